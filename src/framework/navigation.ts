import type { ReactElement } from 'react';

import { Registry } from './registry';

/** Route arguments as the stack holds them: named values. */
export type RouteArgs = Record<string, unknown>;

/**
 * Each route name with the arguments its screen reads (`undefined`: none). Empty here: the app lists its
 * routes by declaration merging (`declare module` on this file), so that a wrong name or argument fails to compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Routes {}

/** The route map in force: the app's, or any name with any arguments while none is declared. */
type RouteMap = keyof Routes extends never ? Record<string, RouteArgs | undefined> : Routes;

export type RouteName = keyof RouteMap & string;

/** The arguments a navigation to `N` may pass. */
export type ArgsOf<N extends RouteName> = RouteMap[N];

/** Registers the controllers a route needs, before its screen is first built. */
export interface Binding {
  dependencies(): void;
}

export interface RouteEntry<N extends string = string> {
  name: N;
  page: () => ReactElement;
  binding?: Binding;
}

/** A screen object: an element, or a builder run once when the route is opened. */
export type ScreenObject = ReactElement | (() => ReactElement);

export interface StackRoute {
  key: string;
  name: string;
  args: RouteArgs | undefined;
}

/** Name of the one navigator screen that renders pushed screen objects. */
export const SCREEN_ROUTE = '__screen__';

/** A stack as a navigator draws it: the routes bottom first, the last one shown. */
export interface NavigatorState {
  index: number;
  routes: { key: string; name: string }[];
}

/** What draws the stack for Nav when a navigator library does (devices): Nav owns the routes, it only shows them. */
export interface StackRenderer {
  /** Whether it has mounted and takes a stack. */
  ready(): boolean;
  /** Shows this stack in place of the one shown. */
  show(state: NavigatorState): void;
  /** The keys of the routes it shows now, bottom first. */
  shownKeys(): readonly string[];
}

let renderer: StackRenderer | undefined;

let routeTable = new Map<string, RouteEntry>();
let stack: StackRoute[] = [];
let counter = 0;
const screens = new Map<string, ReactElement>();
const waiters = new Map<string, () => void>();
const stackListeners = new Set<() => void>();
/** Per route: asked before a user's back action closes it; true holds the route open. */
const leaveGuards = new Map<string, () => boolean>();

Registry.setRouteProvider(() => stack[stack.length - 1]?.key);

function newRoute(name: string, args: RouteArgs | undefined): StackRoute {
  counter += 1;
  return { key: `${name}#${counter}`, name, args };
}

function namedRoute(name: string, args: object | undefined): StackRoute {
  if (!routeTable.has(name)) throw new Error(`Unknown route ${name}`);
  // The route map typed these arguments at the call; the stack keeps them as plain named values.
  return newRoute(name, args as RouteArgs | undefined);
}

function screenRoute(screen: ScreenObject, args: RouteArgs | undefined): StackRoute {
  const route = newRoute(SCREEN_ROUTE, args);
  screens.set(route.key, typeof screen === 'function' ? screen() : screen);
  return route;
}

/** Forgets the routes that left the stack: their controllers, screens and waiters. */
function release(removed: StackRoute[]): void {
  const keys = removed.map((r) => r.key);
  Registry.disposeRoutes(keys);
  for (const key of keys) {
    screens.delete(key);
    leaveGuards.delete(key);
    const waiter = waiters.get(key);
    waiters.delete(key);
    waiter?.();
  }
}

function toNavigationState(routes: StackRoute[]): NavigatorState {
  return {
    index: routes.length - 1,
    routes: routes.map((r) => ({ key: r.key, name: r.name })),
  };
}

function sync(): void {
  if (renderer?.ready()) renderer.show(toNavigationState(stack));
  for (const listener of [...stackListeners]) listener();
}

/**
 * Moves to a new stack: routes that leave are disposed first, then the bindings of
 * the routes that arrive run, so a re-opened form gets fresh controllers.
 */
function apply(next: StackRoute[]): void {
  const nextKeys = new Set(next.map((r) => r.key));
  const removed = stack.filter((r) => !nextKeys.has(r.key));
  const oldKeys = new Set(stack.map((r) => r.key));
  const added = next.filter((r) => !oldKeys.has(r.key));
  stack = next;
  release(removed);
  for (const route of added) routeTable.get(route.name)?.binding?.dependencies();
  sync();
}

function withoutTop(): StackRoute[] {
  return stack.slice(0, -1);
}

/** Closes the current route and opens a named one in one stack change: the closed route is disposed first. */
function replaceTop<N extends RouteName>(name: N, args?: ArgsOf<N>): void {
  apply([...withoutTop(), namedRoute(name, args)]);
}

export const Nav = {
  /** Installs the route table and the start route; returns the first stack route. */
  configure<N extends string>(routes: readonly RouteEntry<N>[], initialRoute: NoInfer<N>): StackRoute {
    release(stack);
    routeTable = new Map(routes.map((r) => [r.name, r]));
    stack = [];
    apply([namedRoute(initialRoute, undefined)]);
    return stack[0];
  },

  toNamed<N extends RouteName>(name: N, args?: ArgsOf<N>): void {
    apply([...stack, namedRoute(name, args)]);
  },

  /** Replaces the current route by a named route. */
  offNamed: replaceTop,

  /** The same operation under its other name: the screens say "close this one, then open that one". */
  offAndToNamed: replaceTop,

  offAllNamed<N extends RouteName>(name: N, args?: ArgsOf<N>): void {
    apply([namedRoute(name, args)]);
  },

  /** Pushes a screen object; settles when that screen has left the stack. */
  to(screen: ScreenObject, args?: RouteArgs): Promise<void> {
    const route = screenRoute(screen, args);
    const done = new Promise<void>((resolve) => waiters.set(route.key, resolve));
    apply([...stack, route]);
    return done;
  },

  off(screen: ScreenObject, args?: RouteArgs): void {
    apply([...withoutTop(), screenRoute(screen, args)]);
  },

  offAll(screen: ScreenObject, args?: RouteArgs): void {
    apply([screenRoute(screen, args)]);
  },

  /** Closes the current route when there is one below it. */
  back(): void {
    if (stack.length > 1) apply(withoutTop());
  },

  /**
   * The user's back action on route `key` (a close button, the hardware back): closes it unless its guard
   * holds it open, and only while it is the route shown.
   */
  requestBack(key: string | undefined): void {
    if (key === undefined || stack[stack.length - 1]?.key !== key) return;
    if (leaveGuards.get(key)?.()) return;
    Nav.back();
  },

  /** Sets (or removes) the guard asked before a user's back action closes route `key`. */
  guardLeave(key: string, guard: (() => boolean) | undefined): void {
    if (guard) leaveGuards.set(key, guard);
    else leaveGuards.delete(key);
  },

  /** Whether route `key`'s guard holds it open against a back action of the navigator's own. */
  holdsLeave(key: string): boolean {
    return leaveGuards.get(key)?.() ?? false;
  },

  canGoBack(): boolean {
    return stack.length > 1;
  },

  current(): StackRoute | undefined {
    return stack[stack.length - 1];
  },

  stack(): readonly StackRoute[] {
    return stack;
  },

  entry(name: string): RouteEntry | undefined {
    return routeTable.get(name);
  },

  screen(key: string): ReactElement | undefined {
    return screens.get(key);
  },

  subscribe(listener: () => void): () => void {
    stackListeners.add(listener);
    return () => {
      stackListeners.delete(listener);
    };
  },

  navigationState(): NavigatorState {
    return toNavigationState(stack);
  },

  /** Hands the drawing of the stack to a navigator (none: whoever draws follows subscribe() and stack()). */
  setRenderer(next: StackRenderer | undefined): void {
    renderer = next;
  },

  /** The navigator has mounted: a stack changed before it could follow (a start-up redirect) is shown now. */
  onNavigatorReady(): void {
    const shown = renderer?.shownKeys() ?? [];
    if (shown.length !== stack.length || stack.some((r, i) => r.key !== shown[i])) sync();
  },

  /**
   * Follows changes the navigator made by itself (hardware back, swipe gestures):
   * routes it dropped are disposed like those closed by back().
   */
  onNavigatorState(routeKeys: readonly string[] | undefined): void {
    if (!routeKeys) return;
    const present = new Set(routeKeys);
    if (stack.length === routeKeys.length && stack.every((r) => present.has(r.key))) return;
    const kept = stack.filter((r) => present.has(r.key));
    if (kept.length === stack.length) return;
    const removed = stack.filter((r) => !present.has(r.key));
    stack = kept;
    release(removed);
    for (const listener of [...stackListeners]) listener();
  },
};
