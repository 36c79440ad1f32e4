// The app has one light theme. expo-system-ui switches Android to the light mode only once the
// activity is being created, after React Native has read the system mode to style the navigation
// bar, so a phone in dark mode would get a dark navigation bar over the light screens. Setting the
// mode when the process starts makes every window light from its first frame.
import {
  AndroidConfig,
  withAndroidStyles,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const LIGHT_MODE_AT_START =
  'androidx.appcompat.app.AppCompatDelegate.setDefaultNightMode(' +
  'androidx.appcompat.app.AppCompatDelegate.MODE_NIGHT_NO)';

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

export const withLightOnly: ConfigPlugin = (config) => {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`MainApplication is ${mod.modResults.language}, expected Kotlin`);
    }
    mod.modResults.contents = setLightModeAtStart(mod.modResults.contents);
    return mod;
  });
  // Nor may the system darken the light screens itself (the "force dark" of Android 10 and up).
  return withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:forceDarkAllowed',
      value: 'false',
      targetApi: '29',
    });
    return mod;
  });
};
