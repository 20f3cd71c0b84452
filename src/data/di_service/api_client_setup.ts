import { navigator } from '../../platform/navigator';
import type { PreferenceStore } from '../../platform/preference_store';
import { RouteNames } from '../../utils/routes/route_names';
import { ApiClient } from '../services/api_client';

/** The API client of the app: a refused session leads to sign-in on a cleared stack. */
export function createApiClient(store: PreferenceStore): ApiClient {
  return new ApiClient(store, () => navigator.clearAndOpen(RouteNames.login));
}
