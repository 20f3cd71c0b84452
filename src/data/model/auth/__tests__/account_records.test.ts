/*
 * Checks how the account records are read from and written back to JSON. One complete user record
 * serves as input, and its key order is the expected login order, from which the registration
 * order is derived. The cases cover key order, absent and null values, and values of the wrong
 * JSON type, which must throw instead of being converted.
 */
import { LoginResponseModel, RegistrationResponseModel } from '../login_response_model';
import { SignUpModel } from '../sign_up_model';
import { User } from '../user';

/**
 * The order of these keys is part of the expectation: it must match the order in which `User`
 * writes a login record, or the order tests fail.
 */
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

const LOGIN_KEYS = Object.keys(fullUser);
/**
 * Swaps two neighbours and leaves the rest: index 5 turns from `phone` into `profile`, and index 6
 * from `profile` into `phone`.
 */
const REGISTRATION_KEYS = LOGIN_KEYS.map((k) => (k === 'phone' ? 'profile' : k === 'profile' ? 'phone' : k));

describe('User', () => {
  it.each([
    ['login', LOGIN_KEYS],
    ['registration', REGISTRATION_KEYS],
  ] as const)('writes all eighteen keys in the %s answer order', (order, keys) => {
    const json = User.fromJson(fullUser, order).toJson();
    // Order needs its own check on the key list, since `toEqual` on two objects ignores the order
    // of their keys.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(fullUser);
  });

  it('the two orders differ only in where phone and profile stand', () => {
    const login = Object.keys(User.fromJson(fullUser, 'login').toJson());
    const registration = Object.keys(User.fromJson(fullUser, 'registration').toJson());
    // Compares position by position, so the swap shows up as two login keys, at indexes 5 and 6.
    const differing = login.filter((key, index) => registration[index] !== key);
    expect(differing).toEqual(['phone', 'profile']);
  });

  it('reads absent keys and nulls as none and writes them as null', () => {
    const json = User.fromJson({ id: 3, email: 'x@y.cm', school: null }).toJson();
    // `school` was sent as null while `phone` was absent; both must come out as null.
    expect(json).toMatchObject({ id: 3, email: 'x@y.cm', school: null, referal_code: null, phone: null });
    expect(Object.keys(json)).toEqual(LOGIN_KEYS);
    expect(User.fromJson({}).toJson().id).toBeNull();
  });

  it.each([
    ['an id sent as text', { id: '12' }],
    ['a fractional id', { id: 1.5 }],
    ['a school sent as an object', { school: { name: 'UB' } }],
    ['a phone sent as a number', { phone: 237670000000 }],
    ['a referral code sent as a boolean', { referal_code: true }],
  ])('fails the whole reading on %s', (_name, json) => {
    // The readers throw JsonTypeError, which extends TypeError and so satisfies this check.
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });
});

describe('LoginResponseModel and RegistrationResponseModel', () => {
  it('reads a success with a token and no user', () => {
    const answer = LoginResponseModel.fromJson({ success: true, token: 'abc', user: null });
    expect(answer).toMatchObject({ success: true, token: 'abc', user: null, message: null });
    expect(answer.toJson()).toEqual({ message: null, success: true, token: 'abc' });
    // `toEqual` would accept a `user` key holding undefined; the key list proves that the key is
    // left out altogether.
    expect(Object.keys(answer.toJson())).toEqual(['message', 'success', 'token']);
  });

  it('leaves a missing success as none, never as a default', () => {
    // Null keeps "not stated" apart from an explicit false.
    expect(LoginResponseModel.fromJson({}).success).toBeNull();
  });

  it.each([
    ['login', LoginResponseModel, LOGIN_KEYS],
    ['registration', RegistrationResponseModel, REGISTRATION_KEYS],
  ] as const)('the %s answer keeps its user key order in its own output', (_name, Model, keys) => {
    const json = Model.fromJson({ message: 'ok', success: true, user: fullUser, token: 't' }).toJson();
    expect(Object.keys(json)).toEqual(['message', 'success', 'user', 'token']);
    expect(Object.keys(json.user as object)).toEqual(keys);
  });

  it.each([
    ['a success sent as text', { success: 'true' }],
    ['a message sent as a number', { message: 5 }],
    ['a token sent as an object', { token: { value: 'x' } }],
    ['a user sent as text', { user: 'ama' }],
    ['a user sent as a list', { user: [fullUser] }],
    ['a user whose id is text', { user: { id: '12' } }],
    ['an answer that is a list', [1, 2]],
    ['an answer that is text', 'ok'],
  ])('fails the reading on %s', (_name, json) => {
    // Both classes share one reader, so each bad answer must fail in both; the text id is rejected
    // inside `User.fromJson`.
    expect(() => LoginResponseModel.fromJson(json)).toThrow(TypeError);
    expect(() => RegistrationResponseModel.fromJson(json)).toThrow(TypeError);
  });
});

it('SignUpModel writes its seven fields in their order', () => {
  const model = new SignUpModel('A', 'B', 'a@b.cm', '670000000', 'pw1', 'pw2', 'a@b.cm');
  const json = model.toJson();
  // Comparing entries as a list checks order as well as values.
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
