import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

import type * as AppVersion from './src/appVersion';
import type * as BackendOrigin from './src/backendOrigin';
import type * as BrandTheme from './plugins/brandTheme';
import type * as LightOnly from './plugins/lightOnly';
import type * as SettingsChanges from './plugins/settingsChanges';
import type * as Colors from './src/ui/colors';
import type * as IconFont from './src/ui/iconFont';

// Expo evaluates this file on its own, so the shared origin check and the local plugins are
// loaded through tsx.
const { buildsWebOnly, resolveBackendOrigin } = requireTs(
  './src/backendOrigin.ts',
  __filename,
) as typeof BackendOrigin;
const { withLightOnly } = requireTs('./plugins/lightOnly.ts', __filename) as typeof LightOnly;
const { withBrandTheme } = requireTs('./plugins/brandTheme.ts', __filename) as typeof BrandTheme;
const { withSettingsChanges } = requireTs(
  './plugins/settingsChanges.ts',
  __filename,
) as typeof SettingsChanges;
const { ICON_FONT_FILE } = requireTs('./src/ui/iconFont.ts', __filename) as typeof IconFont;
const { APP_VERSION } = requireTs('./src/appVersion.ts', __filename) as typeof AppVersion;
const { argb, Brand } = requireTs('./src/ui/colors.ts', __filename) as typeof Colors;

// Everything the app asks Android for (scripts/check-android-project.ts holds the generated
// project to it).
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // NetInfo's own manifest asks for it: the connection line reads the active network.
  'android.permission.ACCESS_NETWORK_STATE',
];

// Asked for by the project template or by libraries, and never used: Wi-Fi details (NetInfo
// checks before it reads them), external storage (expo-file-system), drawing over other apps and
// vibration (template). Removed from the merged manifest.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  // A production build (export, release bundle) stops here without a valid backend origin, rather
  // than building an app that fails at start; one that includes the Android app also without
  // https://. Checked on every read: the CLI sets NODE_ENV late.
  resolveBackendOrigin(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, {
    development: process.env.NODE_ENV !== 'production',
    native: !buildsWebOnly(process.argv),
  });
  const app: ExpoConfig = {
    ...config,
    name: 'Tevago',
    slug: 'tevago-cyber-wallet',
    version: APP_VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    scheme: 'tevago',
    userInterfaceStyle: 'light',
    android: {
      package: 'ke.tevago.cyberwallet',
      // The wallet glyph on the brand colour (scripts/render-brand-images.ts). Themed icons take
      // the glyph's shape alone, so the foreground is the monochrome layer too.
      adaptiveIcon: {
        backgroundColor: argb(Brand.primary),
        foregroundImage: './assets/android-icon-foreground.png',
        monochromeImage: './assets/android-icon-foreground.png',
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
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
      // Development builds open a development server by a tevago:// link (npm start names the
      // scheme); the scheme the client would add, exp+<slug>, could be claimed by any app.
      ['expo-dev-client', { addGeneratedScheme: false }],
      // The icon font is part of the Android build, so icons draw with the first frame.
      ['expo-font', { android: { fonts: [ICON_FONT_FILE] } }],
      // The launch splash: the app's mark on the page colour of the startup gate, which draws the
      // app's first frame (the brand spinner on that page), so the splash gives way to it without
      // a change of colour. Light only, like the app. It hides on that first frame by itself.
      [
        'expo-splash-screen',
        {
          backgroundColor: argb(Brand.background),
          image: './assets/splash-icon.png',
          // Inside the 192 dp circle that Android shows of a splash icon.
          imageWidth: 144,
          resizeMode: 'contain',
        },
      ],
    ],
    extra: {
      ...config.extra,
    },
  };
  return withSettingsChanges(withBrandTheme(withLightOnly(app)));
};
