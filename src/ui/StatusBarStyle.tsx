import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';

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
    return () => {
      shown.splice(shown.indexOf(entry), 1);
      apply();
    };
  }, [icons]);
  return null;
}
