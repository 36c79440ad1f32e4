import { biometricError } from '../platform/biometricErrors';
import { DeviceTimeoutError, withinLimit } from '../platform/deviceCalls';
import type { BiometricPrompt } from '../platform/types';

/** Reason shown in the prompt of the fingerprint unlock at start. */
export const UNLOCK_AT_START_REASON = 'Verify fingerprint to open Tevago Cyber Wallet';
/** Reason shown in the prompt of fingerprint sign-in on the login screen. */
export const SIGN_IN_REASON = 'Scan fingerprint to log into Tevago Cyber Wallet';
/** Reason shown in the prompt that turns fingerprint sign-in on. */
export const ENABLE_FINGERPRINT_REASON = 'Confirm fingerprint to activate token security mapping';

/** The app's only way to the biometric prompt. */
export interface DeviceAuthenticator {
  /** The device can check biometrics: a strong (Class 3) biometric is enrolled. */
  biometricsCheckable(): Promise<boolean>;
  /** The device supports device authentication at all. */
  deviceAuthSupported(): Promise<boolean>;
  /** A fingerprint unlock is possible: biometrics checkable, or else device authentication. */
  unlockAvailable(): Promise<boolean>;
  /**
   * True when the user passed the prompt, false when it ended without success; rejects with a
   * `BiometricError` (a second prompt while one is up: "auth_in_progress").
   */
  promptFingerprint(reason: string): Promise<boolean>;
  /** Whether a prompt is up now. */
  promptUp(): boolean;
  /** Ends the prompt that is up, if any: it answers false. */
  cancelPrompt(): Promise<void>;
}

// One prompt at a time per device prompt, whichever screen asks.
const promptsUp = new WeakSet<BiometricPrompt>();

export function createDeviceAuthenticator(prompt: BiometricPrompt): DeviceAuthenticator {
  return {
    biometricsCheckable: () => prompt.biometricsCheckable(),
    deviceAuthSupported: () => prompt.deviceAuthSupported(),
    async unlockAvailable() {
      return (await prompt.biometricsCheckable()) || (await prompt.deviceAuthSupported());
    },
    async promptFingerprint(reason) {
      if (promptsUp.has(prompt)) throw biometricError('auth_in_progress');
      promptsUp.add(prompt);
      try {
        return await prompt.authenticate(reason);
      } finally {
        promptsUp.delete(prompt);
      }
    },
    promptUp: () => promptsUp.has(prompt),
    cancelPrompt: () => prompt.cancel(),
  };
}

/**
 * How long a prompt that holds a flow may wait for its answer (the unlock at start, the prompt
 * that turns fingerprint sign-in on): a person who means to scan touches the sensor within
 * seconds, and many sensors give up a scan after some 30 seconds themselves. A prompt the platform
 * has left stuck answers never; without a limit the spinner behind it would stay for good.
 */
export const PROMPT_ANSWER_LIMIT_MS = 30_000;

/**
 * The prompt's answer, or a `DeviceTimeoutError` once `PROMPT_ANSWER_LIMIT_MS` has passed; the
 * prompt is then ended, so that it does not stay over what comes next.
 */
export async function promptWithinLimit(
  authenticator: Pick<DeviceAuthenticator, 'promptFingerprint' | 'cancelPrompt'>,
  reason: string,
  call: string,
): Promise<boolean> {
  try {
    return await withinLimit(
      'biometric prompt',
      call,
      () => authenticator.promptFingerprint(reason),
      PROMPT_ANSWER_LIMIT_MS,
    );
  } catch (error) {
    if (error instanceof DeviceTimeoutError) void authenticator.cancelPrompt();
    throw error;
  }
}
