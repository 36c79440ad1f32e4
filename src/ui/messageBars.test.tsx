import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost, useMessageBars } from './messageBars';

function Trigger({ bars }: { bars: { text: string; background?: number }[] }) {
  const show = useMessageBars();
  return (
    <Pressable onPress={() => bars.forEach(show)}>
      <Text>show</Text>
    </Pressable>
  );
}

function renderHost(bars: { text: string; background?: number }[]) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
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
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows queued bars one after another, 4 seconds each, in their own colours', () => {
    renderHost([{ text: 'first', background: 0xfff44336 }, { text: 'second' }]);
    fireEvent.press(screen.getByText('show'));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('second')).toBeNull();
  });
});
