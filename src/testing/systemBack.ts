// The system back action as Android hands it to React Native: to the latest listener first, until
// one handles it. When none does, the app is left.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

export interface SystemBack {
  /** Presses back; true when the app handled it, false when it would have left the app. */
  press(): boolean;
}

/** Call before rendering; undo with `jest.restoreAllMocks()`. */
export function captureSystemBack(): SystemBack {
  const listeners = new Set<BackListener>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    listeners.add(handler);
    return { remove: () => listeners.delete(handler) };
  });
  return {
    press() {
      const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
      let handled = false;
      act(() => {
        handled = [...listeners].reverse().some((handler) => handler(event) === true);
      });
      return handled;
    },
  };
}
