import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from './secure_storage';

type Value = boolean | string;

/** Keys whose values never go to plain storage. */
const SECURE_KEYS = new Set(['access_token']);
const PREFIX = 'tavrin.';

function encode(value: Value): string {
  return JSON.stringify(value);
}

function decode(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The session's key-value store. Everything is loaded into memory once at
 * open, so reads never wait; a write changes memory at once and its promise
 * settles when it is persisted. Persistence runs in call order.
 */
export class PreferenceStore {
  private static _opening: Promise<PreferenceStore> | null = null;
  private _values = new Map<string, Value>();
  private _chain: Promise<void> = Promise.resolve();

  static open(): Promise<PreferenceStore> {
    PreferenceStore._opening ??= PreferenceStore._load();
    return PreferenceStore._opening;
  }

  /** Forgets the open instance so the next open reads storage again; for tests. */
  static resetForTests(): void {
    PreferenceStore._opening = null;
  }

  private static async _load(): Promise<PreferenceStore> {
    const store = new PreferenceStore();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
      const value = decode(raw);
      if (value !== undefined) store._values.set(key.slice(PREFIX.length), value);
    }
    for (const key of SECURE_KEYS) {
      const value = decode(await secureStorage.get(PREFIX + key));
      if (value !== undefined) store._values.set(key, value);
    }
    return store;
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._persist(() =>
      SECURE_KEYS.has(key) ? secureStorage.remove(PREFIX + key) : AsyncStorage.removeItem(PREFIX + key),
    );
  }

  private _write(key: string, value: Value): Promise<void> {
    this._values.set(key, value);
    const raw = encode(value);
    return this._persist(() =>
      SECURE_KEYS.has(key) ? secureStorage.set(PREFIX + key, raw) : AsyncStorage.setItem(PREFIX + key, raw),
    );
  }

  private _persist(job: () => Promise<void>): Promise<void> {
    const run = this._chain.then(job);
    // A failed write must not stop the ones after it; the caller still sees its own failure.
    this._chain = run.catch(() => undefined);
    return run;
  }
}
