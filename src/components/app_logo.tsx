import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { AppLogoContract, AppLogoProps } from './app_logo.shared';

/** The app's logo. */
export function AppLogo({ style, accessibilityLabel }: AppLogoProps) {
  return (
    <Image
      source={require('../../assets/images/sentovia.png')}
      style={style as StyleProp<ImageStyle>}
      resizeMode="contain"
      role={accessibilityLabel === undefined ? undefined : 'img'}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ AppLogo } satisfies AppLogoContract);
