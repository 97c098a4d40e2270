// The native module of expo-splash-screen (the library's JavaScript runs on top): the system's splash is up from the
// moment the app started; it goes away by itself once the first React frame is drawn unless preventAutoHideAsync was
// called before, and then only on hide().
import { phone } from '../phone';

export const ExpoSplashScreen = {
  async preventAutoHideAsync(): Promise<boolean> {
    if (phone().splash.hiddenAt !== null) return false;
    phone().splash.held = true;
    return true;
  },
  hide(): void {
    if (phone().splash.hiddenAt === null) phone().splash.hiddenAt = performance.now();
  },
  setOptions(): void {},
};

/** The app drew its first frame: an unheld system splash goes by itself. */
export function firstFrameDrawn(): void {
  if (!phone().splash.held) ExpoSplashScreen.hide();
}
