import { lazy, Suspense, useState, type ComponentType } from 'react';

type Loader = () => Promise<ComponentType<object>>;

const loaders: Loader[] = [];

/**
 * A screen whose code is fetched on first use (or by preloadScreens), rendered blank meanwhile;
 * once fetched it renders at once, without a suspended first frame.
 */
export function lazyScreen(load: Loader): ComponentType<object> {
  let pending: Promise<{ default: ComponentType<object> }> | undefined;
  let loaded: ComponentType<object> | undefined;
  const fetchOnce = () => {
    pending ??= load()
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
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: object) {
    // Chosen once per instance, so a screen never swaps components (and state) under its user.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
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
