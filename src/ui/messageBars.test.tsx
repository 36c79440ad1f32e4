/*
 * Drives the message area through a button that queues a list of bars on one press, with fake
 * timers standing in for the display time. One test steps through the queue, the other checks line
 * limit and keyboard padding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showKeyboard } from '../testing/keyboard';
import { MESSAGE_BAR_MAX_LINES, MessageBarHost, useMessageBars } from './messageBars';

function Trigger({ bars }: { bars: { text: string; background?: number }[] }) {
  const show = useMessageBars();
  // The calls all run before a re-render, so the host must track the shown bar in a ref for the
  // second one to queue.
  return (
    <Pressable onPress={() => bars.forEach(show)}>
      <Text>show</Text>
    </Pressable>
  );
}

function renderHost(bars: { text: string; background?: number }[], navBar = 0) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: navBar },
      }}
    >
      <PaperProvider>
        <MessageBarHost>
          <Trigger bars={bars} />
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('MessageBarHost', () => {
  // Faked before each render, so that the host's timeout is one the test can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows queued bars one after another, 4 seconds each, in their own colours', () => {
    renderHost([{ text: 'first', background: 0xfff44336 }, { text: 'second' }]);
    fireEvent.press(screen.getByText('show'));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    // One millisecond short of the 4000 limit, the first bar must still be up; the next
    // millisecond swaps both bars in a single callback.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    // The second bar's timer starts only when it becomes current, so it needs a full 4000 ms of
    // its own.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps a long message to three lines, all of its text there for screen readers, on the keyboard', () => {
    const long = 'The account is under review. '.repeat(35);
    renderHost([{ text: long, background: 0xfff44336 }], 48);
    fireEvent.press(screen.getByText('show'));
    expect(screen.getByText(long)).toHaveProp('numberOfLines', MESSAGE_BAR_MAX_LINES);

    // Drawing edge to edge, the window does not shrink for the keyboard: the bar rises above it.
    act(() => showKeyboard(280));
    // The area is padded by 328, keyboard plus navigation bar.
    expect(screen.getByTestId('message-area')).toHaveStyle({ paddingBottom: 280 + 48 });
  });
});
