import { act, screen } from '@testing-library/react-native';

import {
  createFakePlatform,
  encodedSettings,
  FakeKeyValueStorage,
  FakeSecureStore,
} from '../testing/fakes';
import * as homeParts from '../screens/homeParts';
import { renderApp } from '../testing/renderApp';
import { RENDER_FAULT_TEXT, START_AGAIN_TEXT } from './RenderFaultBoundary';

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['customer', 'Tevago Hub'],
  ['admin', 'Tevago Cyber Admin'],
  ['superadmin', 'Tevago Root Console'],
])(
  'the %s home fails to draw: a message, a log line without the token, and a fresh start with the session kept',
  async (role, title) => {
    const platform = createFakePlatform({
      secureStore: new FakeSecureStore({ token: 'tok-secret-1' }),
      settingsStorage: new FakeKeyValueStorage(encodedSettings({ role })),
    });
    const greeting = jest.spyOn(homeParts, 'GreetingBand').mockImplementation(() => {
      throw new Error('greeting could not be drawn');
    });
    // React reports the caught error on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = renderApp({ platform, fakeTimers: true });
    await advance(300);

    expect(screen.getByText(RENDER_FAULT_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(
        /^Screen drawing failed: Error: greeting could not be drawn \(in \w+\)$/,
      ),
    );
    expect(platform.log.lines.join('\n')).not.toContain('tok-secret-1');

    greeting.mockRestore();
    await user.press(screen.getByRole('button', { name: START_AGAIN_TEXT }));
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
    await advance(300);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(platform.secureStore.values.get('token')).toBe('tok-secret-1');
  },
);
