import { endRefusedSession } from '../controllers/account/sign_out';
import { AuthRepo } from '../data/repo/auth/auth_repo';
import { MenuRepo } from '../data/repo/menu_repo/menu_repo';
import type { PreferenceStore } from '../platform/preference_store';
import { ApiClient } from '../data/services/api_client';

/** The API client of the app: a refused session is cleared from the device as a logout clears it, then sign-in opens. */
export function createApiClient(store: PreferenceStore): ApiClient {
  const client: ApiClient = new ApiClient(
    store,
    () => void endRefusedSession(new MenuRepo(new AuthRepo(client), store)),
  );
  return client;
}
