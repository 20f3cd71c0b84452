import type { PreferenceStore } from '../../../platform/preference_store';
import { log } from '../../../platform/diagnostics';
import { SessionKeys } from '../../session/session_keys';
import { isJsonObject, type JsonObject } from '../json';

/**
 * The stored "userData" as a JSON object, or null when none is stored, it is
 * the encoded empty text, or it is not an object (one line is logged then).
 */
export function readStoredUser(store: PreferenceStore): JsonObject | null {
  const text = store.getString(SessionKeys.userData);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) return value;
    if (value !== '') log('Stored user data is not a JSON object');
  } catch (error) {
    log(`Stored user data could not be read: ${String(error)}`);
  }
  return null;
}
