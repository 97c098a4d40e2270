import { lazy, Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';

import { ErrorBoundary } from './error_boundary';

type Loader = () => Promise<ComponentType<object>>;

/** What a screen whose code could not be fetched shows; `retry` fetches it again. */
export type LoadFailed = (retry: () => void, error: unknown) => ReactNode;

export interface LazyScreenOptions {
  failed?: LoadFailed;
  /** The waits before each new try of a failed fetch, in milliseconds. */
  backoffMs?: readonly number[];
  onError?: (error: unknown) => void;
}

const loaders: Loader[] = [];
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

/**
 * A screen whose code is fetched on first use (or by preloadScreens), rendered blank meanwhile;
 * once fetched it renders at once, without a suspended first frame. A failed fetch is tried again after a short
 * back-off, then `failed` shows, whose retry fetches it anew.
 */
export function lazyScreen(load: Loader, options: LazyScreenOptions = {}): ComponentType<object> {
  const { failed = () => null, backoffMs = LOAD_BACKOFF_MS, onError } = options;
  let pending: Promise<{ default: ComponentType<object> }> | undefined;
  let loaded: ComponentType<object> | undefined;
  const fetchOnce = () => {
    pending ??= withRetries(load, backoffMs)
      .then((component) => {
        loaded = component;
        return { default: component };
      })
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    return pending;
  };
  loaders.push(fetchOnce as unknown as Loader);
  function LazyScreen(props: object) {
    // Chosen once per instance, so a screen never swaps components (and state) under its user.
    const [Loaded] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    // React keeps a rejected lazy component rejected: each try gets a new one.
    const Lazy = useMemo(() => lazy(fetchOnce), [attempt]); // eslint-disable-line react-hooks/exhaustive-deps
    if (Loaded) return <Loaded {...props} />;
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
