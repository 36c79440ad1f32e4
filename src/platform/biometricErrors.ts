import { BiometricError, type BiometricErrorCode } from './types';

type KnownCode = Exclude<BiometricErrorCode, 'PlatformError'>;

const messages: Record<KnownCode, string> = {
  auth_in_progress: 'Authentication in progress',
  no_activity: 'The biometric prompt needs a screen in the foreground.',
  no_fragment_activity: 'The biometric prompt needs a screen that can host it.',
  NotAvailable: 'Security credentials not available.',
  NotEnrolled: 'No Biometrics enrolled on this device.',
  LockedOut:
    'The operation was canceled because the API is locked out due to too many attempts. This occurs after 5 failed attempts, and lasts for 30 seconds.',
  PermanentlyLockedOut:
    'The operation was canceled because ERROR_LOCKOUT occurred too many times. Biometric authentication is disabled until the user unlocks with strong authentication (PIN/Pattern/Password)',
};

/** The error of a known prompt outcome, with its fixed message. */
export function biometricError(code: KnownCode): BiometricError {
  return new BiometricError(code, messages[code]);
}

/** A failure of the platform call itself, with what the platform said. */
export function platformError(detail: string): BiometricError {
  return new BiometricError('PlatformError', detail);
}
