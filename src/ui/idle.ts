import type { IdleContract } from './idle.shared';

/** Devices: shortly after, as the app has always fetched its screens. */
export function whenIdle(task: () => void): void {
  setTimeout(task, 300);
}

void ({ whenIdle } satisfies IdleContract);
