import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Koravelle',
  slug: 'koravelle',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'bj.koravelle.app',
    supportsTablet: false,
  },
  android: {
    package: 'bj.koravelle.app',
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
        cameraPermission:
          "Koravelle utilise l'appareil photo pour lire le numéro de plaque d'une moto.",
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    'expo-secure-store',
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    kkiapayPublicKey: process.env.EXPO_PUBLIC_KKIAPAY_PUBLIC_KEY ?? '',
    kkiapayWidgetUrl: process.env.EXPO_PUBLIC_KKIAPAY_WIDGET_URL ?? '',
  },
};

export default config;
