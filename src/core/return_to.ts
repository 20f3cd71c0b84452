import { CommonActions } from '@react-navigation/native';

import { navigationRef, navigator } from '../platform/navigator';
import { RouteNames } from './route_names';

/** A screen of the route table with the params its link gave (checked where the link was read). */
export type LinkedRoute = { name: string; params?: object };

// In memory only: a link followed in this page load (or app run), never an address kept or sent.
let waiting: LinkedRoute | null = null;

/** A link to a session screen met a signed-out visitor: it opens once they sign in. */
export function rememberReturn(route: LinkedRoute): void {
  waiting = { name: route.name, params: route.params };
}

/** For tests: each starts with no link waiting. */
export function forgetReturn(): void {
  waiting = null;
}

/** After a sign-in: the screen a link asked for, else the main screen, alone on the stack either way. */
export function openSignedInHome(): void {
  const target = waiting;
  waiting = null;
  if (target && target.name !== RouteNames.navBar && navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [target] }));
  } else {
    navigator.clearAndOpen(RouteNames.navBar);
  }
}
