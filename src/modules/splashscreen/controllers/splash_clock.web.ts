import type { SplashClockContract } from './splash_clock.shared';

declare global {
  interface Window {
    /** Set by the page's own script when it painted the splash, before any bundle arrived. */
    __splashPaintedAt?: number;
  }
}

/** The page paints its own splash before the JavaScript arrives: its first paint is when the user saw it. */
export function splashShownAt(): number | undefined {
  if (typeof window === 'undefined') return undefined;
  const painted = typeof performance.getEntriesByName === 'function' && performance.getEntriesByName('first-paint')[0];
  if (painted) return painted.startTime;
  return typeof window.__splashPaintedAt === 'number' ? window.__splashPaintedAt : undefined;
}

void ({ splashShownAt } satisfies SplashClockContract);
