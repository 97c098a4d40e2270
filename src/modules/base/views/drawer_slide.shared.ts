import type { View, ViewStyle } from 'react-native';

/** How long the menu takes to slide in or out. */
export const DRAWER_SLIDE_MS = 250;

export interface DrawerSlide {
  /** False once the closing slide has ended: the menu leaves the tree. */
  mounted: boolean;
  /** The view that carries the moving styles (Animated's on devices). */
  Layer: typeof View;
  scrim: ViewStyle;
  panel: ViewStyle;
}
