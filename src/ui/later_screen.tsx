import type { ComponentType } from 'react';

import { lazyRoute, lazyScreen, type LazyScreenOptions, type LoadedRoute } from '../framework';
import { logLine } from '../services/diagnostics';

import { ECRAN_NON_CHARGE, LoadFailedScreen } from './load_failed_screen';

// A chunk that fails to arrive is tried again shortly, then the screen says so and offers to try again.
const options: LazyScreenOptions = {
  failed: (retry) => <LoadFailedScreen title={ECRAN_NON_CHARGE} onRetry={retry} />,
  onError: (error) => logLine(`Écran non chargé: ${String(error)}`),
};

/** A screen whose code arrives in a chunk fetched after the first frame (or on first use). */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyScreen(load, options);
}

/** A route's screen and the binding of its controllers, arriving together in a chunk. */
export function laterRoute<P extends object>(load: () => Promise<LoadedRoute<P>>): ComponentType<P> {
  return lazyRoute(load, options);
}
