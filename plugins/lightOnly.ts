// The app has one light theme. expo-system-ui switches Android to the light mode only once the
// activity is being created, after React Native has read the system mode to style the navigation
// bar, so a phone in dark mode would get a dark navigation bar over the light screens. Setting the
// mode when the process starts makes every window light from its first frame.
import { readdir, readFile, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidStyles,
  withFinalizedMod,
  withMainApplication,
  XML,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const LIGHT_MODE_AT_START =
  'androidx.appcompat.app.AppCompatDelegate.setDefaultNightMode(' +
  'androidx.appcompat.app.AppCompatDelegate.MODE_NIGHT_NO)';

/** The launch activity's theme, as expo-splash-screen writes it. */
export const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' };
/** Theme items for dark system-bar icons over light pages, with the API level each needs. */
export const LIGHT_BARS: [string, string | undefined][] = [
  ['android:windowLightStatusBar', undefined],
  ['android:windowLightNavigationBar', '27'],
];

const superOnCreate = /^([ \t]*)super\.onCreate\(\)[ \t]*$/m;

export function setLightModeAtStart(mainApplication: string): string {
  if (mainApplication.includes(LIGHT_MODE_AT_START)) return mainApplication;
  if (!superOnCreate.test(mainApplication)) {
    throw new Error('MainApplication.kt has no super.onCreate() to set the light mode after');
  }
  return mainApplication.replace(
    superOnCreate,
    (line, indent: string) => `${line}\n${indent}${LIGHT_MODE_AT_START}`,
  );
}

/**
 * Removes a night-mode colour file that defines nothing (expo-splash-screen writes one even
 * without a dark splash), and its folder once empty, so the project keeps no dark-mode resources.
 */
async function removeEmptyNightColors(resFolder: string): Promise<void> {
  const folder = path.join(resFolder, 'values-night');
  const file = path.join(folder, 'colors.xml');
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return;
  }
  const { resources } = (await XML.parseXMLAsync(text)) as { resources?: unknown };
  const defines =
    typeof resources === 'string'
      ? resources.trim() !== ''
      : Object.keys(resources ?? {}).some((key) => key !== '$');
  if (defines) return;
  await rm(file);
  if ((await readdir(folder)).length === 0) await rmdir(folder);
}

export const withLightOnly: ConfigPlugin = (config) => {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`MainApplication is ${mod.modResults.language}, expected Kotlin`);
    }
    mod.modResults.contents = setLightModeAtStart(mod.modResults.contents);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    // Nor may the system darken the light screens itself (the "force dark" of Android 10 and up).
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:forceDarkAllowed',
      value: 'false',
      targetApi: '29',
    });
    // The launch splash and the app's pages are light: dark system-bar icons over them from the
    // window's first frame, before any screen sets them. Android 12 and up choose them over the
    // splash from its colour themselves; before that the window's theme decides, and the splash
    // library's theme and the template's app theme leave them white.
    for (const parent of [SPLASH_THEME, AndroidConfig.Styles.getAppThemeGroup()]) {
      for (const [name, targetApi] of LIGHT_BARS) {
        mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
          add: true,
          parent,
          name,
          value: 'true',
          ...(targetApi ? { targetApi } : {}),
        });
      }
    }
    return mod;
  });
  return withFinalizedMod(config, [
    'android',
    async (mod) => {
      await removeEmptyNightColors(
        path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'),
      );
      return mod;
    },
  ]);
};
