/*
 * Drives the authenticator over a fake prompt that records its calls and the reasons shown. The
 * tests fix the order of the two queries behind `unlockAvailable`, and the rule that one
 * fingerprint prompt runs at a time, even across authenticators made over the same prompt.
 * Failures reach the caller, and a prompt that has ended, by an answer or an error, makes room for
 * the next.
 */
import { FakeBiometricPrompt } from '../testing/fakes';
import { BiometricError } from '../platform/types';
import { createDeviceAuthenticator } from './DeviceAuthenticator';

describe('unlockAvailable', () => {
  it('is true when biometrics can be checked, without asking about device authentication', async () => {
    // The two answers differ on purpose: a result taken from the second query would be false.
    const prompt = new FakeBiometricPrompt({ checkable: true, supported: false });
    await expect(createDeviceAuthenticator(prompt).unlockAvailable()).resolves.toBe(true);
    expect(prompt.calls).toEqual(['biometricsCheckable']);
  });

  it.each([true, false])(
    'is the device-authentication answer (%j) when biometrics cannot be checked',
    async (supported) => {
      const prompt = new FakeBiometricPrompt({ checkable: false, supported });
      await expect(createDeviceAuthenticator(prompt).unlockAvailable()).resolves.toBe(supported);
      expect(prompt.calls).toEqual(['biometricsCheckable', 'deviceAuthSupported']);
    },
  );

  it('passes on a query that fails', async () => {
    const prompt = new FakeBiometricPrompt();
    prompt.supported = new Error('module missing');
    await expect(createDeviceAuthenticator(prompt).unlockAvailable()).rejects.toThrow(
      'module missing',
    );
  });
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('promptFingerprint', () => {
  it.each([
    ['passed', true, true],
    ['not passed', false, false],
  ])('answers the prompt (%s) and shows the reason', async (_name, answer, expected) => {
    const prompt = new FakeBiometricPrompt({ answers: [answer] });
    await expect(createDeviceAuthenticator(prompt).promptFingerprint('Why')).resolves.toBe(
      expected,
    );
    expect(prompt.reasons).toEqual(['Why']);
  });

  it('passes on the prompt error', async () => {
    const lockedOut = new BiometricError('LockedOut', 'locked');
    const prompt = new FakeBiometricPrompt({ answers: [lockedOut] });
    // `toBe` asks for the very same error object, so wrapping it in another error would fail here
    // even with an equal message.
    await expect(createDeviceAuthenticator(prompt).promptFingerprint('Why')).rejects.toBe(
      lockedOut,
    );
  });

  it('refuses a second prompt while one is up, from any authenticator, and allows one after', async () => {
    const first = deferred<boolean>();
    // The first answer is a promise still open, which keeps that prompt up until `first` is
    // settled. The `true` is left for the third call, because the refused one never reaches the
    // prompt.
    const prompt = new FakeBiometricPrompt({ answers: [first.promise, true] });
    const running = createDeviceAuthenticator(prompt).promptFingerprint('First');

    const second = createDeviceAuthenticator(prompt).promptFingerprint('Second');
    await expect(second).rejects.toMatchObject({
      code: 'auth_in_progress',
      message: 'Authentication in progress',
    });
    expect(prompt.reasons).toEqual(['First']);

    // A negative answer ends the prompt just as a pass does.
    first.resolve(false);
    await expect(running).resolves.toBe(false);
    await expect(createDeviceAuthenticator(prompt).promptFingerprint('Third')).resolves.toBe(true);
  });

  it('allows a new prompt after one that failed', async () => {
    const prompt = new FakeBiometricPrompt({ answers: [new Error('gone'), true] });
    // One authenticator serves both calls, so the failed prompt must not leave it marked as busy.
    const authenticator = createDeviceAuthenticator(prompt);
    await expect(authenticator.promptFingerprint('A')).rejects.toThrow('gone');
    await expect(authenticator.promptFingerprint('B')).resolves.toBe(true);
  });
});
