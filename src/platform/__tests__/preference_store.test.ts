/*
 * Checks a preference store that answers reads from memory and persists writes in the background.
 * The token goes to secure storage and the other keys to `AsyncStorage`. Cases write through one
 * instance, then look into both storages directly, or drop the instance with `resetForTests` and
 * open again to see what was really persisted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PreferenceStore } from '../preference_store';

/**
 * The secure storage mock keeps its entries in this map, which lets the cases see everything it
 * holds.
 */
const secure = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.clear();
  // The storages alone are not enough: the open instance has its own values in memory and would
  // carry them into the next case.
  PreferenceStore.resetForTests();
});

it('opens once: every open gives the same instance', async () => {
  // Both opens start before either finishes, so the shared instance must cover an open still under
  // way.
  const [a, b] = await Promise.all([PreferenceStore.open(), PreferenceStore.open()]);
  expect(a).toBe(b);
});

it('makes a write visible at once, before it is persisted, and keeps types apart', async () => {
  const store = await PreferenceStore.open();
  // Kept as a promise and not awaited, so the reads below can only be answered from memory.
  const persisted = store.setBool('remember me', true);
  void store.setString('userData', '""');
  expect(store.getBool('remember me')).toBe(true);
  // A key written as a boolean reads as absent when asked for as a string; it is not converted.
  expect(store.getString('remember me')).toBeUndefined();
  expect(store.getString('userData')).toBe('""');
  await persisted;
  expect(await AsyncStorage.getItem('tavrin.remember me')).toBe('true');
});

it('survives a restart, with the token only in secure storage', async () => {
  const store = await PreferenceStore.open();
  await Promise.all([
    store.setString('access_token', 'tok'),
    store.setString('user_id', '7'),
    store.setBool('remember me', true),
  ]);
  // Stands for the restart: memory is dropped while both storages keep their content.
  PreferenceStore.resetForTests();
  const reopened = await PreferenceStore.open();
  expect(reopened.getString('access_token')).toBe('tok');
  expect(reopened.getString('user_id')).toBe('7');
  expect(reopened.getBool('remember me')).toBe(true);
  expect(await AsyncStorage.getAllKeys()).not.toContain('tavrin.access_token');
  expect([...secure.values()].join()).toContain('tok');
});

it('never puts the token in plain storage, through writes, the clearing at logout and a removal', async () => {
  const store = await PreferenceStore.open();
  // Joins every value in plain storage, so a token kept under an unexpected key would show up too.
  const plain = async () => (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v).join();
  await store.setString('access_token', 'tok-first-9f2c');
  await store.setString('access_token', 'tok-second-7d1e');
  expect(await plain()).not.toMatch(/tok-/);
  // Values are stored as JSON, hence the inner quotes. A single entry shows that the second write
  // replaced the first.
  expect([...secure.values()]).toEqual(['"tok-second-7d1e"']);
  await store.setString('access_token', '');
  expect([...secure.values()]).toEqual(['""']);
  await store.remove('access_token');
  expect(secure.size).toBe(0);
  expect(await plain()).not.toMatch(/tok-/);
});

it('removes a key at once and in storage; absent keys read as nothing', async () => {
  const store = await PreferenceStore.open();
  await store.setString('firebaseToken', 'x');
  // The key must be gone before the removal is awaited; reopening below then proves it has left
  // storage as well.
  const removed = store.remove('firebaseToken');
  expect(store.containsKey('firebaseToken')).toBe(false);
  await removed;
  PreferenceStore.resetForTests();
  const reopened = await PreferenceStore.open();
  expect(reopened.containsKey('firebaseToken')).toBe(false);
  expect(reopened.getBool('remember me')).toBeUndefined();
});

it('persists writes to one key in the order they were made', async () => {
  const store = await PreferenceStore.open();
  void store.setString('user_email', 'a');
  void store.setString('user_email', 'b');
  // Only the last write is awaited. If writes to a key could overtake one another, `a` or `b`
  // might be what remains.
  await store.setString('user_email', 'c');
  expect(await AsyncStorage.getItem('tavrin.user_email')).toBe('"c"');
});
