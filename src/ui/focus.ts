import { AccessibilityInfo, TextInput, type HostInstance } from 'react-native';

import type { FocusContract, HostRef } from './focus.shared';

export function focusView(ref: HostRef): void {
  const node = ref.current as HostInstance | null;
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

// Devices hide views from the screen reader with aria-hidden; there is no keyboard order to take them out of.
export function setInert(_ref: HostRef, _inert: boolean): void {}

// Android's back button and iOS's escape gesture reach screens through their own handlers.
export function listenEscape(_onEscape: () => void): () => void {
  return () => undefined;
}

// A screen reader's focus cannot be read back on devices: the uncovered screen's title takes it instead.
export function focusedView(): unknown {
  return null;
}

export function refocus(_view: unknown): boolean {
  return false;
}

// A field's focus reaches React Native after the screen is drawn: one focused since then is on the new screen.
export function focusMark(): unknown {
  return TextInput.State.currentlyFocusedInput();
}

export function focusTaken(mark: unknown): boolean {
  const focused = TextInput.State.currentlyFocusedInput();
  return focused != null && focused !== mark;
}

export function setPageTitle(_title: string): void {}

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
