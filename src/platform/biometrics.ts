import type * as ExpoLocalAuthentication from 'expo-local-authentication';
import { Alert, Linking, Platform as DevicePlatform } from 'react-native';

import { appStateSource, untilActive, type AppStateSource } from './appState';
import { biometricError, platformError } from './biometricErrors';
import { consoleLog } from './log';
import { BiometricError, type BiometricPrompt, type DebugLog } from './types';

export const PromptTexts = {
  title: 'Authentication required',
  hint: 'Verify identity',
  cancel: 'Cancel',
  goToSettings: 'Go to settings',
} as const;

interface SetUpDialog {
  title: string;
  description: string;
}

export const BIOMETRICS_REQUIRED: SetUpDialog = {
  title: 'Biometric required',
  description:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
};

export const CREDENTIALS_REQUIRED: SetUpDialog = {
  title: 'Device credentials required',
  description: 'Device credentials required',
};

/**
 * The same options for every prompt. Android draws "Not recognized. Try again." itself; the
 * module has no option for it. Only strong (Class 3) biometrics pass: a weak one, such as the face
 * unlock of many phones that a photo can fool, is not accepted, and the availability query counts
 * only strong ones to match.
 */
export function promptOptions(reason: string): ExpoLocalAuthentication.LocalAuthenticationOptions {
  return {
    promptMessage: PromptTexts.title,
    promptSubtitle: PromptTexts.hint,
    promptDescription: reason,
    cancelLabel: PromptTexts.cancel,
    disableDeviceFallback: true,
    fallbackLabel: '',
    requireConfirmation: true,
    biometricsSecurityLevel: 'strong',
  };
}

export interface BiometricPromptOptions {
  appState?: AppStateSource;
  log?: DebugLog;
  os?: string;
}

/**
 * The system biometric prompt through expo-local-authentication.
 *
 * How a finished prompt is answered:
 *
 * | module result                               | answer                                      |
 * |---------------------------------------------|---------------------------------------------|
 * | success                                     | true                                        |
 * | user_cancel, system_cancel,                 | false                                       |
 * | authentication_failed                       |                                             |
 * | lockout                                     | LockedOut (the module reports the permanent |
 * |                                             | lock-out the same way, so it reads as this) |
 * | not_enrolled, passcode_not_set (no screen   | "Device credentials required" dialog, then  |
 * | lock)                                       | NotAvailable                                |
 * | not_available, with a sensor                | "Biometric required" dialog, then           |
 * |                                             | NotEnrolled                                 |
 * | not_available, without a sensor             | NotAvailable (nothing to set up)            |
 * | app_cancel, or any result after the app     | shown again once the app is in the          |
 * | went to the background                      | foreground (see below)                      |
 * | timeout, unable_to_process, no_space,       | PlatformError with the module's code        |
 * | unknown, invalid_context, user_fallback     |                                             |
 * | the call rejects: ERR_MISSING_ACTIVITY      | no_activity                                 |
 * | the call rejects otherwise                  | PlatformError with its message              |
 *
 * Android may leave the prompt stuck when the app is sent to the background, so it is cancelled
 * then and shown again when the app returns. An app_cancel without such a switch means the module
 * still holds an earlier prompt: that one is cancelled and the prompt tried once more, and a
 * second such answer is a PlatformError rather than an endless loop.
 */
export function createBiometricPrompt({
  appState = appStateSource,
  log = consoleLog,
  os = DevicePlatform.OS,
}: BiometricPromptOptions = {}): BiometricPrompt {
  // Loaded here rather than at the top, as in every device service: a missing native part then
  // fails this service's registration alone.
  const LocalAuthentication =
    require('expo-local-authentication') as typeof ExpoLocalAuthentication;

  const cancelPrompt = async () => {
    if (os !== 'android') return;
    try {
      await LocalAuthentication.cancelAuthenticate();
    } catch (error) {
      log.log(`Could not cancel the biometric prompt: ${String(error)}`);
    }
  };

  const openSecuritySettings = async () => {
    try {
      if (os === 'android') await Linking.sendIntent('android.settings.SECURITY_SETTINGS');
      else await Linking.openSettings();
    } catch (error) {
      log.log(`Could not open the security settings: ${String(error)}`);
    }
  };

  /** Shows the platform-style set-up dialog and resolves when it is closed in any way. */
  const showSetUpDialog = (dialog: SetUpDialog) =>
    new Promise<void>((resolve) => {
      Alert.alert(
        dialog.title,
        dialog.description,
        [
          { text: PromptTexts.cancel, style: 'cancel', onPress: () => resolve() },
          {
            text: PromptTexts.goToSettings,
            onPress: () => {
              void openSecuritySettings();
              resolve();
            },
          },
        ],
        { cancelable: true, onDismiss: () => resolve() },
      );
    });

  // The prompts up now, each with the way to end it.
  const upNow = new Set<{ cancel(): void }>();

  const hasSensor = () => LocalAuthentication.hasHardwareAsync().catch(() => true);

  const unsuccessful = async (
    result: Extract<ExpoLocalAuthentication.LocalAuthenticationResult, { success: false }>,
  ): Promise<false> => {
    switch (result.error) {
      case 'user_cancel':
      case 'system_cancel':
      case 'authentication_failed':
        return false;
      case 'lockout':
        throw biometricError('LockedOut');
      case 'not_enrolled':
      case 'passcode_not_set':
        await showSetUpDialog(CREDENTIALS_REQUIRED);
        throw biometricError('NotAvailable');
      case 'not_available':
        if (!(await hasSensor())) throw biometricError('NotAvailable');
        await showSetUpDialog(BIOMETRICS_REQUIRED);
        throw biometricError('NotEnrolled');
      default:
        throw platformError(result.warning ? `${result.error} (${result.warning})` : result.error);
    }
  };

  const prompt: BiometricPrompt = {
    // hasHardwareAsync and isEnrolledAsync count weak biometrics too; the enrolled level is
    // BIOMETRIC_STRONG only when a strong one can authenticate now.
    biometricsCheckable: () =>
      asked(
        async () =>
          (await LocalAuthentication.getEnrolledLevelAsync()) ===
          LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG,
      ),
    deviceAuthSupported: () =>
      asked(
        async () =>
          (await LocalAuthentication.getEnrolledLevelAsync()) !==
          LocalAuthentication.SecurityLevel.NONE,
      ),
    async authenticate(reason) {
      let cancelled!: () => void;
      const cancelling = new Promise<'cancelled'>((resolve) => {
        cancelled = () => resolve('cancelled');
      });
      const entry = { cancel: cancelled };
      upNow.add(entry);
      try {
        return await promptUntilAnswered(reason, cancelling);
      } finally {
        upNow.delete(entry);
      }
    },
    async cancel() {
      if (upNow.size === 0) return;
      for (const entry of upNow) entry.cancel();
      // Not waited for: a module that is stuck may not answer its cancel either.
      void cancelPrompt();
    },
  };

  /** The prompt, shown again after a switch to the background; false once it was cancelled. */
  async function promptUntilAnswered(
    reason: string,
    cancelling: Promise<'cancelled'>,
  ): Promise<boolean> {
    let refusedOnce = false;
    for (;;) {
      if ((await Promise.race([untilActive(appState), cancelling])) === 'cancelled') return false;
      let leftForeground = false;
      const watch = appState.subscribe((state) => {
        if (state !== 'background' || leftForeground) return;
        leftForeground = true;
        void cancelPrompt();
      });
      let result: ExpoLocalAuthentication.LocalAuthenticationResult | 'cancelled';
      try {
        // A module left stuck by the platform never answers; a cancel ends the wait all the same.
        result = await Promise.race([
          LocalAuthentication.authenticateAsync(promptOptions(reason)),
          cancelling,
        ]);
      } catch (error) {
        throw nativeFailure(error);
      } finally {
        watch.remove();
      }
      if (result === 'cancelled') return false;
      if (result.success) return true;
      if (leftForeground || appState.current() === 'background') continue;
      if (result.error === 'app_cancel') {
        if (refusedOnce) throw platformError('app_cancel');
        refusedOnce = true;
        await cancelPrompt();
        continue;
      }
      return unsuccessful(result);
    }
  }

  return prompt;
}

async function asked<T>(query: () => Promise<T>): Promise<T> {
  try {
    return await query();
  } catch (error) {
    throw nativeFailure(error);
  }
}

function nativeFailure(error: unknown): BiometricError {
  if (error instanceof BiometricError) return error;
  if ((error as { code?: unknown } | null)?.code === 'ERR_MISSING_ACTIVITY') {
    return biometricError('no_activity');
  }
  return platformError(error instanceof Error ? error.message : String(error));
}
