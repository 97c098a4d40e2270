import type { TextStyle } from 'react-native';

/** What each platform's half of no_focus_ring provides. */
export interface NoFocusRingContract {
  /** Spread into a text input's style: the field's own outline shows the focus. */
  noFocusRing: TextStyle;
}
