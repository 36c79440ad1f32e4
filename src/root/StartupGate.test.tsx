/*
 * Runs the startup gate against fake devices and checks which screen opens, when, and at what cost
 * in requests and fingerprint prompts. A device is described as plain stored values, put into the
 * fakes before rendering because the gate begins its work on mount; the result is then read from
 * the visible texts and from what the fakes recorded. Timers are Jest's, so they fire only when a
 * test calls `advance`, which lets the 300 ms wait be checked on both sides of its edge. Two paths
 * compete to route, the delayed start check and a dashboard link, and the tests hold that the
 * first to decide wins. The last groups cover an app loaded after the wait and the customer home's
 * early dashboard request.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import {
  createFakePlatform,
  encodedSettings,
  FakeBiometricPrompt,
  FakeKeyValueStorage,
  FakeSecureStore,
} from '../testing/fakes';
import { BiometricError, type FetchFn } from '../platform/types';
import type { RootRoute } from '../services/navigation';
import { createServices } from '../services/services';
import { renderApp, TEST_ORIGIN } from '../testing/renderApp';
import { argb, Brand } from '../ui/colors';
import { PROMPT_ANSWER_LIMIT_MS } from '../security/DeviceAuthenticator';
import { FIRST_ANSWER_WAIT_MS } from '../services/firstDashboardLoad';
import { GateBeforeApp } from './StartupGate';
import { theme } from '../ui/theme';
import { WalletApp } from './WalletApp';

/**
 * One text stands for each screen, so an outcome can be compared as a list. In the tests below the
 * stored role picks among the homes: `customer` gives CUSTOMER, `admin` gives ADMIN and
 * `superadmin` gives ROOT.
 */
const LOGIN = 'LOG IN SECURELY';
const CUSTOMER = 'Tevago Hub';
const ADMIN = 'Tevago Cyber Admin';
const ROOT = 'Tevago Root Console';
const SCREENS = [LOGIN, CUSTOMER, ADMIN, ROOT];

/**
 * What a phone holds before the app starts. `secure` and `settings` stand for two separate stores:
 * tokens go in the first, roles and the fingerprint switch in the second, so a test can leave out
 * either half of a session.
 */
interface Device {
  secure?: Record<string, string>;
  settings?: Record<string, string | boolean>;
  biometrics?: FakeBiometricPrompt;
  launchLink?: string | null;
  fetch?: FetchFn;
}

/**
 * Renders the whole app on a device with the given contents and returns what `renderApp` gives,
 * with the fakes reachable through `platform`. With no argument the device has no session, no
 * fingerprint setting and no launch link.
 */
function startApp({
  secure = {},
  settings = {},
  biometrics,
  launchLink = null,
  fetch,
}: Device = {}) {
  // Optional fakes are spread in only when given, so that an omitted one leaves the default of
  // `createFakePlatform` in place instead of overwriting it with undefined.
  const platform = createFakePlatform({
    secureStore: new FakeSecureStore(secure),
    settingsStorage: new FakeKeyValueStorage(encodedSettings(settings)),
    ...(biometrics ? { biometrics } : {}),
    ...(fetch ? { fetch } : {}),
  });
  // Has to be set before `renderApp`: the gate's effect receives the launch links as soon as it
  // mounts.
  platform.launchLinks.initial = launchLink;
  return renderApp({ platform, fakeTimers: true });
}

/** The screens showing now; the stack must never hold more than one. */
const shownScreens = () => SCREENS.filter((text) => screen.queryAllByText(text).length > 0);

/**
 * The async form also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause. `advance(0)` therefore moves no time but still lets pending storage reads
 * finish and their screen appear.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * A fingerprint unlock has its own token and role, stored under other keys than the plain
 * session's `token` and `role`. With only these values there is no session to restore directly, so
 * the start has to go through the prompt, and a passed one leads to ROOT.
 */
const fingerprintCopy = {
  secure: { secure_session_token: 'fp-token' },
  settings: { biometric_enabled: true, biometric_role: 'superadmin' },
};

/**
 * A promise the test settles by hand, to place an answer at an exact point in the order of events.
 * The `!` holds because a promise's executor runs synchronously, so `resolve` is assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Installed before anything is rendered, so the gate's delay is set on the fake clock.
// `performance.now()` follows the same clock, which the `shownSince` values further down depend
// on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows only a brand-coloured spinner on the page colour, then the login screen after 300 ms', async () => {
  const { platform } = startApp();
  const gate = screen.getByTestId('startup-gate');
  expect(within(gate).UNSAFE_getByType(ActivityIndicator).props.color).toBe(argb(Brand.primary));
  expect(gate).toHaveStyle({
    backgroundColor: theme.colors.background,
  });
  // The pattern matches any text of at least one character. Screens drawn ahead are already
  // mounted at this point, but hidden elements are left out of queries by default, so an empty
  // list means nothing readable is visible.
  expect(screen.queryAllByText(/./)).toEqual([]);

  await advance(299);
  expect(shownScreens()).toEqual([]);
  // Compares identity, not looks: the gate must be the same element after 299 ms, so a remount in
  // between, which would restart the spinner, fails here.
  expect(screen.getByTestId('startup-gate')).toBe(gate);

  await advance(1);
  expect(shownScreens()).toEqual([LOGIN]);
  expect(platform.biometrics.reasons).toEqual([]);
});

describe('the screens drawn while the gate waits', () => {
  /** A device without network that notes the path of every request. */
  function recordingDevice(device: Device) {
    // Filled by the fake `fetch` below, which is placed after `...device` so that it replaces a
    // `fetch` the device may bring. It rejects with a TypeError, the way a real `fetch` reports a
    // lost network.
    const requests: string[] = [];
    const { platform, services } = startApp({
      ...device,
      fetch: (input) => {
        requests.push(new URL(String(input)).pathname);
        return Promise.reject(new TypeError('Network request failed'));
      },
    });
    return { platform, services, requests };
  }

  // What the shown screen asks for: its requests, its connection line, its fingerprint check.
  it.each<[string, string, Device, string[], number, string[]]>([
    [
      'no session',
      LOGIN,
      {},
      ['/api/app_update.php'],
      1,
      ['biometricsCheckable', 'deviceAuthSupported'],
    ],
    [
      'a stored customer session',
      CUSTOMER,
      { secure: { token: 'tok-c' }, settings: { role: 'customer' } },
      ['/api/customer/dashboard.php', '/api/app_update.php'],
      1,
      [],
    ],
    [
      'a stored admin session',
      ADMIN,
      { secure: { token: 'tok-a' }, settings: { role: 'admin' } },
      ['/api/admin/dashboard.php', '/api/app_update.php'],
      0,
      [],
    ],
  ])(
    'start nothing until one is shown; with %s, %s then starts its own tasks, once',
    async (_name, shown, device, requests, reachabilityAsks, biometricCalls) => {
      // Counts the asks while still passing them on, so the screens get the usual answer. `bind`
      // is needed because the method is kept in a variable and later called without its object.
      const reachability = jest.fn();
      const started = recordingDevice(device);
      const current = started.platform.reachability.current.bind(started.platform.reachability);
      started.platform.reachability.current = () => {
        reachability();
        return current();
      };

      // One millisecond before the gate may open, the login screen and the customer home are
      // already drawn but hidden. Being mounted must not be enough to make them send requests, ask
      // for the connection or touch the fingerprint reader.
      await advance(299);
      expect(started.requests).toEqual([]);
      expect(reachability).not.toHaveBeenCalled();
      expect(started.platform.biometrics.calls).toEqual([]);

      // The screen opens at 300 ms and then gets a further second to start its tasks. Since the
      // lists are compared in full, a request sent twice, or in another order, fails as much as a
      // missing one.
      await advance(1);
      await advance(1000);
      expect(shownScreens()).toEqual([shown]);
      expect(started.requests).toEqual(requests);
      expect(reachability).toHaveBeenCalledTimes(reachabilityAsks);
      expect(started.platform.biometrics.calls).toEqual(biometricCalls);
    },
  );

  it.each([
    ['no session', LOGIN, {}],
    [
      'a stored customer session',
      CUSTOMER,
      { secure: { token: 't' }, settings: { role: 'customer' } },
    ],
  ])(
    'with %s, %s is the screen drawn ahead, shown as it was drawn',
    async (_name, text, device) => {
      startApp(device);
      await advance(299);
      // Hidden elements must be included to find the screen drawn ahead; the plain query on the
      // next line has to miss it. The element is kept to be compared after the gate opens.
      const drawn = screen.getByText(text, { includeHiddenElements: true });
      expect(screen.queryByText(text)).toBeNull();

      await advance(1);
      // The same element as before proves that the hidden screen was revealed rather than mounted
      // anew. For the customer this also holds although it was drawn ahead with a placeholder
      // route and opens with the stored token.
      expect(screen.getByText(text)).toBe(drawn);
    },
  );
});

describe('the start check', () => {
  // Each row gives the device, the screen expected at 300 ms and the prompts shown on the way. The
  // prompt list separates outcomes that look alike: LOGIN with no prompt means there was nothing
  // to unlock, LOGIN with one means the unlock did not pass. The first row holds that a complete
  // stored session goes ahead of the fingerprint copy, so the admin home opens unprompted rather
  // than the superadmin one.
  it.each<[string, string, Device, string[]]>([
    [
      'a stored admin session, even with fingerprint on',
      ADMIN,
      {
        secure: { token: 'tok-a', ...fingerprintCopy.secure },
        settings: { role: 'admin', ...fingerprintCopy.settings },
        biometrics: new FakeBiometricPrompt({ checkable: true, answers: [true] }),
      },
      [],
    ],
    [
      'an empty token with a role',
      ROOT,
      { secure: { token: '' }, settings: { role: 'superadmin' } },
      [],
    ],
    ['a token without a role, fingerprint off', LOGIN, { secure: { token: 'tok-a' } }, []],
    [
      'a token without a role and a passed fingerprint unlock',
      ROOT,
      {
        secure: { token: 'tok-a', ...fingerprintCopy.secure },
        settings: fingerprintCopy.settings,
        biometrics: new FakeBiometricPrompt({ checkable: true, answers: [true] }),
      },
      ['Verify fingerprint to open Tevago Cyber Wallet'],
    ],
    [
      'fingerprint on, the token copy missing',
      LOGIN,
      {
        settings: fingerprintCopy.settings,
        biometrics: new FakeBiometricPrompt({ checkable: true, answers: [true] }),
      },
      [],
    ],
    [
      'the fingerprint prompt cancelled',
      LOGIN,
      { ...fingerprintCopy, biometrics: new FakeBiometricPrompt({ supported: true }) },
      ['Verify fingerprint to open Tevago Cyber Wallet'],
    ],
  ])('%s: %s', async (_name, shown, device, reasons) => {
    const { platform } = startApp(device);
    await advance(300);
    expect(shownScreens()).toEqual([shown]);
    expect(platform.biometrics.reasons).toEqual(reasons);
  });

  // The unlock must leave a normal session behind, made of the copy's token and role, which
  // `readSession` then returns like one stored at login.
  it('a passed unlock saves the fingerprint copy as the session', async () => {
    const { services } = startApp({
      ...fingerprintCopy,
      biometrics: new FakeBiometricPrompt({ checkable: true, answers: [true] }),
    });
    await advance(300);
    expect(shownScreens()).toEqual([ROOT]);
    await expect(services.session.readSession()).resolves.toEqual({
      token: 'fp-token',
      role: 'superadmin',
    });
  });

  // Cancelling must not cost the user the fingerprint login: the copy stays in place for a later
  // unlock, while the plain session remains empty.
  it('a cancelled prompt keeps the fingerprint values and stores no session', async () => {
    const { services } = startApp({
      ...fingerprintCopy,
      biometrics: new FakeBiometricPrompt({ checkable: true, answers: [false] }),
    });
    await advance(300);
    expect(shownScreens()).toEqual([LOGIN]);
    await expect(services.session.readSession()).resolves.toEqual({ token: null, role: null });
    await expect(services.session.readBiometricToken()).resolves.toBe('fp-token');
    await expect(services.session.readBiometricRole()).resolves.toBe('superadmin');
  });

  it('a prompt error is logged and leads to the login screen', async () => {
    const { platform } = startApp({
      ...fingerprintCopy,
      biometrics: new FakeBiometricPrompt({
        checkable: true,
        answers: [new BiometricError('NotEnrolled', 'No Biometrics enrolled on this device.')],
      }),
    });
    await advance(300);
    expect(shownScreens()).toEqual([LOGIN]);
    expect(platform.log.lines).toContain(
      'Startup biometric login failed: NotEnrolled: No Biometrics enrolled on this device.',
    );
  });

  it('a prompt that never answers ends after its limit as a failed one does: the login screen, the prompt closed', async () => {
    const biometrics = new FakeBiometricPrompt({
      checkable: true,
      answers: [new Promise<boolean>(() => {})],
    });
    const { platform, services } = startApp({ ...fingerprintCopy, biometrics });
    // The prompt opens only after the gate's delay, so its limit counts from 300 ms. With the 30
    // seconds named in the logged message, the gate must still be up at 30,299 ms and gone at
    // 30,300 ms.
    await advance(300 + PROMPT_ANSWER_LIMIT_MS - 1);
    expect(shownScreens()).toEqual([]);
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();

    await advance(1);
    expect(shownScreens()).toEqual([LOGIN]);
    // Moving on to the login screen is not enough: the prompt itself must be told to close, or it
    // would stay on top of that screen.
    expect(biometrics.calls).toContain('cancel');
    expect(biometrics.promptsUp).toBe(0);
    expect(platform.log.lines).toContain(
      'Startup biometric login failed: DeviceTimeoutError: The biometric prompt did not answer (unlock at start) within 30 seconds',
    );
    await expect(services.session.readSession()).resolves.toEqual({ token: null, role: null });
  });

  it('a stored token that is not text counts as absent', async () => {
    const authorizations: (string | null)[] = [];
    const platform = createFakePlatform({
      settingsStorage: new FakeKeyValueStorage(encodedSettings({ role: 'customer' })),
      fetch: async (_input, init) => {
        authorizations.push(new Headers(init?.headers).get('Authorization'));
        throw new TypeError('Network request failed');
      },
    });
    // The cast gets undefined past the declared type, to act as a store that breaks its contract.
    // It would be wrong to treat this as a session just because it is not null, as the stored role
    // `customer` would then open the customer home.
    platform.secureStore.getItem = async () => undefined as unknown as string;
    renderApp({ platform, fakeTimers: true });
    await advance(300);
    await advance(1000);
    expect(shownScreens()).toEqual([LOGIN]);
    // Exactly one request, sent without an Authorization header, since `get` returns null for an
    // absent one. A home opened by mistake would add entries here.
    expect(authorizations).toEqual([null]);
  });

  it('a settings store that cannot be read does not leave the spinner up', async () => {
    const platform = createFakePlatform({ secureStore: new FakeSecureStore({ token: 'tok-a' }) });
    // Makes the first load of the settings fail, so the token can be read but the role cannot. The
    // start must treat this as no session instead of waiting on the spinner.
    platform.settingsStorage.loadFailures = 1;
    renderApp({ platform, fakeTimers: true });
    await advance(300);
    expect(shownScreens()).toEqual([LOGIN]);
    expect(platform.log.lines).toContain(
      'Startup session read failed: Error: settings storage could not be read',
    );
    // All lines are joined so that the token is looked for in the entire log, not only in the
    // failure message.
    expect(platform.log.lines.join('\n')).not.toContain('tok-a');
  });
});

describe('launch links', () => {
  // A link restores differently from the start check: it never prompts, and a token without a role
  // opens the customer home, where the delayed check would go to the login screen.
  it.each<[string, string, Device]>([
    ['no session, fingerprint on', LOGIN, fingerprintCopy],
    ['a token without a role', CUSTOMER, { secure: { token: 'tok-a' } }],
    ['an empty token with a role', LOGIN, { secure: { token: '' }, settings: { role: 'admin' } }],
    ['a stored admin session', ADMIN, { secure: { token: 'tok-a' }, settings: { role: 'admin' } }],
  ])(
    'a dashboard link at launch with %s: %s at once, without a prompt',
    async (_name, shown, device) => {
      // This prompt would pass if asked, so a start that wrongly used it would show up both in the
      // opened screen and in `reasons`.
      const biometrics = new FakeBiometricPrompt({ checkable: true, answers: [true] });
      const { platform } = startApp({
        ...device,
        biometrics,
        launchLink: 'tevago://DASHBOARD/x?y=1',
      });
      // No time has passed yet, so the link does not wait for the gate's delay. The address has
      // its host in capitals, plus a path and a query, none of which may stop it from matching.
      // Moving on by 300 ms then shows that the delayed check does not route a second time.
      await advance(0);
      expect(shownScreens()).toEqual([shown]);
      await advance(300);
      expect(shownScreens()).toEqual([shown]);
      expect(platform.biometrics.reasons).toEqual([]);
    },
  );

  it('after a launch link with another host, a dashboard link while the gate shows restores the session', async () => {
    const { platform } = startApp({ secure: { token: 'tok-a' }, launchLink: 'tevago://offers' });
    await advance(100);
    expect(shownScreens()).toEqual([]);
    // The gate is still waiting at 100 ms, so it must be listening even though the launch link was
    // for another host. CUSTOMER tells the paths apart: this token has no role, and the delayed
    // check would have ended at LOGIN.
    act(() => platform.launchLinks.emit('tevago://dashboard'));
    await advance(0);
    expect(shownScreens()).toEqual([CUSTOMER]);
    await advance(300);
    expect(shownScreens()).toEqual([CUSTOMER]);
  });

  it('a dashboard link after the gate has gone changes nothing', async () => {
    const { platform } = startApp({ secure: { token: 'tok-a' } });
    await advance(300);
    expect(shownScreens()).toEqual([LOGIN]);
    act(() => platform.launchLinks.emit('tevago://dashboard'));
    await advance(0);
    expect(shownScreens()).toEqual([LOGIN]);
  });

  it('a launch link that is not a web address is logged, and the normal start follows', async () => {
    const { platform } = startApp({ launchLink: 'not a link' });
    await advance(300);
    expect(shownScreens()).toEqual([LOGIN]);
    // The list must hold exactly one entry, so the bad link is reported once. The pattern fixes
    // only the beginning, as the rest of a URL error's message differs between runtimes.
    expect(platform.log.lines.filter((line) => line.startsWith('Deep link error: '))).toEqual([
      expect.stringMatching(/^Deep link error: TypeError: Invalid URL/),
    ]);
    expect(platform.launchLinks.listenerCount).toBe(0);
  });
});

describe('the link and the delay racing', () => {
  it.each([
    ['the start check', LOGIN, 0],
    ['the link restore', CUSTOMER, 1],
  ])(
    'both paths reach routing, %s first: %s stays the only screen',
    async (_first, shown, firstIndex) => {
      // Each session read waits until the test lets it go, so the order is the test's.
      const tokenReads: ((token: string) => void)[] = [];
      // Reads of `token` are held back and queued in the order they were asked for; other keys
      // answer null at once. The start check asks first, at 300 ms, so its read is index 0 and the
      // link's is index 1.
      const secureStore = new FakeSecureStore();
      secureStore.getItem = (key) =>
        key === 'token'
          ? new Promise((resolve) => tokenReads.push(resolve))
          : Promise.resolve(null);
      const platform = createFakePlatform({ secureStore });
      renderApp({ platform, fakeTimers: true });

      // The start check (to the login screen) begins, then the dashboard link (to the customer home).
      await advance(300);
      act(() => platform.launchLinks.emit('tevago://dashboard'));
      await advance(0);
      expect(tokenReads).toHaveLength(2);

      await act(async () => tokenReads[firstIndex]('tok-a'));
      await advance(0);
      expect(shownScreens()).toEqual([shown]);

      // Releases the other read: with `firstIndex` 1 this is index 0, the start check's. It
      // receives a valid token too, but the gate has already decided, so its result must not
      // replace the screen.
      await act(async () => tokenReads[1 - firstIndex]('tok-a'));
      await advance(1000);
      expect(shownScreens()).toEqual([shown]);
    },
  );

  it('a dashboard link during the fingerprint prompt wins, and the passed prompt changes nothing', async () => {
    const prompt = deferred<boolean>();
    const { platform, services } = startApp({
      ...fingerprintCopy,
      biometrics: new FakeBiometricPrompt({ checkable: true, answers: [prompt.promise] }),
    });
    await advance(300);
    expect(platform.biometrics.reasons).toHaveLength(1);

    act(() => platform.launchLinks.emit('tevago://dashboard'));
    await advance(0);
    expect(shownScreens()).toEqual([LOGIN]);

    // The user passes the prompt after the link has already led to the login screen. The late
    // success must neither open ROOT nor save the fingerprint copy as the session, which the last
    // check reads back.
    prompt.resolve(true);
    await advance(0);
    expect(shownScreens()).toEqual([LOGIN]);
    await expect(services.session.readSession()).resolves.toEqual({ token: null, role: null });
  });
});

describe('the gate of an app loaded after the wait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Device, string]>([
    ['no session stored', {}, 'Login'],
    [
      'a stored session',
      { secure: { token: 'tok-a' }, settings: { role: 'admin' } },
      'Home admin tok-a',
    ],
  ])('%s: it decides at once, then hands over the screen it opens', async (_, device, opened) => {
    const platform = createFakePlatform({
      secureStore: new FakeSecureStore(device.secure ?? {}),
      settingsStorage: new FakeKeyValueStorage(encodedSettings(device.settings ?? {})),
    });
    // Writes the route out as text: its name, then its parameter values in order. For the admin
    // home no first load is expected; an undefined one joins as empty text, and the query trims
    // the trailing space, giving "Home admin tok-a".
    const drawn = jest.fn((route: RootRoute) => (
      <Text>{[route.name, ...Object.values(route.params ?? {})].join(' ')}</Text>
    ));
    // The spinner is said to have been up for 400 ms, more than the 300 ms wait, so nothing is
    // left to wait for and `advance(0)` is enough.
    render(
      <GateBeforeApp
        services={createServices(platform, TEST_ORIGIN)}
        shownSince={performance.now() - 400}
      >
        {drawn}
      </GateBeforeApp>,
    );
    expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
    await advance(0);
    expect(screen.getByText(opened)).toBeOnTheScreen();
    expect(screen.queryByTestId('startup-gate')).toBeNull();
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});

describe("the customer home's first request", () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  /** Each request's path, and whether a home was on the screen when it left. */
  function startRecording(device: Device, late: boolean, dashboardAnswer?: Promise<void>) {
    const requests: { path: string; homeShown: boolean }[] = [];
    // Never resolved, so a device with fingerprint on stays at its open prompt for the whole test.
    const prompt = deferred<boolean>();
    const platform = createFakePlatform({
      secureStore: new FakeSecureStore(device.secure ?? {}),
      settingsStorage: new FakeKeyValueStorage(encodedSettings(device.settings ?? {})),
      biometrics: new FakeBiometricPrompt({ checkable: true, answers: [prompt.promise] }),
      fetch: (input) => {
        const path = new URL(String(input)).pathname;
        // Looked up at the moment the request leaves. A home drawn ahead is hidden and so counts
        // as not shown.
        requests.push({ path, homeShown: screen.queryByText(CUSTOMER) !== null });
        // Only dashboard paths wait; the update check is answered immediately. The response is
        // built inside `then`, once per request, because a response body can be read only once.
        const answered = path.includes('dashboard') ? dashboardAnswer : undefined;
        return Promise.resolve(answered).then(
          () =>
            new Response(
              path.includes('dashboard')
                ? '{"status":"success","name":"Ann","points":1250}'
                : '{"update_available":false}',
              { headers: { 'Content-Type': 'application/json' } },
            ),
        );
      },
    });
    const services = createServices(platform, TEST_ORIGIN);
    render(
      late ? (
        <GateBeforeApp services={services} shownSince={performance.now() - 400}>
          {(opened) => (
            <WalletApp services={services} initialMetrics={metrics} initialRoute={opened} />
          )}
        </GateBeforeApp>
      ) : (
        <WalletApp services={services} initialMetrics={metrics} />
      ),
    );
    return { requests, platform };
  }

  const storedCustomer = { secure: { token: 'tok-c' }, settings: { role: 'customer' } };
  const ways = [
    ['drawn ahead', false],
    ['drawn late', true],
  ] as const;

  // Compares the full path, so an admin's dashboard request is not counted as one of the customer
  // home's.
  const dashboardRequests = (requests: { path: string; homeShown: boolean }[]) =>
    requests.filter((request) => request.path === '/api/customer/dashboard.php');

  it.each([
    ['drawn ahead while the gate waits', false],
    ['drawn after the gate, by an app loaded late', true],
  ])(
    'a stored session: leaves before the home is shown, once; the home shows its answer (%s)',
    async (_, late) => {
      const { requests } = startRecording(storedCustomer, late);
      await advance(late ? 0 : 300);
      await advance(1000);

      expect(screen.getByText('Ann 👋')).toBeOnTheScreen();
      expect(screen.getByTestId('loyalty-points')).toHaveTextContent('1250');
      expect(dashboardRequests(requests)).toEqual([
        { path: '/api/customer/dashboard.php', homeShown: false },
      ]);
    },
  );

  it.each(ways)(
    'an answer within the wait: the gate stays until it, and the home is first shown with it (%s)',
    async (_, late) => {
      const answer = deferred<void>();
      startRecording(storedCustomer, late, answer.promise);
      await advance(late ? 0 : 300);
      // The wait starts when the home is chosen, at 300 ms or at once for the late app. The answer
      // comes 40 ms before it ends, so the home must open through the answer and not through the
      // limit, and never show its loading state.
      await advance(FIRST_ANSWER_WAIT_MS - 40);
      expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
      expect(screen.queryByText(CUSTOMER)).toBeNull();

      await act(async () => answer.resolve());
      expect(screen.getByText(CUSTOMER)).toBeOnTheScreen();
      expect(screen.queryByTestId('home-loading')).toBeNull();
      expect(screen.getByTestId('loyalty-points')).toHaveTextContent('1250');
    },
  );

  it.each(ways)(
    'no answer within the wait: the home opens loading, and shows the answer when it comes (%s)',
    async (_, late) => {
      const answer = deferred<void>();
      const { requests } = startRecording(storedCustomer, late, answer.promise);
      await advance(late ? 0 : 300);
      await advance(FIRST_ANSWER_WAIT_MS - 1);
      expect(screen.queryByText(CUSTOMER)).toBeNull();
      await advance(1);
      expect(screen.getByText(CUSTOMER)).toBeOnTheScreen();
      expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
      expect(screen.queryByTestId('startup-gate')).toBeNull();

      // The home is already open and loading when the answer arrives. It must take over the
      // request sent before it opened: the single counted request shows that it does not ask
      // again.
      await act(async () => answer.resolve());
      expect(screen.getByText('Ann 👋')).toBeOnTheScreen();
      expect(dashboardRequests(requests)).toHaveLength(1);
    },
  );

  it.each(ways)(
    'a dashboard link while the answer is awaited opens nothing more and asks nothing more (%s)',
    async (_, late) => {
      const answer = deferred<void>();
      const { requests, platform } = startRecording(storedCustomer, late, answer.promise);
      await advance(late ? 0 : 300);
      // The home is chosen but not yet open, so the gate is still on the screen and the link still
      // arrives. It must count as decided already, otherwise a second home and a second request
      // would follow.
      act(() => platform.launchLinks.emit('tevago://dashboard'));
      await advance(FIRST_ANSWER_WAIT_MS);
      await act(async () => answer.resolve());
      expect(screen.getAllByText(CUSTOMER)).toHaveLength(1);
      expect(dashboardRequests(requests)).toHaveLength(1);
    },
  );

  it.each<[string, Device]>([
    ['no session: the login screen', {}],
    ['the fingerprint prompt, still open', fingerprintCopy],
    ['a stored admin session', { secure: { token: 'tok-a' }, settings: { role: 'admin' } }],
  ])('none for %s', async (_, device) => {
    const { requests } = startRecording(device, false);
    // Covers the gate's 300 ms and a full second after it. In these rows the customer home is
    // drawn ahead without being opened, so it must not send its request.
    await advance(1300);
    expect(dashboardRequests(requests)).toEqual([]);
  });
});
