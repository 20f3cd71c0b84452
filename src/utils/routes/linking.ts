import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { appConfig } from '../../platform/config';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { AppRoutes, OPEN_ROUTES } from './app_routes';
import { RouteNames, type RouteName } from './route_names';
import type { RootStackParams } from './route_params';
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
type LinkedState = ReturnType<typeof getStateFromPath>;

/**
 * The route arguments a link's query may carry, read as text: a school's catalogue takes its id.
 * Every other argument is a record of the app's own, which no address can hand over, so a query
 * gives that route none, and its screen shows what it shows when opened without one.
 */
const LINK_ARGS: { [N in RouteName]?: (value: unknown) => RootStackParams[N] | undefined } = {
  [RouteNames.universityPastExam]: (value) => (typeof value === 'string' ? value : undefined),
};

function linkArg(name: string, params: object | undefined): { arg: unknown } | undefined {
  const read = (LINK_ARGS as Record<string, ((value: unknown) => unknown) | undefined>)[name];
  const arg = read && params && 'arg' in params ? read(params.arg) : undefined;
  return arg === undefined ? undefined : { arg };
}

function withCheckedArgs(state: NonNullable<LinkedState>): NonNullable<LinkedState> {
  return { ...state, routes: state.routes.map((route) => ({ ...route, params: linkArg(route.name, route.params) })) };
}

/** A link to a session screen while no one is signed in leads where a signed-out visitor belongs. */
function linkedState(path: string, options: Options): LinkedState {
  const parsed = getStateFromPath(path, options);
  const state = parsed ? withCheckedArgs(parsed) : parsed;
  const target = state?.routes[state.routes.length - 1]?.name;
  if (!target || OPEN_ROUTES.has(target)) return state;
  const elsewhere = signedOutRoute(registry.find(PreferenceStore));
  return elsewhere ? { routes: [{ name: elsewhere }] } : state;
}
