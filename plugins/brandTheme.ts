// The Android theme that the system draws with before and around the JavaScript (the window
// behind the first frame, the cursor and selection handles, AppCompat's dialogs such as
// "Biometric required") in the brand's colours. The project template leaves its own #023c69 as
// the primary colour, no accent (AppCompat's teal) and AppCompat's #FAFAFA as the window
// background.
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

import { argb, Brand } from '../src/ui/colors';

/** The colour resource that Expo writes from `primaryColor` and the theme names. */
export const PRIMARY_COLOR_RESOURCE = 'colorPrimary';

/** The app theme's colours, as the check reads them back. */
export const BRAND_THEME_COLORS = {
  colorPrimary: Brand.primary,
  // Material 3 draws the cursor, the handles and a dialog's buttons in the primary colour, as the
  // app's own inputs and dialogs do.
  colorAccent: Brand.primary,
  // The page colour, so that no other colour shows before a screen is drawn.
  'android:windowBackground': Brand.background,
} as const;

export const withBrandTheme: ConfigPlugin = (config) => {
  // Expo writes these two into the theme itself: colorPrimary, and (expo-system-ui) the window
  // background.
  config = {
    ...config,
    primaryColor: argb(BRAND_THEME_COLORS.colorPrimary),
    android: {
      ...config.android,
      backgroundColor: argb(BRAND_THEME_COLORS['android:windowBackground']),
    },
  };
  return withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'colorAccent',
      value: `@color/${PRIMARY_COLOR_RESOURCE}`,
    });
    return mod;
  });
};
