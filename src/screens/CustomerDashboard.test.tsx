/*
 * Draws the customer home against a loopback backend and checks the name line, the points, the
 * spinner, the refresh indicator and the connection line. A test scripts its reply before it
 * renders or pulls, because the request leaves at once; scripting again later governs the reloads.
 * Held replies freeze the moment between request and answer, so that the state in between can be
 * read before the release. The requests the backend has recorded then show how many loads were
 * sent and with which token.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ViewProps } from 'react-native';

import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../testing/loopbackBackend';
import { createFakePlatform, FakeSecureStore } from '../testing/fakes';
import { BackendClient } from '../backend/BackendClient';
import { startFirstDashboardLoad } from '../services/firstDashboardLoad';
import { renderApp } from '../testing/renderApp';
import { customerViewAfter, INITIAL_CUSTOMER_VIEW } from './homeFlows';
import {
  findNameLine,
  held,
  isRefreshing,
  json,
  messageBarShown,
  PAGE_URL,
  pullToRefresh,
  renderHome,
  requestsTo,
  scriptBackend,
  webSessionRequests,
} from '../testing/homeScreens';

const DASHBOARD = '/api/customer/dashboard.php';

/**
 * Reassigned before each test, so the helpers below read it when they are called, not when the
 * describe blocks are built.
 */
let backend: LoopbackBackend;

beforeEach(async () => {
  backend = await startLoopbackBackend();
});

// Returning the promise makes Jest wait for the close before it goes on to the next test.
afterEach(() => backend.close());

/**
 * Reads the text node's own child, which the card passes as one string. The comparison is
 * therefore of text: "150.0" and "150" are different results.
 */
function points() {
  return screen.getByTestId('loyalty-points').props.children as string;
}

/**
 * The members are spread after the status, so a member named "status" would replace "success".
 */
function success(members: Record<string, unknown>) {
  return json({ status: 'success', ...members });
}

describe('the first load', () => {
  // Columns: title, expected name, reply. A text name is taken as it is, even an empty one; a
  // missing name or one of another type gives "Customer". The 401 and 500 rows carry a body that
  // would be good with 200, so the HTTP status alone must turn the name away.
  it.each([
    ['a text name', 'Grace Wanjiru', success({ name: 'Grace Wanjiru', points: 5 })],
    ['the empty text', '', success({ name: '', points: 5 })],
    ['no name', 'Customer', success({ points: 5 })],
    ['a null name', 'Customer', success({ name: null })],
    ['a number', 'Customer', success({ name: 42 })],
    ['a list', 'Customer', json([{ status: 'success', name: 'Grace' }])],
    ['"status" "error"', 'Customer', json({ status: 'error', name: 'Grace', points: 9 })],
    ['no "status"', 'Customer', json({ name: 'Grace', points: 9 })],
    ['a body that is not JSON', 'Customer', { status: 200, body: '<html>hi</html>' }],
    ['401', 'Customer', json({ status: 'success', name: 'Grace', points: 9 }, 401)],
    ['500', 'Customer', json({ status: 'success', name: 'Grace', points: 9 }, 500)],
  ])('%s shows the name %j', async (_, name, reply) => {
    scriptBackend(backend, { dashboard: reply });
    renderHome(backend, 'customer');

    // For the empty name the expected line is a space and the emoji, not "Customer".
    expect(await findNameLine()).toBe(`${name} 👋`);
    // A failed load also ends the spinner, and it does so without a message.
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(messageBarShown()).toBe(false);
  });

  it('reads a name stored in another encoding, showing only its damaged letter as a mark', async () => {
    // Gives numbers instead of text, so that a raw byte can be placed between two encoded pieces.
    const bytes = (text: string) => [...Buffer.from(text, 'utf8')];
    // "Renée" as ISO-8859-1 inside a UTF-8 answer: é is the single byte 0xE9.
    const body = Uint8Array.from([
      ...bytes('{"status":"success","name":"Ren'),
      0xe9,
      ...bytes('e Wanjiru","points":420}'),
    ]);
    // The body goes out as bytes because text cannot express the damage: in UTF-8 an é takes two
    // bytes, 0xC3 0xA9, and never the lone 0xE9.
    scriptBackend(backend, {
      dashboard: { status: 200, headers: { 'Content-Type': 'application/json' }, body },
    });
    renderHome(backend, 'customer');

    // 0xE9 announces a three-byte sequence, but the next byte is the letter e, which cannot
    // continue it. The decoder replaces 0xE9 alone with U+FFFD and keeps the e, so the JSON around
    // it still parses.
    expect(await findNameLine()).toBe('Ren\uFFFDe Wanjiru 👋');
    expect(points()).toBe('420');
  });

  it('shows only the spinner until the answer, then the page drawn meanwhile', async () => {
    // The delay keeps the answer out while the checks right after the render run.
    scriptBackend(backend, { dashboard: { ...success({ name: 'Ann', points: 7 }), delayMs: 200 } });
    renderHome(backend, 'customer');
    // Before any answer can have arrived:
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    // The page is already mounted but hidden, so the default query misses it while the next one,
    // which includes hidden elements, finds it.
    expect(screen.queryByText('Quick Operations')).toBeNull();
    const drawn = screen.getByText('Quick Operations', { includeHiddenElements: true });

    expect(await findNameLine()).toBe('Ann 👋');
    expect(points()).toBe('7');
    // toBe compares identity: the answer must reveal the element already mounted, not mount a
    // second one.
    expect(screen.getByText('Quick Operations')).toBe(drawn);
  });

  it('shows "Customer" and the points "0" when offline, with no message', async () => {
    renderHome(backend, 'customer', 't', createFakePlatform());

    expect(await findNameLine()).toBe('Customer 👋');
    // A failed load brings no points, so the "0" of the initial view stays.
    expect(points()).toBe('0');
    expect(messageBarShown()).toBe(false);
  });

  // The points are written into the JSON text by hand, since JSON.stringify would turn 150.0 into
  // 150 before it was sent. The last row is a JSON string and is shown without its quotes.
  it.each([
    ['1250', '1250'],
    ['150.0', '150.0'],
    ['150', '150'],
    ['12.5', '12.5'],
    ['"300"', '300'],
  ])('points written %s show %j', async (written, shown) => {
    scriptBackend(backend, {
      dashboard: json(`{"status":"success","name":"Ann","points":${written}}`),
    });
    renderHome(backend, 'customer');
    await findNameLine();

    expect(points()).toBe(shown);
  });

  it('sends one GET with the bearer token of the screen', async () => {
    // The store and the screen get different tokens, so the header checked below tells which of
    // the two was used.
    const platform = createFakePlatform({
      fetch: loopbackFetch(),
      secureStore: new FakeSecureStore({ token: 'stored-token' }),
    });
    scriptBackend(backend, {});
    renderHome(backend, 'customer', 'route-token', platform);
    await findNameLine();

    const requests = requestsTo(backend, DASHBOARD);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].headers.authorization).toBe('Bearer route-token');
    expect(requests[0].headers['content-type']).toBe('application/json');
  });
});

describe('a first load started by the gate', () => {
  // A function, because the backend exists only once a test runs. Token and role match those
  // renderWith passes to the screen, as both stand for one session.
  const startFirstLoad = () =>
    startFirstDashboardLoad(new BackendClient(backend.origin, loopbackFetch()), 'customer', 't1');
  // The parameter takes its type from the starter, whose result may be undefined; the screen would
  // then send its own request.
  const renderWith = (firstLoad: ReturnType<typeof startFirstLoad>) =>
    renderApp({
      platform: createFakePlatform({ fetch: loopbackFetch() }),
      origin: backend.origin,
      start: { name: 'Home', params: { role: 'customer', token: 't1', firstLoad } },
    });

  it('is drawn with its answer when it is in, and sends nothing of its own', async () => {
    scriptBackend(backend, { dashboard: success({ name: 'Ann', points: 1250 }) });
    const firstLoad = startFirstLoad();
    // Waiting here fills in the outcome before the render, so the very first drawing can use it.
    await firstLoad?.done;
    renderWith(firstLoad);

    // Read straight after the render with no wait, so a spinner shown even for the first frame
    // would fail here.
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(await findNameLine()).toBe('Ann 👋');
    expect(points()).toBe('1250');
    // Gives a second request time to reach the backend; counting at once could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(requestsTo(backend, DASHBOARD)).toHaveLength(1);
  });

  // The failed row has a good body under status 500, so neither its name nor its points may show.
  it.each([
    ['a late answer', success({ name: 'Ann', points: 7 }), 'Ann 👋', '7'],
    ['a failed one', json({ status: 'success', name: 'Ann', points: 7 }, 500), 'Customer 👋', '0'],
  ])(
    'shows the spinner until %s, then applies it as its own load',
    async (_, reply, name, shown) => {
      // The held reply keeps the load's outcome null while the screen is drawn, which takes the
      // path that waits for the load already started.
      const late = held(reply);
      scriptBackend(backend, { dashboard: late.reply });
      renderWith(startFirstLoad());
      expect(await screen.findByTestId('home-loading')).toBeTruthy();

      late.release();
      expect(await findNameLine()).toBe(name);
      expect(points()).toBe(shown);
      // One request in total, sent by the load that was started ahead, with the token given to it.
      expect(requestsTo(backend, DASHBOARD)).toHaveLength(1);
      expect(requestsTo(backend, DASHBOARD)[0].headers.authorization).toBe('Bearer t1');
    },
  );

  it('drops its late answer after sign-out', async () => {
    const late = held(success({ name: 'Late' }));
    scriptBackend(backend, { dashboard: late.reply });
    renderWith(startFirstLoad());
    fireEvent.press(await screen.findByTestId('sign-out'));
    // The login screen must be up before the release, so that the answer arrives when the home is
    // already gone.
    expect(await screen.findByText('LOG IN SECURELY')).toBeTruthy();

    late.release();
    // Leaves time for the answer to arrive and be handled; without it the absence below would
    // prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText(/Late/)).toBeNull();
  });
});

describe('the loaded view after a load without points', () => {
  // Calls the view function directly. Null points mean that the answer brought none: the initial
  // view keeps "0" and the reloaded one "40", while the name becomes "Bo" in both and loading
  // ends.
  it.each([
    ['first load', INITIAL_CUSTOMER_VIEW, '0'],
    ['reload', { name: 'Ann', points: '40', loading: false }, '40'],
  ])('keeps the points on the %s', (_, view, kept) => {
    expect(customerViewAfter(view, { kind: 'loaded', name: 'Bo', points: null })).toEqual({
      name: 'Bo',
      points: kept,
      loading: false,
    });
  });
});

describe('pull to refresh', () => {
  it('a failed reload after a good one shows "Customer" with the points of the good one', async () => {
    scriptBackend(backend, { dashboard: success({ name: 'Grace', points: 1250 }) });
    renderHome(backend, 'customer');
    expect(await findNameLine()).toBe('Grace 👋');

    // Scripting again affects the next request. The name X and the points 1 are bait: they must
    // not show, because the status is 500.
    scriptBackend(backend, { dashboard: json({ status: 'success', name: 'X', points: 1 }, 500) });
    pullToRefresh();
    // Needs no wait, as the refresh sets its flag before it awaits the load.
    expect(isRefreshing()).toBe(true);

    await waitFor(() => expect(isRefreshing()).toBe(false));
    // A failure resets the name but not the points, so the two fall back differently: "Customer",
    // yet still 1250.
    expect(await findNameLine()).toBe('Customer 👋');
    expect(points()).toBe('1250');
    expect(requestsTo(backend, DASHBOARD)).toHaveLength(2);
  });

  it('a good reload replaces name and points', async () => {
    scriptBackend(backend, { dashboard: success({ name: 'Grace', points: 10 }) });
    renderHome(backend, 'customer');
    await findNameLine();

    scriptBackend(backend, { dashboard: success({ name: 'Grace W.', points: 12 }) });
    pullToRefresh();

    // The points go from 10 to 12, so waiting for them marks the moment the reload was applied; no
    // spinner shows during a reload.
    await waitFor(() => expect(points()).toBe('12'));
    expect(await findNameLine()).toBe('Grace W. 👋');
  });

  it('works while the spinner shows; of two overlapping loads the later answer decides', async () => {
    // The first request is answered last.
    const first = held(success({ name: 'First', points: 1 }));
    // Counts requests, as the reply is chosen anew for each one: the first gets the held answer,
    // later ones the immediate "Second".
    let n = 0;
    scriptBackend(backend, {
      dashboard: () => (++n === 1 ? first.reply : success({ name: 'Second', points: 2 })),
    });
    renderHome(backend, 'customer');
    // The first request must have been counted before the pull, or the reload could be handed the
    // held reply instead.
    await waitFor(() => expect(requestsTo(backend, DASHBOARD)).toHaveLength(1));
    expect(screen.getByTestId('home-loading')).toBeTruthy();

    pullToRefresh();

    // The reload's own answer ends the spinner and the refresh indicator.
    expect(await findNameLine()).toBe('Second 👋');
    await waitFor(() => expect(isRefreshing()).toBe(false));
    // The older request is answered last and still wins: the view goes from "Second" and 2 to
    // "First" and 1, since answers are applied in order of arrival.
    first.release();
    await waitFor(() => expect(points()).toBe('1'));
    expect(await findNameLine()).toBe('First 👋');
  });

  it('the refresh indicator turns until the reload completes', async () => {
    scriptBackend(backend, { dashboard: success({ name: 'Ann', points: 1 }) });
    renderHome(backend, 'customer');
    await findNameLine();

    const reload = held(success({ name: 'Bo' }));
    scriptBackend(backend, { dashboard: reload.reply });
    pullToRefresh();
    await waitFor(() => expect(requestsTo(backend, DASHBOARD)).toHaveLength(2));
    // With the request received and some time gone by, the indicator is still on, so it depends on
    // the answer and not on the sending. The old name stays meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(isRefreshing()).toBe(true);
    expect(await findNameLine()).toBe('Ann 👋');

    reload.release();
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(await findNameLine()).toBe('Bo 👋');
  });
});

describe('the "Refresh" action of screen readers', () => {
  /** The one shown element that offers the action, as TalkBack lists it in its actions menu. */
  function offeringRefresh() {
    // The string type keeps host elements alone; otherwise the components that pass the same props
    // down would be counted too. The last test drops the greeting while it is mounted but hidden
    // behind the spinner.
    const offering = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        ((node.props as ViewProps).accessibilityActions ?? []).some(
          (action) => action.label === 'Refresh',
        ) &&
        !isHiddenFromAccessibility(node),
    );
    expect(offering).toHaveLength(1);
    return offering[0];
  }

  // Looks the element up anew at each call, because the action moves from the spinner to the
  // greeting once the page shows. The handler compares the name "refresh", not the label
  // "Refresh".
  const refresh = (actionName = 'refresh') =>
    fireEvent(offeringRefresh(), 'accessibilityAction', { nativeEvent: { actionName } });

  it('on the greeting, reloads as the pull does', async () => {
    scriptBackend(backend, { dashboard: success({ name: 'Ann', points: 1 }) });
    renderHome(backend, 'customer');
    await findNameLine();
    // After the load the action sits on the greeting, which is a header.
    expect(offeringRefresh().props.accessibilityRole).toBe('header');

    const reload = held(success({ name: 'Bo', points: 2 }));
    scriptBackend(backend, { dashboard: reload.reply });
    refresh();
    expect(isRefreshing()).toBe(true);
    await waitFor(() => expect(requestsTo(backend, DASHBOARD)).toHaveLength(2));
    reload.release();
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(await findNameLine()).toBe('Bo 👋');
    expect(points()).toBe('2');
  });

  it('on the spinner while the first load is pending; other actions do nothing', async () => {
    // Both requests of this test get this one held reply, so a single release answers them
    // together.
    const answer = held(success({ name: 'Ann', points: 1 }));
    scriptBackend(backend, { dashboard: answer.reply });
    renderHome(backend, 'customer');
    await waitFor(() => expect(requestsTo(backend, DASHBOARD)).toHaveLength(1));
    expect(offeringRefresh().props.accessibilityLabel).toBe('Loading');

    // An action of another name must send nothing: the count below is 2, the first load and one
    // refresh, where a reload by this action would make it 3.
    refresh('activate');
    refresh();
    expect(isRefreshing()).toBe(true);
    await waitFor(() => expect(requestsTo(backend, DASHBOARD)).toHaveLength(2));
    answer.release();
    expect(await findNameLine()).toBe('Ann 👋');
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(requestsTo(backend, DASHBOARD)).toHaveLength(2);
  });
});

it('keeps the spinner and sign-out while the backend is silent; a late answer after sign-out changes nothing', async () => {
  const late = held(success({ name: 'Late' }));
  scriptBackend(backend, { dashboard: late.reply });
  const { platform } = renderHome(backend, 'customer');
  // The title stands in the app bar, outside the scrolling page, so it can be read while the
  // spinner shows.
  expect(await screen.findByText('Tevago Hub')).toBeTruthy();
  expect(screen.getByTestId('home-loading')).toBeTruthy();

  fireEvent.press(screen.getByTestId('sign-out'));
  expect(await screen.findByText('LOG IN SECURELY')).toBeTruthy();
  late.release();
  // Time for the late answer to do its harm, if it could, before the absence is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

  expect(screen.queryByText(/Late/)).toBeNull();
  expect(screen.queryByText('Tevago Hub')).toBeNull();
  // The dashboard's own monitor has let go of the reachability stream.
  expect(platform.reachability.listenerCount).toBeLessThanOrEqual(1);
});

describe('the connection line', () => {
  it('starts right after the dashboard load', async () => {
    const events: string[] = [];
    const realFetch = loopbackFetch();
    const platform = createFakePlatform({
      fetch: (input, init) => {
        // Noted before the call is passed on, so the list holds the order of starting, not of
        // answering.
        events.push(`fetch ${new URL(String(input)).pathname}`);
        return realFetch(input, init);
      },
    });
    // The original is taken and bound before the next line replaces it; otherwise the replacement
    // would call itself.
    const current = platform.reachability.current.bind(platform.reachability);
    platform.reachability.current = () => {
      events.push('reachability');
      return current();
    };
    scriptBackend(backend, {});
    renderHome(backend, 'customer', 't', platform);
    await findNameLine();

    // The first two events are enough: the load starts in a layout effect declared ahead of the
    // monitor. What follows them is left open.
    expect(events.slice(0, 2)).toEqual([`fetch ${DASHBOARD}`, 'reachability']);
  });

  it('floats over the page while loading and when loaded, from "Checking..." on', async () => {
    // The promise executor below runs at once and assigns this; the exclamation mark tells
    // TypeScript so.
    let answer!: (kinds: ['wifi']) => void;
    const platform = createFakePlatform({ fetch: loopbackFetch() });
    // A pending promise holds the line at "Checking..." until the test answers it.
    platform.reachability.kinds = new Promise((resolve) => (answer = resolve));
    scriptBackend(backend, { dashboard: { ...success({ name: 'Ann' }), delayMs: 200 } });
    renderHome(backend, 'customer', 't', platform);

    expect(await screen.findByLabelText('Checking...')).toBeTruthy();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    // The async form of act also runs the promise callbacks that follow the answer, so the new
    // status is drawn inside it.
    await act(async () => answer(['wifi']));
    expect(await screen.findByLabelText('Internet Access Stable')).toBeTruthy();

    await findNameLine();
    // An emitted change is drawn within act, so the label can be read without waiting.
    act(() => platform.reachability.emit(['none']));
    expect(screen.getByLabelText('No Internet Connection')).toBeTruthy();
  });
});

describe('operations', () => {
  it('each tile and the support card is one button that opens its target with the screen token', async () => {
    const platform = createFakePlatform({
      fetch: loopbackFetch(),
      secureStore: new FakeSecureStore({ token: 'stored-token' }),
    });
    scriptBackend(backend, {});
    renderHome(backend, 'customer', 'route-token', platform);
    await findNameLine();

    // Accessible name and target. The name joins the tile's title and its subtitle with a comma; a
    // tile without a subtitle has its title alone.
    const buttons = [
      ['Website Portal, Full access to all services', 'dashboard'],
      ['Update Details', 'profile'],
      ['Pay / Redeem, pay via mpesa or points', 'points'],
      ['Buy Points, buy at a discount', 'topup'],
      ['Remote Printing, Print Docs Remotely', 'printing'],
      ['Document Editing, Automated Doc Editor', 'editing'],
      ['My Transactions, Cyber Transactions', 'transactions'],
      ['Current Offers, offers for you', 'offers'],
      ['Need Customer Support?, Get instant help with any order issues', 'support'],
    ];
    for (const [name, target] of buttons) {
      // The count before the press is also the index of the request it causes. Waiting for before
      // + 1 ahead of the next press keeps each request paired with its own tile.
      const before = webSessionRequests(backend).length;
      fireEvent.press(screen.getByRole('button', { name }));
      await waitFor(() => expect(webSessionRequests(backend)).toHaveLength(before + 1));
      expect(webSessionRequests(backend)[before]).toEqual({
        target,
        authorization: 'Bearer route-token',
      });
    }
    // The page opens after its request has been answered, so the last openings may trail the
    // requests counted above.
    await waitFor(() => expect(platform.linkOpener.opened).toHaveLength(buttons.length));
  });

  it('two quick taps on one tile send two requests', async () => {
    scriptBackend(backend, { webSession: json({ url: PAGE_URL }, 200, 50) });
    const { platform } = renderHome(backend, 'customer');
    await findNameLine();

    const tile = screen.getByRole('button', { name: 'Buy Points, buy at a discount' });
    // Nothing is awaited between the two presses, so the second comes while the first is pending;
    // it is neither dropped nor merged with it.
    fireEvent.press(tile);
    fireEvent.press(tile);

    await waitFor(() => expect(platform.linkOpener.opened).toEqual([PAGE_URL, PAGE_URL]));
    expect(webSessionRequests(backend).map((r) => r.target)).toEqual(['topup', 'topup']);
  });

  it('tiles work after a failed load, and a refused token shows the backend message', async () => {
    // Both endpoints refuse. The load fails silently, while the tile shows the text of the "error"
    // member.
    scriptBackend(backend, {
      dashboard: json({}, 401),
      webSession: json({ error: 'Session expired' }, 401),
    });
    renderHome(backend, 'customer');
    expect(await findNameLine()).toBe('Customer 👋');

    fireEvent.press(screen.getByRole('button', { name: 'Update Details' }));

    expect(await screen.findByText('Session expired')).toBeTruthy();
  });
});
