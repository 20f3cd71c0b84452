import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { Controller, useObserved } from './controller';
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

/** The argument the route was opened with. */
export function useRouteArg<T = unknown>(): T | undefined {
  const route = useRoute();
  const params = route.params as { arg?: T } | undefined;
  return params?.arg;
}
