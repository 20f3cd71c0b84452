/*
 * Follows an account record from a server answer to its stored form: decodeAnswer judges the raw
 * body, sessionAnswer takes the user and token from the decoded value, and toJson writes the
 * record. Key order counts as well as content, and it differs between a login and a registration.
 * `fullUser` serves both as input and as the expected output.
 */
import { api, decodeAnswer } from '../../../../../contract/index.ts';
import { sessionAnswer } from '../session_answer';
import { SignUpModel } from '../sign_up_model';
import { User } from '../user';

const fullUser = {
  id: 7,
  email: 'ama@example.cm',
  name: 'Ama Fon',
  first_name: 'Ama',
  last_name: 'Fon',
  phone: '237670000001',
  profile: 'https://cdn.example/ama.png',
  role: 'student',
  company: 'none',
  address: 'Molyko, Buea',
  referal_code: 'AMA123',
  school: 'University of Buea',
  faculty: 'Science',
  department: 'Mathematics',
  level: 'Level 200',
  matricule: 'SC21A001',
  created_at: '2024-09-01T10:00:00Z',
  email_verified_at: '2024-09-02T10:00:00Z',
};

/**
 * The order of properties in `fullUser` is itself the expected login order, so moving one there
 * changes what the tests demand.
 */
const LOGIN_KEYS = Object.keys(fullUser);
/**
 * Trades two names in place: login has phone at index 5 and profile at 6, registration the
 * reverse.
 */
const REGISTRATION_KEYS = LOGIN_KEYS.map((k) => (k === 'phone' ? 'profile' : k === 'profile' ? 'phone' : k));

/** A sign-in answer of status 200 as the API client hands it over, decoded. */
function signIn(body: unknown) {
  // The body travels as JSON text, so each case also passes through the decoder's parsing.
  const responseJson = JSON.stringify(body);
  return decodeAnswer(api.login, {
    isSuccess: true,
    statusCode: 200,
    message: 'Success',
    responseJson,
    reachedServer: true,
  });
}

describe('User', () => {
  it.each([
    ['login', LOGIN_KEYS],
    ['registration', REGISTRATION_KEYS],
  ] as const)('writes all eighteen keys in the %s answer order', (order, keys) => {
    const json = User.fromRecord(fullUser, order).toJson();
    // Order needs this check of its own, because toEqual on the objects ignores the order of keys.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(fullUser);
  });

  it('the two orders differ only in where phone and profile stand', () => {
    const login = Object.keys(User.fromRecord(fullUser, 'login').toJson());
    const registration = Object.keys(User.fromRecord(fullUser, 'registration').toJson());
    const differing = login.filter((key, index) => registration[index] !== key);
    expect(differing).toEqual(['phone', 'profile']);
  });

  it('reads absent keys and nulls as none and writes them as null, leaving keys it does not store behind', () => {
    const json = User.fromRecord({ id: 3, email: 'x@y.cm', school: null, password_hint: 'x' }).toJson();
    expect(json).toMatchObject({ id: 3, email: 'x@y.cm', school: null, referal_code: null, phone: null });
    // Shows two things at once: password_hint is dropped, and keys missing from the input are
    // still written. With no order given, the login order applies.
    expect(Object.keys(json)).toEqual(LOGIN_KEYS);
    expect(User.fromRecord({}).toJson().id).toBeNull();
  });
});

describe('a sign-in answer as the session takes it', () => {
  it('gives the stored record in the order of its answer, and none for a user left out', () => {
    const decoded = signIn({ message: 'ok', success: true, user: fullUser, token: 't' });
    // Narrows the type for the lines below, and names the failure kind if decoding breaks.
    if (!decoded.ok) throw new Error(decoded.failure.kind);
    expect(Object.keys(sessionAnswer(decoded.value, 'registration').user?.toJson() ?? {})).toEqual(REGISTRATION_KEYS);
    expect(sessionAnswer({ token: 'abc', user: null }, 'login')).toEqual({ user: null, token: 'abc' });
    // A missing field and a null one come out alike, as null.
    expect(sessionAnswer({}, 'login')).toEqual({ user: null, token: null });
  });

  it.each([
    ['an id sent as text', { user: { id: '12' } }],
    ['a fractional id', { user: { id: 1.5 } }],
    ['a school sent as an object', { user: { school: { name: 'UB' } } }],
    ['a phone sent as a number', { user: { phone: 237670000000 } }],
    ['a referral code sent as a boolean', { user: { referal_code: true } }],
    ['a message sent as a number', { message: 5 }],
    ['a token sent as an object', { token: { value: 'x' } }],
    ['a user sent as text', { user: 'ama' }],
  ])('is unreadable, never stored, with %s', (_name, fields) => {
    // `success` is true in each row, so the one malformed field alone must cause the failure.
    const decoded = signIn({ success: true, ...fields });
    expect(decoded.ok ? 'stored' : decoded.failure.kind).toBe('bad-data');
  });

  it.each([
    ['a success sent as text', { success: 'true' }],
    ['no success at all', {}],
  ])('is a refusal, never a sign-in, with %s', (_name, body) => {
    // signIn reports status 200 and isSuccess true, so the refusal can come only from the body's
    // own `success`, which must be a real boolean.
    expect(signIn(body).ok).toBe(false);
  });
});

it('SignUpModel writes its seven fields in their order', () => {
  const model = new SignUpModel('A', 'B', 'a@b.cm', '670000000', 'pw1', 'pw2', 'a@b.cm');
  const json = model.toJson();
  // Compared as a list of pairs, so a field out of place fails even when its value is right.
  expect(Object.entries(json)).toEqual([
    ['first_name', 'A'],
    ['last_name', 'B'],
    ['email', 'a@b.cm'],
    ['phone', '670000000'],
    ['password', 'pw1'],
    ['password_confirmation', 'pw2'],
    ['user_name', 'a@b.cm'],
  ]);
});
