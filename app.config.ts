import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tevago',
  slug: 'tevago-cyber-wallet',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: 'tevago',
  userInterfaceStyle: 'light',
  android: {
    package: 'ke.tevago.cyberwallet',
    adaptiveIcon: {
      backgroundColor: '#4A148C',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
    lang: 'en-US',
  },
  plugins: [
    // Keeps the encrypted store out of Android's automatic backup: restored ciphertext cannot be
    // decrypted with the keystore of a new device.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-local-authentication',
  ],
  extra: {
    ...config.extra,
  },
});
