import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { init } from '../app/composition_root';
import { ApiClient } from '../data/services/api_client';
import { overrideConfig } from '../platform/config';
import { MaterialIcons } from '../platform/material_icons';
import { navigationRef, resetNavigatorTracking } from '../platform/navigator';
import { notices } from '../platform/notices';
import { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { MyApp } from '../app/my_app';
import { listSettled } from './list_settled';

/** The API requests of the app booted last that have not been answered and handled yet. */
let pendingRequests = new Set<Promise<unknown>>();
const sendRequest = ApiClient.prototype.request;
ApiClient.prototype.request = function (this: ApiClient, ...args: Parameters<ApiClient['request']>) {
  const pending = pendingRequests;
  const answer = sendRequest.apply(this, args);
  pending.add(answer);
  void answer.finally(() => pending.delete(answer)).catch(() => undefined);
  return answer;
};

/** Waits until every API request started so far has been answered; works under fake timers. */
export async function requestsAnswered(): Promise<void> {
  while (pendingRequests.size > 0) await Promise.allSettled([...pendingRequests]);
}

/**
 * Waits until the screens shown have loaded their code, every API request they started has been
 * answered and what it changed has been drawn (lists included): a test that ends on a screen still
 * loading would see that screen's updates land after it, outside act. Real timers only.
 */
export async function appSettled(): Promise<void> {
  // An answer can lead to another request (a screen it opens, a list it refreshes): until none is left.
  do {
    // Counts, not the elements: a failed match would print whole component trees on every retry.
    await waitFor(() => {
      expect(screen.queryAllByLabelText('Loading', { includeHiddenElements: true }).length).toBe(0);
      expect(pendingRequests.size).toBe(0);
    });
    await listSettled();
  } while (
    pendingRequests.size > 0 ||
    screen.queryAllByLabelText('Loading', { includeHiddenElements: true }).length > 0
  );
}

/** The names of the routes on the root stack, bottom first; none before the navigator is ready. */
export function stackNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name) : [];
}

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
  pendingRequests = new Set();
  if (options.apiBaseUrl) overrideConfig({ apiBaseUrl: options.apiBaseUrl });
  const store = await PreferenceStore.open();
  for (const [key, value] of Object.entries(options.session ?? {})) {
    await (typeof value === 'boolean' ? store.setBool(key, value) : store.setString(key, value));
  }
  registry.put(PreferenceStore, store, { routeKey: null, permanent: true });
  await init();
  // The app's start-up has its fonts before the first screen; the icon set loads its own on first
  // use, and would otherwise redraw its first icons after whichever test drew them.
  // (The web's icon set has no loader of its own: its font comes with the app's.)
  await (MaterialIcons as { loadFont?: () => Promise<void> }).loadFont?.();
  return store;
}

/** Renders the whole app root starting on `route` (opened with `arg`). Query with findBy* first. */
export function renderApp(route?: string, arg?: unknown) {
  return render(<MyApp initialRoute={route} initialArg={arg} />);
}
