/** A mounted host view (a DOM element on the web), as a ref holds it. */
export type HostRef = { current: unknown };

/** What each platform's half of focus provides. */
export interface FocusContract {
  /** Moves the keyboard focus (the web) or the screen reader's focus (devices) to the view. */
  focusView: (ref: HostRef) => void;
  /** Takes the view out of reach of the keyboard and assistive technologies while `inert` is true (the web). */
  setInert: (ref: HostRef, inert: boolean) => void;
  /** Calls `onEscape` when the Escape key is pressed; returns the unsubscribe. */
  listenEscape: (onEscape: () => void) => () => void;
  /** The view that has the keyboard focus now (the web), or null. */
  focusedView: () => unknown;
  /** Gives the focus back to a view `focusedView` returned, if it is still shown; false when it cannot. */
  refocus: (view: unknown) => boolean;
  /** What holds the focus when a screen comes to the top, for `focusTaken` to compare with. */
  focusMark: () => unknown;
  /** Something on the shown screen has the focus since `mark` (an autofocused field, a field the user typed in). */
  focusTaken: (mark: unknown) => boolean;
  /** The browser tab's title. */
  setPageTitle: (title: string) => void;
}

/** The page title of a screen: the screen's own title, then the app's name. */
export function pageTitleOf(title: string): string {
  return title && title !== 'Koravelle' ? `${title} · Koravelle` : 'Koravelle';
}
