/*
 * Runs the admin and superadmin home screens against a loopback backend and checks what the user
 * sees and which requests arrive. Each test scripts the replies it needs, renders the screen for a
 * role, and in most cases waits for the name line before looking further. The name tests cover
 * good, odd and failed dashboard replies, and the tile tests follow a press through the web
 * session request to the opened link.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../testing/loopbackBackend';
import { createFakePlatform, FakeSecureStore } from '../testing/fakes';
import {
  findNameLine,
  held,
  json,
  messageBarShown,
  PAGE_URL,
  renderHome,
  requestsTo,
  scriptBackend,
  webSessionRequests,
} from '../testing/homeScreens';

let backend: LoopbackBackend;

// A new backend for each test keeps request counts such as `toHaveLength(1)` from including
// another test's requests.
beforeEach(async () => {
  backend = await startLoopbackBackend();
});

// The result of `close` is returned so that, if it is a promise, Jest waits for it before the next
// test.
afterEach(() => backend.close());

/**
 * One row per role, shared by the tests below. Each suffix starts with a space, because the name
 * line is compared as name plus suffix with nothing added between.
 */
const consoles = [
  {
    role: 'admin',
    title: 'Tevago Cyber Admin',
    texts: ['Welcome back,', 'Management Core', 'Tap operation to launch features'],
    suffix: ' 👋',
    defaultName: 'Admin',
  },
  {
    role: 'superadmin',
    title: 'Tevago Root Console',
    texts: ['Root Access Mode,', 'System Control Panels', 'Global Root Commands'],
    suffix: ' \u{1F6E1}\u{FE0F}',
    defaultName: 'Super Admin',
  },
];

it.each(consoles)('$title shows its greeting and section row', async ({ role, title, texts }) => {
  scriptBackend(backend, { dashboard: json({ name: 'Grace' }) });
  renderHome(backend, role);
  await findNameLine();

  for (const text of [title, ...texts]) expect(screen.getByText(text)).toBeTruthy();
});

// Only a text name in a successful JSON object is shown; all the other replies fall back to the
// role's default. The empty text counts as a name: for admin it gives " 👋", while the number 42
// gives "Admin 👋".
describe.each(consoles)('$title: the name', ({ role, suffix, defaultName }) => {
  it.each([
    ['a text name', 'Grace Wanjiru', json({ name: 'Grace Wanjiru' })],
    ['the empty text', '', json({ name: '' })],
    ['no name, "status" not looked at', defaultName, json({ status: 'error' })],
    ['a null name', defaultName, json({ name: null })],
    ['a number', defaultName, json({ name: 42 })],
    ['a list', defaultName, json(['Grace'])],
    ['a body that is not JSON', defaultName, { status: 200, body: '<html>hi</html>' }],
    ['401', defaultName, json({ name: 'Grace' }, 401)],
    ['500', defaultName, json({ name: 'Grace' }, 500)],
  ])('%s shows the name %j', async (_, name, reply) => {
    scriptBackend(backend, { dashboard: reply });
    renderHome(backend, role);

    expect(await findNameLine()).toBe(name + suffix);
    // A failed load has to end quietly as well: the spinner goes and no message bar appears, even
    // for 401 and 500.
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(messageBarShown()).toBe(false);
  });

  // This platform is created without `loopbackFetch()`, unlike the one in the tile tests, and no
  // reply is scripted.
  it('shows the default name when offline', async () => {
    renderHome(backend, role, 't', createFakePlatform());

    expect(await findNameLine()).toBe(defaultName + suffix);
    expect(messageBarShown()).toBe(false);
  });

  it('asks the staff endpoint once, with the bearer token', async () => {
    scriptBackend(backend, { dashboard: json({ name: 'Grace' }) });
    renderHome(backend, role, 'tok-7');
    await findNameLine();

    const requests = requestsTo(backend, '/api/admin/dashboard.php');
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].headers.authorization).toBe('Bearer tok-7');
  });
});

it.each(consoles)(
  '$title keeps the spinner and sign-out while the backend is silent; a late answer after sign-out changes nothing',
  async ({ role, title }) => {
    // The reply is held back until `release`, which keeps the screen in its loading state for as
    // long as the test needs.
    const late = held(json({ name: 'Late' }));
    scriptBackend(backend, { dashboard: late.reply });
    renderHome(backend, role);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('home-loading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sign-out'));
    expect(await screen.findByText('LOG IN SECURELY')).toBeTruthy();
    // The request must have reached the backend before the reply is released; otherwise there
    // would be no late answer to test.
    await waitFor(() => expect(requestsTo(backend, '/api/admin/dashboard.php')).toHaveLength(1));
    late.release();
    // Nothing visible marks the arrival of an ignored answer, so the test gives it half a second
    // of real time. `act` applies any state updates made meanwhile before the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    expect(screen.queryByText(/Late/)).toBeNull();
    expect(screen.queryByText(title)).toBeNull();
  },
);

describe('tiles', () => {
  it.each([
    [
      'admin',
      [
        ['My Weekly Earnings', 'adminearnings'],
        ['sign in/out Of Cyber', 'sign'],
        ['POS', 'pos'],
        ['Mpesa Statements', 'statements'],
        ['Update Profile', 'adminprofile'],
        ['Email Communications', 'comunication'],
        ['Additional Features', 'admin_others'],
      ],
    ],
    [
      'superadmin',
      [
        ['Manage Admins', 'manage_admins'],
        ['Manage Users', 'manage_users'],
        ['Email Communications', 'super_comunication'],
        ['users logins', 'user_logins'],
        ['Admin Logins', 'admin_logins'],
        ['POS', 'super_pos'],
        ['Mpesa Statements', 'super_statement'],
        ['offers', 'super_offers'],
        ['additions features', 'others'],
      ],
    ],
  ])(
    '%s: each tile is one button that opens its target with the screen token',
    async (role, tiles) => {
      // The store holds another token: the screen must use the one it was opened with.
      const platform = createFakePlatform({
        fetch: loopbackFetch(),
        secureStore: new FakeSecureStore({ token: 'stored-token' }),
      });
      scriptBackend(backend, {});
      renderHome(backend, role, 'route-token', platform);
      await findNameLine();

      // A lower bound, since the screen may hold buttons other than the tiles.
      expect(screen.getAllByRole('button').length).toBeGreaterThanOrEqual(tiles.length);
      // All tiles are pressed without waiting in between, so the requests may arrive in any order.
      // That is why both target lists are sorted before they are compared.
      for (const [title] of tiles) fireEvent.press(screen.getByRole('button', { name: title }));

      await waitFor(() => expect(webSessionRequests(backend)).toHaveLength(tiles.length));
      expect(
        webSessionRequests(backend)
          .map((r) => r.target)
          .sort(),
      ).toEqual(tiles.map(([, target]) => target).sort());
      // The set folds equal headers into one, so this passes only if every request carried the
      // route's token and none the stored one.
      expect(new Set(webSessionRequests(backend).map((r) => r.authorization))).toEqual(
        new Set(['Bearer route-token']),
      );
      await waitFor(() => expect(platform.linkOpener.opened).toHaveLength(tiles.length));
    },
  );

  // Both presses are fired with no wait between them. Repeated taps are not merged: each one has
  // its own request and its own opened page.
  it('two quick taps on one tile send two requests', async () => {
    scriptBackend(backend, { webSession: json({ url: PAGE_URL }, 200, 50) });
    const { platform } = renderHome(backend, 'admin');
    await findNameLine();

    const tile = screen.getByRole('button', { name: 'POS' });
    fireEvent.press(tile);
    fireEvent.press(tile);

    await waitFor(() => expect(platform.linkOpener.opened).toEqual([PAGE_URL, PAGE_URL]));
    expect(webSessionRequests(backend).map((r) => r.target)).toEqual(['pos', 'pos']);
  });

  // The `error` text of the 401 reply must reach the user word for word.
  it("shows the launcher's refusal on the console", async () => {
    scriptBackend(backend, { webSession: json({ error: 'Session expired' }, 401) });
    renderHome(backend, 'superadmin');
    await findNameLine();

    fireEvent.press(screen.getByRole('button', { name: 'Manage Users' }));

    expect(await screen.findByText('Session expired')).toBeTruthy();
  });
});
