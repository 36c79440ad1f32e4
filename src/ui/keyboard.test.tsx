/*
 * Feeds keyboard events to useKeyboardOverlap under fixed safe-area insets and checks that the
 * overlap is the reported height plus the bottom inset, or 0 once the keyboard hides.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideKeyboard, showKeyboard } from '../testing/keyboard';
import { useKeyboardOverlap } from './keyboard';

/**
 * Supplies the insets up front, so the first render already has the 48 bottom inset.
 */
function Phone({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 24, left: 0, right: 0, bottom: 48 },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}

describe('useKeyboardOverlap', () => {
  // A 280 dp keyboard over a 48 dp three-button navigation bar.
  it('covers the keyboard and the navigation bar under it while it is up, nothing after', () => {
    const { result } = renderHook(useKeyboardOverlap, { wrapper: Phone });
    expect(result.current).toBe(0);
    act(() => showKeyboard(280));
    // 280 reported + 48 inset = 328.
    expect(result.current).toBe(328);
    // The emoji panel: taller while it stays up.
    act(() => showKeyboard(320));
    expect(result.current).toBe(368);
    act(() => hideKeyboard());
    // The inset goes too: 0, not 48, since a hidden keyboard covers nothing.
    expect(result.current).toBe(0);
  });
});

describe('useKeyboardOverlap with odd events', () => {
  it.each([
    ['without endCoordinates', {}],
    ['with no event at all', undefined],
    ['with a height that is not a number', { endCoordinates: { height: Number.NaN } }],
  ])('takes a keyboard event %s as telling nothing', (_, event) => {
    const { result } = renderHook(useKeyboardOverlap, { wrapper: Phone });
    // A valid height comes first, so that an ignored event (328 stays) can be told from a reset to
    // 0.
    act(() => showKeyboard(280));
    act(() => DeviceEventEmitter.emit('keyboardDidShow', event));
    expect(result.current).toBe(328);
  });
});
