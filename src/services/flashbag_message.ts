import { Nav } from '../framework';

export type FlashbagPhase = 'entering' | 'shown' | 'leaving';

export interface FlashbagBanner {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly phase: FlashbagPhase;
}

// Six seconds at rest: long enough to be read (the swipe, or Escape on the web, sends it away sooner).
export const FLASHBAG_TIMING = { enterMs: 1000, stayMs: 6000, leaveMs: 350 } as const;

// How far up a finger must push the banner before it goes away.

let current: FlashbagBanner | null = null;
/** The route that asked for the banner on screen: it belongs to that moment, and goes when the route does. */
let owner: string | undefined;
let followingStack = false;
let sequence = 0;
let timers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Set<() => void>();

function publish(next: FlashbagBanner | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function clearTimers(): void {
  for (const timer of timers) clearTimeout(timer);
  timers = [];
}

function later(ms: number, run: () => void): void {
  timers.push(setTimeout(run, ms));
}

function withPhase(id: number, phase: FlashbagPhase): void {
  if (current?.id === id) publish({ ...current, phase });
}

const inStack = (key: string) => Nav.stack().some((route) => route.key === key);

/** A banner of a refused form does not stay over the screen a later success opens (nor over any other). */
function followStack(): void {
  if (followingStack) return;
  followingStack = true;
  Nav.subscribe(() => {
    if (current === null || owner === undefined || inStack(owner)) return;
    clearTimers();
    owner = undefined;
    publish(null);
  });
}

function show(message: string, color: string, route: string | undefined): void {
  clearTimers();
  owner = route;
  if (route !== undefined) followStack();
  const id = ++sequence;
  const { enterMs, stayMs, leaveMs } = FLASHBAG_TIMING;
  publish({ id, message, color, phase: 'entering' });
  later(enterMs, () => withPhase(id, 'shown'));
  later(enterMs + stayMs, () => withPhase(id, 'leaving'));
  later(enterMs + stayMs + leaveMs, () => {
    if (current?.id === id) publish(null);
  });
}

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Shows `message` in a banner at the top of the screen, on a `color` background, once the current frame is drawn,
 * so screens may call it while they are being built. A new banner replaces the one on screen.
 */
export function flashbagMessage(_context: unknown, message: string, color: string): void {
  const route = Nav.current()?.key;
  afterFrame(() => {
    // The screen that asked has gone meanwhile: its banner has nothing left to say.
    if (route !== undefined && !inStack(route)) return;
    show(message, color, route);
  });
}

/** The banner on screen (or arriving, or leaving), if any. */
export function currentFlashbag(): FlashbagBanner | null {
  return current;
}

/** Sends the banner on screen away now, as a swipe does. */
export function dismissFlashbag(): void {
  if (!current || current.phase === 'leaving') return;
  const { id } = current;
  clearTimers();
  withPhase(id, 'leaving');
  later(FLASHBAG_TIMING.leaveMs, () => {
    if (current?.id === id) publish(null);
  });
}

/** Forgets any banner and its timers (between tests). */
export function resetFlashbag(): void {
  clearTimers();
  owner = undefined;
  publish(null);
}

/** Calls the listener whenever the banner changes; returns the unsubscribe. */
export function subscribeFlashbag(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
