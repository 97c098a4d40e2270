import { lazy, Suspense, type ComponentType } from 'react';

type Loader = () => Promise<ComponentType<object>>;

const loaders: Loader[] = [];

/** A screen whose code is fetched on first use (or by preloadScreens), rendered blank meanwhile. */
export function lazyScreen(load: Loader): ComponentType<object> {
  let pending: Promise<{ default: ComponentType<object> }> | undefined;
  const fetchOnce = () => {
    pending ??= load()
      .then((component) => ({ default: component }))
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    return pending;
  };
  loaders.push(fetchOnce as unknown as Loader);
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches every lazy screen now; returns how many failed (each is retried by its first use). */
export async function preloadScreens(): Promise<number> {
  const results = await Promise.allSettled(loaders.map((load) => load()));
  return results.filter((r) => r.status === 'rejected').length;
}
