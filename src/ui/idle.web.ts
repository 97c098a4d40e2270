import type { IdleContract } from './idle.shared';

// An idle page still runs the task within this time.
const LATEST_MS = 2000;

/** The browser's next idle period (Safari has none to offer: shortly after). */
export function whenIdle(task: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: LATEST_MS });
  } else {
    setTimeout(task, 300);
  }
}

void ({ whenIdle } satisfies IdleContract);
