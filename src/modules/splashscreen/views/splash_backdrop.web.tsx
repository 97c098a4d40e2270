import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SPLASH_COLORS, type SplashBackdropProps } from './splash_backdrop.shared';

/** The splash's page on the web: the browser paints the gradient itself, with no measuring of the page first. */
export function SplashBackdrop({ children }: SplashBackdropProps) {
  return (
    <View role="main" testID="splash" pointerEvents="none" style={styles.page}>
      {children}
    </View>
  );
}

// react-native-web passes backgroundImage through to the page; React Native's style types do not know it.
const gradient = { backgroundImage: `linear-gradient(to bottom left, ${SPLASH_COLORS.join(', ')})` } as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', ...gradient },
});
