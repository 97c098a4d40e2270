import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { hideNativeSplash } from '../../../ui/native_splash';

import { SPLASH_COLORS, type SplashBackdropProps } from './splash_backdrop.shared';

/** The splash's page: its gradient with the logo in the middle; once laid out, the system's splash above it goes. */
export function SplashBackdrop({ children }: SplashBackdropProps) {
  return (
    <LinearGradient
      role="main"
      testID="splash"
      pointerEvents="none"
      style={styles.page}
      colors={SPLASH_COLORS}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      onLayout={hideNativeSplash}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
