import { endRefusedSession } from '../controllers/account/sign_out';
import type { PreferenceStore } from '../platform/preference_store';
import { ApiClient } from '../data/services/api_client';

/** The API client of the app: a refused session is cleared from the device as a logout clears it, then sign-in opens. */
export function createApiClient(store: PreferenceStore): ApiClient {
  return new ApiClient(store, () => void endRefusedSession());
}
