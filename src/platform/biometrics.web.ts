import { biometricError } from './biometricErrors';
import type { BiometricPrompt } from './types';

/** The browser cannot authenticate: every query answers no and a prompt is not available. */
export function createBiometricPrompt(): BiometricPrompt {
  return {
    biometricsCheckable: async () => false,
    deviceAuthSupported: async () => false,
    authenticate: async () => {
      throw biometricError('NotAvailable');
    },
    cancel: async () => {},
  };
}
