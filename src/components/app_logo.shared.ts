import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppLogoProps {
  /** Its box: the logo is fitted inside, whole. */
  style?: StyleProp<ViewStyle>;
  /** A named logo is an image for screen readers; without a name it is decoration. */
  accessibilityLabel?: string;
}

export type AppLogoContract = { AppLogo: ComponentType<AppLogoProps> };
