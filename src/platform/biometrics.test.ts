/*
 * Runs the biometric prompt against a mocked native module, a hand-driven app state and a spied
 * alert. Each test scripts the module's answers, builds a prompt through `biometrics()`, starts a
 * call and then checks both how its promise settles and how often the module was asked. The app
 * state, log and alert spy are shared variables that are rebuilt before each test. Where a call
 * has to pause halfway, at a dialog or in the background, the test awaits `flush()` first, so that
 * the prompt's loop has reached that point before the test looks or acts.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Alert, Linking, type AlertButton } from 'react-native';

import { createDeviceAuthenticator } from '../security/DeviceAuthenticator';
import type { AppActivity, AppStateSource } from './appState';
import { createBiometricPrompt } from './biometrics';
import { RecordingLog } from '../testing/fakes';
import type { Subscription } from './types';

// Jest hoists this call above the imports, and the `require` inside `createBiometricPrompt` gets
// the same mock. `SecurityLevel` needs real numbers because the availability queries compare the
// enrolled level with its members.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  cancelAuthenticate: jest.fn(),
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

const expo = jest.mocked(LocalAuthentication);
type Result = LocalAuthentication.LocalAuthenticationResult;

class FakeAppState implements AppStateSource {
  /**
   * Writing this field directly changes what `current()` reports without telling the listeners;
   * `set` does both. Some tests depend on that difference.
   */
  state: AppActivity = 'active';
  private readonly listeners = new Set<(state: AppActivity) => void>();

  current() {
    return this.state;
  }

  subscribe(listener: (state: AppActivity) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  set(state: AppActivity) {
    this.state = state;
    // Iterates over a copy, since a listener may unsubscribe or add another while it runs, and a
    // `Set` would also visit entries added during the loop. The state is stored first, so a
    // listener that calls `current()` sees the new value.
    for (const listener of [...this.listeners]) listener(state);
  }
}

function deferred<T>() {
  // The assertion holds because a Promise runs its executor synchronously, so `resolve` is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The immediate callback runs after the queued promise callbacks, so a chain that waits only on
 * settled promises has gone as far as it can.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let appState: FakeAppState;
let log: RecordingLog;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Comes first because it wipes scripted answers as well as recorded calls; the defaults set
  // below would be lost if it ran after them.
  jest.resetAllMocks();
  appState = new FakeAppState();
  log = new RecordingLog();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A sensor is present unless a test says otherwise. The prompt chains `.catch` on this answer,
  // so a mock returning undefined would throw on the `not_available` path.
  expo.hasHardwareAsync.mockResolvedValue(true);
  expo.cancelAuthenticate.mockResolvedValue();
});

afterEach(() => alert.mockRestore());

/**
 * The platform is passed in because cancelling reaches the module, and the settings button sends
 * an intent, only when it is 'android'.
 */
const biometrics = () => createBiometricPrompt({ appState, log, os: 'android' });

/** Presses a button of the dialog shown last. */
function press(text: string) {
  // The buttons are the third argument of `Alert.alert`. A text that matches no button presses
  // nothing, which leaves the dialog open and the prompt pending.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  buttons.find((button) => button.text === text)?.onPress?.();
}

const messages = {
  NotAvailable: 'Security credentials not available.',
  NotEnrolled: 'No Biometrics enrolled on this device.',
};

describe('availability queries', () => {
  const { NONE, SECRET, BIOMETRIC_WEAK, BIOMETRIC_STRONG } = LocalAuthentication.SecurityLevel;

  // A phone whose only biometric is weak (a Class 2 face unlock) has a screen lock, so it counts
  // as supporting device authentication, but its biometrics are not checkable: the prompt would
  // refuse them.
  it.each([
    ['no screen lock', NONE, false, false],
    ['a screen lock only', SECRET, false, true],
    ['a weak biometric only', BIOMETRIC_WEAK, false, true],
    ['a strong biometric', BIOMETRIC_STRONG, true, true],
  ])(
    '%s: biometrics checkable %j, device authentication supported %j',
    async (_, level, checkable, supported) => {
      // The level stays in place for all three queries below. For the weak row, 2 is not 3, so
      // biometrics are not checkable, but 2 is not 0 either, so device authentication is
      // supported.
      expo.getEnrolledLevelAsync.mockResolvedValue(level);
      const prompt = biometrics();
      await expect(prompt.biometricsCheckable()).resolves.toBe(checkable);
      await expect(prompt.deviceAuthSupported()).resolves.toBe(supported);
      await expect(createDeviceAuthenticator(prompt).unlockAvailable()).resolves.toBe(supported);
    },
  );

  it('turns a failing query into a PlatformError', async () => {
    expo.getEnrolledLevelAsync.mockRejectedValue(new Error('native module missing'));
    await expect(biometrics().deviceAuthSupported()).rejects.toMatchObject({
      code: 'PlatformError',
      message: 'native module missing',
    });
  });
});

describe('prompt', () => {
  it('asks for strong biometrics only, with the fixed texts and the reason as description', async () => {
    expo.authenticateAsync.mockResolvedValue({ success: true });
    await expect(biometrics().authenticate('Verify to open')).resolves.toBe(true);
    expect(expo.authenticateAsync).toHaveBeenCalledTimes(1);
    // Compares the whole options object, so an added or changed option fails here too.
    expect(expo.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Authentication required',
      promptSubtitle: 'Verify identity',
      promptDescription: 'Verify to open',
      cancelLabel: 'Cancel',
      disableDeviceFallback: true,
      fallbackLabel: '',
      requireConfirmation: true,
      biometricsSecurityLevel: 'strong',
    });
  });

  // A boolean is the value the call resolves with; an object is matched against the error it
  // rejects with. The last four rows have no warning, so the module's code alone becomes the
  // message.
  it.each<[LocalAuthentication.LocalAuthenticationError, boolean | object]>([
    ['user_cancel', false],
    ['system_cancel', false],
    ['authentication_failed', false],
    [
      'lockout',
      {
        code: 'LockedOut',
        message:
          'The operation was canceled because the API is locked out due to too many attempts. This occurs after 5 failed attempts, and lasts for 30 seconds.',
      },
    ],
    ['timeout', { code: 'PlatformError', message: 'timeout' }],
    ['unable_to_process', { code: 'PlatformError', message: 'unable_to_process' }],
    ['no_space', { code: 'PlatformError', message: 'no_space' }],
    ['unknown', { code: 'PlatformError', message: 'unknown' }],
  ])('result %j answers %j without a dialog', async (error, expected) => {
    expo.authenticateAsync.mockResolvedValue({
      success: false,
      error,
    });
    const answer = biometrics().authenticate('Why');
    if (typeof expected === 'boolean') await expect(answer).resolves.toBe(expected);
    else await expect(answer).rejects.toMatchObject(expected);
    expect(alert).not.toHaveBeenCalled();
    // The scripted answer would repeat for a second attempt, so the count of one shows that these
    // results end the loop at once.
    expect(expo.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps the platform warning in a PlatformError', async () => {
    expo.authenticateAsync.mockResolvedValue({
      success: false,
      error: 'unknown',
      warning: 'Vendor error 1042',
    });
    await expect(biometrics().authenticate('Why')).rejects.toMatchObject({
      code: 'PlatformError',
      message: 'unknown (Vendor error 1042)',
    });
  });

  it.each([
    ['ERR_MISSING_ACTIVITY', 'no_activity'],
    ['ERR_UNEXPECTED', 'PlatformError'],
  ])('a rejected call with code %j fails with %j', async (nativeCode, code) => {
    // Both rows carry the same message, so only the `code` property decides between the two
    // failures.
    expo.authenticateAsync.mockRejectedValue(
      Object.assign(new Error('The current activity is no longer available'), {
        code: nativeCode,
      }),
    );
    await expect(biometrics().authenticate('Why')).rejects.toMatchObject({ code });
  });

  describe('when biometrics or device credentials are not set up', () => {
    it.each([
      [
        'not_enrolled',
        'NotAvailable',
        'Device credentials required',
        'Device credentials required',
      ],
      [
        'passcode_not_set',
        'NotAvailable',
        'Device credentials required',
        'Device credentials required',
      ],
      [
        'not_available',
        'NotEnrolled',
        'Biometric required',
        "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
      ],
    ] as const)(
      '%j fails with %j once the %j dialog is closed',
      async (error, code, title, description) => {
        expo.authenticateAsync.mockResolvedValue({ success: false, error });
        let settled = false;
        const answer = biometrics().authenticate('Why');
        // The catch comes before `finally` because `finally` passes a rejection on, and this side
        // chain would then end in an unhandled one. `answer` itself still rejects for the check
        // below.
        answer.catch(() => {}).finally(() => (settled = true));
        await flush();

        expect(alert).toHaveBeenCalledTimes(1);
        const [shownTitle, shownDescription, buttons, options] = alert.mock.calls[0];
        expect([shownTitle, shownDescription]).toEqual([title, description]);
        expect((buttons as AlertButton[]).map((button) => button.text)).toEqual([
          'Cancel',
          'Go to settings',
        ]);
        expect(options).toMatchObject({ cancelable: true });
        // The module has already answered, yet the call stays pending until the dialog is closed.
        expect(settled).toBe(false);

        press('Cancel');
        await expect(answer).rejects.toMatchObject({ code, message: messages[code] });
        expect(Linking.sendIntent).not.toHaveBeenCalled();
      },
    );

    it('"Go to settings" opens the security settings and then fails', async () => {
      expo.authenticateAsync.mockResolvedValue({ success: false, error: 'not_enrolled' });
      const answer = biometrics().authenticate('Why');
      await flush();
      press('Go to settings');
      await expect(answer).rejects.toMatchObject({ code: 'NotAvailable' });
      // The intent is sent before the dialog's promise resolves, so the call is already recorded
      // when the answer rejects.
      expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.SECURITY_SETTINGS');
    });

    it('a settings page that cannot be opened is logged', async () => {
      jest.mocked(Linking.sendIntent).mockRejectedValue(new Error('no activity for intent'));
      expo.authenticateAsync.mockResolvedValue({ success: false, error: 'not_available' });
      const answer = biometrics().authenticate('Why');
      await flush();
      press('Go to settings');
      await expect(answer).rejects.toMatchObject({ code: 'NotEnrolled' });
      // The prompt does not wait for the settings page to open, so its failure may be logged after
      // the answer has rejected.
      await flush();
      expect(log.lines).toEqual([
        'Could not open the security settings: Error: no activity for intent',
      ]);
    });

    it('a dialog dismissed by the back button also ends the prompt', async () => {
      expo.authenticateAsync.mockResolvedValue({ success: false, error: 'not_enrolled' });
      const answer = biometrics().authenticate('Why');
      await flush();
      // Dismissing presses no button, so the `onDismiss` option is the only way this path can end
      // the wait.
      (alert.mock.calls[0][3] as { onDismiss: () => void }).onDismiss();
      await expect(answer).rejects.toMatchObject({ code: 'NotAvailable' });
    });

    it('a device without a sensor fails with NotAvailable and no dialog', async () => {
      expo.hasHardwareAsync.mockResolvedValue(false);
      expo.authenticateAsync.mockResolvedValue({ success: false, error: 'not_available' });
      await expect(biometrics().authenticate('Why')).rejects.toMatchObject({
        code: 'NotAvailable',
      });
      expect(alert).not.toHaveBeenCalled();
    });
  });

  describe('across a switch to the background', () => {
    it('cancels the prompt when the app leaves and shows it again when the app is back', async () => {
      const first = deferred<Result>();
      expo.authenticateAsync
        .mockReturnValueOnce(first.promise)
        .mockResolvedValueOnce({ success: true });
      // Imitates a module that answers the open prompt once it is cancelled. In the foreground
      // `user_cancel` would give false; here the switch was noted first, so the result is dropped
      // and the loop goes round again.
      expo.cancelAuthenticate.mockImplementation(async () => {
        first.resolve({ success: false, error: 'user_cancel' });
      });
      let answered: boolean | undefined;
      const answer = biometrics().authenticate('Why');
      void answer.then((value) => (answered = value));
      await flush();

      appState.set('background');
      await flush();
      expect(expo.cancelAuthenticate).toHaveBeenCalledTimes(1);
      expect(expo.authenticateAsync).toHaveBeenCalledTimes(1);
      // Still pending: the loop is waiting for the app to be active before it shows the second
      // prompt.
      expect(answered).toBeUndefined();

      appState.set('active');
      await expect(answer).resolves.toBe(true);
      expect(expo.authenticateAsync).toHaveBeenCalledTimes(2);
      expect(expo.authenticateAsync.mock.calls[1][0]).toMatchObject({
        promptDescription: 'Why',
      });
    });

    it('an app_cancel that arrives while the app is away waits for its return', async () => {
      expo.authenticateAsync
        .mockImplementationOnce(async () => {
          // Set without notifying, so the prompt's listener never notes the switch. Only the check
          // of `current()` after the result sends the loop back to wait.
          appState.state = 'background';
          return { success: false, error: 'app_cancel' };
        })
        .mockResolvedValueOnce({ success: false, error: 'user_cancel' });
      const answer = biometrics().authenticate('Why');
      await flush();
      expect(expo.authenticateAsync).toHaveBeenCalledTimes(1);

      appState.set('active');
      await expect(answer).resolves.toBe(false);
      expect(expo.authenticateAsync).toHaveBeenCalledTimes(2);
    });

    it('a prompt asked for while the app is away waits until it is back', async () => {
      appState.state = 'background';
      expo.authenticateAsync.mockResolvedValue({ success: true });
      const answer = biometrics().authenticate('Why');
      await flush();
      expect(expo.authenticateAsync).not.toHaveBeenCalled();
      appState.set('active');
      await expect(answer).resolves.toBe(true);
    });

    it('an app_cancel without a switch clears the earlier prompt and tries once more', async () => {
      // The first refusal cancels the earlier prompt and retries, which gives one cancel and two
      // prompts.
      expo.authenticateAsync
        .mockResolvedValueOnce({ success: false, error: 'app_cancel' })
        .mockResolvedValueOnce({ success: true });
      await expect(biometrics().authenticate('Why')).resolves.toBe(true);
      expect(expo.cancelAuthenticate).toHaveBeenCalledTimes(1);
      expect(expo.authenticateAsync).toHaveBeenCalledTimes(2);
    });

    it('a repeated app_cancel without a switch fails rather than loop', async () => {
      // Every attempt is refused: the first sets the retry flag, the second finds it set and
      // throws, so the count stops at two.
      expo.authenticateAsync.mockResolvedValue({ success: false, error: 'app_cancel' });
      await expect(biometrics().authenticate('Why')).rejects.toMatchObject({
        code: 'PlatformError',
        message: 'app_cancel',
      });
      expect(expo.authenticateAsync).toHaveBeenCalledTimes(2);
    });
  });

  describe('cancelled by the app', () => {
    it.each([
      ['a prompt the module never answers', 'active'],
      ['a prompt waiting for the app to come back', 'background'],
    ] as const)('%s answers false at once', async (_, state) => {
      // Chooses where the call gets stuck: 'active' reaches the module, while 'background' holds
      // it at the wait before the first prompt.
      appState.state = state;
      // The module stuck, as a switch to the background can leave it; its cancel does nothing.
      expo.authenticateAsync.mockReturnValue(new Promise<Result>(() => {}));
      // This promise never settles, so `cancel()` would hang here if it waited for the module.
      expo.cancelAuthenticate.mockReturnValue(new Promise<void>(() => {}));
      const prompt = biometrics();
      const answer = prompt.authenticate('Why');
      await flush();

      await prompt.cancel();
      await expect(answer).resolves.toBe(false);
      expect(expo.cancelAuthenticate).toHaveBeenCalledTimes(1);
      appState.set('active');
      await flush();
      // Returning to the foreground must not revive a cancelled prompt: the count stays at 1 if it
      // was already shown and at 0 if it never was.
      expect(expo.authenticateAsync).toHaveBeenCalledTimes(state === 'active' ? 1 : 0);
    });

    it('with no prompt up, nothing is asked of the module', async () => {
      await biometrics().cancel();
      expect(expo.cancelAuthenticate).not.toHaveBeenCalled();
    });
  });

  it('a second prompt through the authenticator while one is up is refused', async () => {
    const first = deferred<Result>();
    expo.authenticateAsync.mockReturnValueOnce(first.promise);
    const prompt = biometrics();
    const running = createDeviceAuthenticator(prompt).promptFingerprint('First');

    // A separate authenticator over the same prompt, so the refusal cannot depend on both calls
    // using one authenticator object.
    await expect(createDeviceAuthenticator(prompt).promptFingerprint('Second')).rejects.toEqual(
      expect.objectContaining({ code: 'auth_in_progress', message: 'Authentication in progress' }),
    );
    expect(expo.authenticateAsync).toHaveBeenCalledTimes(1);

    // The refusal leaves the first prompt untouched, and it still delivers its own answer.
    first.resolve({ success: true });
    await expect(running).resolves.toBe(true);
  });
});
