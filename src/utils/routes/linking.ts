import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { AppRoutes } from './app_routes';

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

/** Each route name is also its web path: "/gca_exam" opens that screen. */
export const linking: LinkingOptions<Record<string, undefined>> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(AppRoutes.mainAppRoutes.map((r) => [r.name, r.name.slice(1)])),
  },
  getPathFromState: (state) => routePath(state as State),
};
