import { lazy, Suspense, type ComponentType } from 'react';

type Loader = () => Promise<ComponentType<object>>;

const loaders: Loader[] = [];

/** A screen whose code is fetched on first use (or by preloadScreens), rendered blank meanwhile. */
export function lazyScreen(load: Loader): ComponentType<object> {
  let pending: Promise<{ default: ComponentType<object> }> | undefined;
  const fetchOnce = () => (pending ??= load().then((component) => ({ default: component })));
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

/** Fetches every lazy screen now; failures are left for the screen's own first use. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(loaders.map((load) => load().catch(() => undefined)));
}
