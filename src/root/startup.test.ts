/*
 * Runs the start-up functions over a fake platform, with the session store from `createServices`
 * and an authenticator built on the fake prompt. `setUp` seeds the stores and hands out a gate
 * that records its exit as text in `routes`, so a test compares routes, log lines and the fakes'
 * call records. The first groups call the functions directly. The `beginStart` group uses fake
 * timers, because there the order of the link answer and the 300 ms delay decides which path runs.
 */
import {
  createFakePlatform,
  encodedSettings,
  FakeBiometricPrompt,
  FakeKeyValueStorage,
  FakeSecureStore,
  type FakePlatform,
} from '../testing/fakes';
import { BiometricError } from '../platform/types';
import { createDeviceAuthenticator } from '../security/DeviceAuthenticator';
import { TEST_ORIGIN } from '../testing/renderApp';
import { createServices } from '../services/services';
import {
  beginStart,
  handleLaunchLinks,
  isDashboardLink,
  restoreFromLink,
  runStartCheck,
  type GateRouting,
} from './startup';

/**
 * Anything left out counts as nothing stored. Settings accept strings as well as flags, so that a
 * damaged switch such as `'yes'` can be seeded.
 */
interface Stored {
  secure?: Record<string, string>;
  settings?: Record<string, string | boolean>;
  biometrics?: FakeBiometricPrompt;
}

/**
 * The default prompt is built anew on each call, so answers pushed in one test cannot leak into
 * the next.
 */
function setUp({ secure = {}, settings = {}, biometrics = new FakeBiometricPrompt() }: Stored) {
  const platform = createFakePlatform({
    secureStore: new FakeSecureStore(secure),
    settingsStorage: new FakeKeyValueStorage(encodedSettings(settings)),
    biometrics,
  });
  const routes: string[] = [];
  let shown = true;
  // The first exit closes the gate and later ones are dropped, which keeps the `GateRouting`
  // contract. A second exit therefore leaves no trace in `routes`.
  const leave = (route: string) => {
    if (!shown) return;
    shown = false;
    routes.push(route);
  };
  const routing: GateRouting = {
    isShown: () => shown,
    // Quoting the token keeps an empty one visible: the route reads `home customer ""`.
    openHome: (role, token) => leave(`home ${role} ${JSON.stringify(token)}`),
    openLogin: () => leave('login'),
  };
  // The session works on the same fakes the test holds, so reading it back afterwards shows what
  // the start check stored.
  const { session } = createServices(platform, TEST_ORIGIN);
  const deps = {
    session,
    authenticator: createDeviceAuthenticator(platform.biometrics),
    log: platform.log,
    routing,
  };
  // `hide` closes the gate without recording a route, as if another path had already left it.
  return { platform, session, deps, routes, hide: () => (shown = false) };
}

/**
 * These keys are separate from the session's `token` and `role`: seeded alone, `readSession` gives
 * null for both. Spreading the whole object beside another `secure` or `settings` would replace
 * one with the other, so rows that need both merge the inner objects.
 */
const fingerprintCopy = {
  secure: { secure_session_token: 'fp-token' },
  settings: { biometric_enabled: true, biometric_role: 'superadmin' },
};

const unlockable = (answers: ConstructorParameters<typeof FakeBiometricPrompt>[0] = {}) =>
  new FakeBiometricPrompt({ checkable: true, ...answers });

describe('isDashboardLink', () => {
  it.each([
    ['tevago://dashboard', true],
    ['tevago://DashBoard/some/path?x=1#y', true],
    ['https://DASHBOARD/', true],
    ['tevago://home/dashboard', false],
    ['tevago://dashboard.example.com', false],
    ['tevago:dashboard', false],
    ['https://example.com/?host=dashboard', false],
  ])('%j: %j', (link, expected) => {
    expect(isDashboardLink(link)).toBe(expected);
  });

  // `handleLaunchLinks` relies on this throw: it catches it for the launch link and for later
  // links, and logs it.
  it('throws for a link that is not a web address', () => {
    expect(() => isDashboardLink('not a link')).toThrow();
  });
});

describe('runStartCheck', () => {
  // Each row gives a name, the expected route and the stored values. Where the prompt holds the
  // answer true, a wrongly shown prompt would pass, so the row proves that an earlier condition
  // decided. A session with both token and role returns before the fingerprint switch is read,
  // which is why the damaged `'yes'` does no harm there.
  it.each<[string, string, Stored]>([
    ['no session, fingerprint off', 'login', {}],
    [
      'a stored admin session, even with fingerprint on',
      'home admin "tok-a"',
      {
        secure: { token: 'tok-a', ...fingerprintCopy.secure },
        settings: { role: 'admin', ...fingerprintCopy.settings },
        biometrics: unlockable({ answers: [true] }),
      },
    ],
    [
      'an empty token with a role',
      'home customer ""',
      { secure: { token: '' }, settings: { role: 'customer' } },
    ],
    [
      'a legacy settings token with a role',
      'home admin "old"',
      { settings: { token: 'old', role: 'admin' } },
    ],
    [
      'a stored session beside a fingerprint switch that is not a flag',
      'home admin "tok-a"',
      { secure: { token: 'tok-a' }, settings: { role: 'admin', biometric_enabled: 'yes' } },
    ],
    ['a token without a role, fingerprint off', 'login', { secure: { token: 'tok-a' } }],
    [
      'fingerprint on without the token copy',
      'login',
      { settings: fingerprintCopy.settings, biometrics: unlockable({ answers: [true] }) },
    ],
    [
      'fingerprint on without the fingerprint role',
      'login',
      {
        secure: fingerprintCopy.secure,
        settings: { biometric_enabled: true },
        biometrics: unlockable({ answers: [true] }),
      },
    ],
    [
      'fingerprint on but no way to unlock',
      'login',
      { ...fingerprintCopy, biometrics: new FakeBiometricPrompt({ answers: [true] }) },
    ],
  ])('%s: %s, without a prompt', async (_name, route, stored) => {
    const { deps, routes, platform } = setUp(stored);
    await runStartCheck(deps);
    expect(routes).toEqual([route]);
    expect(platform.biometrics.reasons).toEqual([]);
    // Both failure prefixes that the start check can log begin with `Startup`; lines from
    // elsewhere are let through.
    expect(platform.log.lines.filter((line) => line.startsWith('Startup'))).toEqual([]);
  });

  // The start check asks for availability, then reads the token, then the role, and tests all
  // three together. A negative availability answer therefore does not cut the reads short.
  it('reads both fingerprint values even when the unlock is not possible', async () => {
    const { deps, platform } = setUp({ settings: { biometric_enabled: true } });
    await runStartCheck(deps);
    expect(platform.secureStore.calls).toContain('get secure_session_token');
    expect(platform.biometrics.calls).toEqual(['biometricsCheckable', 'deviceAuthSupported']);
  });

  // The `orphan` token has no role, so it is no session and the check goes on to the fingerprint.
  // The prompt here is `supported` but not `checkable`, which is enough to unlock. Reading the
  // session back shows that `orphan` was overwritten.
  it('a passed prompt saves the fingerprint copy as the session and opens its home', async () => {
    const { deps, routes, platform, session } = setUp({
      secure: { token: 'orphan', ...fingerprintCopy.secure },
      settings: fingerprintCopy.settings,
      biometrics: new FakeBiometricPrompt({ supported: true, answers: [true] }),
    });
    await runStartCheck(deps);
    expect(platform.biometrics.reasons).toEqual(['Verify fingerprint to open Tevago Cyber Wallet']);
    expect(routes).toEqual(['home superadmin "fp-token"']);
    await expect(session.readSession()).resolves.toEqual({ token: 'fp-token', role: 'superadmin' });
  });

  // Cancelling is an answer of false, not an error, so the check falls through to the login screen
  // without logging. Saving sits behind a passed prompt, so no session appears, and the kept
  // values allow a prompt at the next start.
  it('a cancelled prompt opens the login screen and keeps the fingerprint values', async () => {
    const { deps, routes, platform, session } = setUp({
      ...fingerprintCopy,
      biometrics: unlockable({ answers: [false] }),
    });
    await runStartCheck(deps);
    expect(platform.biometrics.reasons).toHaveLength(1);
    expect(routes).toEqual(['login']);
    expect(platform.log.lines).toEqual([]);
    await expect(session.readSession()).resolves.toEqual({ token: null, role: null });
    await expect(session.readBiometricToken()).resolves.toBe('fp-token');
    await expect(session.readBiometricRole()).resolves.toBe('superadmin');
  });

  // Each row breaks a different step after the session read: the prompt, the availability query,
  // the token read or the save. They share one catch, so each gives the same log prefix and one
  // route.
  it.each<[string, (platform: FakePlatform) => void, string]>([
    [
      'the prompt is locked out',
      (p) => p.biometrics.answers.push(new BiometricError('LockedOut', 'Too many attempts')),
      'Startup biometric login failed: LockedOut: Too many attempts',
    ],
    [
      'the availability query fails',
      (p) => (p.biometrics.checkable = new Error('no module')),
      'Startup biometric login failed: Error: no module',
    ],
    [
      'the secure store fails on the token copy',
      (p) => {
        // `getItem` is bound first because the replacement still calls it for other keys. The
        // session read uses this store earlier, and a failure there would be logged as `Startup
        // session read failed` instead.
        const getItem = p.secureStore.getItem.bind(p.secureStore);
        p.secureStore.getItem = (key) =>
          key === 'secure_session_token' ? Promise.reject(new Error('keystore')) : getItem(key);
      },
      'Startup biometric login failed: Error: keystore',
    ],
    [
      'the session cannot be saved after a passed prompt',
      (p) => {
        // Saving is reached only after a passed prompt. It is awaited before `openHome`, so a
        // rejected save ends at the login screen rather than at a home without a stored session.
        p.biometrics.answers.push(true);
        p.secureStore.setItem = () => Promise.reject(new Error('disk full'));
      },
      'Startup biometric login failed: Error: disk full',
    ],
  ])('when %s: logged, then the login screen', async (_name, breakIt, line) => {
    const { deps, routes, platform } = setUp({ ...fingerprintCopy, biometrics: unlockable() });
    breakIt(platform);
    await runStartCheck(deps);
    expect(platform.log.lines).toEqual([line]);
    expect(routes).toEqual(['login']);
  });

  // These failures fall in the first part of the check, before any prompt. The value `'yes'`
  // matters here because no session is stored, so the switch is actually read.
  it.each<[string, Stored, (platform: FakePlatform) => void, string]>([
    [
      'a settings store that cannot be read',
      { secure: { token: 'tok-a' } },
      (platform) => (platform.settingsStorage.loadFailures = 1),
      'Startup session read failed: Error: settings storage could not be read',
    ],
    [
      'no session and a fingerprint switch that is not a flag',
      { settings: { biometric_enabled: 'yes' } },
      () => {},
      'Startup session read failed: SettingsTypeError: Value of "biometric_enabled" is not a flag',
    ],
  ])('%s is logged and opens the login screen', async (_name, stored, breakIt, line) => {
    const { deps, routes, platform } = setUp(stored);
    breakIt(platform);
    await runStartCheck(deps);
    expect(platform.log.lines).toEqual([line]);
    expect(routes).toEqual(['login']);
  });

  it('shows no prompt once the gate has been replaced', async () => {
    const { deps, routes, platform, hide } = setUp({
      ...fingerprintCopy,
      biometrics: unlockable(),
    });
    // The gate goes away in the middle of the query, which then answers yes. Token and role are
    // stored too, so only the `isShown` test after the reads holds the prompt back.
    platform.biometrics.biometricsCheckable = async () => {
      hide();
      return true;
    };
    await runStartCheck(deps);
    expect(platform.biometrics.reasons).toEqual([]);
    expect(routes).toEqual([]);
  });
});

describe('restoreFromLink', () => {
  // The rules differ from the start check: a missing role becomes `customer`, while an empty token
  // counts as no session. The fingerprint copy is not consulted.
  it.each<[string, string, Stored]>([
    [
      'a token and a role',
      'home admin "tok-a"',
      { secure: { token: 'tok-a' }, settings: { role: 'admin' } },
    ],
    ['a token without a role', 'home customer "tok-a"', { secure: { token: 'tok-a' } }],
    ['an empty token with a role', 'login', { secure: { token: '' }, settings: { role: 'admin' } }],
    ['no session, with the fingerprint copy', 'login', fingerprintCopy],
  ])('%s: %s, never a prompt', async (_name, route, stored) => {
    // The prompt would pass if asked. An empty `calls` list shows that not even its availability
    // was queried.
    const { deps, routes, platform } = setUp({
      ...stored,
      biometrics: unlockable({ answers: [true] }),
    });
    await restoreFromLink(deps);
    expect(routes).toEqual([route]);
    expect(platform.biometrics.calls).toEqual([]);
  });

  it('does nothing once the gate has been replaced', async () => {
    const { deps, routes, platform, hide } = setUp({ secure: { token: 'tok-a' } });
    hide();
    await restoreFromLink(deps);
    expect(routes).toEqual([]);
    // The gate is tested before the session is read, so the store is not touched at all.
    expect(platform.secureStore.calls).toEqual([]);
  });

  it('a settings store that cannot be read is logged and opens the login screen', async () => {
    const { deps, routes, platform } = setUp({ secure: { token: 'tok-a' } });
    platform.settingsStorage.loadFailures = 1;
    await restoreFromLink(deps);
    expect(platform.log.lines).toEqual([
      'Startup session read failed: Error: settings storage could not be read',
    ]);
    expect(routes).toEqual(['login']);
  });
});

describe('handleLaunchLinks', () => {
  // An `Error` as `initial` makes the launch-link query fail. `run` is a function so that a test
  // can still alter the platform before the handling starts.
  function linksSetUp(initial: string | null | Error) {
    const platform = createFakePlatform();
    platform.launchLinks.initial = initial;
    const onDashboardLink = jest.fn();
    const run = () => handleLaunchLinks(platform.launchLinks, platform.log, onDashboardLink);
    return { platform, onDashboardLink, run };
  }

  it('a dashboard launch link is handled at once, and nothing is listened to', async () => {
    const { platform, onDashboardLink, run } = linksSetUp('tevago://Dashboard');
    await run().answered;
    expect(onDashboardLink).toHaveBeenCalledTimes(1);
    expect(platform.launchLinks.listenerCount).toBe(0);
  });

  // Of the four links emitted, two have the host `dashboard`. The unreadable one is caught inside
  // the listener, so it adds one log line and leaves the listening in place for the links after
  // it.
  it.each([null, 'tevago://profile'])(
    'with launch link %j, later dashboard links are handled, other links ignored',
    async (initial) => {
      const { platform, onDashboardLink, run } = linksSetUp(initial);
      await run().answered;
      expect(onDashboardLink).not.toHaveBeenCalled();

      platform.launchLinks.emit('tevago://offers');
      platform.launchLinks.emit('not a link');
      expect(onDashboardLink).not.toHaveBeenCalled();
      platform.launchLinks.emit('tevago://dashboard?from=mail');
      platform.launchLinks.emit('https://dashboard/again');
      expect(onDashboardLink).toHaveBeenCalledTimes(2);
      expect(platform.launchLinks.listenerCount).toBe(1);
      expect(platform.log.lines).toEqual([
        expect.stringMatching(/^Deep link error: TypeError: Invalid URL/),
      ]);
    },
  );

  it.each([
    ['once listening', false],
    ['before the launch link has been told', true],
  ])('stopped %s, listens no more', async (_, early) => {
    const { platform, onDashboardLink, run } = linksSetUp(null);
    const links = run();
    // Stopping this early comes before there is a subscription to remove. The handling must notice
    // it once the query answers, or it would subscribe with nobody left to unsubscribe. The second
    // `stop` below then finds nothing to do.
    if (early) links.stop();
    await links.answered;
    links.stop();
    platform.launchLinks.emit('tevago://dashboard');
    expect(platform.launchLinks.listenerCount).toBe(0);
    expect(onDashboardLink).not.toHaveBeenCalled();
  });

  // Both failures are caught inside the handling, so `answered` resolves rather than rejects and
  // can be awaited plainly.
  it.each<[string, string | Error, string | RegExp]>([
    [
      'a launch link that is not a web address',
      'not a link',
      /^Deep link error: TypeError: Invalid URL/,
    ],
    [
      'a failing launch-link query',
      new Error('no activity'),
      'Deep link error: Error: no activity',
    ],
  ])('%s is logged and starts no listening', async (_name, initial, line) => {
    const { platform, onDashboardLink, run } = linksSetUp(initial);
    await run().answered;
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(line);
    expect(platform.launchLinks.listenerCount).toBe(0);
    expect(onDashboardLink).not.toHaveBeenCalled();
  });

  it('a listening that cannot start is logged', async () => {
    const { platform, run } = linksSetUp(null);
    platform.launchLinks.subscribe = () => {
      throw new Error('launch links is not available');
    };
    await run().answered;
    expect(platform.log.lines).toEqual(['Deep link error: Error: launch links is not available']);
  });
});

describe('beginStart', () => {
  // The fake clock also drives `performance.now()`, so `shownSince` and the timers move together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A gate that stays shown, so every path that reaches routing is seen.
  function stayingGate(initial: string | null, shownSince?: number) {
    // A token without a role tells the two paths apart: the start check goes to `login`, a
    // dashboard link to `home customer`.
    const { deps, platform } = setUp({ secure: { token: 'tok-a' } });
    platform.launchLinks.initial = initial;
    const routes: string[] = [];
    const routing: GateRouting = {
      isShown: () => true,
      openHome: (role) => routes.push(`home ${role}`),
      openLogin: () => routes.push('login'),
    };
    const stop = beginStart({ ...deps, routing, links: platform.launchLinks, shownSince });
    return { routes, platform, stop };
  }

  it('runs the start check after 300 ms when no dashboard link came', async () => {
    const { routes } = stayingGate(null);
    await jest.advanceTimersByTimeAsync(299);
    expect(routes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(routes).toEqual(['login']);
  });

  // The wait is 300 minus the time already drawn: 120 ms ago leaves 180. At 450 the rest is -150,
  // so no delay timer is set and the check follows as soon as the link query answers.
  it.each<[string, number, number]>([
    ['120 ms ago', 120, 180],
    ['just now', 0, 300],
    ['longer ago than the delay', 450, 0],
  ])('counts the delay from when the spinner first drew (%s)', async (_, drewAgo, wait) => {
    const { routes } = stayingGate(null, performance.now() - drewAgo);
    if (wait > 0) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(routes).toEqual([]);
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(routes).toEqual(['login']);
  });

  // A link does not clear the pending timer; the check sees that a link was handled and does
  // nothing. The 1000 ms advance goes well past the delay to show this.
  it('a dashboard link, at launch or later, stops the start check', async () => {
    const atLaunch = stayingGate('tevago://dashboard');
    const later = stayingGate(null);
    await jest.advanceTimersByTimeAsync(100);
    later.platform.launchLinks.emit('tevago://dashboard');
    await jest.advanceTimersByTimeAsync(1000);
    expect(atLaunch.routes).toEqual(['home customer']);
    expect(later.routes).toEqual(['home customer']);
  });

  it('with the delay used up by loading, a dashboard launch link still comes first', async () => {
    const { deps, platform } = setUp({ secure: { token: 'tok-a' } });
    let answer: (link: string) => void = () => undefined;
    // `beginStart` calls this synchronously, so `answer` is the real resolver by the time the test
    // uses it. The query stays open until then.
    platform.launchLinks.initialLink = () => new Promise((resolve) => (answer = resolve));
    const routes: string[] = [];
    const routing: GateRouting = {
      isShown: () => routes.length === 0,
      openHome: (role) => routes.push(`home ${role}`),
      openLogin: () => routes.push('login'),
    };
    beginStart({
      ...deps,
      routing,
      links: platform.launchLinks,
      shownSince: performance.now() - 500,
    });
    // At 50 ms neither the link query nor the 300 ms bound has settled, so the check is still held
    // back.
    await jest.advanceTimersByTimeAsync(50);
    expect(routes).toEqual([]);
    answer('tevago://dashboard');
    await jest.advanceTimersByTimeAsync(1000);
    expect(routes).toEqual(['home customer']);
  });

  it('with the delay used up, a link query that never answers holds the check for one delay only', async () => {
    const { deps, platform } = setUp({});
    // This promise never settles, so only the 300 ms bound can release the check. The bound counts
    // from the call to `beginStart`, not from `shownSince`.
    platform.launchLinks.initialLink = () => new Promise(() => undefined);
    const routes: string[] = [];
    const routing: GateRouting = {
      isShown: () => true,
      openHome: (role) => routes.push(`home ${role}`),
      openLogin: () => routes.push('login'),
    };
    beginStart({
      ...deps,
      routing,
      links: platform.launchLinks,
      shownSince: performance.now() - 500,
    });
    await jest.advanceTimersByTimeAsync(299);
    expect(routes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(routes).toEqual(['login']);
  });

  it('the start check does not run once stopped', async () => {
    const { routes, stop } = stayingGate(null);
    // Stopping clears the timer and also ends the link handling, whose query has not yet answered
    // at this point.
    stop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(routes).toEqual([]);
  });
});
