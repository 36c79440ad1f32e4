import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';
import { Platform } from 'react-native';

/** The colour of the status bar's icons: dark over light surfaces, light over dark ones. */
export type StatusBarIcons = 'light' | 'dark';

interface Entry {
  icons: StatusBarIcons;
}

// The surfaces under the status bar that are shown now, in the order they appeared. The newest
// decides: while one screen replaces another both are there, and the new one is on top.
const shown: Entry[] = [];

function apply() {
  const top = shown.at(-1);
  if (top) StatusBar.setStyle(top.icons);
}

// On Android 12 and later the launch splash, as it leaves (a 400 ms fade from the app's first
// frame), puts back the bar appearance it found when it began, undoing a style set meanwhile by a
// screen that came up quickly. The style in force is set once more after the splash has gone.
const AFTER_SPLASH_MS = 1500;
let afterSplashSet = false;

/**
 * Set by each surface that lies under the status bar (a page, a band, an app bar, a card) while
 * it is shown, so that the bar's icons contrast with it. Draws nothing. A surface that is drawn
 * ahead but hidden sets nothing until it is shown.
 */
export function StatusBarStyle({ icons }: { icons: StatusBarIcons }) {
  useLayoutEffect(() => {
    const entry: Entry = { icons };
    shown.push(entry);
    apply();
    if (!afterSplashSet && Platform.OS === 'android') {
      afterSplashSet = true;
      setTimeout(apply, AFTER_SPLASH_MS);
    }
    return () => {
      shown.splice(shown.indexOf(entry), 1);
      apply();
    };
  }, [icons]);
  return null;
}
