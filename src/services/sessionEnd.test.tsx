// What a session leaves behind once it is signed out, on a phone passed from one person to the
// next: no page of it opens, no bar of it shows.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform } from '../testing/fakes';
import {
  held,
  json,
  messageBarShown,
  PAGE_URL,
  scriptBackend,
  type HomeScript,
} from '../testing/homeScreens';
import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../testing/loopbackBackend';
import { renderApp } from '../testing/renderApp';
import { WELCOME_TEXT } from './RoleRouter';

let backend: LoopbackBackend;

beforeEach(async () => {
  backend = await startLoopbackBackend();
});

afterEach(() => backend.close());

const BUY_POINTS = 'Buy Points, buy at a discount';

/** The tile, once the home has loaded its name; a full run of the suites can take seconds. */
const findBuyPoints = () => screen.findByRole('button', { name: BUY_POINTS }, { timeout: 5000 });

/** The login screen; the backend signs everyone in as a customer, each with a token of their own. */
function renderLogin(script: Omit<HomeScript, 'dashboard'> = {}) {
  // Counted per rendered app: the first sign-in gets `tok-1`, the next `tok-2`, so two sessions of
  // the same user still differ by token.
  let signIns = 0;
  scriptBackend(backend, {
    ...script,
    // One handler answers two paths: a sign-in gets a fresh token, and whatever else reaches it
    // gets Ann's dashboard.
    dashboard: (request) =>
      request.path === '/api/login.php'
        ? json({ status: 'success', token: `tok-${++signIns}`, role: 'customer' })
        : json({ status: 'success', name: 'Ann', points: 1 }),
  });
  const platform = createFakePlatform({ fetch: loopbackFetch() });
  return renderApp({ platform, origin: backend.origin, start: { name: 'Login' } });
}

async function signIn(user: ReturnType<typeof renderApp>['user']) {
  await user.type(screen.getByLabelText('PHONE / USERNAME / EMAIL'), 'ann');
  await user.type(screen.getByLabelText('ACCOUNT PIN / PASSWORD'), '1234');
  await user.press(screen.getByRole('button', { name: 'LOG IN SECURELY' }));
  expect(await screen.findByText('Tevago Hub', {}, { timeout: 5000 })).toBeTruthy();
}

/**
 * Role routing opens the login only after the stored session has been cleared, so a failed
 * sign-out runs into the time-out here.
 */
async function signOut() {
  fireEvent.press(screen.getByTestId('sign-out'));
  expect(await screen.findByText('LOG IN SECURELY', {}, { timeout: 5000 })).toBeTruthy();
}

/**
 * Lets real time pass inside `act`, so late state updates are applied. It serves checks that
 * something does not happen, which `waitFor` would pass at once.
 */
const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('a portal page whose address arrives late', () => {
  // The second column runs between the sign-out and the late answer. After another sign-in a
  // session is stored again, so finding one is not enough: the three steps take the count in
  // `SessionStore` to 1, 2 and 3, and a mark of 1 no longer matches.
  it.each([
    ['signed out', async () => {}],
    ['signed out and another sign-in made', signIn],
  ])('is not opened once its session has been %s', async (_, then) => {
    const late = held(json({ url: PAGE_URL }));
    const { user, platform } = renderLogin({ webSession: late.reply });
    await signIn(user);
    fireEvent.press(await findBuyPoints());
    // The request has to be at the backend before the sign-out; otherwise no address would be on
    // its way and the test would show nothing.
    await waitFor(() =>
      expect(backend.requests.some((r) => r.path.includes('web_session'))).toBe(true),
    );

    await signOut();
    await then(user);
    late.release();
    await settle(300);

    expect(platform.linkOpener.opened).toEqual([]);
    const logged = platform.log.lines.filter((line) => line.startsWith('Portal page not opened'));
    // This line shows that the answer did arrive and was turned away, so the empty `opened` above
    // does not just mean an answer still under way.
    expect(logged).toEqual([
      'Portal page not opened: the session that asked for "topup" has ended',
    ]);
    expect(platform.log.lines.join('\n')).not.toContain(PAGE_URL);
  });

  it('opens while the session that asked is still signed in', async () => {
    const late = held(json({ url: PAGE_URL }));
    const { user, platform } = renderLogin({ webSession: late.reply });
    await signIn(user);
    fireEvent.press(await findBuyPoints());
    late.release();

    await waitFor(() => expect(platform.linkOpener.opened).toEqual([PAGE_URL]));
  });
});

describe('message bars at sign-out', () => {
  it('drops the welcome of a session signed out at once', async () => {
    const { user } = renderLogin();
    for (let round = 0; round < 3; round++) {
      await signIn(user);
      // Without this, the check after the sign-out would also pass if no welcome had been shown.
      expect(screen.getByText(WELCOME_TEXT)).toBeTruthy();
      await signOut();
      expect(messageBarShown()).toBe(false);
    }
  });

  it('drops the bars the home had shown and queued, the backend refusals among them', async () => {
    const { user } = renderLogin({ webSession: json({ error: 'Points are for Ann only' }, 403) });
    await signIn(user);
    const tile = await findBuyPoints();
    // Two presses bring two refusals, so one bar can wait behind the other.
    fireEvent.press(tile);
    fireEvent.press(tile);
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.path.includes('web_session'))).toHaveLength(2),
    );
    await settle(200);

    await signOut();
    expect(messageBarShown()).toBe(false);
    // A queued bar could still come up after the first is gone, so the check is repeated later.
    await settle(500);
    expect(screen.queryByText('Points are for Ann only')).toBeNull();
    expect(messageBarShown()).toBe(false);
  });
});
