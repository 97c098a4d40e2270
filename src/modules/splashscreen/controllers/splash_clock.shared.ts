/** When the user first saw a splash, on the clock of `performance.now()`. */
export interface SplashClockContract {
  /** When the first splash was painted (the page's own, or the native one); undefined when the platform cannot say. */
  splashShownAt(): number | undefined;
}

/** The time left of a `totalMs` splash shown since `shownAt`, at `now`; the whole of it when nobody knows. */
export function splashTimeLeft(totalMs: number, shownAt: number | undefined, now: number): number {
  // A time from another clock (in the future, or long before this run) says nothing.
  if (shownAt === undefined || !Number.isFinite(shownAt) || shownAt > now || now - shownAt > 60_000) return totalMs;
  return Math.max(0, totalMs - (now - shownAt));
}
