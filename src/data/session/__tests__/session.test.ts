/*
 * Checks what Session leaves in storage: which keys it writes or removes, in what order, and what
 * holds when one write fails. The mocked storage modules are wrapped by recordInto, so each write
 * or removal notes itself in attempts and fails if its key is failingKey. Storage, store and
 * session start afresh for each test. The last two tests guard agreements with other code: the
 * session seeded by the browser journeys, and the rule that controllers and views do not spell
 * session keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { signedInEntries } from '../../../../e2e/support/session';
import { PreferenceStore } from '../../../platform/preference_store';
import { User } from '../../model/auth/user';
import { Session } from '../session';
import { SessionKeys } from '../session_keys';

/**
 * The map belongs to the jest mock and is not in the module's types, hence the cast.
 */
const secure = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const USER = User.fromRecord({ id: 7, email: 'ama@tavrin.cm', phone: '237677000111', first_name: 'Ama' });
const ANSWER = { user: USER, token: 'tok-7' };

/** Every write and removal that reaches storage, plain or secure, in the order it is made. */
let attempts: string[];
/**
 * Set without the storage prefix, as in 'user_id'; null lets every write through.
 */
let failingKey: string | null;
let store: PreferenceStore;
let session: Session;

type Writer = (key: string, ...rest: unknown[]) => Promise<void>;
const restorers: (() => void)[] = [];

// The storage modules are already jest mocks: wrapping their current implementation keeps them working.
function recordInto(target: object, method: string, step: string): void {
  const writers = target as Record<string, jest.Mock<Promise<void>, Parameters<Writer>>>;
  const mock = writers[method]!;
  // Taken before the replacement below, or the wrapper would end up calling itself.
  const original = mock.getMockImplementation()!;
  mock.mockImplementation(async (key, ...rest) => {
    // Storage keys carry a prefix, so 'tavrin.user_id' is recorded and compared as 'user_id'.
    const name = key.replace(/^tavrin\./, '');
    // Noted before the possible failure, so a write that fails still counts as an attempt.
    attempts.push(`${step} ${name}`);
    if (name === failingKey) throw new Error(`cannot write ${name}`);
    return original(key, ...rest);
  });
  restorers.push(() => mock.mockImplementation(original));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.clear();
  // Comes after both storages are emptied, so that the store opened next finds nothing of the
  // previous test.
  PreferenceStore.resetForTests();
  store = await PreferenceStore.open();
  session = new Session(store);
  attempts = [];
  failingKey = null;
  // Wrapping starts once the store is open, so attempts holds only what the test itself causes.
  recordInto(AsyncStorage, 'setItem', 'set');
  recordInto(AsyncStorage, 'removeItem', 'remove');
  recordInto(SecureStore, 'setItemAsync', 'set');
  recordInto(SecureStore, 'deleteItemAsync', 'remove');
});
// splice(0) hands over the restorers and empties the list at once. Left in place, a wrapper would
// be wrapped again by the next test and each write recorded twice.
afterEach(() => restorers.splice(0).forEach((restore) => restore()));

const signIn = (s: Session) => s.storeLogin(ANSWER);
const register = (s: Session) => s.storeRegistration(ANSWER);
const updateProfile = (s: Session) => s.storeProfileUpdate(ANSWER);
const logOut = (s: Session) => s.clear();

// The names are spelled out: a phone that already holds a session must still be read after an update.
it.each([
  ['a sign-in', signIn, ['userData', 'remember me', 'user_id', 'access_token', 'user_email'].map((k) => `set ${k}`)],
  [
    'a registration',
    register,
    ['userData', 'remember me', 'user_id', 'user_email', 'user_phone_number', 'access_token'].map((k) => `set ${k}`),
  ],
  ['a profile update', updateProfile, ['userData', 'user_id', 'access_token', 'user_email'].map((k) => `set ${k}`)],
  [
    'a logout',
    logOut,
    [
      'user_name',
      'user_email',
      'access_type',
      'access_token',
      'remember me',
      'userData',
      'firebaseToken',
      'user_id',
      'user_phone_number',
      'token',
    ].map((k) => `remove ${k}`),
  ],
])('%s writes its keys in this order', async (_name, change, expected) => {
  await change(session);
  expect(attempts).toEqual(expected);
});

/**
 * The first six are the keys a registration writes, in its order, so slice(0, 6) means all of
 * them. Session never writes user_name.
 */
const KEYS = ['userData', 'remember me', 'user_id', 'user_email', 'user_phone_number', 'access_token', 'user_name'];

it.each([
  [
    'a sign-in has started all five writes',
    signIn,
    'remember me',
    ['userData', 'remember me', 'user_id', 'user_email', 'access_token'],
    false,
  ],
  [
    'a profile update has started all four',
    updateProfile,
    'user_id',
    ['userData', 'user_id', 'user_email', 'access_token'],
    false,
  ],
  [
    'a registration does not wait for the record, so its failure stops nothing',
    register,
    'userData',
    KEYS.slice(0, 6),
    true,
  ],
  ['a registration stops at any other write', register, 'user_id', ['userData', 'remember me', 'user_id'], false],
])('when a write fails, %s', async (_name, change, failing, inEffect, settles) => {
  failingKey = failing;
  // Turns the outcome into a value, true for resolved and false for rejected, so the keys can be
  // inspected in both cases.
  const settled = await change(session).then(
    () => true,
    () => false,
  );
  expect(settled).toBe(settles);
  // The failing key is itself among those expected: a value takes effect in the open store even
  // when its write to storage fails. Writes started together therefore all show, while a
  // registration that fails at user_id never reaches user_email.
  expect(KEYS.filter((key) => store.containsKey(key))).toEqual(KEYS.filter((key) => inEffect.includes(key)));
});

it('a logout stops at a removal that fails: the keys after it stay, to be removed by the next try', async () => {
  await session.storeRegistration(ANSWER);
  failingKey = 'user_id';
  await expect(logOut(session)).rejects.toThrow('cannot write user_id');
  // user_id is gone from the open store although its removal from storage failed. Of the keys
  // watched here, only user_phone_number comes after it in the logout order.
  expect(KEYS.filter((key) => store.containsKey(key))).toEqual(['user_phone_number']);
  failingKey = null;
  await logOut(session);
  expect(KEYS.filter((key) => store.containsKey(key))).toEqual([]);
});

it('after a logout no session key is left in storage, plain or secure, but the language of the requests', async () => {
  // Written straight to storage in its stored form, a JSON string with its quotes, so the store
  // has to be reopened to pick it up.
  await AsyncStorage.setItem('tavrin.Content-Language', '"fr"');
  PreferenceStore.resetForTests();
  store = await PreferenceStore.open();
  session = new Session(store);
  await session.storeRegistration(ANSWER);
  await session.storeLogin(ANSWER);
  await session.storeProfileUpdate(ANSWER);
  await logOut(session);
  const left = [...(await AsyncStorage.getAllKeys()), ...secure.keys()].filter((key) => key.startsWith('tavrin.'));
  expect(left).toEqual(['tavrin.Content-Language']);
});

it('the browser journeys seed exactly what a sign-in leaves in storage', async () => {
  await session.storeLogin(ANSWER);
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // Both storages are merged, so a key kept in secure storage is compared as well.
  const stored = Object.fromEntries([...plain, ...secure.entries()]);
  const user = { ...USER.toJson(), id: 7, email: 'ama@tavrin.cm' };
  expect(stored).toEqual(Object.fromEntries(signedInEntries({ token: 'tok-7', user })));
});

it('no controller or screen spells a session key: they reach the session through this module', () => {
  const src = join(__dirname, '../../..');
  const code = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : code(path);
      return /\.tsx?$/.test(entry.name) ? [path] : [];
    });
  // Matches a key only as a whole single-quoted literal: 'user_id' is caught, while a longer text
  // containing it is not.
  const spelled = new RegExp(`'(${Object.values(SessionKeys).join('|')})'`);
  const offenders = [...code(join(src, 'controllers')), ...code(join(src, 'views'))]
    .filter((path) => spelled.test(readFileSync(path, 'utf8')))
    .map((path) => relative(src, path));
  expect(offenders).toEqual([]);
});
