import { lazy, Suspense, useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';

import { ErrorBoundary } from './error_boundary';
import { RouteContext } from './hooks';
import type { Binding } from './navigation';
import { Registry } from './registry';

/** What a screen whose code could not be fetched shows; `retry` fetches it again. */
export type LoadFailed = (retry: () => void, error: unknown) => ReactNode;

export interface LazyScreenOptions {
  failed?: LoadFailed;
  /** The waits before each new try of a failed fetch, in milliseconds. */
  backoffMs?: readonly number[];
  onError?: (error: unknown) => void;
}

const loaders: (() => Promise<unknown>)[] = [];
export const LOAD_BACKOFF_MS = [500, 1500] as const;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Calls `load` again after each wait of `backoffMs` while it fails; rejects with the last failure. */
export async function withRetries<T>(load: () => Promise<T>, backoffMs: readonly number[]): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= backoffMs.length) throw error;
      await wait(backoffMs[attempt]);
    }
  }
}

/** What a lazily loaded route brings: its screen and, when it has one, the binding its controllers need. */
export interface LoadedRoute<P extends object = object> {
  screen: ComponentType<P>;
  binding?: Binding;
}

/**
 * A screen whose code is fetched on first use (or by preloadScreens), rendered blank meanwhile;
 * once fetched it renders at once, without a suspended first frame. A failed fetch is tried again after a short
 * back-off, then `failed` shows, whose retry fetches it anew.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): ComponentType<P> {
  return lazyRoute(() => load().then((screen) => ({ screen })), options);
}

/**
 * A route whose screen and binding arrive together (as lazyScreen): the binding runs once per opened route,
 * under that route's ownership, before its screen is first built.
 */
export function lazyRoute<P extends object>(
  load: () => Promise<LoadedRoute<P>>,
  options: LazyScreenOptions = {},
): ComponentType<P> {
  const { failed = () => null, backoffMs = LOAD_BACKOFF_MS, onError } = options;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: LoadedRoute<P> | undefined;
  function Bound(props: P) {
    const route = useContext(RouteContext);
    const { screen: Screen, binding } = loaded!;
    useState(() => binding && Registry.ownedBy(route?.key, () => binding.dependencies()));
    return <Screen {...props} />;
  }
  const fetchOnce = () => {
    pending ??= withRetries(load, backoffMs)
      .then((arrived) => {
        loaded = arrived;
        return { default: Bound };
      })
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    return pending;
  };
  loaders.push(fetchOnce);
  function LazyScreen(props: P) {
    // Chosen once per instance, so a screen never swaps components (and state) under its user.
    const [arrived] = useState(() => loaded !== undefined);
    const [attempt, setAttempt] = useState(0);
    // React keeps a rejected lazy component rejected: each try gets a new one.
    const Lazy = useMemo(() => lazy(fetchOnce), [attempt]); // eslint-disable-line react-hooks/exhaustive-deps
    if (arrived) return <Bound {...props} />;
    return (
      <ErrorBoundary
        key={attempt}
        onError={onError}
        fallback={(error) => failed(() => setAttempt((n) => n + 1), error)}
      >
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  return LazyScreen;
}

/** Fetches every lazy screen now; returns how many failed (each is retried by its first use). */
export async function preloadScreens(): Promise<number> {
  const results = await Promise.allSettled(loaders.map((load) => load()));
  return results.filter((r) => r.status === 'rejected').length;
}
