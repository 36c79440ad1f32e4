// Android re-creates an activity for every configuration change that its manifest does not list
// as handled, and React Native's activity starts without its saved state: a change of text size,
// display size or language (with the layout direction a language brings) made while the app is in
// the background would start it again at the gate, typed text lost. The running app takes these
// changes itself: React Native's host reads the new display metrics, lays every surface out again
// and re-measures its texts for a new font scale, and sends JavaScript the new dimensions.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const SETTINGS_CHANGES = ['fontScale', 'density', 'locale', 'layoutDirection'];

/** The changes the template's activity already takes (rotation, a fold, the keyboard, night mode). */
export const TEMPLATE_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'uiMode',
];

function withChanges(configChanges: string | undefined, added: string[]): string {
  const changes = (configChanges ?? '').split('|').filter((change) => change !== '');
  return [...changes, ...added.filter((change) => !changes.includes(change))].join('|');
}

export const withSettingsChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:configChanges'] = withChanges(
      activity.$['android:configChanges'],
      SETTINGS_CHANGES,
    );
    return mod;
  });
