/*
 * Drives the login screen inside the app, with a loopback backend for the network and fakes for
 * the stores, the fingerprint prompt, the links and the log. A test first scripts the replies and
 * builds its platform, then renders, because the screen starts its checks as it opens. Where the
 * fingerprint offer matters, the test waits for the tile before it signs in. The outcome is read
 * from what is shown, from the recorded requests, and from the values, the writes and the log
 * lines left in the fakes.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Dialog, Snackbar } from 'react-native-paper';

import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
  type RecordedRequest,
  type ScriptedReply,
} from '../testing/loopbackBackend';
import {
  createFakePlatform,
  encodedSettings,
  FakeBiometricPrompt,
  FakeKeyValueStorage,
  FakeSecureStore,
  type FakePlatform,
} from '../testing/fakes';
import { BiometricError } from '../platform/types';
import { hideKeyboard, showKeyboard } from '../testing/keyboard';
import { renderApp } from '../testing/renderApp';
import { captureSystemBack } from '../testing/systemBack';
import { json, requestsTo } from '../testing/homeScreens';

let backend: LoopbackBackend;

beforeEach(async () => {
  backend = await startLoopbackBackend();
});

// Spies are undone after a failed test too, so that none of them reaches into the next one.
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

/**
 * The function form lets an answer depend on the request or on how many came before it.
 */
type Reply = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

/**
 * The default token is the one that tests without a token of their own find in the store.
 */
const signedIn = (role: string, token = 'tok-1') => json({ status: 'success', token, role });

/**
 * Scripts the sign-in endpoint and the login screen's update check. The home screen's own
 * requests stay unanswered: these tests end where it opens.
 */
function script({
  login = signedIn('customer'),
  update = json({}),
}: {
  /**
   * The default is a good customer sign-in, so a test about something else can reach the home
   * screen.
   */
  login?: Reply;
  /**
   * The default body has no members, which leaves the update notice hidden.
   */
  update?: Reply;
}) {
  const pick = (reply: Reply, request: RecordedRequest) =>
    typeof reply === 'function' ? reply(request) : reply;
  // The first update check gets the scripted reply. Later ones, such as when the login screen
  // opens again after a sign-out, fall through to the slow reply.
  let updateChecks = 0;
  backend.reply((request) => {
    // An exact match works here, but the update check carries its version in a query string, so
    // its path is matched by its beginning.
    if (request.path === '/api/login.php') return pick(login, request);
    if (request.path.startsWith('/api/app_update.php') && ++updateChecks === 1) {
      return pick(update, request);
    }
    // A minute is far longer than these tests run, so for them this is no answer at all.
    return { ...json({}), delayMs: 60_000 };
  });
}

function platformWith(
  options: {
    /**
     * Left out, it is false: the screen then shows no tile and makes no offer.
     */
    canAuthenticate?: boolean;
    /**
     * One entry for each prompt, in order: true passes, false cancels, an error makes the prompt
     * fail.
     */
    answers?: (boolean | Error)[];
    secure?: Record<string, string>;
    /**
     * Plain values; they are encoded on their way into the fake, since the stored form is JSON
     * text.
     */
    settings?: Record<string, string | boolean>;
  } = {},
): FakePlatform {
  return createFakePlatform({
    fetch: loopbackFetch(),
    biometrics: new FakeBiometricPrompt({
      checkable: options.canAuthenticate ?? false,
      answers: options.answers ?? [],
    }),
    secureStore: new FakeSecureStore(options.secure),
    settingsStorage: new FakeKeyValueStorage(encodedSettings(options.settings ?? {})),
  });
}

/** Every store write, in the order made, across both stores. */
function recordWrites(platform: FakePlatform): string[] {
  // The caller gets this same array, so it keeps growing and can be compared again after each
  // step.
  const writes: string[] = [];
  const { secureStore, settingsStorage } = platform;
  // Both originals are bound before they are replaced, so the wrappers below can pass the write on
  // to the real fake.
  const setSecure = secureStore.setItem.bind(secureStore);
  const setSetting = settingsStorage.setItem.bind(settingsStorage);
  secureStore.setItem = (key, value) => {
    // Noted before the write is passed on, so the list gives the order of the calls even when the
    // writes finish in another order.
    writes.push(`secure ${key}`);
    return setSecure(key, value);
  };
  settingsStorage.setItem = (key, value) => {
    writes.push(`settings ${key}`);
    return setSetting(key, value);
  };
  return writes;
}

/** Fingerprint sign-in on, with the given copy; the next prompt passes. */
function enabledPlatform(secure: Record<string, string>, role?: string) {
  // Gives a maker instead of a platform. Table rows are built once while the file loads, and each
  // test needs fresh fakes of its own. Without a role the setting is left out altogether, which is
  // the "missing role" case.
  return () =>
    platformWith({
      canAuthenticate: true,
      answers: [true],
      secure,
      settings: { biometric_enabled: true, ...(role ? { biometric_role: role } : {}) },
    });
}

/**
 * The default device cannot authenticate, so a sign-in on it goes home without the fingerprint
 * offer.
 */
function renderLogin(platform: FakePlatform = platformWith()) {
  return renderApp({ platform, origin: backend.origin, start: { name: 'Login' } });
}

/**
 * Functions, so that each use finds the element as it is now, with its current props.
 */
const identifierInput = () => screen.getByLabelText('PHONE / USERNAME / EMAIL');
const passwordInput = () => screen.getByLabelText('ACCOUNT PIN / PASSWORD');
const signInButton = () => screen.getByRole('button', { name: 'LOG IN SECURELY' });

async function signInWith(
  user: ReturnType<typeof renderLogin>['user'],
  identifier = 'ann',
  password = '1234',
) {
  // An empty text means that the input is not touched, which leaves it as it was.
  if (identifier !== '') await user.type(identifierInput(), identifier);
  if (password !== '') await user.type(passwordInput(), password);
  await user.press(signInButton());
}

/**
 * Waits for the text, then gives the bar's background colour, by which the tests tell the kinds
 * apart: red #f44336 for a refusal, orange #ff9800 for a network error, green #4caf50 for a
 * welcome. Undefined means that the bar sets no colour of its own.
 */
async function findBar(text: string) {
  await screen.findByText(text);
  // This query throws unless exactly one Snackbar is mounted, so it also fails if a second bar is
  // added. The style is read as one plain object; an array would give undefined.
  const style = screen.UNSAFE_getByType(Snackbar).props.style as
    { backgroundColor?: string } | undefined;
  return style?.backgroundColor;
}

const loginRequests = () => requestsTo(backend, '/api/login.php');

describe('the screen', () => {
  it('shows the title band, the form and the connection line', async () => {
    script({});
    renderLogin();
    for (const text of [
      'Tevago Cyber Wallet',
      'Secure Future Services now',
      'Secure Sign In',
      'PHONE / USERNAME / EMAIL',
      'ACCOUNT PIN / PASSWORD',
      'LOG IN SECURELY',
      'Forgot PIN?',
      'Register Account',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(identifierInput().props.placeholder).toBe('Enter phone, username or email');
    expect(passwordInput().props.placeholder).toBe('enter password');
    // The leading icons are drawn, and are neither screen-reader items nor focus stops.
    expect(screen.queryAllByTestId('left-icon-adornment')).toHaveLength(0);
    const leadingIcons = screen.getAllByTestId('left-icon-adornment', {
      includeHiddenElements: true,
    });
    // One icon for each of the two inputs.
    expect(leadingIcons).toHaveLength(2);
    for (const icon of leadingIcons) {
      expect(icon.props).toMatchObject({ accessible: false, focusable: false });
    }
    // Read before the device has answered, so the line must begin with "Checking..." and change
    // afterwards.
    expect(screen.getByText('Checking...')).toBeTruthy();
    expect(await screen.findByText('Internet Access Stable')).toBeTruthy();
  });

  // Drawn edge to edge, the window keeps its size under the keyboard.
  it('ends the page at the keyboard while it is up, for the form to scroll in what is left', async () => {
    script({});
    renderLogin();
    const page = screen.getByTestId('login-page');
    act(() => showKeyboard(300));
    // The bottom padding equals the keyboard's height, 300, and goes back to 0 when it hides.
    expect(page).toHaveStyle({ paddingBottom: 300 });
    act(() => hideKeyboard());
    expect(page).toHaveStyle({ paddingBottom: 0 });
    // Waiting for the connection check lets its update land inside this test rather than after it.
    expect(await screen.findByText('Internet Access Stable')).toBeTruthy();
  });

  it('follows the device going offline and online again', async () => {
    script({});
    const platform = platformWith();
    // Set before the render, because the screen asks for the state as it opens.
    platform.reachability.kinds = ['none'];
    renderLogin(platform);
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    act(() => platform.reachability.emit(['wifi']));
    expect(screen.getByText('Internet Access Stable')).toBeTruthy();
    // An empty list counts as offline, just as "none" does.
    act(() => platform.reachability.emit([]));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
  });

  it('carries the autofill hints and obscures the password until shown', async () => {
    script({});
    const { user } = renderLogin();
    expect(identifierInput().props).toMatchObject({
      autoComplete: 'username',
      textContentType: 'username',
    });
    expect(passwordInput().props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
      secureTextEntry: true,
    });

    // The space inside the text shows that toggling the visibility leaves the value untouched.
    await user.type(passwordInput(), 'pw 1');
    await user.press(screen.getByLabelText('Show password'));
    expect(passwordInput().props.secureTextEntry).toBe(false);
    expect(passwordInput().props.value).toBe('pw 1');
    await user.press(screen.getByLabelText('Hide password'));
    expect(passwordInput().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Forgot PIN?', 'forgot_password.php'],
    ['Register Account', 'create_account.php'],
  ])('"%s" opens %s under the origin', async (link, path) => {
    script({});
    const platform = platformWith();
    // The opener reports that no application took the link. These two links stay silent about it,
    // unlike "UPDATE", which logs.
    platform.linkOpener.answer = false;
    const { user } = renderLogin(platform);
    await user.press(screen.getByText(link));
    // Origin and path are joined with nothing between them, so a separating slash has to come from
    // the origin.
    expect(platform.linkOpener.opened).toEqual([backend.origin + path]);
    expect(platform.log.lines).toEqual([]);
  });
});

describe('the update notice', () => {
  // Without a version the heading still shows, with nothing after the v.
  it.each([
    [
      'with a version',
      { update_available: true, latest_version: '2.4.1' },
      'New Update Available (v2.4.1)',
    ],
    ['without "latest_version"', { update_available: true }, 'New Update Available (v)'],
  ])('shows %s in its heading', async (_, body, heading) => {
    script({ update: json(body) });
    renderLogin();
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(
      screen.getByText('Download the latest build configuration to unlock new features.'),
    ).toBeTruthy();
    // The running version travels in the query string, which the recorded path keeps.
    expect(requestsTo(backend, '/api/app_update.php')[0].path).toBe(
      '/api/app_update.php?current_version=1.0.0',
    );
  });

  it('"UPDATE" opens the origin, and logs when no application opened it', async () => {
    script({ update: json({ update_available: true, latest_version: '2' }) });
    const platform = platformWith();
    const { user } = renderLogin(platform);
    await user.press(await screen.findByText('UPDATE'));
    // The first press used the opener's default answer and this one is refused. The single log
    // line expected below belongs to the second press.
    platform.linkOpener.answer = false;
    await user.press(screen.getByText('UPDATE'));
    expect(platform.linkOpener.opened).toEqual([backend.origin, backend.origin]);
    await waitFor(() =>
      expect(platform.log.lines).toEqual(['Could not launch login update download link.']),
    );
  });

  // The 503 row has a body that would show the notice under 200, and it logs nothing. A text in
  // place of a boolean counts as a failure and logs one line, for which the pattern asks at least
  // one character of reason.
  it.each([
    ['no update', json({ update_available: false, latest_version: '9' }), []],
    ['another status', json({ update_available: true }, 503), []],
    [
      'a member of the wrong type',
      json({ update_available: 'yes' }),
      [expect.stringMatching(/^Update diagnostic check failed: ./)],
    ],
  ])('stays hidden on %s', async (_, update, logLines) => {
    script({ update });
    const platform = platformWith();
    renderLogin(platform);
    await waitFor(() => expect(requestsTo(backend, '/api/app_update.php')).toHaveLength(1));
    // The request has been received, but its answer still has to be handled. Checking the absence
    // at once would pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(/New Update Available/)).toBeNull();
    expect(platform.log.lines).toEqual(logLines);
  });
});

describe('the update check time-out', () => {
  // The fake clock must be in place before the render, or the time-out would be set on the real
  // one.
  beforeEach(() => jest.useFakeTimers());
  // The other tests wait on a real network and real delays, which need the real clock back.
  afterEach(() => jest.useRealTimers());

  it('gives up after 8 seconds and only logs it', async () => {
    // This fetch never settles, even when aborted, so the check can end by the screen's own
    // time-out alone.
    const platform = createFakePlatform({ fetch: () => new Promise<Response>(() => undefined) });
    renderApp({ platform, start: { name: 'Login' }, fakeTimers: true });
    // One millisecond short of the limit nothing may be logged; the next step reaches 8000 and the
    // line appears. The async variant also runs the promise callbacks between timers.
    await act(() => jest.advanceTimersByTimeAsync(7999));
    expect(platform.log.lines).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(platform.log.lines).toEqual([
      'Update diagnostic check failed: No answer within 8 seconds',
    ]);
    expect(screen.queryByText(/New Update Available/)).toBeNull();
  });
});

describe('sign-in by password', () => {
  // Inputs made of spaces count as empty, and one blank input is enough to stop the sign-in.
  it.each([
    ['both empty', '', ''],
    ['spaces only', '   ', '  '],
    ['no password', 'ann', ' '],
    ['no identifier', ' ', '1234'],
  ])('%s: "Please enter details", nothing sent', async (_, identifier, password) => {
    script({});
    const { user } = renderLogin();
    await signInWith(user, identifier, password);
    // No colour of its own: this is a hint, neither a refusal nor a network error.
    expect(await findBar('Please enter details')).toBeUndefined();
    expect(loginRequests()).toEqual([]);
  });

  it('sends both inputs trimmed, as UTF-8 JSON', async () => {
    script({});
    const { user } = renderLogin();
    // Spaces surround both values, as the password is trimmed too. The ä takes two bytes in UTF-8,
    // so a wrong encoding would show in the decoded body.
    await signInWith(user, ' ann.w@example.com  ', ' pässwort ');
    // Once the home screen shows, the request has been answered and can be read.
    await screen.findByText('Tevago Hub');
    const [request] = loginRequests();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // toEqual allows no further members, so the body holds these two and nothing else.
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({
      username: 'ann.w@example.com',
      password: 'pässwort',
    });
  });

  it('while pending, neither a second press nor the tile starts anything', async () => {
    // The delay leaves room for the presses below while the answer is still out.
    script({ login: { ...signedIn('customer'), delayMs: 300 } });
    // The device can authenticate but fingerprint sign-in is not switched on, so pressing this
    // tile at another time would show the "not setup yet" message that is checked for below.
    const { user } = renderLogin(platformWith({ canAuthenticate: true }));
    await screen.findByLabelText('Sign in with fingerprint');
    await signInWith(user);
    expect(screen.getByTestId('signing-in')).toBeTruthy();
    expect(signInButton()).toBeDisabled();
    expect(screen.getByLabelText('Sign in with fingerprint')).toBeDisabled();
    await user.press(signInButton());
    await user.press(screen.getByLabelText('Sign in with fingerprint'));

    // The offer comes after the answer, so by now the two ignored presses have had their chance to
    // cause a message or a second request.
    await screen.findByText('Enable Fingerprint Sign In?');
    expect(screen.queryByText(/Fingerprint access not setup yet/)).toBeNull();
    expect(loginRequests()).toHaveLength(1);
  });

  // The backend's message is shown whether it comes with 200 or 403; without one the text is
  // "Login failed".
  it.each([
    ['its message', json({ status: 'error', message: 'Wrong PIN for ann' }), 'Wrong PIN for ann'],
    ['no message', json({ status: 'failed' }), 'Login failed'],
    ['another status', json({ message: 'Account locked' }, 403), 'Account locked'],
  ])('a refusal with %s shows a red bar and keeps the inputs', async (_, login, text) => {
    script({ login });
    const { user } = renderLogin();
    await signInWith(user, 'ann', '1234');
    expect(await findBar(text)).toBe('#f44336');
    expect(identifierInput().props.value).toBe('ann');
    expect(passwordInput().props.value).toBe('1234');
    expect(signInButton()).toBeEnabled();
  });

  // Each row breaks one step: the sending, the reading of the body, the token in it, or the
  // saving. The last one fails after the backend has accepted the sign-in, and still ends in the
  // same network message.
  it.each<[string, (platform: FakePlatform) => void, Reply]>([
    [
      'offline',
      (platform) => (platform.fetch = () => Promise.reject(new TypeError('offline'))),
      signedIn('customer'),
    ],
    ['a body that is not JSON', () => undefined, { status: 200, body: '<html>' }],
    ['a success without a token', () => undefined, json({ status: 'success', role: 'admin' })],
    [
      'a store failure while saving',
      (platform) => (platform.secureStore.failure = new Error('keystore locked')),
      signedIn('admin'),
    ],
  ])('%s: orange network bar, button enabled again', async (_, breakIt, login) => {
    script({ login });
    const platform = platformWith();
    // The platform is broken before the render, so the screen meets the fault from its start.
    breakIt(platform);
    const { user } = renderLogin(platform);
    await signInWith(user, 'ann', '1234');
    expect(await findBar('Network error. Check your internet.')).toBe('#ff9800');
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByTestId('signing-in')).toBeNull();
    expect(identifierInput().props.value).toBe('ann');
    // The token is written ahead of the role, so when that write fails the role must not follow.
    // The other rows fail before any write.
    expect(platform.settingsStorage.values.has('role')).toBe(false);
  });

  it('signs in when a member of the answer carries a byte of another encoding', async () => {
    const bytes = (text: string) => [...Buffer.from(text, 'utf8')];
    const body = Uint8Array.from([
      ...bytes('{"status":"success","token":"tok-5","role":"customer","message":"Karibu Ren'),
      0xe9,
      ...bytes('e"}'),
    ]);
    script({ login: { status: 200, headers: { 'Content-Type': 'application/json' }, body } });
    const platform = platformWith();
    const { user } = renderLogin(platform);
    await signInWith(user);

    expect(await screen.findByText('Tevago Hub')).toBeTruthy();
    expect(await findBar('Welcome back 👋')).toBe('#4caf50');
    expect(platform.secureStore.values.get('token')).toBe('tok-5');
  });

  // Roles are matched exactly: "Admin" with a capital is not "admin" and opens the customer's
  // home, as "customer" does.
  it.each([
    ['superadmin', 'Tevago Root Console'],
    ['admin', 'Tevago Cyber Admin'],
    ['customer', 'Tevago Hub'],
    ['Admin', 'Tevago Hub'],
  ])('role %j opens %s after "Welcome back 👋"', async (role, title) => {
    script({ login: signedIn(role, 'tok-9') });
    const platform = platformWith();
    const { user } = renderLogin(platform);
    await signInWith(user);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(await findBar('Welcome back 👋')).toBe('#4caf50');
    expect(screen.queryByText('LOG IN SECURELY')).toBeNull();
    expect(platform.secureStore.values.get('token')).toBe('tok-9');
    // The setting holds JSON text, so the role is stored with its quotes, and as it was received:
    // "Admin" keeps its capital.
    expect(platform.settingsStorage.values.get('role')).toBe(JSON.stringify(role));
  });

  it('ends its connection monitor when the home screen replaces it', async () => {
    script({ login: signedIn('admin') });
    const platform = platformWith();
    const { user } = renderLogin(platform);
    await screen.findByText('Internet Access Stable');
    // The one listener is the login screen's own.
    expect(platform.reachability.listenerCount).toBe(1);
    await signInWith(user);
    await screen.findByText('Tevago Cyber Admin');
    // It falls to 0 and not to 1, since the admin home opened here adds no listener. That is why
    // this test does not sign in as a customer.
    await waitFor(() => expect(platform.reachability.listenerCount).toBe(0));
  });
});

describe('one sign-in at a time', () => {
  type Kind = 'password' | 'fingerprint';
  type Order = 'oldest first' | 'newest first';
  // Two first ways, two second ways and two orders of release give 8 cases. The const assertions
  // keep each case a typed triple for the table.
  const cases = (['password', 'fingerprint'] as const).flatMap((first) =>
    (['password', 'fingerprint'] as const).flatMap((second) =>
      (['oldest first', 'newest first'] as const).map((order) => [first, second, order] as const),
    ),
  );
  // The two ways lead to different tokens, roles and homes, so a mixture of both sign-ins would
  // show in one of the checks.
  const accounts = {
    password: { token: 'tok-a', role: 'admin', home: 'Tevago Cyber Admin' },
    fingerprint: { token: 'tok-fp', role: 'superadmin', home: 'Tevago Root Console' },
  };

  /** Lets the held store writes go one at a time, in the given order, until none is left. */
  async function releaseWrites(platform: FakePlatform, order: Order) {
    // The writes of one sign-in go to both stores, so both have to be searched for held ones.
    const stores = [platform.secureStore, platform.settingsStorage];
    // At most 50 turns of 50 ms, about 2.5 seconds, so a test in which writes keep coming ends
    // with a failed check rather than hanging.
    for (let turn = 0; turn < 50; turn++) {
      // The pause comes before the look, because releasing one write lets the sign-in go on and
      // make its next.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // Puts the held writes of both stores into one line by the order in which they were made.
      const held = stores.flatMap((store) => store.held).sort((a, b) => a.made - b.made);
      if (held.length === 0) return;
      // A single write for each turn: releasing several at once would lose the order under test.
      (order === 'oldest first' ? held[0] : held[held.length - 1]).release();
    }
  }

  it.each(cases)(
    'a %s sign-in saving, a %s sign-in pressed, writes released %s: one account, shown and stored',
    async (first: Kind, second: Kind, order: Order) => {
      let logins = 0;
      script({
        // A second password sign-in would get tok-b and the customer role, which belong to neither
        // expected account, so its traces could not pass unseen.
        login: () => (++logins === 1 ? signedIn('admin', 'tok-a') : signedIn('customer', 'tok-b')),
      });
      const platform = enabledPlatform({ secure_session_token: 'tok-fp' }, 'superadmin')();
      // A second passing answer is ready, so an unwanted second prompt would succeed and be
      // noticed instead of failing for lack of an answer.
      platform.biometrics.answers.push(true);
      const { user } = renderLogin(platform);
      const tile = await screen.findByTestId('fingerprint-tile-enabled');
      await user.type(identifierInput(), 'ann');
      await user.type(passwordInput(), '1234');

      // The hold begins after the screen has settled. Reads still go through, so a fingerprint
      // sign-in can fetch its stored copy before it stops at its first write.
      platform.secureStore.hold = 'writes';
      platform.settingsStorage.hold = 'writes';
      const press = (kind: Kind) => user.press(kind === 'password' ? signInButton() : tile);
      await press(first);
      // The first sign-in is now in the middle of saving: its token write is made and waits.
      // Pressing earlier would test another moment.
      await waitFor(() => expect(platform.secureStore.held).toHaveLength(1));
      expect(signInButton()).toBeDisabled();
      expect(screen.getByTestId('fingerprint-tile-enabled')).toBeDisabled();
      // Both controls are disabled at this point, so this press must start nothing.
      await press(second);
      await releaseWrites(platform, order);
      // From here new writes pass straight through, and the second run releases those still held.
      platform.secureStore.hold = 'none';
      platform.settingsStorage.hold = 'none';
      await releaseWrites(platform, order);

      const account = accounts[first];
      expect(await screen.findByText(account.home)).toBeTruthy();
      // Gives a second sign-in, had one started, the time to overwrite what is checked next.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(platform.secureStore.values.get('token')).toBe(account.token);
      expect(platform.settingsStorage.values.get('role')).toBe(JSON.stringify(account.role));
      // The counts show that the second way was not even begun: one login request and no prompt,
      // or one prompt and no login request.
      expect(loginRequests()).toHaveLength(first === 'password' ? 1 : 0);
      expect(platform.biometrics.reasons).toHaveLength(first === 'fingerprint' ? 1 : 0);
      // The fingerprint copy goes with the account that won: a password sign-in replaces it with
      // tok-a, a fingerprint sign-in leaves tok-fp.
      expect(platform.secureStore.values.get('secure_session_token')).toBe(account.token);
    },
  );
});

describe('fingerprint sign-in', () => {
  it('shows no tile and makes no offer when the device cannot authenticate', async () => {
    script({});
    const platform = platformWith({ canAuthenticate: false });
    const { user } = renderLogin(platform);
    await signInWith(user);
    expect(await screen.findByText('Tevago Hub')).toBeTruthy();
    expect(screen.queryByText('Enable Fingerprint Sign In?')).toBeNull();
    // Both questions about the device were asked, in this order, and no prompt followed.
    expect(platform.biometrics.calls).toEqual(['biometricsCheckable', 'deviceAuthSupported']);
  });

  it('asks device authentication only when biometrics cannot be checked', async () => {
    script({});
    const platform = platformWith();
    // Biometrics stay uncheckable, but the second question is now answered with yes, and that
    // alone is enough for the tile.
    platform.biometrics.supported = true;
    renderLogin(platform);
    expect(await screen.findByTestId('fingerprint-tile')).toBeTruthy();
    expect(platform.biometrics.calls).toEqual(['biometricsCheckable', 'deviceAuthSupported']);
  });

  it('"LATER" opens the home screen, stores nothing, and the offer comes again next time', async () => {
    script({});
    const platform = platformWith({ canAuthenticate: true });
    // Wrapped before the render, so that no write can slip by unrecorded.
    const writes = recordWrites(platform);
    const { user } = renderLogin(platform);
    // The check of the device runs on its own after the render. Waiting for the tile means that it
    // has finished before the sign-in that is to lead to the offer.
    expect(await screen.findByTestId('fingerprint-tile')).toBeTruthy();
    await signInWith(user);
    expect(await screen.findByText('Enable Fingerprint Sign In?')).toBeTruthy();
    expect(
      screen.getByText(
        'Would you like to link fingerprint access for ultra-fast validation next time?',
      ),
    ).toBeTruthy();
    // The session is saved before the offer.
    expect(writes).toEqual(['secure token', 'settings role']);
    await user.press(screen.getByText('LATER'));
    expect(await screen.findByText('Tevago Hub')).toBeTruthy();
    // The same two writes as before the press: neither the refusal nor anything else was stored,
    // which is why the offer returns below.
    expect(writes).toEqual(['secure token', 'settings role']);
    expect(platform.biometrics.reasons).toEqual([]);

    await user.press(screen.getByLabelText('Sign Out'));
    await signInWith(user);
    expect(await screen.findByText('Enable Fingerprint Sign In?')).toBeTruthy();
  });

  it('while the offer is up, a screen reader finds the offer alone: its title and two choices', async () => {
    script({});
    const { user } = renderLogin(platformWith({ canAuthenticate: true }));
    await screen.findByTestId('fingerprint-tile');
    await signInWith(user);

    expect(await screen.findByRole('header', { name: 'Enable Fingerprint Sign In?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LATER' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'YES, ENABLE' })).toBeTruthy();
    // The default queries skip hidden elements, so null here means that the form behind the offer
    // is hidden from a screen reader, not that it is gone.
    expect(screen.queryByRole('header', { name: 'Secure Sign In' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'LOG IN SECURELY' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in with fingerprint' })).toBeNull();
    expect(screen.queryByLabelText('PHONE / USERNAME / EMAIL')).toBeNull();
  });

  it('"YES, ENABLE" with a recognised finger stores switch, role and token copy in order', async () => {
    script({ login: signedIn('admin', 'tok-a') });
    const platform = platformWith({ canAuthenticate: true, answers: [true] });
    const writes = recordWrites(platform);
    const { user } = renderLogin(platform);
    await screen.findByTestId('fingerprint-tile');
    await signInWith(user);
    await user.press(await screen.findByText('YES, ENABLE'));

    expect(await screen.findByText('Tevago Cyber Admin')).toBeTruthy();
    expect(platform.biometrics.reasons).toEqual([
      'Confirm fingerprint to activate token security mapping',
    ]);
    // The session comes first, as it is saved before the offer. The three fingerprint entries
    // follow once the prompt has passed, with the token copy last.
    expect(writes).toEqual([
      'secure token',
      'settings role',
      'settings biometric_enabled',
      'settings biometric_role',
      'secure secure_session_token',
    ]);
    expect(platform.secureStore.values.get('secure_session_token')).toBe('tok-a');
    expect(platform.settingsStorage.values.get('biometric_role')).toBe('"admin"');

    await user.press(screen.getByLabelText('Sign Out'));
    // The green tile after a sign-out shows that signing out does not switch fingerprint sign-in
    // off.
    expect(await screen.findByTestId('fingerprint-tile-enabled')).toBeTruthy();
  });

  // A cancelled prompt is an ordinary answer and logs nothing. A failing one logs its code and its
  // message, and the user gets home in both cases.
  it.each([
    ['cancelled', false, []],
    [
      'failing',
      new BiometricError('LockedOut', 'Too many attempts'),
      ['Error setting up biometrics: LockedOut: Too many attempts'],
    ],
  ])('"YES, ENABLE" with the prompt %s stores nothing and opens home', async (_, answer, log) => {
    script({});
    const platform = platformWith({ canAuthenticate: true, answers: [answer] });
    const writes = recordWrites(platform);
    const { user } = renderLogin(platform);
    await screen.findByTestId('fingerprint-tile');
    await signInWith(user);
    await user.press(await screen.findByText('YES, ENABLE'));
    expect(await screen.findByText('Tevago Hub')).toBeTruthy();
    // Only the session was written; the switch, the role and the copy wait for a prompt that
    // passes.
    expect(writes).toEqual(['secure token', 'settings role']);
    expect(platform.log.lines).toEqual(log);
  });

  it('the back action closes the offer without a choice; the session is already saved', async () => {
    // Set up before the render, so that it is in place when the screen registers its handler for
    // the back action.
    const back = captureSystemBack();
    script({});
    const platform = platformWith({ canAuthenticate: true });
    const { user } = renderLogin(platform);
    await screen.findByTestId('fingerprint-tile');
    await signInWith(user);
    await screen.findByText('Enable Fingerprint Sign In?');

    // True means that the press was handled inside the app and goes no further.
    expect(back.press()).toBe(true);
    // Closing, without a choice: no welcome, no home screen, the session already saved.
    expect(screen.UNSAFE_getByType(Dialog).props.visible).toBe(false);
    // Leaves time for a welcome or a home screen to appear, had closing counted as a choice.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('LOG IN SECURELY')).toBeTruthy();
    expect(screen.queryByText('Welcome back 👋')).toBeNull();
    expect(platform.secureStore.values.get('token')).toBe('tok-1');

    // The form is usable again, and the next sign-in offers again.
    await user.press(signInButton());
    // The button was pressed without typing again, so the inputs must have outlived the closed
    // offer.
    await waitFor(() => expect(screen.UNSAFE_getByType(Dialog).props.visible).toBe(true));
    expect(loginRequests()).toHaveLength(2);
  });

  it('the green tile signs in with the stored copy', async () => {
    // No login reply is scripted, because this path asks the device and the stores, not the
    // sign-in endpoint.
    const platform = enabledPlatform({ secure_session_token: 'tok-fp' }, 'superadmin')();
    const { user } = renderLogin(platform);
    await user.press(await screen.findByTestId('fingerprint-tile-enabled'));
    expect(await screen.findByText('Tevago Root Console')).toBeTruthy();
    expect(await findBar('Welcome back 👋')).toBe('#4caf50');
    expect(platform.biometrics.reasons).toEqual([
      'Scan fingerprint to log into Tevago Cyber Wallet',
    ]);
    // The copy becomes the session's token, and the role stored beside it picks the home screen.
    expect(platform.secureStore.values.get('token')).toBe('tok-fp');
    expect(platform.settingsStorage.values.get('role')).toBe('"superadmin"');
    expect(loginRequests()).toEqual([]);
  });

  // Copy and role are both needed. Each row leaves one of them out, and holds a maker so that the
  // fakes are built inside the test.
  it.each([
    ['token copy', enabledPlatform({}, 'admin')],
    ['role', enabledPlatform({ secure_session_token: 'tok-fp' })],
  ])('a missing %s: "Session expired", nothing changes', async (_, makePlatform) => {
    const platform = makePlatform();
    const { user } = renderLogin(platform);
    await user.press(await screen.findByTestId('fingerprint-tile-enabled'));
    expect(await findBar('Session expired. Please log in manually with your PIN once.')).toBe(
      undefined,
    );
    // The prompt may have passed, but without both parts no session is written.
    expect(platform.secureStore.values.has('token')).toBe(false);
    expect(screen.getByText('LOG IN SECURELY')).toBeTruthy();
  });

  it('a cancelled prompt at the tile keeps the user on the screen', async () => {
    const platform = enabledPlatform({ secure_session_token: 'tok-fp' }, 'admin')();
    // Replaces the prepared passing answer in place, so the list still holds exactly one.
    platform.biometrics.answers.splice(0, 1, false);
    const { user } = renderLogin(platform);
    await user.press(await screen.findByTestId('fingerprint-tile-enabled'));
    // The prompt must have been asked first, or the unchanged screen would prove nothing. The
    // empty act after it lets the work that follows the answer run.
    await waitFor(() => expect(platform.biometrics.calls).toContain('authenticate'));
    await act(async () => undefined);
    expect(screen.getByText('LOG IN SECURELY')).toBeTruthy();
    expect(platform.secureStore.values.has('token')).toBe(false);
    expect(platform.log.lines).toEqual([]);
  });

  it('while the prompt is up, the tile asks for no second one; the prompt then signs in', async () => {
    let pass!: (passed: boolean) => void;
    const platform = enabledPlatform({ secure_session_token: 'tok-fp' }, 'admin')();
    // An answer that is still a promise keeps the prompt up until the test resolves it.
    platform.biometrics.answers.splice(0, 1, new Promise<boolean>((resolve) => (pass = resolve)));
    const { user } = renderLogin(platform);
    await user.press(await screen.findByTestId('fingerprint-tile-enabled'));
    // Pressed while the first prompt waits. It must neither ask again nor log an error.
    await user.press(screen.getByTestId('fingerprint-tile-enabled'));
    expect(platform.log.lines).toEqual([]);
    act(() => pass(true));
    expect(await screen.findByText('Tevago Cyber Admin')).toBeTruthy();
    // Counts the prompts over the whole test, including after the sign-in has gone through.
    expect(platform.biometrics.calls.filter((call) => call === 'authenticate')).toHaveLength(1);
  });

  it('a prompt that never answers does not lock the password out: the press ends it and signs in', async () => {
    script({ login: signedIn('customer', 'tok-password') });
    const platform = enabledPlatform({ secure_session_token: 'tok-fp' }, 'admin')();
    // The platform's prompt, stuck.
    platform.biometrics.answers.splice(0, 1, new Promise<boolean>(() => {}));
    const { user } = renderLogin(platform);
    await user.press(await screen.findByTestId('fingerprint-tile-enabled'));
    // A waiting prompt leaves the password button enabled, whereas a sign-in that is already
    // saving disables it.
    expect(signInButton()).toBeEnabled();

    await signInWith(user);
    expect(await screen.findByText('Tevago Hub')).toBeTruthy();
    // The password sign-in cancels the stuck prompt itself, so none is left up once the home
    // screen is open.
    expect(platform.biometrics.calls).toContain('cancel');
    expect(platform.biometrics.promptsUp).toBe(0);
    expect(loginRequests()).toHaveLength(1);
    // The token comes from the password sign-in, not from the fingerprint copy, which was there to
    // be used.
    expect(platform.secureStore.values.get('token')).toBe('tok-password');
    expect(platform.log.lines).toEqual([]);
  });

  it('a password sign-in as another account refreshes the copy before home opens', async () => {
    script({ login: signedIn('admin', 'tok-new') });
    // The stored copy belongs to another account and role, so leaving either in place would show
    // below.
    const platform = enabledPlatform({ secure_session_token: 'tok-old' }, 'customer')();
    const writes = recordWrites(platform);
    const { user } = renderLogin(platform);
    await screen.findByTestId('fingerprint-tile-enabled');
    await signInWith(user);
    expect(await screen.findByText('Tevago Cyber Admin')).toBeTruthy();
    // Fingerprint sign-in is already on, so the copy is refreshed without asking.
    expect(screen.queryByText('Enable Fingerprint Sign In?')).toBeNull();
    // After the session, the copy is written before its role, the reverse of the order used when
    // enabling. No prompt is needed, and the switch is not written again.
    expect(writes).toEqual([
      'secure token',
      'settings role',
      'secure secure_session_token',
      'settings biometric_role',
    ]);
    expect(platform.secureStore.values.get('secure_session_token')).toBe('tok-new');
    expect(platform.settingsStorage.values.get('biometric_role')).toBe('"admin"');
  });

  it('a failing availability check logs and shows no tile', async () => {
    script({});
    const platform = platformWith();
    // An error in place of a yes or no makes the check itself fail. The screen then carries on as
    // if the device could not authenticate.
    platform.biometrics.checkable = new BiometricError('PlatformError', 'no answer');
    renderLogin(platform);
    await waitFor(() =>
      expect(platform.log.lines).toEqual(['Biometric init error: PlatformError: no answer']),
    );
    expect(screen.queryByLabelText('Sign in with fingerprint')).toBeNull();
  });
});
