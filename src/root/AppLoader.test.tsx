/*
 * Drives `AppLoader` with hand-made `load` functions through its states: spinner, loaded app,
 * failure message and fault page. Where timing matters, the test keeps the promise's `resolve` as
 * `loaded` and so chooses when the app arrives, while fake timers step up to the limits. The last
 * group puts `WalletApp` behind the loader, to check that `gateShownSince` carries the spinner's
 * start time over to the gate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createServices } from '../services/services';
import { createFakePlatform, RecordingLog } from '../testing/fakes';
import { TEST_ORIGIN } from '../testing/renderApp';
import { argb, Brand } from '../ui/colors';
import { APP_LOAD_LIMIT_MS, AppLoader, type LoadedApp } from './AppLoader';
import { LOAD_FAILED_TEXT } from './loadFailed';
import * as gateSpinner from './GateSpinner';
import { RENDER_FAULT_TEXT, START_AGAIN_TEXT } from './RenderFaultBoundary';
import { WalletApp } from './WalletApp';

// Puts back the replaced `GateSpinner` and the silenced console, which would otherwise stay in
// force for later tests.
afterEach(() => jest.restoreAllMocks());

it("draws the gate's spinner first, loads the app after that frame, then shows it", async () => {
  const before = performance.now();
  const App: LoadedApp = ({ gateShownSince }) => (
    <Text>{gateShownSince >= before ? 'app, spinner since start' : 'app, wrong time'}</Text>
  );
  const load = jest.fn(async () => App);
  render(<AppLoader load={load} />);
  expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
  // The effect has run by now, but the load still waits for a frame and a zero timeout, or for 100
  // ms should no frame come.
  expect(load).not.toHaveBeenCalled();
  expect(await screen.findByText('app, spinner since start')).toBeOnTheScreen();
  expect(screen.queryByTestId('startup-gate')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('says so, instead of spinning on, when the app cannot be loaded', async () => {
  render(<AppLoader load={() => Promise.reject(new Error('offline'))} />);
  expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('startup-gate')).toBeNull();
});

describe('an app whose load never ends', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says so after the limit, on the page colour, and shows the app should it still arrive', async () => {
    let loaded!: (app: LoadedApp) => void;
    render(<AppLoader load={() => new Promise<LoadedApp>((resolve) => (loaded = resolve))} />);
    // The limit counts from the start of the load, at most 100 ms after the mount. So 29,900 ms is
    // still before it, and the 30,100 ms reached by the next step is not.
    await act(() => jest.advanceTimersByTimeAsync(APP_LOAD_LIMIT_MS - 100));
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('load-failed')).toHaveStyle({
      backgroundColor: argb(Brand.background),
    });

    await act(async () => loaded(() => <Text>the app</Text>));
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});

it('a fault drawing the first frame shows the fault page; "START AGAIN" draws it again', () => {
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Taken out before the spy replaces it, so the mock can draw the true spinner without calling
  // itself.
  const { GateSpinner } = gateSpinner;
  // A flag, not a single throw: React may try a failed component again before the boundary gets
  // the error, and the second try would then succeed.
  let broken = true;
  jest.spyOn(gateSpinner, 'GateSpinner').mockImplementation(() => {
    if (broken) throw new Error('spinner could not be drawn');
    return <GateSpinner />;
  });
  const log = new RecordingLog();
  render(<AppLoader load={() => new Promise(() => undefined)} log={log} />);
  expect(screen.getByText(RENDER_FAULT_TEXT)).toBeOnTheScreen();
  expect(log.lines).toEqual([
    expect.stringMatching(/^Screen drawing failed: Error: spinner could not be drawn \(in \w+\)$/),
  ]);

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: START_AGAIN_TEXT }));
  expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
});

describe('the wall clock set while the spinner shows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  // `jest.setSystemTime` moves `Date.now()` but neither `performance.now()` nor the pending
  // timers. A start time taken from the wall clock would hold the gate for an extra hour after the
  // jump back, and open it at once after the jump forward.
  it.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
  ])('%s: the login screen 300 ms after the spinner first drew', async (_name, jump) => {
    const services = createServices(createFakePlatform(), TEST_ORIGIN);
    let loaded!: (app: LoadedApp) => void;
    render(<AppLoader load={() => new Promise<LoadedApp>((resolve) => (loaded = resolve))} />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The phone's network time corrects itself.
    jest.setSystemTime(Date.now() + jump);
    await act(async () =>
      loaded(({ gateShownSince }) => (
        <WalletApp services={services} initialMetrics={metrics} gateShownSince={gateShownSince} />
      )),
    );

    // 100 ms passed before the app arrived, so these 199 make 299, and the one after them
    // completes the 300.
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(screen.queryByText('LOG IN SECURELY')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('LOG IN SECURELY')).toBeOnTheScreen();
  });
});
