import { View } from 'react-native';

import type { AppLogoContract, AppLogoProps } from './app_logo.shared';

// On the web the bundler hands an image over as its address and size.
const LOGO = require('../../assets/images/sentovia.png') as { uri: string };

/** The app's logo as the browser's own <img>: react-native-web's image loader stays out of the first screen's code. */
export function AppLogo({ style, accessibilityLabel }: AppLogoProps) {
  return (
    <View style={style}>
      <img src={LOGO.uri} alt={accessibilityLabel ?? ''} draggable={false} style={pictureStyle} />
    </View>
  );
}

const pictureStyle = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

// Both halves meet one contract: a drift between them fails the type check.
void ({ AppLogo } satisfies AppLogoContract);
