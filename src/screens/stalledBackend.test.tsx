// A backend that takes each request and never answers, as on a stalled Wi-Fi link: every wait
// ends at the network limit with the screen's own failure outcome.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { NETWORK_TIMEOUT_MS } from '../backend/BackendClient';
import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../testing/loopbackBackend';
import { createFakePlatform } from '../testing/fakes';
import { renderApp } from '../testing/renderApp';
import { json, scriptBackend } from '../testing/homeScreens';

let backend: LoopbackBackend;

beforeEach(async () => {
  backend = await startLoopbackBackend();
  // The three functions left real keep I/O moving while the clock is fake: `whenTrue` itself waits
  // on `setImmediate`, and would hang if that were faked too.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // The real clock comes back first, so that closing the backend does not depend on timers nobody
  // advances.
  jest.useRealTimers();
  await backend.close();
});

/** Lets real I/O run until the condition holds; the fake clock stands still meanwhile. */
async function whenTrue(condition: () => boolean): Promise<void> {
  // Counts turns instead of time, since the fake clock would never reach a deadline. The condition
  // is tested before the first turn, so one that already holds costs no wait.
  for (let turn = 0; !condition(); turn++) {
    if (turn > 10_000) throw new Error('The condition never came true');
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/** Waits until the held request has arrived, then lets the network limit pass. */
async function stallUntilTheLimit(): Promise<void> {
  await whenTrue(() => backend.waitingRequests() === 1);
  // Stops one millisecond short, so that a test can still see the waiting state before
  // `passTheLimit` ends it.
  await act(() => jest.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1));
}

/**
 * Works only after `stallUntilTheLimit`, which leaves exactly the one millisecond that is advanced
 * here.
 */
async function passTheLimit(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(1));
  // The client has given up its side of the exchange.
  await whenTrue(() => backend.waitingRequests() === 0);
}

/**
 * A function, because `backend` is replaced before each test and its origin has to be read when
 * the app is rendered.
 */
const homeOf = (role: string) =>
  renderApp({
    platform: createFakePlatform({ fetch: loopbackFetch() }),
    origin: backend.origin,
    start: { name: 'Home', params: { role, token: 't' } },
    fakeTimers: true,
  });

it('sign-in shows the network bar and enables the button again', async () => {
  // Only the login call is held; the others get an empty answer, so they cannot disturb the wait
  // for exactly one held request.
  backend.reply((request) => (request.path === '/api/login.php' ? { hold: true } : json({})));
  renderApp({
    platform: createFakePlatform({ fetch: loopbackFetch() }),
    origin: backend.origin,
    start: { name: 'Login' },
    fakeTimers: true,
  });
  fireEvent.changeText(screen.getByLabelText('PHONE / USERNAME / EMAIL'), 'ann');
  fireEvent.changeText(screen.getByLabelText('ACCOUNT PIN / PASSWORD'), '1234');
  fireEvent.press(screen.getByRole('button', { name: 'LOG IN SECURELY' }));

  await stallUntilTheLimit();
  expect(screen.getByTestId('signing-in')).toBeTruthy();
  await passTheLimit();

  expect(screen.getByText('Network error. Check your internet.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'LOG IN SECURELY' })).toBeEnabled();
});

it.each([
  ['customer', 'Customer 👋'],
  ['admin', 'Admin 👋'],
  ['superadmin', 'Super Admin \u{1F6E1}\u{FE0F}'],
])('the %s home ends its spinner with the default name: %s', async (role, line) => {
  scriptBackend(backend, { dashboard: { hold: true } });
  homeOf(role);

  await stallUntilTheLimit();
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  await passTheLimit();

  expect(screen.queryByTestId('home-loading')).toBeNull();
  expect(screen.getByTestId('home-name')).toHaveTextContent(line);
});

it('a tile shows the error of the call that got no answer', async () => {
  scriptBackend(backend, { webSession: { hold: true } });
  homeOf('admin');
  // The home has to finish loading first: the tile is pressed on a drawn screen, and the request
  // held afterwards is the web session's.
  await whenTrue(() => screen.queryByTestId('home-name') !== null);

  fireEvent.press(screen.getByRole('button', { name: 'POS' }));
  await stallUntilTheLimit();
  // No bar yet at one millisecond before the limit, so the error found below comes from the limit
  // itself.
  expect(screen.UNSAFE_queryByType(Snackbar)).toBeNull();
  await passTheLimit();

  expect(screen.getByText('Error: No answer within 30 seconds')).toBeTruthy();
});
