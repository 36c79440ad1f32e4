import { AppState } from 'react-native';

import type { Subscription } from './types';

/** Whether the app is in the foreground; "inactive" is iOS's passing state (e.g. under Face ID). */
export type AppActivity = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The app's foreground state and its changes. */
export interface AppStateSource {
  current(): AppActivity;
  subscribe(listener: (state: AppActivity) => void): Subscription;
}

export const appStateSource: AppStateSource = {
  current: () => AppState.currentState ?? 'unknown',
  subscribe: (listener) => AppState.addEventListener('change', listener),
};

/** Resolves once the app is in the foreground (at once when it already is). */
export function untilActive(source: AppStateSource): Promise<void> {
  if (source.current() !== 'background') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = source.subscribe((state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
