/*
 * Exercises the update check that runs beside a signed-in home screen: what it requests, which
 * answers bring up the card, what UPDATE does, and what becomes of answers that come too late.
 * Most tests talk to a loopback backend, started afresh for each test; its replies are scripted
 * before the home is rendered, and the requests it received are read back afterwards. The time
 * limit is tested with fake timers and a hand-made `fetch` instead, so that six seconds pass at
 * once and the late answer comes exactly when the test sends it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../testing/loopbackBackend';
import { createFakePlatform } from '../testing/fakes';
import type { FetchFn } from '../platform/types';
import { json, renderHome, requestsTo, scriptBackend } from '../testing/homeScreens';
import { renderApp } from '../testing/renderApp';

const HINT = 'Tap update to download the latest ketrovanis.apk build.';
const LOG_PREFIX = 'Dashboard background update check failed: ';

let backend: LoopbackBackend;

beforeEach(async () => {
  backend = await startLoopbackBackend();
});

afterEach(() => backend.close());

/** Waits until the shell's check has been answered and applied. */
async function settle() {
  // A missing card proves nothing before the answer is in. The request count shows that the check
  // was sent, once; the pause after it leaves time for the answer to be read and drawn.
  await waitFor(() => expect(requestsTo(backend, '/api/app_update.php')).toHaveLength(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/**
 * Not zero, so that an app bar which keeps its top padding can be told from one that gives it up
 * to the card.
 */
const STATUS_BAR = 24;

/** The home of the role on a phone whose status bar is 24 high. */
function renderHomeUnderStatusBar(role: string) {
  return renderApp({
    platform: createFakePlatform({ fetch: loopbackFetch() }),
    origin: backend.origin,
    start: { name: 'Home', params: { role, token: 'tok-home' } },
    insets: { top: STATUS_BAR, left: 0, right: 0, bottom: 0 },
  });
}

function appBarTopPadding() {
  // A style may be a nested list; flattening gives the padding that finally applies.
  return StyleSheet.flatten(screen.getByTestId('app-bar').props.style).paddingTop;
}

describe('the update card', () => {
  // Only `update_available` decides whether the card shows. A version that is absent or null
  // becomes empty text, which leaves the bare "v" in the title.
  it.each([
    [
      'with a version',
      { update_available: true, latest_version: '1.4.2' },
      'App Update Available (v1.4.2)',
    ],
    ['without "latest_version"', { update_available: true }, 'App Update Available (v)'],
    [
      'with "latest_version" null',
      { update_available: true, latest_version: null },
      'App Update Available (v)',
    ],
  ])('shows above the home screen %s', async (_, body, title) => {
    scriptBackend(backend, { update: json(body) });
    const { platform } = renderHomeUnderStatusBar('customer');

    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
    expect(screen.getByText('Tevago Hub')).toBeTruthy();
    // The card keeps clear of the status bar, so the app bar below it does not.
    expect(appBarTopPadding()).toBe(0);
    // A missing version is not treated as a failed check, so nothing is logged for it.
    expect(platform.log.lines).toEqual([]);
  });

  // The last column holds the expected log lines. A status of 500 hides the card although its body
  // announces version 2.0, and like a false or absent flag it is silent; a flag of the wrong type
  // or an unreadable body logs one line.
  it.each([
    ['status 500', json({ update_available: true, latest_version: '2.0' }, 500), []],
    ['"update_available" false', json({ update_available: false, latest_version: '2.0' }), []],
    ['an empty object', json({}), []],
    [
      '"update_available" as the text "true"',
      json({ update_available: 'true', latest_version: '2.0' }),
      [`${LOG_PREFIX}The member "update_available" is text, not true or false`],
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>hi</html>' },
      [expect.stringMatching(new RegExp(`^${LOG_PREFIX}.+`))],
    ],
  ])('stays hidden for %s', async (_, reply, lines) => {
    scriptBackend(backend, { update: reply });
    const { platform } = renderHomeUnderStatusBar('admin');
    await settle();

    expect(screen.queryByText(/App Update Available/)).toBeNull();
    expect(screen.getByText('Tevago Cyber Admin')).toBeTruthy();
    // With no card above it, the app bar itself must clear the status bar, so its padding is the
    // full 24.
    expect(appBarTopPadding()).toBe(STATUS_BAR);
    expect(platform.log.lines).toEqual(lines);
  });

  it('asks once, with the app version and no headers of its own', async () => {
    scriptBackend(backend, {});
    // The home is given a token, so its absence from the update request below means something.
    renderHome(backend, 'superadmin', 'tok-9');
    await settle();

    const [request] = requestsTo(backend, '/api/app_update.php');
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/app_update.php?current_version=1.0.0');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('appears without reloading the home screen, which stays usable below it', async () => {
    scriptBackend(backend, {
      dashboard: json({ status: 'success', name: 'Ann', points: 7 }),
      update: json({ update_available: true, latest_version: '1.1' }, 200, 200),
    });
    const { platform } = renderHome(backend, 'customer');
    expect(await screen.findByText('Ann 👋')).toBeTruthy();
    expect(await screen.findByText('App Update Available (v1.1)')).toBeTruthy();

    expect(screen.getByText('Ann 👋')).toBeTruthy();
    // Still one request: had the card's arrival mounted the home screen anew, its data would have
    // been loaded a second time.
    expect(requestsTo(backend, '/api/customer/dashboard.php')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Update Details' }));
    await waitFor(() => expect(platform.linkOpener.opened).toHaveLength(1));
  });
});

describe('UPDATE', () => {
  // The middle column is what the fake opener answers: true, false, or an error to fail with. Both
  // failures end in the same log line. `ORIGIN` stands in the table because the backend's origin
  // is known only once `beforeEach` has started it, after the table is built.
  it.each([
    ['opens the download page', true, []],
    [
      'logs the link when no application opens it',
      false,
      ['Could not launch download URL: ORIGIN'],
    ],
    [
      'logs the link when the opener fails',
      new Error('No activity found'),
      ['Could not launch download URL: ORIGIN'],
    ],
  ])('%s; the card stays', async (_, answer, lines) => {
    scriptBackend(backend, { update: json({ update_available: true, latest_version: '3' }) });
    const { platform } = renderHome(backend, 'admin');
    platform.linkOpener.answer = answer;

    fireEvent.press(await screen.findByRole('button', { name: 'UPDATE' }));

    await waitFor(() =>
      expect(platform.log.lines).toEqual(
        lines.map((line) => line.replace('ORIGIN', backend.origin)),
      ),
    );
    // The address opened is the backend's origin itself, with no path added.
    if (answer === true) expect(platform.linkOpener.opened).toEqual([backend.origin]);
    expect(screen.getByText('App Update Available (v3)')).toBeTruthy();
  });
});

/** Just what the backend client reads of an answer. */
function jsonResponse(body: string): Response {
  const bytes = new TextEncoder().encode(body);
  // The cast hides that all other members of `Response` are absent; should the client come to read
  // another one, it has to be added here.
  return {
    status: 200,
    headers: {
      // Header names are case-insensitive, so any spelling of the name must find the type.
      get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    },
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

describe('late answers', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after 6 seconds with a log line; an answer after that changes nothing', async () => {
    jest.useFakeTimers();
    let answerUpdate: (response: Response) => void = () => undefined;
    // Only the update request can be answered, through `answerUpdate`. The others stay pending for
    // good, so the log lines counted below come from the update check alone.
    const fetch: FetchFn = (input) =>
      String(input).includes('api/app_update.php')
        ? new Promise<Response>((resolve) => (answerUpdate = resolve))
        : new Promise<Response>(() => undefined);
    const platform = createFakePlatform({ fetch });
    renderApp({
      platform,
      origin: backend.origin,
      start: { name: 'Home', params: { role: 'admin', token: 't' } },
      fakeTimers: true,
    });

    // 5,999 ms leave the check one millisecond short of its limit; the next step completes the
    // 6,000.
    await act(async () => jest.advanceTimersByTime(5999));
    expect(platform.log.lines).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(platform.log.lines).toEqual([`${LOG_PREFIX}No answer within 6 seconds`]);

    await act(async () =>
      answerUpdate(jsonResponse('{"update_available":true,"latest_version":"9"}')),
    );
    expect(screen.queryByText(/App Update Available/)).toBeNull();
    // The late answer adds neither a card nor a second line.
    expect(platform.log.lines).toHaveLength(1);
  });

  it('an answer after sign-out changes nothing', async () => {
    scriptBackend(backend, {
      update: json({ update_available: true, latest_version: '5' }, 200, 300),
    });
    renderHome(backend, 'customer', 't', createFakePlatform({ fetch: loopbackFetch() }));
    fireEvent.press(await screen.findByTestId('sign-out'));
    expect(await screen.findByText('LOG IN SECURELY')).toBeTruthy();

    // The pause outlasts the 300 given for the scripted answer, so a card drawn by it would be on
    // screen by the check below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    expect(screen.queryByText(/App Update Available/)).toBeNull();
  });
});
