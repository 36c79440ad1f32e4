import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

import type * as BackendOrigin from './src/backendOrigin';

// Expo evaluates this file on its own, so the shared origin check is loaded through tsx.
const { buildsWebOnly, resolveBackendOrigin } = requireTs(
  './src/backendOrigin.ts',
  __filename,
) as typeof BackendOrigin;

export default ({ config }: ConfigContext): ExpoConfig => {
  // A production build (export, release bundle) stops here without a valid backend origin, rather
  // than building an app that fails at start; one that includes the Android app also without
  // https://. Checked on every read: the CLI sets NODE_ENV late.
  resolveBackendOrigin(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, {
    development: process.env.NODE_ENV !== 'production',
    native: !buildsWebOnly(process.argv),
  });
  return {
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
  };
};
