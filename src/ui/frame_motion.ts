/**
 * Values moved frame by frame, as React Native's Animated moves them on the web, for the few animations that start
 * with the app and so must not wait for the animation library.
 */

export type Easing = (progress: number) => number;

/** Calls `step` on each frame from `from` to `to` over `ms`, along `easing`; returns a stop. */
export function tween(from: number, to: number, ms: number, easing: Easing, step: (value: number) => void): () => void {
  let start: number | undefined;
  let frame = requestAnimationFrame(function tick(now) {
    start ??= now;
    const progress = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
    step(from + (to - from) * easing(progress));
    if (progress < 1) frame = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(frame);
}

// Animated.spring's defaults (tension 40, friction 7) as a mass on a spring.
const STIFFNESS = (40 - 30) * 3.62 + 194;
const DAMPING = (7 - 8) * 3 + 25;
const ZETA = DAMPING / (2 * Math.sqrt(STIFFNESS));
const OMEGA0 = Math.sqrt(STIFFNESS);
const OMEGA1 = OMEGA0 * Math.sqrt(1 - ZETA * ZETA);
const REST = 0.001;

/** Where Animated.spring's default spring, let go at rest at `from`, is after `seconds` on its way to `to`. */
export function springAt(from: number, to: number, seconds: number): number {
  const x0 = to - from;
  const envelope = Math.exp(-ZETA * OMEGA0 * seconds);
  return (
    to - envelope * (((ZETA * OMEGA0 * x0) / OMEGA1) * Math.sin(OMEGA1 * seconds) + x0 * Math.cos(OMEGA1 * seconds))
  );
}

/** Springs from `from` back to `to`, calling `step` on each frame until it rests there; returns a stop. */
export function spring(from: number, to: number, step: (value: number) => void): () => void {
  let start: number | undefined;
  let frame = requestAnimationFrame(function tick(now) {
    start ??= now;
    const seconds = (now - start) / 1000;
    // At rest once even the envelope of the swing is under a thousandth of a pixel.
    const resting = (Math.abs(to - from) * Math.exp(-ZETA * OMEGA0 * seconds)) / Math.sqrt(1 - ZETA * ZETA) <= REST;
    step(resting ? to : springAt(from, to, seconds));
    if (!resting) frame = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(frame);
}

/** One motion at a time: running another, or stop(), ends the one under way. */
export class MotionSlot {
  private stopRunning: (() => void) | undefined;

  run(start: () => () => void): void {
    this.stop();
    this.stopRunning = start();
  }

  stop(): void {
    this.stopRunning?.();
    this.stopRunning = undefined;
  }
}
