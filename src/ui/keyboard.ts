import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far the on-screen keyboard reaches up from the bottom edge of the window; 0 while it is
 * hidden.
 *
 * The app draws edge to edge, so Android does not shrink the window for the keyboard: whatever
 * must stay above it makes this much room itself. React Native reports the keyboard's height
 * above the navigation bar (the keyboard's inset less the system bars' inset); the navigation
 * bar's own inset is the safe area's bottom. In the web preview the browser shrinks the page
 * instead and no keyboard events come, so this stays 0.
 */
export function useKeyboardOverlap(): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(0);

  useEffect(() => {
    // An event without a height tells nothing: the keyboard is taken as it was.
    const show = (event: Partial<KeyboardEvent> | undefined) => {
      const reported = event?.endCoordinates?.height;
      if (typeof reported === 'number' && Number.isFinite(reported)) {
        setHeight(Math.max(0, reported));
      }
    };
    const hide = () => setHeight(0);
    // Android sends only the "did" events, once the keyboard has settled, and again when its
    // height changes while it stays up.
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return height > 0 ? height + bottom : 0;
}
