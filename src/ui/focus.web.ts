import type { FocusContract, HostRef } from './focus.shared';

function element(ref: HostRef): HTMLElement | null {
  const node = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export function focusView(ref: HostRef): void {
  const node = element(ref);
  if (!node) return;
  // A title or a panel takes the focus without becoming a Tab stop.
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

export function setInert(ref: HostRef, inert: boolean): void {
  const node = element(ref);
  if (node) node.inert = inert;
}

export function listenEscape(onEscape: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onEscape();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

export function focusedView(): unknown {
  const active = document.activeElement;
  // The browser reports the body when nothing has the focus, so that counts as none.
  return active && active !== document.body ? active : null;
}

export function refocus(view: unknown): boolean {
  // An element with no client rectangles is not laid out, for example under `display: none`, and
  // could not take the focus.
  if (!(view instanceof HTMLElement) || !view.isConnected || view.getClientRects().length === 0) return false;
  view.focus({ preventScroll: true });
  return document.activeElement === view;
}

// Covered screens are not displayed, so a shown control with the focus is on the screen at the top.
export function focusMark(): unknown {
  return null;
}

export function focusTaken(_mark: unknown): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.getClientRects().length > 0;
}

export function setPageTitle(title: string): void {
  document.title = title;
}

// Both halves meet one contract: a drift between them fails the type check.
void ({
  focusView,
  setInert,
  listenEscape,
  focusedView,
  refocus,
  focusMark,
  focusTaken,
  setPageTitle,
} satisfies FocusContract);
