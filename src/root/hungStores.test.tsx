// A secure store, settings store or biometric service that takes a call and never answers, as on
// a phone whose keystore, storage thread or biometric service is stuck: every wait ends at the
// limit with the failure path of a failing service.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEVICE_CALL_LIMIT_MS } from '../platform/deviceCalls';
import type { FetchFn } from '../platform/types';
import {
  createFakePlatform,
  encodedSettings,
  FakeBiometricPrompt,
  FakeKeyValueStorage,
  FakeSecureStore,
  type FakePlatform,
  type Hold,
} from '../testing/fakes';
import { renderApp } from '../testing/renderApp';

/**
 * The async form of the timer call lets promise callbacks run between timers, so a chain such as
 * timeout, log, next read, next timeout goes its whole way in one call. The act wrapper applies
 * the React updates this causes before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const LOGIN = 'LOG IN SECURELY';
const NETWORK_BAR = 'Network error. Check your internet.';

/** The sign-in endpoint signs in as an admin; every other call has no network. */
const signsInAsAdmin: FetchFn = async (input) => {
  // The same rejection fetch gives without a connection, so calls made by the home screen fail on
  // their own and do not disturb what is measured here.
  if (!String(input).endsWith('/api/login.php')) throw new TypeError('Network request failed');
  return new Response('{"status":"success","token":"tok-a","role":"admin"}', {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
};

/**
 * Builds a phone whose stores already hold the given values. A hold then decides which calls of a
 * store stay unanswered; left out, it is 'none' and the store answers normally.
 */
function device(options: {
  secure?: Record<string, string>;
  settings?: Record<string, string | boolean>;
  holdSecure?: Hold;
  holdSettings?: Hold;
  biometrics?: FakeBiometricPrompt;
}): FakePlatform {
  const platform = createFakePlatform({
    secureStore: new FakeSecureStore(options.secure),
    settingsStorage: new FakeKeyValueStorage(encodedSettings(options.settings ?? {})),
    fetch: signsInAsAdmin,
    ...(options.biometrics ? { biometrics: options.biometrics } : {}),
  });
  platform.secureStore.hold = options.holdSecure ?? 'none';
  platform.settingsStorage.hold = options.holdSettings ?? 'none';
  return platform;
}

/**
 * A function rather than a constant: the fake prompt records the reasons it was shown with, so
 * each test needs its own.
 */
const fingerprintOn = () => ({
  secure: { secure_session_token: 'tok-fp' },
  settings: { biometric_enabled: true, biometric_role: 'superadmin' },
  biometrics: new FakeBiometricPrompt({ checkable: true, answers: [true] }),
});

describe('at start, the spinner ends at the store limit', () => {
  // The number in each row is how many call limits pass one after another before the login screen.
  // With fingerprint on and a silent secure store it is 2: the session read uses up the first
  // limit and counts as no session, then the read of the fingerprint token uses up the second.
  it.each<[string, Parameters<typeof device>[0], number, RegExp | null]>([
    [
      'a secure store that never answers: no session',
      { secure: { token: 'tok-a' }, settings: { role: 'admin' }, holdSecure: 'all' },
      1,
      /^Secure session read failed: DeviceTimeoutError: The secure store did not answer/,
    ],
    [
      'a secure store that never answers, fingerprint on: the unlock fails as well',
      { ...fingerprintOn(), holdSecure: 'all' },
      2,
      /^Startup biometric login failed: DeviceTimeoutError: The secure store did not answer/,
    ],
    [
      'a biometric service that never answers, fingerprint on: the unlock fails',
      {
        ...fingerprintOn(),
        biometrics: Object.assign(new FakeBiometricPrompt({ answers: [true] }), {
          // A promise that never settles, set over the fake's own method. Both stores answer in
          // this row, so only the biometric query costs a limit.
          biometricsCheckable: () => new Promise<boolean>(() => undefined),
        }),
      },
      1,
      /^Startup biometric login failed: DeviceTimeoutError: The biometric service did not answer/,
    ],
    [
      'a settings store that never answers',
      { secure: { token: 'tok-a' }, settings: { role: 'admin' }, holdSettings: 'all' },
      1,
      /^Startup session read failed: DeviceTimeoutError: The settings store did not answer/,
    ],
  ])('%s: the login screen', async (_name, options, limits, logLine) => {
    const platform = device(options);
    renderApp({ platform, fakeTimers: true });
    // Stops one millisecond short of the gate's 300 ms delay plus the limits, where the spinner
    // must still be up. The single millisecond after it must bring the login screen, which pins
    // the total wait exactly.
    await advance(300 + limits * DEVICE_CALL_LIMIT_MS - 1);
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
    expect(screen.queryByText(LOGIN)).toBeNull();

    await advance(1);
    expect(screen.getByText(LOGIN)).toBeOnTheScreen();
    // No prompt may appear on these paths, although the fingerprint rows have a passing answer
    // ready.
    expect(platform.biometrics.reasons).toEqual([]);
    expect(platform.log.lines).toContainEqual(expect.stringMatching(logLine!));
  });
});

describe('on the login screen', () => {
  // Only writes are held, so the sign-in itself succeeds and it is the saving of the session that
  // hangs, in one store or the other.
  it.each<[string, Hold, Hold]>([
    ['secure store', 'writes', 'none'],
    ['settings store', 'none', 'writes'],
  ])(
    'a %s that never takes the session: the network bar at the limit',
    async (_name, holdSecure, holdSettings) => {
      renderApp({
        platform: device({ holdSecure, holdSettings }),
        start: { name: 'Login' },
        fakeTimers: true,
      });
      fireEvent.changeText(screen.getByLabelText('PHONE / USERNAME / EMAIL'), 'ann');
      fireEvent.changeText(screen.getByLabelText('ACCOUNT PIN / PASSWORD'), '1234');
      fireEvent.press(screen.getByRole('button', { name: LOGIN }));

      // The fake endpoint answers without a timer, so the whole wait is the one limit on the held
      // write.
      await advance(DEVICE_CALL_LIMIT_MS - 1);
      expect(screen.getByTestId('signing-in')).toBeOnTheScreen();
      await advance(1);
      expect(screen.getByText(NETWORK_BAR)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: LOGIN })).toBeEnabled();
      // The server accepted the sign-in, but a session that could not be saved must not open the
      // home screen.
      expect(screen.queryByText('Tevago Cyber Admin')).toBeNull();
    },
  );

  it('a secure store that never gives the fingerprint copy: logged, and the form usable again', async () => {
    const platform = device({ ...fingerprintOn(), holdSecure: 'all' });
    renderApp({ platform, start: { name: 'Login' }, fakeTimers: true });
    // Lets the promises started by the first drawing settle before the tile is pressed.
    await advance(0);
    fireEvent.press(screen.getByTestId('fingerprint-tile-enabled'));

    await advance(DEVICE_CALL_LIMIT_MS - 1);
    // The tile stays locked while the read is pending, so a second press cannot start another
    // unlock.
    expect(screen.getByTestId('fingerprint-tile-enabled')).toBeDisabled();
    await advance(1);
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(
        /^Authentication error: DeviceTimeoutError: The secure store did not answer/,
      ),
    );
    expect(screen.getByTestId('fingerprint-tile-enabled')).toBeEnabled();
    expect(screen.getByRole('button', { name: LOGIN })).toBeEnabled();
  });
});

// Signing out must not look done while the stored session may still be there: the user stays on
// the home screen and is told to try again.
it('sign-out with a secure store that never answers: the home screen stays, with its bar', async () => {
  const platform = device({ holdSecure: 'all' });
  renderApp({
    platform,
    start: { name: 'Home', params: { role: 'admin', token: 'tok-a' } },
    fakeTimers: true,
  });
  fireEvent.press(screen.getByLabelText('Sign Out'));

  await advance(DEVICE_CALL_LIMIT_MS - 1);
  expect(screen.queryByText('Could not sign out. Please try again.')).toBeNull();
  await advance(1);
  expect(screen.getByText('Could not sign out. Please try again.')).toBeOnTheScreen();
  expect(screen.getByText('Tevago Cyber Admin')).toBeOnTheScreen();
  expect(screen.queryByText(LOGIN)).toBeNull();
});
