import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';

import { init } from '../data/di_service/di_services';
import { overrideConfig } from '../platform/config';
import { resetNavigatorTracking } from '../platform/navigator';
import { notices } from '../platform/notices';
import { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { MyApp } from '../my_app';

/**
 * Boots the app's services as start-up does, on an empty (or given) session,
 * against the API at `apiBaseUrl`. Returns the open store.
 */
export async function bootServices(
  options: { apiBaseUrl?: string; session?: Record<string, boolean | string> } = {},
): Promise<PreferenceStore> {
  await AsyncStorage.clear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
  PreferenceStore.resetForTests();
  registry.resetForTests();
  resetNavigatorTracking();
  notices.reset();
  if (options.apiBaseUrl) overrideConfig({ apiBaseUrl: options.apiBaseUrl });
  const store = await PreferenceStore.open();
  for (const [key, value] of Object.entries(options.session ?? {})) {
    await (typeof value === 'boolean' ? store.setBool(key, value) : store.setString(key, value));
  }
  registry.put(PreferenceStore, store, { routeKey: null, permanent: true });
  await init();
  return store;
}

/** Renders the whole app root starting on `route` (opened with `arg`). Query with findBy* first. */
export function renderApp(route?: string, arg?: unknown) {
  return render(<MyApp initialRoute={route} initialArg={arg} />);
}
