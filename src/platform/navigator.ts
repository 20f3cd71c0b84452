import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { notices } from './notices';
import { registry } from './registry';

/**
 * The argument each route name takes, registered by the app through declaration merging
 * (as React Navigation's `RootParamList`), so this layer knows no feature. Unregistered, any
 * name takes any argument.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged by the app's route map
export interface RouteParamList {}

type Registered = keyof RouteParamList extends never ? Record<string, unknown> : RouteParamList;

export type KnownRouteName = keyof Registered & string;

/** What follows the name in a call: nothing, an optional argument or a required one, as the map says. */
export type RouteArgList<N extends KnownRouteName> = [Registered[N]] extends [undefined]
  ? []
  : undefined extends Registered[N]
    ? [arg?: Registered[N]]
    : [arg: Registered[N]];

/** The argument a screen of route `N` may find: a route opened by address or after a reload has none. */
export type RouteArgOf<N extends KnownRouteName> = Registered[N] | undefined;

type Params = { arg?: unknown } | undefined;
type ParamList = Record<string, Params>;

export const navigationRef = createNavigationContainerRef<ParamList>();

let knownRoutes = new Set<string>();
let liveRouteKeys: string[] = [];
let pending: (() => void)[] = [];

/** The names the navigator may show: the route table plus the sheet routes. */
export function setKnownRoutes(names: readonly string[]): void {
  knownRoutes = new Set(names);
}

function params(args: readonly unknown[]): Params {
  const [arg] = args;
  return arg === undefined ? undefined : { arg };
}

function checkName(name: string): void {
  if (!knownRoutes.has(name)) throw new Error(`No route named ${name}`);
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
}

function topRoutes(): { name: string; params?: object }[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return (state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

/** Name of the route on top, or null before the first route exists. */
export function currentRouteName(): string | null {
  const routes = topRoutes();
  return routes[routes.length - 1]?.name ?? null;
}

export const navigator = {
  /** Puts `name` on top, unless the route on top already has that name. */
  open<N extends KnownRouteName>(name: N, ...args: RouteArgList<N>): void {
    checkName(name);
    whenReady(() => {
      if (currentRouteName() === name) return;
      navigationRef.dispatch(StackActions.push(name, params(args)));
    });
  },

  replace<N extends KnownRouteName>(name: N, ...args: RouteArgList<N>): void {
    checkName(name);
    whenReady(() => navigationRef.dispatch(StackActions.replace(name, params(args))));
  },

  backAndOpen<N extends KnownRouteName>(name: N, ...args: RouteArgList<N>): void {
    checkName(name);
    whenReady(() => {
      const below = topRoutes().slice(0, -1);
      const routes = [...below, { name, params: params(args) }];
      navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    });
  },

  clearAndOpen<N extends KnownRouteName>(name: N, ...args: RouteArgList<N>): void {
    checkName(name);
    whenReady(() =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params(args) }] })),
    );
  },

  /**
   * Pops the top route when something lies below, whatever notice is showing: for an
   * operation that is done with its screen (a notice left from an earlier try must not keep it open).
   */
  close(): boolean {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.dispatch(StackActions.pop());
    return true;
  },

  /** Closes a showing top notice first; otherwise pops when something lies below. Returns whether it did anything. */
  back(): boolean {
    if (notices.isTransientShowing()) {
      notices.closeTransient();
      return true;
    }
    return navigator.close();
  },
};

/** Wire to NavigationContainer's onReady. */
export function onNavigatorReady(): void {
  onNavigatorStateChange(navigationRef.getRootState());
  const queued = pending;
  pending = [];
  for (const action of queued) action();
}

/** Wire to NavigationContainer's onStateChange: releases what removed routes held. */
export function onNavigatorStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
  const keys = (state?.routes ?? []).map((r) => r.key).filter((k): k is string => typeof k === 'string');
  const removed = liveRouteKeys.filter((k) => !keys.includes(k));
  const added = keys.filter((k) => !liveRouteKeys.includes(k));
  liveRouteKeys = keys;
  if (added.length > 0) registry.setCurrentRoute(added[added.length - 1] ?? null);
  for (const key of removed) registry.releaseRoute(key);
}

/** For tests that mount several containers in one process. */
export function resetNavigatorTracking(): void {
  liveRouteKeys = [];
  pending = [];
}
