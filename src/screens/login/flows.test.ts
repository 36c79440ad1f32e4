/*
 * Runs the login flows against services built over a fake platform and checks what is stored,
 * shown and opened when an answer comes late or not at all. The late cases share one order: start
 * the flow without awaiting it, close the screen, release the answer it waits on, then await its
 * end. The closing must fall between start and answer, because the flows look at the screen again
 * only after a wait. The last case uses fake timers to run an unanswered prompt up to its limit.
 */
import { createServices } from '../../services/services';
import { createFakePlatform, type FakePlatform } from '../../testing/fakes';
import { PROMPT_ANSWER_LIMIT_MS } from '../../security/DeviceAuthenticator';
import type { ScreenHandle } from '../../ui/useScreen';
import {
  fingerprintStartup,
  offerFingerprint,
  signInWithFingerprint,
  signInWithPassword,
  type Authenticator,
  type FingerprintFlags,
  type LoginFlowDeps,
} from './flows';

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before it is returned;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** The flows' services over fake devices, on a screen the test can close. */
function setUp(
  platform: FakePlatform,
  prompt: Pick<Authenticator, 'unlockAvailable' | 'promptFingerprint'>,
) {
  // With no prompt reported as up, a password sign-in goes to its request without cancelling
  // anything first.
  const authenticator: Authenticator = {
    promptUp: () => false,
    cancelPrompt: async () => {},
    ...prompt,
  };
  const { backend, session } = createServices(platform, 'https://backend.test/');
  // One variable backs `isShown`, `leave`, `showBar` and the returned `close`, so closing is seen
  // at the flow's next check.
  let shown = true;
  const bars: string[] = [];
  const screen: ScreenHandle = {
    isShown: () => shown,
    leave: () => (shown = false),
    showBar: (text) => {
      if (shown) bars.push(text);
    },
  };
  const flags: FingerprintFlags = { canAuthenticate: true, fingerprintEnabled: true };
  let signingIn = false;
  const deps: LoginFlowDeps = {
    backend,
    session,
    log: platform.log,
    authenticator,
    screen,
    greetAndOpenHome: jest.fn(),
    flags: () => flags,
    setFlags: jest.fn(),
    // Reads what `setSigningIn` last wrote, so the flows' guard against a second sign-in works
    // here too.
    signingIn: () => signingIn,
    setSigningIn: jest.fn((running: boolean) => (signingIn = running)),
    askToEnableFingerprint: jest.fn(),
  };
  return { deps, bars, close: () => (shown = false) };
}

describe('results that arrive after the login screen has gone', () => {
  it('a fingerprint pass does not overwrite the session that a password sign-in saved', async () => {
    const platform = createFakePlatform();
    const prompt = deferred<boolean>();
    const { deps, close } = setUp(platform, {
      unlockAvailable: async () => true,
      promptFingerprint: () => prompt.promise,
    });
    // Both halves of the fingerprint copy are stored; with either one null the flow would stop as
    // expired and never reach the save this test is about.
    await deps.session.saveBiometricToken('tok-fp');
    await deps.session.saveBiometricRole('customer');
    const pending = signInWithFingerprint(deps);

    // The password sign-in won and its session is in place.
    await deps.session.saveSession('tok-password', 'admin');
    close();
    // A true answer takes the flow past its early return for a failed prompt, leaving the closed
    // screen as what stops it.
    prompt.resolve(true);
    await pending;

    await expect(deps.session.readSession()).resolves.toEqual({
      token: 'tok-password',
      role: 'admin',
    });
    expect(deps.greetAndOpenHome).not.toHaveBeenCalled();
  });

  it('a sign-in answer saves nothing and shows nothing', async () => {
    const answer = deferred<Response>();
    const platform = createFakePlatform({ fetch: () => answer.promise });
    const { deps, bars, close } = setUp(platform, {
      unlockAvailable: async () => false,
      promptFingerprint: async () => false,
    });
    // Runs as far as the request before returning, so the sign-in is already marked as running
    // when the screen closes.
    const pending = signInWithPassword(deps, 'ann', '1234');
    close();
    answer.resolve(
      new Response('{"status":"success","token":"t","role":"admin"}', { status: 200 }),
    );
    await pending;

    expect(platform.secureStore.calls).toEqual([]);
    expect(bars).toEqual([]);
    // The single call is the one that marked the sign-in as running; the flow returns before any
    // call that would end it.
    expect(deps.setSigningIn).toHaveBeenCalledTimes(1);
    expect(deps.greetAndOpenHome).not.toHaveBeenCalled();
  });

  it('a finger confirmed at the enabling prompt stores no fingerprint copy', async () => {
    const platform = createFakePlatform();
    const prompt = deferred<boolean>();
    const { deps, close } = setUp(platform, {
      unlockAvailable: async () => true,
      promptFingerprint: () => prompt.promise,
    });
    jest.mocked(deps.askToEnableFingerprint).mockResolvedValue('enable');
    const pending = offerFingerprint(deps, 'admin', 'tok-a');
    // Gives the flow a turn to take the dialog's answer. It checks the screen only after the
    // prompt has passed.
    await Promise.resolve();
    close();
    prompt.resolve(true);
    await pending;

    expect(platform.settingsStorage.calls).toEqual([]);
    expect(platform.secureStore.calls).toEqual([]);
    expect(deps.setFlags).not.toHaveBeenCalled();
  });

  it('the start-up check sets no flags', async () => {
    const available = deferred<boolean>();
    const { deps, close } = setUp(createFakePlatform(), {
      unlockAvailable: () => available.promise,
      promptFingerprint: async () => false,
    });
    const pending = fingerprintStartup(deps);
    close();
    available.resolve(true);
    await pending;
    expect(deps.setFlags).not.toHaveBeenCalled();
  });
});

describe('the prompt that turns fingerprint sign-in on', () => {
  // The prompt's limit is a timer, so fake time spares the test a wait of 30 seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('left unanswered, is ended after its limit and the home opens without fingerprint sign-in', async () => {
    const platform = createFakePlatform();
    const cancelPrompt = jest.fn(async () => {});
    const { deps } = setUp(platform, {
      unlockAvailable: async () => true,
      promptFingerprint: () => new Promise<boolean>(() => {}),
    });
    // `setUp` accepts just the two prompt methods, so the counting mock is put in place before the
    // flow starts.
    deps.authenticator.cancelPrompt = cancelPrompt;
    jest.mocked(deps.askToEnableFingerprint).mockResolvedValue('enable');
    const pending = offerFingerprint(deps, 'admin', 'tok-a');

    // Stops at 29,999 ms, one short of the limit; the next step reaches 30,000. The async form
    // also lets promise callbacks run, which the flow needs to get from the dialog to the prompt.
    await jest.advanceTimersByTimeAsync(PROMPT_ANSWER_LIMIT_MS - 1);
    expect(deps.greetAndOpenHome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await pending;

    expect(cancelPrompt).toHaveBeenCalledTimes(1);
    expect(deps.greetAndOpenHome).toHaveBeenCalledWith('admin', 'tok-a');
    expect(platform.settingsStorage.calls).toEqual([]);
    // The timeout is rethrown after the prompt is cancelled, then caught and logged by
    // `offerFingerprint`, which goes on to open the home.
    expect(platform.log.lines).toEqual([
      'Error setting up biometrics: DeviceTimeoutError: The biometric prompt did not answer (enabling) within 30 seconds',
    ]);
  });
});
