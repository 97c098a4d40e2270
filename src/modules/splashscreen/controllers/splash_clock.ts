import type { SplashClockContract } from './splash_clock.shared';

interface StartupTiming {
  startTime?: number;
}

/** The native splash shows from the app's start, which React Native records on the same clock as `now()`. */
export function splashShownAt(): number | undefined {
  try {
    const timing = (performance as unknown as { rnStartupTiming?: StartupTiming }).rnStartupTiming;
    const start = timing?.startTime;
    return typeof start === 'number' && start > 0 ? start : undefined;
  } catch {
    return undefined;
  }
}

void ({ splashShownAt } satisfies SplashClockContract);
