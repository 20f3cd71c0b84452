import { log } from '../../platform/diagnostics';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { readStoredUser } from '../model/auth/session_user';
import type { User } from '../model/auth/user';
import { SessionKeys as Keys } from './session_keys';
import { profileOf, type StoredProfile } from './stored_profile';

/** Removed at logout, in this order (the first seven as phones have always cleared them). */
const LOGOUT_REMOVES = [
  Keys.userName,
  Keys.userEmail,
  Keys.accessType,
  Keys.accessToken,
  Keys.rememberMe,
  Keys.userData,
  Keys.firebaseToken,
  Keys.userId,
  Keys.userPhoneNumber,
  Keys.token,
] as const;

/** What a sign-in, registration or profile-update answer gives the session. */
export type SessionAnswer = { readonly user: User | null; readonly token: string | null };

/** The stored forms of an answer's user, with the readers' fallbacks for an answer without one. */
function storedValues(user: User | null): { userData: string; userId: string; email: string; phone: string } {
  return {
    // No user at all is stored as the encoded empty text, not as an object.
    userData: JSON.stringify(user ? user.toJson() : ''),
    userId: user ? String(user.id) : '-1',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
  };
}

/**
 * The signed-in session in the preference store: the only code that writes its keys after a
 * sign-in, a registration or a profile update, reads the stored user, and clears it at logout.
 * The order of the writes and which of them are waited for are kept as phones have always done.
 */
export class Session {
  constructor(private readonly _store: PreferenceStore) {}

  /** The session of the registered preference store. */
  static current(): Session {
    return new Session(registry.find(PreferenceStore));
  }

  /**
   * The stored user's profile texts, or null when no user record is stored. Each step writes its
   * diagnostic line, as the screens that show them always have.
   */
  readProfile(): StoredProfile | null {
    log(`🔥 the fetch user data from the userJson is : ${this._store.getString(Keys.userData) ?? ''}`);
    const record = readStoredUser(this._store);
    if (!record) {
      log('there is nothing to be displayed');
      return null;
    }
    log(`🔥 the fetch user data is : ${JSON.stringify(record)}`);
    return profileOf(record);
  }

  /** After a sign-in: five writes started together, in this order, then waited for together. */
  async storeLogin({ user, token }: SessionAnswer): Promise<void> {
    const values = storedValues(user);
    await Promise.all([
      this._store.setString(Keys.userData, values.userData),
      this._store.setBool(Keys.rememberMe, true),
      this._store.setString(Keys.userId, values.userId),
      this._store.setString(Keys.accessToken, token ?? ''),
      this._store.setString(Keys.userEmail, values.email),
    ]);
  }

  /** After a registration: the record is not waited for; the rest are written one after another. */
  async storeRegistration({ user, token }: SessionAnswer): Promise<void> {
    const values = storedValues(user);
    this._store.setString(Keys.userData, values.userData).catch((error: unknown) => {
      log(`Could not persist the user data: ${String(error)}`);
    });
    await this._store.setBool(Keys.rememberMe, true);
    await this._store.setString(Keys.userId, values.userId);
    await this._store.setString(Keys.userEmail, values.email);
    await this._store.setString(Keys.userPhoneNumber, values.phone);
    // Without it the main screen's first requests would be refused and send the new user back to login.
    await this._store.setString(Keys.accessToken, token ?? '');
  }

  /** After a profile update: four writes started together and waited for together; the logged-in flag stays. */
  async storeProfileUpdate({ user, token }: SessionAnswer): Promise<void> {
    const values = storedValues(user);
    await Promise.all([
      this._store.setString(Keys.userData, values.userData),
      this._store.setString(Keys.userId, values.userId),
      this._store.setString(Keys.accessToken, token ?? ''),
      this._store.setString(Keys.userEmail, values.email),
    ]);
  }

  /**
   * Logout, one step after another: every key a session writes goes, so the next person on this
   * device finds nothing of the user. The language the requests announce stays: it belongs to the
   * device, not to the user.
   */
  async clear(): Promise<void> {
    for (const key of LOGOUT_REMOVES) await this._store.remove(key);
  }
}
