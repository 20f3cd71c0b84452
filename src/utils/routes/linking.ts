import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { appConfig } from '../../platform/config';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { AppRoutes, OPEN_ROUTES } from './app_routes';
import { signedOutRoute } from './session_guard';

type State = Parameters<typeof getPathFromState>[0];

const sheetNames = new Set<string>(AppRoutes.sheetRoutes.map((r) => r.name));

/**
 * Arguments never go into the URL (objects would be stringified into the
 * query), and a sheet keeps the URL of the screen beneath it.
 */
export function routePath(state: State): string {
  const routes = state.routes
    .filter((route) => !sheetNames.has(route.name))
    .map((route) => ({ name: route.name, key: route.key }));
  const top = routes[routes.length - 1];
  return top ? getPathFromState({ routes: [top] } as State, linking.config) : '/';
}

export const APP_SCHEME = 'tavrin://';

/** The addresses whose paths are route names on phones: the app's scheme and, when set, the web app's origin. */
export function linkPrefixes(webOrigin: string | null): string[] {
  return webOrigin ? [APP_SCHEME, webOrigin] : [APP_SCHEME];
}

/** Each route name is also its path: "/gca_exam", tavrin://gca_exam and the web origin's /gca_exam open that screen. */
export const linking: LinkingOptions<Record<string, undefined>> = {
  // Read when the navigation container mounts, after start-up has checked the settings.
  get prefixes() {
    return linkPrefixes(appConfig().webOrigin);
  },
  config: {
    screens: Object.fromEntries(AppRoutes.mainAppRoutes.map((r) => [r.name, r.name.slice(1)])),
  },
  getPathFromState: (state) => routePath(state as State),
  getStateFromPath: (path, options) => linkedState(path, options),
};

type Options = Parameters<typeof getStateFromPath>[1];

/** A link to a session screen while no one is signed in leads where a signed-out visitor belongs. */
function linkedState(path: string, options: Options): ReturnType<typeof getStateFromPath> {
  const state = getStateFromPath(path, options);
  const target = state?.routes[state.routes.length - 1]?.name;
  if (!target || OPEN_ROUTES.has(target)) return state;
  const elsewhere = signedOutRoute(registry.find(PreferenceStore));
  return elsewhere ? { routes: [{ name: elsewhere }] } : state;
}
