import type { ExpoConfig } from 'expo/config';

// The splash's first colour (the primary colour, where its gradient starts) and its logo.
export const SPLASH_COLOR = '#6DA1E0';
export const SPLASH_LOGO = './assets/images/sentovia.png';

const config: ExpoConfig = {
  name: 'Koravelle',
  slug: 'koravelle',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  // The screens are drawn light: a light interface keeps the status bar's dark content readable in dark mode.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'bj.koravelle.app',
    supportsTablet: false,
  },
  android: {
    package: 'bj.koravelle.app',
    // Added by libraries, used by no feature: the picker and the camera need no storage access.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#6DA1E0',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: "Koravelle utilise l'appareil photo pour lire le numéro de plaque d'une moto.",
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // No biometrics are used: no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    // The system shows this at once, in the app's splash colour with its logo; the app hides it once its own splash
    // (the same logo, 130 wide) has drawn, so the user sees one splash.
    [
      'expo-splash-screen',
      {
        backgroundColor: SPLASH_COLOR,
        image: SPLASH_LOGO,
        imageWidth: 130,
        resizeMode: 'contain',
      },
    ],
  ],
};

export default config;
