import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { Controller, useObserved } from './controller';
import type { KnownRouteName, RouteArgOf } from './navigator';
import { registry, type ServiceType } from './registry';

function useRouteKey(): string | null {
  try {
    return useRoute().key;
  } catch {
    return null;
  }
}

/** Finds the screen's controller once (building it bound to this screen's route) and observes it. */
export function useController<T extends Controller>(type: ServiceType<T>): T {
  const routeKey = useRouteKey();
  const [controller] = useState(() => registry.find(type, routeKey));
  return useObserved(controller);
}

/** Registers a fresh ready instance when the screen is made, keeping a live one if the registry has it. */
export function usePutController<T extends Controller>(type: ServiceType<T>, make: () => T): T {
  const routeKey = useRouteKey();
  const [controller] = useState(() => registry.put(type, make(), { routeKey }));
  return useObserved(controller);
}

/**
 * The argument this screen's route `name` was opened with. Only the navigator's typed operations
 * put it there, and a link's argument is checked where the link is read, so it has the type the
 * route map gives; none under another route's name.
 */
export function useRouteArg<N extends KnownRouteName>(name: N): RouteArgOf<N> {
  const route = useRoute();
  if (route.name !== name) return undefined;
  return (route.params as { arg?: RouteArgOf<N> } | undefined)?.arg;
}
