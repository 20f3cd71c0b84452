import { RouteNames } from '../../core/route_names';

// Every screen but onboarding starts under blue (title bar, splash art, sign-in picture): light icons there.
const WHITE_TOP_ROUTES: ReadonlySet<string> = new Set([RouteNames.onboarding]);

/** The phone's status bar icons over the top of the route's screen. */
export function statusBarStyleFor(routeName: string): 'light' | 'dark' {
  return WHITE_TOP_ROUTES.has(routeName) ? 'dark' : 'light';
}
