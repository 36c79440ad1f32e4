/*
 * Renders the whole app over a fake platform, makes a single component throw while drawing, and
 * checks what the user sees, what is stored and what is logged. Spies on module exports cause the
 * faults, and fake time carries each start through the startup gate, which is up at 299 ms and
 * gone at 300. The first tests break the home itself and follow the fault page's two ways out,
 * while the last group breaks screens drawn hidden behind the gate.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  createFakePlatform,
  encodedSettings,
  FakeBiometricPrompt,
  FakeKeyValueStorage,
  FakeSecureStore,
} from '../testing/fakes';
import * as homeParts from '../screens/homeParts';
import * as titleBand from '../screens/login/TitleBand';
import * as operationTile from '../screens/OperationTile';
import { renderApp } from '../testing/renderApp';
import { RENDER_FAULT_TEXT, SIGN_OUT_TEXT, START_AGAIN_TEXT } from './RenderFaultBoundary';

/**
 * The async advance also lets promise callbacks run between timers, and act applies the React
 * updates they cause. That is why advance(0) is enough to settle a sign-out without moving the
 * clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
// Undoing the spies here keeps a component broken in one test from throwing in the next.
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
    // The name in brackets comes from React's component stack, so the pattern accepts any word
    // there. The closing anchor still rules out anything logged after it.
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(
        /^Screen drawing failed: Error: greeting could not be drawn \(in \w+\)$/,
      ),
    );
    expect(platform.log.lines.join('\n')).not.toContain('tok-secret-1');

    // Must come before the press: the new start draws the home from scratch, and with the spy in
    // place it would end on the fault page again.
    greeting.mockRestore();
    await user.press(screen.getByRole('button', { name: START_AGAIN_TEXT }));
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
    await advance(300);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(platform.secureStore.values.get('token')).toBe('tok-secret-1');
  },
);

describe('a home that fails to draw every time', () => {
  // Call it before renderApp, since the spy has to be in place when the home first draws. The two
  // stored tokens differ, so a test can tell whether signing out cleared the session alone or the
  // fingerprint copy too.
  function failingHome() {
    const platform = createFakePlatform({
      secureStore: new FakeSecureStore({ token: 'tok-1', secure_session_token: 'tok-fp' }),
      settingsStorage: new FakeKeyValueStorage(
        encodedSettings({ role: 'customer', biometric_enabled: true, biometric_role: 'customer' }),
      ),
      biometrics: new FakeBiometricPrompt({ checkable: true, answers: [true] }),
    });
    jest.spyOn(homeParts, 'GreetingBand').mockImplementation(() => {
      throw new Error('greeting could not be drawn');
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    return platform;
  }

  // Gets to the state where signing out is offered. The first fault has restarts at 0, so the
  // button must be absent; the press makes it 1, and the second fault then meets the condition
  // restarts > 0.
  async function backOnTheFaultPage(user: ReturnType<typeof renderApp>['user']) {
    await advance(300);
    expect(screen.queryByRole('button', { name: SIGN_OUT_TEXT })).toBeNull();
    await user.press(screen.getByRole('button', { name: START_AGAIN_TEXT }));
    await advance(300);
    expect(screen.getByText(RENDER_FAULT_TEXT)).toBeOnTheScreen();
  }

  it('once a start again ends on the fault page too, signing out there opens the login screen', async () => {
    const platform = failingHome();
    const { user, services } = renderApp({ platform, fakeTimers: true });
    await backOnTheFaultPage(user);

    await user.press(screen.getByRole('button', { name: SIGN_OUT_TEXT }));
    await advance(0);
    expect(screen.getByText('LOG IN SECURELY')).toBeOnTheScreen();
    // Passes the moment at which an ordinary start would open the home, to show that the login
    // screen stays and the broken home does not come back.
    await advance(300);
    expect(screen.queryByText(RENDER_FAULT_TEXT)).toBeNull();
    // As a home's sign-out: the session gone, the fingerprint copy kept, no prompt on the way.
    await expect(services.session.readSession()).resolves.toEqual({ token: null, role: null });
    await expect(services.session.readBiometricToken()).resolves.toBe('tok-fp');
    expect(platform.biometrics.calls).not.toContain('authenticate');
  });

  it('a sign-out the store refuses keeps the fault page, saying so', async () => {
    const platform = failingHome();
    const { user } = renderApp({ platform, fakeTimers: true });
    await backOnTheFaultPage(user);
    // Set only after both starts, so that they read the stored session normally and the refusal
    // meets the sign-out alone.
    platform.secureStore.failure = new Error('keystore unavailable');

    await user.press(screen.getByRole('button', { name: SIGN_OUT_TEXT }));
    await advance(0);
    expect(screen.getByText(RENDER_FAULT_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Could not sign out. Please try again.')).toBeOnTheScreen();
    expect(platform.log.lines).toContain('Sign out failed: Error: keystore unavailable');
  });
});

it('"START AGAIN" leaves nothing of the dropped drawing running, however often it is pressed', async () => {
  const platform = createFakePlatform({
    secureStore: new FakeSecureStore({ token: 'tok-1' }),
    settingsStorage: new FakeKeyValueStorage(encodedSettings({ role: 'customer' })),
  });
  jest.spyOn(homeParts, 'GreetingBand').mockImplementation(() => {
    throw new Error('greeting could not be drawn');
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { user } = renderApp({ platform, fakeTimers: true });
  await advance(300);

  for (let round = 0; round < 20; round++) {
    expect(screen.getByText(RENDER_FAULT_TEXT)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: START_AGAIN_TEXT }));
    await advance(300);
  }
  expect(screen.getByText(RENDER_FAULT_TEXT)).toBeOnTheScreen();
  expect(platform.launchLinks.listenerCount).toBe(0);
  expect(platform.reachability.listenerCount).toBe(0);
  // Other timers may rightly be pending, so the count is compared with itself and not with zero.
  // If every start left one behind, one more round would raise it from n to n + 1.
  const timersAfterOne = jest.getTimerCount();
  await user.press(screen.getByRole('button', { name: START_AGAIN_TEXT }));
  await advance(300);
  expect(jest.getTimerCount()).toBeLessThanOrEqual(timersAfterOne);
});

describe('a fault while a screen is drawn ahead', () => {
  const stored = (role: string) =>
    createFakePlatform({
      secureStore: new FakeSecureStore({ token: 'tok-1' }),
      settingsStorage: new FakeKeyValueStorage(encodedSettings({ role })),
    });
  /** Makes a part of one screen fail to draw while `failing()` holds. */
  const breakPart = (
    part: 'customer home' | 'login screen',
    failing: () => boolean = () => true,
  ) => {
    // The customer home is broken through OperationTile because GreetingBand is drawn by the admin
    // home too, and breaking that would also fail the screen meant to open.
    const [module, name] =
      part === 'customer home'
        ? [operationTile, 'OperationTile' as const]
        : [titleBand, 'TitleBand' as const];
    // Taken before the spy replaces the export; read afterwards, it would be the mock, which would
    // then call itself without end.
    const original = (module as Record<string, (props: object) => ReactNode>)[name];
    return jest
      .spyOn(module as Record<string, (props: object) => ReactNode>, name)
      .mockImplementation((props) => {
        if (failing()) throw new Error(`${part} could not be drawn`);
        return original(props);
      });
  };

  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  // Each row breaks a screen other than the one the stored role opens, so the fault can only come
  // from a hidden drawing.
  it.each([
    ['customer home', 'admin', 'Tevago Cyber Admin'],
    ['login screen', 'customer', 'Tevago Hub'],
  ] as const)(
    'in the %s, with a stored %s session: only the drawing ahead is dropped, and %s opens',
    async (part, role, title) => {
      const platform = stored(role);
      breakPart(part);
      renderApp({ platform, fakeTimers: true });
      await advance(299);
      expect(screen.queryByText(RENDER_FAULT_TEXT)).toBeNull();
      expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();

      await advance(1);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.queryByText(RENDER_FAULT_TEXT)).toBeNull();
    },
  );

  it('the screen dropped is drawn afresh when the gate opens it, and the fault logged', async () => {
    let drawingAhead = true;
    breakPart('customer home', () => drawingAhead);
    const platform = stored('customer');
    renderApp({ platform, fakeTimers: true });
    await advance(100);
    // By now the hidden drawing has failed and its boundary draws nothing. Showing the screen at
    // 300 ms clears that fault and mounts the content anew, which succeeds because the flag is
    // read at every draw.
    drawingAhead = false;
    await advance(200);
    expect(screen.getByText('Tevago Hub')).toBeOnTheScreen();
    expect(screen.getAllByText('Buy Points')).not.toHaveLength(0);
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(
        /^Drawing a screen ahead failed: Error: customer home could not be drawn \(in \w+\)$/,
      ),
    );
  });

  it('when the screen shown fails too, "START AGAIN" starts without drawing ahead', async () => {
    const platform = stored('customer');
    // The part throws on every draw: first hidden, which is dropped, then again once shown, which
    // reaches the fault page.
    const broken = breakPart('customer home');
    const { user } = renderApp({ platform, fakeTimers: true });
    await advance(300);
    expect(screen.getByText(RENDER_FAULT_TEXT)).toBeOnTheScreen();

    const linesBefore = platform.log.lines.length;
    await user.press(screen.getByRole('button', { name: START_AGAIN_TEXT }));
    await advance(299);
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
    expect(screen.queryByText(RENDER_FAULT_TEXT)).toBeNull();
    // A screen drawn ahead is hidden and the query would skip it by default, so without this
    // option the check would pass even if one were there.
    expect(screen.queryByText('LOG IN SECURELY', { includeHiddenElements: true })).toBeNull();
    expect(platform.log.lines.slice(linesBefore)).toEqual([]);

    // Repaired 1 ms before the gate opens. The home can still draw because nothing tried it
    // earlier in this start, as the unchanged log also shows.
    broken.mockRestore();
    await advance(1);
    expect(screen.getByText('Tevago Hub')).toBeOnTheScreen();
  });
});
