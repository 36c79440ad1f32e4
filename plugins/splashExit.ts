// On Android 12 and later the launch splash is a view of the system's that expo-splash-screen asks
// to be handed to the app, to fade it out itself (its exit animation listener). The system saves
// the bars' appearance when it hands the view over and puts it back when the view is removed, at
// the end of the fade (SplashScreenView.remove; expo-splash-screen's SplashScreenManager calls it
// directly): a status-bar style the app set meanwhile is undone, for as long as the screen shows.
// Without a listener the system removes its splash itself, in its own window, and the app's
// window keeps whatever the app set, whenever the splash leaves.
import { withMainActivity, withRunOnce, type ConfigPlugin } from 'expo/config-plugins';

export const SPLASH_EXIT_PLUGIN = 'tevago-splash-exit-by-system';

export const SPLASH_EXIT_BY_SYSTEM = [
  'if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.S) {',
  '  splashScreen.clearOnExitAnimationListener()',
  '}',
];

const superOnCreate = /^([ \t]*)super\.onCreate\([^)]*\)[ \t]*$/m;

/** MainActivity.kt with the splash left to the system, after expo-splash-screen's set-up. */
export function leaveSplashExitToSystem(mainActivity: string): string {
  if (mainActivity.includes(SPLASH_EXIT_BY_SYSTEM[1].trim())) return mainActivity;
  if (!superOnCreate.test(mainActivity)) {
    throw new Error('MainActivity.kt has no super.onCreate(...) to follow');
  }
  return mainActivity.replace(
    superOnCreate,
    (line, indent: string) =>
      `${line}\n${SPLASH_EXIT_BY_SYSTEM.map((code) => indent + code).join('\n')}`,
  );
}

export const withSplashExitBySystem: ConfigPlugin = (config) =>
  withRunOnce(config, {
    name: SPLASH_EXIT_PLUGIN,
    plugin: (c) =>
      withMainActivity(c, (mod) => {
        if (mod.modResults.language !== 'kt') {
          throw new Error('MainActivity is expected in Kotlin');
        }
        mod.modResults.contents = leaveSplashExitToSystem(mod.modResults.contents);
        return mod;
      }),
  });
