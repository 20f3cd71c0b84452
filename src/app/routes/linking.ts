import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { scalarText } from '../../data/model/global/paper_record';
import { appConfig } from '../../platform/config';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { AppRoutes, OPEN_ROUTES, SIGNED_OUT_ROUTES } from './app_routes';
import { RouteNames, type RouteName } from '../../core/route_names';
import type { RouteParams } from '../../views/route_params';
import { rememberReturn } from '../../core/return_to';
import { signedInHome, signedOutRoute } from './session_guard';

type State = Parameters<typeof getPathFromState>[0];

const sheetNames = new Set<string>(AppRoutes.sheetRoutes.map((r) => r.name));

/** An id as an address carries it: text of 1 to 10 digits, or null for anything else. */
export function addressId(value: unknown): string | null {
  return typeof value === 'string' && /^[0-9]{1,10}$/.test(value) ? value : null;
}

/** How a route's id travels in its address. */
type Address<N extends RouteName> = {
  /** The query keys read, in order; the first is the one written. */
  keys: readonly [string, ...string[]];
  /** The id of what a route opened with these params shows, or null when it has none to write. */
  idOf(params: RouteParams<N>): string | null;
  /** The params an address naming this id opens the route with. */
  params(id: string): NonNullable<RouteParams<N>>;
};

/**
 * The routes whose address names what they show, by its id; only ids travel, so an address can
 * neither hand a screen a record nor reshape a request. Every other route's query is ignored, and
 * its screen shows what it shows when opened without an argument.
 */
const ADDRESSES: { [N in RouteName]?: Address<N> } = {
  [RouteNames.universityPastExam]: {
    // "arg" is what older links carry.
    keys: ['school', 'arg'],
    idOf: (params) => addressId(params?.arg),
    params: (id) => ({ arg: id }),
  },
  [RouteNames.paperPreview]: {
    keys: ['paper'],
    idOf: (params) => addressId(scalarText(params?.arg?.paper.id)) ?? addressId(params?.paperId),
    params: (id) => ({ paperId: id }),
  },
};

function addressOf(name: string): Address<RouteName> | undefined {
  return (ADDRESSES as Record<string, Address<RouteName> | undefined>)[name];
}

/** The query an address of this route carries: "?school=7", or "" when it names nothing. */
function addressQuery(name: string, params: object | undefined): string {
  const address = addressOf(name);
  const id = address?.idOf(params as RouteParams<RouteName>) ?? null;
  return address && id !== null ? `?${address.keys[0]}=${id}` : '';
}

/** A sheet keeps the URL of the screen beneath it; of a route's params only its id goes into the URL. */
export function routePath(state: State): string {
  const shown = state.routes.filter((route) => !sheetNames.has(route.name));
  const top = shown[shown.length - 1];
  if (!top) return '/';
  const path = getPathFromState({ routes: [{ name: top.name, key: top.key }] } as State, linking.config);
  return path + addressQuery(top.name, top.params);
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

/** The params a linked route is opened with: those its address's id stands for, else none. */
function linkedParams(name: string, query: object | undefined): object | undefined {
  const address = addressOf(name);
  if (!address || !query) return undefined;
  const key = address.keys.find((k) => k in query);
  const id = key === undefined ? null : addressId((query as Record<string, unknown>)[key]);
  return id === null ? undefined : address.params(id);
}

/** Each route keeps only what its address may give, and no path of its own, so the URL shown is the one routePath writes. */
function withCheckedParams(state: NonNullable<LinkedState>): NonNullable<LinkedState> {
  return {
    ...state,
    routes: state.routes.map(({ path: _path, ...route }) => ({
      ...route,
      params: linkedParams(route.name, route.params),
    })),
  };
}

/**
 * A link to a session screen while no one is signed in leads where a signed-out visitor belongs,
 * and the linked screen opens once they have signed in. A link to sign-in, sign-up or onboarding
 * followed while signed in leads to the main screen.
 */
function linkedState(path: string, options: Options): LinkedState {
  const parsed = getStateFromPath(path, options);
  const state = parsed ? withCheckedParams(parsed) : parsed;
  const target = state?.routes[state.routes.length - 1];
  if (!target) return state;
  if (SIGNED_OUT_ROUTES.has(target.name)) {
    const home = signedInHome(registry.find(PreferenceStore));
    return home ? { routes: [{ name: home }] } : state;
  }
  if (OPEN_ROUTES.has(target.name)) return state;
  const elsewhere = signedOutRoute(registry.find(PreferenceStore));
  if (!elsewhere) return state;
  rememberReturn({ name: target.name, params: target.params });
  return { routes: [{ name: elsewhere }] };
}
