/** @jest-environment node */
import { createLinkOpener } from '../platform/linkOpener.web';
import type { LinkOpener } from '../platform/types';
import { BackendClient } from './BackendClient';
import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
  type ScriptedReply,
} from '../testing/loopbackBackend';
import { RecordingLog } from '../testing/fakes';
import { openTarget, type CallingScreen } from './WebSessionLauncher';

const realFetch = loopbackFetch();
/**
 * The escapes `%2B` and `%3D`-style text must survive parsing unchanged: `new URL(pageUrl).href`
 * gives this same string, so tests can compare the opened address with it directly.
 */
const pageUrl = 'https://portal.example/session/8f3a?sig=x%2By';

let backend: LoopbackBackend;

// The request counts and `backend.requests[0]` below rely on a backend that no earlier test has
// called.
beforeEach(async () => {
  backend = await startLoopbackBackend();
});

// Returning the promise makes Jest wait for the close before the next test starts.
afterEach(() => backend.close());

function fakeScreen(shown = true) {
  const bars: string[] = [];
  const screen: CallingScreen & { shown: boolean } = {
    shown,
    // Reads the property at call time, so a test can set `screen.shown = false` while a request is
    // pending and the launcher sees it.
    isShown: () => screen.shown,
    showBar: (text) => bars.push(text),
  };
  return { screen, bars };
}

function fakeOpener(result: () => Promise<boolean> = async () => true) {
  const opened: string[] = [];
  const linkOpener: LinkOpener = {
    openExternal: (url) => {
      // Recorded before `result` runs, so an opener that then rejects still leaves its address in
      // `opened`.
      opened.push(url);
      return result();
    },
  };
  return { linkOpener, opened };
}

/** The launcher's services, the asking session still stored unless told otherwise. */
function depsOf(client: BackendClient, linkOpener: LinkOpener, stillStored = () => true) {
  const log = new RecordingLog();
  return { client, linkOpener, log, sessionStillStored: stillStored };
}

function json(status: number, body: string): ScriptedReply {
  return { status, headers: { 'Content-Type': 'application/json' }, body };
}

/**
 * Scripts the reply first, then takes one call through the client, the answer reader and the
 * launcher. `openTarget` has settled by the time the bars and addresses are returned.
 */
async function run(reply: ScriptedReply, opener = fakeOpener(), shown = true) {
  backend.reply(reply);
  const { screen, bars } = fakeScreen(shown);
  const client = new BackendClient(backend.origin, realFetch);
  await openTarget(depsOf(client, opener.linkOpener), 'tok-1', 'topup', screen);
  return { bars, opened: opener.opened };
}

it('posts the target with the token', async () => {
  await run(json(200, `{"url":"${pageUrl}"}`));

  const [request] = backend.requests;
  // The client joins origin and path with nothing between them, and the endpoint's path has no
  // leading slash, so `backend.origin` has to end in one.
  expect(request.path).toBe('/api/create_web_session.php');
  expect(request.headers.authorization).toBe('Bearer tok-1');
  expect(request.body.toString('utf8')).toBe('{"target":"topup"}');
});

// Both rows expect the same result because the launcher awaits the opener but ignores its boolean;
// only a rejection leads to a bar.
it.each([
  ['the opener says it opened', async () => true],
  ['no application takes the page', async () => false],
])('opens the address, with no bar, when %s', async (_, result) => {
  const { bars, opened } = await run(json(200, `{"url":"${pageUrl}"}`), fakeOpener(result));

  expect(opened).toEqual([pageUrl]);
  expect(bars).toEqual([]);
});

it('opens the address as parsed, not as written', async () => {
  const { opened } = await run(json(200, '{"url":"HTTPS://Portal.Example/session/a b"}'));

  // Parsing lowercases the scheme and host and escapes the space as `%20`, while the case of the
  // path is kept.
  expect(opened).toEqual(['https://portal.example/session/a%20b']);
});

// All four parse as absolute URLs, so `readWebSession` reports them as opened. The refusal has to
// come from the link opener as a `RefusedAddressError`; any other error would put "Error: " before
// the bar's text.
it.each([
  'javascript:alert(1)',
  'tevago://dashboard',
  'tel:+254700000000',
  'http://portal.example/',
])('refuses %s as it refuses an answer without an address', async (url) => {
  const open = jest.fn();
  // One mock stands for both `open` and `location.assign`, so a single assertion covers either way
  // of leaving the page.
  const browser = () => ({ open, location: { assign: open } }) as unknown as Window;
  const linkOpener = createLinkOpener('https://portal.example/', browser);

  const { bars } = await run(json(200, JSON.stringify({ url })), { linkOpener, opened: [] });

  expect(bars).toEqual(['Failed to open page']);
  expect(open).not.toHaveBeenCalled();
});

// Bars without "Error: " are refusals: the body was a JSON object and its `error` text, or the
// default, is shown. Bars with the prefix are failures thrown while reading. The 500 row is one of
// these because the body is parsed before the status is looked at.
it.each([
  [
    '200, url null and an error',
    json(200, '{"url":null,"error":"Token expired"}'),
    'Token expired',
  ],
  ['200 with "{}"', json(200, '{}'), 'Failed to open page'],
  ['401 with an error', json(401, '{"error":"Unauthorized"}'), 'Unauthorized'],
  ['401 without an error', json(401, '{"status":"error"}'), 'Failed to open page'],
  [
    '500 with an HTML body',
    { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>Oops</html>' },
    "Error: JSON value expected but got '<' at position 0",
  ],
  ['a numeric url', json(200, '{"url":404}'), 'Error: The member "url" is a number, not text'],
  [
    'a url that is not an address',
    json(200, '{"url":"portal/page.php"}'),
    'Error: The member "url" is not a valid web address',
  ],
  [
    'an error that is not text',
    json(403, '{"error":{"code":7}}'),
    'Error: The member "error" is an object, not text',
  ],
])('%s: shows one bar and opens nothing', async (_, reply, bar) => {
  const { bars, opened } = await run(reply);

  expect(bars).toEqual([bar]);
  expect(opened).toEqual([]);
});

it('shows the opener failure', async () => {
  const opener = fakeOpener(async () => {
    throw new Error('No activity found to handle Intent');
  });

  const { bars, opened } = await run(json(200, `{"url":"${pageUrl}"}`), opener);

  expect(opened).toEqual([pageUrl]);
  expect(bars).toEqual(['Error: No activity found to handle Intent']);
});

it('shows the client failure when the backend cannot be reached', async () => {
  // A second backend, closed at once, gives an origin where nothing answers; the shared one stays
  // open for `afterEach` to close.
  const gone = await startLoopbackBackend();
  await gone.close();
  const { screen, bars } = fakeScreen();
  const { linkOpener } = fakeOpener();

  await openTarget(
    depsOf(new BackendClient(gone.origin, realFetch), linkOpener),
    't',
    'profile',
    screen,
  );

  expect(bars).toHaveLength(1);
  // The wording after the prefix comes from the fetch, so the test only requires that there is
  // some.
  expect(bars[0]).toMatch(/^Error: .+/);
});

describe('after the screen has gone', () => {
  it('does not open the page of a session that ended meanwhile, and logs no address', async () => {
    backend.reply({ ...json(200, `{"url":"${pageUrl}"}`), delayMs: 50 });
    const { screen, bars } = fakeScreen();
    const opener = fakeOpener();
    let stored = true;
    const deps = depsOf(
      new BackendClient(backend.origin, realFetch),
      opener.linkOpener,
      () => stored,
    );
    const pending = openTarget(deps, 'tok-1', 'topup', screen);

    // Both flags change while the reply is still held back for 50 ms. The launcher asks about the
    // session only once the answer is in, so it sees the new value.
    screen.shown = false;
    stored = false;
    await pending;

    expect(opener.opened).toEqual([]);
    expect(bars).toEqual([]);
    // Matching the whole list also proves that the address is in no log line.
    expect(deps.log.lines).toEqual([
      'Portal page not opened: the session that asked for "topup" has ended',
    ]);
  });

  it('still opens the page while its session is the stored one', async () => {
    // The screen is hidden from the start, yet `sessionStillStored` keeps its default of true,
    // which alone decides whether the page opens.
    const { bars, opened } = await run(json(200, `{"url":"${pageUrl}"}`), fakeOpener(), false);

    expect(opened).toEqual([pageUrl]);
    expect(bars).toEqual([]);
  });

  it('drops the bar of a screen that went away while the request was pending', async () => {
    backend.reply({ ...json(401, '{"error":"Unauthorized"}'), delayMs: 50 });
    const { screen, bars } = fakeScreen();
    const { linkOpener } = fakeOpener();
    const pending = openTarget(
      depsOf(new BackendClient(backend.origin, realFetch), linkOpener),
      't',
      'offers',
      screen,
    );

    screen.shown = false;
    await pending;

    // Shows that the request did go out, so the empty bar list means a dropped bar and not a call
    // that ended early.
    expect(backend.requests).toHaveLength(1);
    expect(bars).toEqual([]);
  });
});

it('never rejects, even when the screen itself throws', async () => {
  // A 401 with an empty object is a refusal, which takes the launcher to `showBar` and so to the
  // throw.
  backend.reply(json(401, '{}'));
  const screen: CallingScreen = {
    isShown: () => true,
    showBar: () => {
      throw new Error('unmounted');
    },
  };

  await expect(
    openTarget(
      depsOf(new BackendClient(backend.origin, realFetch), fakeOpener().linkOpener),
      't',
      'profile',
      screen,
    ),
  ).resolves.toBeUndefined();
});

it('sends two requests for two quick taps, each opening its own page', async () => {
  let n = 0;
  // The function runs for each request, so the two answers carry different addresses, ending in 1
  // and 2.
  backend.reply(() => json(200, `{"url":"https://portal.example/s/${++n}"}`));
  const { screen } = fakeScreen();
  const opener = fakeOpener();
  const deps = depsOf(new BackendClient(backend.origin, realFetch), opener.linkOpener);

  await Promise.all([
    openTarget(deps, 't', 'topup', screen),
    openTarget(deps, 't', 'topup', screen),
  ]);

  expect(backend.requests).toHaveLength(2);
  // The two calls may finish in either order, so a sorted copy is compared.
  expect([...opener.opened].sort()).toEqual([
    'https://portal.example/s/1',
    'https://portal.example/s/2',
  ]);
});
