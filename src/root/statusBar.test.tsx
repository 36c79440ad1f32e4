// The status bar's icons over every surface that lies under it, screen by screen and state by
// state: dark over the light pages and the pale update card, light over the purple and green bands.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import * as homeParts from '../screens/homeParts';
import {
  createFakePlatform,
  encodedSettings,
  FakeBiometricPrompt,
  FakeKeyValueStorage,
  FakeSecureStore,
} from '../testing/fakes';
import { json, renderHome, requestsTo, scriptBackend } from '../testing/homeScreens';
import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../testing/loopbackBackend';
import { renderApp } from '../testing/renderApp';
import { AppLoader } from './AppLoader';
import { LOAD_FAILED_TEXT } from './loadFailed';
import { RENDER_FAULT_TEXT, START_AGAIN_TEXT } from './RenderFaultBoundary';

let setStyle: jest.SpyInstance;

// The spy records the calls and does nothing else. The tests thus see what was asked of the status
// bar, and the last call counts as the colour in force.
beforeEach(() => {
  setStyle = jest.spyOn(StatusBar, 'setStyle').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The icon colour last asked of the status bar: the one in force. */
const inForce = () => setStyle.mock.calls.at(-1)?.[0] as string | undefined;

/**
 * Running the timers inside `act` lets React apply the resulting state updates before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('before a screen of the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Nothing is stored, so the start check leads to the login screen once its 300 ms delay is over.
  it("dark over the gate's light page, then light over the login screen's band", async () => {
    renderApp({ fakeTimers: true });
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
    expect(inForce()).toBe('dark');
    await advance(300);
    expect(screen.getByText('LOG IN SECURELY')).toBeOnTheScreen();
    expect(inForce()).toBe('light');
  });

  it('dark over the message when the app cannot be loaded', async () => {
    render(<AppLoader load={() => Promise.reject(new Error('offline'))} />);
    expect(inForce()).toBe('dark');
    // The load starts once the spinner's frame is drawn.
    await advance(100);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(inForce()).toBe('dark');
  });

  it('dark over the page of a screen that failed to draw, and again over the fresh gate', async () => {
    // The stored customer session makes the start check open the home screen, where this band
    // throws while drawing and the fault page takes its place.
    const greeting = jest.spyOn(homeParts, 'GreetingBand').mockImplementation(() => {
      throw new Error('greeting could not be drawn');
    });
    // React reports the caught error on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = renderApp({
      platform: createFakePlatform({
        secureStore: new FakeSecureStore({ token: 'tok' }),
        settingsStorage: new FakeKeyValueStorage(encodedSettings({ role: 'customer' })),
      }),
      fakeTimers: true,
    });
    await advance(300);
    expect(screen.getByText(RENDER_FAULT_TEXT)).toBeOnTheScreen();
    expect(inForce()).toBe('dark');

    // The band is restored before the restart, so the fresh gate is not heading for the same
    // fault.
    greeting.mockRestore();
    await user.press(screen.getByRole('button', { name: START_AGAIN_TEXT }));
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
    expect(inForce()).toBe('dark');
  });
});

describe('on the screens', () => {
  let backend: LoopbackBackend;

  beforeEach(async () => {
    backend = await startLoopbackBackend();
  });

  afterEach(() => backend.close());

  // An empty answer stands for no update, so neither the notice nor the card is drawn.
  const update = (available: boolean) =>
    json(available ? { update_available: true, latest_version: '2.0.0' } : {});

  // The notice does not change the icons here: both rows expect light, unlike the update card on
  // the home screens.
  it.each([
    [false, 'light'],
    [true, 'light'],
  ])('login screen, update notice %j: %s over the title band', async (available, icons) => {
    scriptBackend(backend, { update: update(available) });
    renderApp({
      platform: createFakePlatform({ fetch: loopbackFetch() }),
      origin: backend.origin,
      start: { name: 'Login' },
    });
    await waitFor(() => expect(requestsTo(backend, '/api/app_update.php')).toHaveLength(1));
    // Seeing the request does not mean its answer has been drawn. Without an update there is no
    // element to wait for, so both rows allow 100 ms of real time before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('New Update Available (v2.0.0)') !== null).toBe(available);
    expect(inForce()).toBe(icons);
  });

  it('login screen with the fingerprint offer up: still light over the dimmed band', async () => {
    // One handler serves two kinds of request: the login path gets a token and role, any other
    // path it receives gets the name and points.
    scriptBackend(backend, {
      dashboard: (request) =>
        json(
          request.path === '/api/login.php'
            ? { status: 'success', token: 'tok', role: 'customer' }
            : { status: 'success', name: 'Ann', points: 1 },
        ),
    });
    const { user } = renderApp({
      platform: createFakePlatform({
        fetch: loopbackFetch(),
        biometrics: new FakeBiometricPrompt({ checkable: true }),
      }),
      origin: backend.origin,
      start: { name: 'Login' },
    });
    // Waiting for this button makes sure the fingerprint availability is known before the login is
    // sent.
    await screen.findByLabelText('Sign in with fingerprint');
    await user.type(screen.getByLabelText('PHONE / USERNAME / EMAIL'), 'ann');
    await user.type(screen.getByLabelText('ACCOUNT PIN / PASSWORD'), '1234');
    await user.press(screen.getByRole('button', { name: 'LOG IN SECURELY' }));
    await screen.findByText('Enable Fingerprint Sign In?');
    expect(inForce()).toBe('light');
  });

  // For each role the card turns the icons dark, while without it they stay light over the band.
  // The expected colour depends on the card, not on the role.
  it.each([
    ['customer', 'Tevago Hub', false, 'light'],
    ['customer', 'Tevago Hub', true, 'dark'],
    ['admin', 'Tevago Cyber Admin', false, 'light'],
    ['admin', 'Tevago Cyber Admin', true, 'dark'],
    ['superadmin', 'Tevago Root Console', false, 'light'],
    ['superadmin', 'Tevago Root Console', true, 'dark'],
  ])('%s home (%s), update card %j: %s', async (role, title, available, icons) => {
    scriptBackend(backend, { update: update(available) });
    renderHome(backend, role);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Each case waits for something that appears only after an answer from the backend: the card,
    // or the name on the home screen. Checking the icons sooner could catch the state before the
    // card.
    if (available) await screen.findByText('App Update Available (v2.0.0)');
    else await screen.findByTestId('home-name');
    expect(inForce()).toBe(icons);
  });
});
