import { readStoredUser } from '../../data/model/auth/session_user';
import { scalarText } from '../../data/model/global/paper_record';
import { SessionKeys } from '../../data/session/session_keys';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';

/** The signed-in user whose offline copies are in use: their id as text, or null when none is known. */
export function offlineOwner(store: PreferenceStore = registry.find(PreferenceStore)): string | null {
  const fromRecord = scalarText(readStoredUser(store)?.id);
  if (fromRecord) return fromRecord;
  const stored = store.getString(SessionKeys.userId);
  // "-1" and "null" are what a sign-in without a user (or without its id) stores.
  return stored && stored !== '-1' && stored !== 'null' ? stored : null;
}
