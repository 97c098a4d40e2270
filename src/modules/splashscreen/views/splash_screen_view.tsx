import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet } from 'react-native';

import { usePut } from '../../../framework';
import { usePageFocus } from '../../../ui/page_focus';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { SplashScreenController } from '../controllers/splash_screen_controller';

export function SplashScreenView() {
  usePut(SplashScreenController, () => new SplashScreenController());
  usePageFocus('Koravelle');
  return (
    <LinearGradient
      role="main"
      testID="splash"
      pointerEvents="none"
      style={styles.page}
      colors={[AppColors.backgroundColor, MaterialColors.blue, MaterialColors.green]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
    >
      <Image
        source={require('../../../../assets/images/sentovia.png')}
        style={styles.logo}
        resizeMode="contain"
        role="img"
        accessibilityLabel="Koravelle"
      />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 130, height: 150 },
});
