/*
 * Shows the logo on the splash backdrop while SplashScreenController runs the wait. The view never
 * reads the controller: putting it is enough, as its onInit starts the timers that lead to the
 * next screen.
 */
import { StyleSheet } from 'react-native';

import { AppLogo } from '../../../components/app_logo';
import { usePut } from '../../../framework';
import { usePageFocus } from '../../../ui/page_focus';
import { SplashScreenController } from '../controllers/splash_screen_controller';

import { SplashBackdrop } from './splash_backdrop';

export function SplashScreenView() {
  usePut(SplashScreenController, () => new SplashScreenController());
  usePageFocus('Koravelle');
  return (
    <SplashBackdrop>
      <AppLogo style={styles.logo} accessibilityLabel="Koravelle" />
    </SplashBackdrop>
  );
}

const styles = StyleSheet.create({
  logo: { width: 130, height: 150 },
});
