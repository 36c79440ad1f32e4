// The Android app's journeys: its release JavaScript on a phone stubbed in a VM, against the demo
// backend. Run with `npm run e2e:android`.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API, EXPECTED, splitCounts } from '../../bench/lib/journeys';
import {
  FAST_PHONE,
  SLOW_PHONE,
  SMALL_PHONE,
  type DeviceScript,
  type Frame,
  type WindowMetrics,
} from '../../bench/lib/androidVm';
import { find, screenOf, visible, type ScreenName } from '../../bench/lib/androidTree';
import {
  DEFAULT_ACCOUNTS_FILE,
  loadAccounts,
  startDemoServer,
  type DemoServer,
} from '../../demo/server';
import {
  ANDROID_E2E_ORIGIN,
  androidE2eBundle,
  backendFetch,
  checkRun,
  listening,
  Phone,
  storedSession,
} from './phone';

type Counts = Record<string, number>;

/**
 * Both are filled in by the `before` hook, so they may be read only inside a test or hook, not
 * while `describe` bodies are being run.
 */
let bundle: string;
let server: DemoServer;
/**
 * Loaded as the module loads, because the table of stored sessions below reads names and points
 * while tests are still being declared. The file must hold an account for each role used here;
 * `account` takes the first match.
 */
const accounts = loadAccounts(DEFAULT_ACCOUNTS_FILE);
const account = (role: string) => accounts.find((a) => a.role === role)!;
const customer = account('customer');

before(async () => {
  bundle = await androidE2eBundle();
  // Port 0 lets the system pick a free port, which `listening(server)` then reads back. The public
  // origin has to equal the one built into the bundle, since the app and the portal link test
  // compare against it.
  server = await startDemoServer({
    port: 0,
    latestVersion: null,
    publicOrigin: ANDROID_E2E_ORIGIN,
  });
});
after(() => server.close());

/** Runs a journey on a fresh phone and backend counts, then the checks every journey makes. */
async function journey(
  script: DeviceScript,
  expected: Counts,
  steps: (phone: Phone) => Promise<void>,
): Promise<Phone> {
  // One server serves all the tests, so counts start from zero here. Sessions obtained before
  // calling `journey` are therefore left out of `expected`, while anything fetched inside `steps`
  // is counted.
  server.resetRequestCounts();
  // The script is spread last, so a journey can replace the default backend fetch.
  const phone = await Phone.start(bundle, { fetch: backendFetch(server), ...script });
  try {
    await steps(phone);
    // Late requests and the splash's end, on the slowest schedule.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    checkRun(phone.run);
    // The comparison is exact: an extra, repeated or missing API request fails the journey, not
    // just a wrong total.
    assert.deepEqual(splitCounts(server.requestCounts()).api, expected, 'requests');
    return phone;
  } finally {
    // Runs on failure too. The returned phone is already stopped, so callers only read what its
    // run recorded, such as commits, calls and requests.
    phone.stop();
  }
}

/**
 * Adds counts key by key into a new object, leaving the shared `EXPECTED` entries unchanged: {a:
 * 1} and {a: 1, b: 1} give {a: 2, b: 1}.
 */
function sum(...counts: Counts[]): Counts {
  const out: Counts = {};
  for (const c of counts) for (const [k, n] of Object.entries(c)) out[k] = (out[k] ?? 0) + n;
  return out;
}

/**
 * Device storage with fingerprint sign-in switched on. The token is a made-up one the backend
 * never issued, so it suits only journeys that don't send it; the fingerprint sign-in test takes
 * just `settings` from here and supplies a real token. The role is stored as JSON, quotes
 * included.
 */
const fingerprintCopy = (role: string) => ({
  secure: { secure_session_token: 'kept-token' },
  settings: {
    'tevago.biometric_enabled': 'true',
    'tevago.biometric_role': JSON.stringify(role),
  },
});

const calls = (phone: Phone, module: string, method: string) =>
  phone.run.calls.filter((c) => c.module === module && c.method === method);

describe('cold start', () => {
  for (const splash of [FAST_PHONE, SLOW_PHONE]) {
    it(`without a session: the gate, then the login (${splash.name} phone)`, async () => {
      const phone = await journey({ splash }, EXPECTED.start, (p) => p.waitForScreen('login'));
      assert.equal(screenOf(phone.run.commits[0].root), 'gate', 'first frame');
    });
  }

  // Each row is the account's role, the screen it should land on, texts that must show there, and
  // the exact requests. The superadmin's screen is called `root`.
  const stored: [string, ScreenName, string[], Counts][] = [
    [
      'customer',
      'customer',
      [customer.name, String(customer.points)],
      EXPECTED['start, session stored'],
    ],
    ['admin', 'admin', [account('admin').name], { [API.STAFF]: 1, [API.UPDATE]: 1 }],
    ['superadmin', 'root', [account('superadmin').name], { [API.STAFF]: 1, [API.UPDATE]: 1 }],
  ];
  for (const [role, screen, shown, expected] of stored) {
    // Only the customer is run on both splash speeds, which makes four tests from the three rows.
    for (const splash of role === 'customer' ? [FAST_PHONE, SLOW_PHONE] : [FAST_PHONE]) {
      it(`with a stored ${role} session: that home (${splash.name} phone)`, async () => {
        const { username, password } = account(role);
        // Signs in over plain HTTP before the journey starts, so the login request is not among
        // the expected ones.
        const session = await storedSession(server, username, password);
        await journey({ ...session, splash }, expected, async (phone) => {
          await phone.waitForScreen(screen);
          for (const text of shown) await phone.waitForShown(text);
        });
      });
    }
  }

  it('from tevago://dashboard with a stored session: the home, no fingerprint prompt', async () => {
    const session = await storedSession(server, customer.username, customer.password);
    const script = { ...session, launchLink: 'tevago://dashboard' };
    const phone = await journey(script, EXPECTED['start, session stored'], (p) =>
      p.waitForScreen('customer'),
    );
    // Reaching the home is not enough: a prompt could have been shown and passed on the way, so
    // the recorded native calls are checked as well.
    assert.equal(calls(phone, 'ExpoLocalAuthentication', 'authenticateAsync').length, 0);
  });

  it('from tevago://dashboard with fingerprint sign-in on: the login, no prompt', async () => {
    const script: DeviceScript = {
      ...fingerprintCopy('customer'),
      biometrics: { hardware: true, level: 'strong', prompts: [{ success: true }] },
      launchLink: 'tevago://DashBoard',
    };
    // A successful fingerprint answer is scripted, so the device is able to prompt; the journey
    // must still end on the login with none requested. The link's mixed case differs from the
    // previous test's.
    const phone = await journey(script, EXPECTED.start, (p) => p.waitForScreen('login'));
    assert.equal(calls(phone, 'ExpoLocalAuthentication', 'authenticateAsync').length, 0);
  });
});

describe('signing in and out', () => {
  it('with a password: typed into the inputs, the button pressed, the home', async () => {
    const expected = sum(EXPECTED.start, EXPECTED['sign in, customer']);
    const phone = await journey({}, expected, async (p) => {
      await p.waitForScreen('login');
      await p.type(0, customer.username);
      await p.type(1, customer.password);
      await p.press('LOG IN SECURELY');
      await p.waitForScreen('customer');
      await p.waitForShown(String(customer.points));
    });
    // The body is recorded as bytes, hence the decoding. Comparing the whole object also rules out
    // additional fields.
    const body = phone.run.requests.find((r) => r.url.endsWith('api/login.php'))?.body;
    assert.deepEqual(JSON.parse(new TextDecoder().decode(body!)), {
      username: customer.username,
      password: customer.password,
    });
  });

  it('with a fingerprint: the prompt at start cancelled, then the tile on the login', async () => {
    // The real token goes under `secure_session_token` rather than `token`, so the app starts
    // without an ordinary stored session but has one to restore by fingerprint.
    const { token } = (await storedSession(server, customer.username, customer.password)).secure!;
    const script: DeviceScript = {
      secure: { secure_session_token: token },
      settings: fingerprintCopy('customer').settings,
      biometrics: {
        hardware: true,
        level: 'strong',
        prompts: [{ success: false, error: 'user_cancel' }, { success: true }],
      },
    };
    // No password sign-in is expected: the kept token is used, leaving the customer and update
    // requests on top of those of a plain start.
    const expected = sum(EXPECTED.start, { [API.CUSTOMER]: 1, [API.UPDATE]: 1 });
    const phone = await journey(script, expected, async (p) => {
      await p.waitForScreen('login');
      await p.waitForShown('fingerprint-tile-enabled');
      await p.press('fingerprint-tile-enabled');
      await p.waitForScreen('customer');
      await p.waitForShown(String(customer.points));
    });
    // One prompt at start and one from the tile, matching the two scripted answers.
    assert.equal(calls(phone, 'ExpoLocalAuthentication', 'authenticateAsync').length, 2);
  });

  it('out of a home: the login, the session gone', async () => {
    const session = await storedSession(server, customer.username, customer.password);
    const expected = sum(EXPECTED['start, session stored'], EXPECTED['sign out']);
    const phone = await journey(session, expected, async (p) => {
      await p.waitForScreen('customer');
      await p.press('Sign Out');
      await p.waitForScreen('login');
    });
    const deleted = calls(phone, 'ExpoSecureStore', 'deleteValueWithKeyAsync').map(
      (c) => c.args[0],
    );
    // Exactly one secure value is deleted, and no other key is touched.
    assert.deepEqual(deleted, ['token']);
  });
});

/** Resolves once the page ends `room` dp above the window's foot, where the keyboard begins. */
const pageEndsAbove = (p: Phone, room: number) =>
  p.run.waitFor(
    () => [...visible(p.run.latest())].some(({ node }) => node.props.paddingBottom === room),
    'the page to make room for the keyboard',
  );

/** A small phone with large text and a status bar of 48 dp (a cut-out). */
const LARGE_TEXT_PHONE: WindowMetrics = {
  width: 360,
  height: 640,
  scale: 2,
  fontScale: 2,
  insets: { top: 48, right: 0, bottom: 24, left: 0 },
};

describe('on a screen', () => {
  it('the keyboard over the login: the page ends at its top', async () => {
    const keyboardHeight = 320;
    await journey({}, EXPECTED.start, async (p) => {
      await p.waitForScreen('login');
      await p.type(0, 'amina');
      p.showKeyboard(keyboardHeight);
      // `showKeyboard` takes the height above the navigation bar, so the room measured from the
      // window's foot is that height plus the bottom inset.
      await pageEndsAbove(p, keyboardHeight + SMALL_PHONE.insets.bottom);
      assert.equal(p.screen(), 'login');
    });
  });

  it('the keyboard over the login with large text: the input shows below the status bar', async () => {
    const { width, height, insets } = LARGE_TEXT_PHONE;
    const keyboardHeight = 300;
    // Where the form is drawn, in the window, before it scrolls: the band 224 high, the card over
    // its foot, the identifier's box, and the button's row, its text on two lines.
    const frames = new Map<number, Frame>();
    // Also used for the final check: the input spans 344 to 410 dp before scrolling.
    const box = { x: 40, y: 344, width: 280, height: 66 };
    const script: DeviceScript = {
      window: LARGE_TEXT_PHONE,
      // Looked up on each call, so frames added after the app has started still take effect. Views
      // without an entry get undefined.
      layout: (node) => frames.get(node.tag),
    };
    await journey(script, EXPECTED.start, async (p) => {
      await p.waitForScreen('login');
      const scroll = [...visible(p.run.latest())].find(
        ({ node }) => node.viewName === 'RCTScrollView',
      )!.node;
      // The page is the one view in the scroll view's content.
      const page = scroll.children[0].children[0];
      const actions = find(p.run.latest(), 'LOG IN SECURELY')!.ancestors[0];
      // The page is 920 dp high in a 640 dp window, so there is something to scroll.
      frames.set(page.tag, { x: 0, y: 0, width, height: 920 });
      frames.set(p.input(0).ancestors[0].tag, box);
      frames.set(actions.tag, { x: 40, y: 552, width: 280, height: 86 });
      // The frame is stored before the event fires, so a measurement made by the layout handler
      // agrees with the size reported.
      const laidOut = (viewHeight: number) => {
        frames.set(scroll.tag, { x: 0, y: 0, width, height: viewHeight });
        p.run.fire(scroll, 'onLayout', { layout: frames.get(scroll.tag) });
      };
      // Drawn edge to edge, the scroll view fills the window until the keyboard comes up.
      laidOut(height);
      await p.focus(0);
      p.showKeyboard(keyboardHeight);
      const room = keyboardHeight + insets.bottom;
      await pageEndsAbove(p, room);
      // The focus may have scrolled already (the button's row ends at the window's foot).
      const scrolls = () => calls(p, 'RCTScrollView', 'scrollTo');
      // Counted before the view shrinks, so that an earlier scroll on focus can't satisfy the wait
      // below.
      const before = scrolls().length;
      // The keyboard's 300 dp and the inset's 24 leave 640 - 324 = 316 dp for the scroll view.
      laidOut(height - room);
      await p.run.waitFor(() => scrolls().length > before, 'the form to scroll');
      const [, y] = scrolls().at(-1)!.args as [number, number, boolean];
      // The scroll view starts at the window's top, so a position on screen is the unscrolled one
      // less the scroll offset.
      const [top, bottom] = [box.y - y, box.y + box.height - y];
      // The top must be at least 48 + 12 = 60 and the bottom at most 316, so any offset from 94 to
      // 284 passes. An offset of 200, for example, puts the input at 144 to 210.
      assert.ok(
        top >= insets.top + 12 && bottom <= height - room,
        `the input at ${top}-${bottom} dp on screen (scrolled to ${y}), between the status bar ` +
          `(${insets.top}) and the keyboard (${height - room})`,
      );
    });
  });

  it('a tile: "Buy Points" opens its portal page in the browser', async () => {
    const session = await storedSession(server, customer.username, customer.password);
    const expected = sum(EXPECTED['start, session stored'], EXPECTED['tile "Buy Points"']);
    const phone = await journey(session, expected, async (p) => {
      await p.waitForScreen('customer');
      await p.press('Buy Points');
      const opened = () => p.run.calls.filter((c) => c.method === 'openURL');
      await p.run.waitFor(() => opened().length > 0, 'the browser');
      // The browser opens the page.
      const [url] = opened()[0].args as [string];
      assert.ok(url.startsWith(`${ANDROID_E2E_ORIGIN}portal/session/`), url);
      // The app's `.invalid` host never resolves, so the path is requested from the local address
      // instead. It must happen within the steps, before `journey` compares the counts.
      await fetch(listening(server) + url.slice(ANDROID_E2E_ORIGIN.length));
    });
    // The tile is still on screen afterwards: opening the browser did not take the app off its
    // home.
    assert.ok(find(phone.run.latest(), 'Buy Points'));
  });
});
