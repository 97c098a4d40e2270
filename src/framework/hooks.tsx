import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { Controller, ControllerType } from './controller';
import { Nav, type ArgsOf, type RouteArgs, type RouteName } from './navigation';
import { Registry } from './registry';

export interface RouteInfo {
  key: string;
  name: string;
  args: RouteArgs | undefined;
}

export const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The route the calling screen was opened under. */
export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/**
 * The arguments of route `N` (the one the screen is opened under), read once when the screen is constructed;
 * any of them may be absent, as when the screen is opened with none or pushed as a screen object.
 */
export function useRouteArgs<N extends RouteName = never>(): Readonly<Partial<NonNullable<ArgsOf<N>>>> {
  const route = useContext(RouteContext);
  const [args] = useState<RouteArgs>(() => ({ ...(route?.args ?? {}) }));
  return args as Partial<NonNullable<ArgsOf<N>>>;
}

/** Subscribes the calling component to a controller's update(). */
export function useUpdates(controller: Controller): void {
  // Subscribing happens after the first render; reading the version catches an update sent in between.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  useSyncExternalStore(
    subscribe,
    () => controller.version,
    () => controller.version,
  );
}

/**
 * Finds a controller once, when the screen is constructed, and redraws on its update().
 * With a factory, registers one first when none is registered (an existing one is kept).
 */
export function useController<T extends Controller>(type: ControllerType<T>, factory?: () => T): T {
  const route = useContext(RouteContext);
  const [controller] = useState<T>(() => {
    if (factory) Registry.lazyPut(type, factory, route?.key);
    return Registry.find(type, route?.key);
  });
  useUpdates(controller);
  return controller;
}

/** Registers and initialises a controller at once when the screen is constructed. */
export function usePut<T extends Controller>(type: ControllerType<T>, factory: () => T): T {
  const route = useContext(RouteContext);
  const [controller] = useState<T>(() =>
    Registry.isRegistered(type) ? Registry.find(type, route?.key) : Registry.put(type, factory(), route?.key),
  );
  useUpdates(controller);
  return controller;
}

/**
 * Asked before the user's back action closes the calling screen (its close button, the hardware back):
 * returning true keeps the screen open.
 */
export function useLeaveGuard(guard: () => boolean): void {
  const route = useContext(RouteContext);
  const key = route?.key;
  useEffect(() => {
    if (key === undefined) return undefined;
    Nav.guardLeave(key, guard);
    return () => Nav.guardLeave(key, undefined);
  }, [key, guard]);
}
