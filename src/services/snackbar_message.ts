/** The one transient message at the bottom of the screen; the banner host draws it. */
export interface Snackbar {
  readonly id: number;
  readonly message: string;
}

export const CONNEXION_IMPOSSIBLE = 'Connexion impossible. Vérifiez votre connexion internet et réessayez.';

/** Long enough to read twice on a small phone. */
export const SNACKBAR_MS = 6000;

let current: Snackbar | null = null;
let sequence = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(next: Snackbar | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows `message` at the bottom of the screen for a few seconds. The same message while it is still shown only
 * keeps it longer: requests that fail together are told once.
 */
export function showSnackbar(message: string): void {
  if (timer) clearTimeout(timer);
  if (current?.message !== message) publish({ id: ++sequence, message });
  const id = current?.id;
  timer = setTimeout(() => {
    timer = undefined;
    if (current?.id === id) publish(null);
  }, SNACKBAR_MS);
}

export function currentSnackbar(): Snackbar | null {
  return current;
}

export function dismissSnackbar(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  publish(null);
}

/** Forgets the message and its timer (between tests). */
export function resetSnackbar(): void {
  dismissSnackbar();
  setSnackbarTop(null);
}

export function subscribeSnackbar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Where the shown snackbar's top edge is on screen (window y), so floating buttons it would cover can step up.
let top: number | null = null;
const topListeners = new Set<() => void>();

export function setSnackbarTop(y: number | null): void {
  if (y === top) return;
  top = y;
  for (const listener of [...topListeners]) listener();
}

export function snackbarTop(): number | null {
  return top;
}

export function subscribeSnackbarTop(listener: () => void): () => void {
  topListeners.add(listener);
  return () => {
    topListeners.delete(listener);
  };
}
