/**
 * The preference-store keys of the session, exactly as phones that already hold a session have
 * them (the space and the capitals included). Free of imports: the browser journeys seed a
 * session with these names from Playwright's Node.
 */
export const SessionKeys = {
  /** true while a user is signed in; absent on a new installation and after a logout. */
  rememberMe: 'remember me',
  /** The bearer token, as the server sent it. */
  accessToken: 'access_token',
  /** The JSON text of the signed-in user's record. */
  userData: 'userData',
  userId: 'user_id',
  userEmail: 'user_email',
  userPhoneNumber: 'user_phone_number',
  userName: 'user_name',
  accessType: 'access_type',
  /** Never written; an answer that reports the session unauthenticated removes it. */
  token: 'token',
  /** The language authenticated requests announce; never written by the app, kept at logout. */
  contentLanguage: 'Content-Language',
  /** The push-messaging token; never written by the app, removed at logout. */
  firebaseToken: 'firebaseToken',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];
