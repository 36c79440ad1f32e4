/*
 * Starts the app module with one device library that throws on import, and checks that the login
 * screen still opens. It also checks how the time already waited decides whether that screen is
 * drawn ahead. `App` builds its services while its module is evaluated, so the test requires it
 * late, inside `load` or the test body, with the mocks in place.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SIGN_IN_TEXT } from '../screens/login/SignInCard';
import type * as AppModule from './App';
import { AppLoader } from './AppLoader';
import { LOAD_FAILED_TEXT } from './loadFailed';

// A build whose fingerprint module lacks its native part: importing it throws, as Expo's
// requireNativeModule does.
jest.mock('expo-local-authentication', () => {
  throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
});
// The other device modules work, through their libraries' own Jest mocks.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: require('@react-native-community/netinfo/jest/netinfo-mock'),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// As the root loads the app (Jest runs no dynamic import).
const loadApp = async () => (require('./App') as typeof AppModule).App;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('starts with a device module whose native part is missing: logged, and the rest works', async () => {
  // Set before the render: registration logs the failure while `./App` is being required.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<AppLoader load={loadApp} />);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText(SIGN_IN_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  expect(log).toHaveBeenCalledWith(
    expect.stringMatching(
      /^Failed to register biometric prompt: .*Cannot find native module 'ExpoLocalAuthentication'/,
    ),
  );
});

// The gate's wait is 300 ms. With 0 ms waited, 300 are left, above the 100 that `App` needs to
// draw ahead; with 250 waited, 50 are left, so the gate decides first.
it.each([
  ['with most of the wait left, it draws the login screen ahead', 0, 1],
  ['when the wait is nearly over, it draws nothing ahead', 250, 0],
])('loaded %s; the login screen opens after the wait', async (_, waited, drawnAhead) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { App } = require('./App') as typeof AppModule;
  render(<App gateShownSince={performance.now() - waited} />);
  // Ten more milliseconds make 260 at most, so the gate is still up in both cases.
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
  // A screen drawn ahead is hidden behind the gate, so the query must count hidden elements too.
  expect(screen.queryAllByText(SIGN_IN_TEXT, { includeHiddenElements: true })).toHaveLength(
    drawnAhead,
  );
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByText(SIGN_IN_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('startup-gate')).toBeNull();
});
