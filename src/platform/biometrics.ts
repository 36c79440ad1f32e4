import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricError, type BiometricPrompt } from './types';

export function createBiometricPrompt(): BiometricPrompt {
  return {
    async biometricsCheckable() {
      return (
        (await LocalAuthentication.hasHardwareAsync()) &&
        (await LocalAuthentication.isEnrolledAsync())
      );
    },
    async deviceAuthSupported() {
      return (
        (await LocalAuthentication.getEnrolledLevelAsync()) !==
        LocalAuthentication.SecurityLevel.NONE
      );
    },
    async authenticate(reason) {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: true,
        cancelLabel: 'Cancel',
      });
      if (result.success) return true;
      if (result.error === 'user_cancel' || result.error === 'authentication_failed') return false;
      throw new BiometricError('PlatformError', result.error);
    },
  };
}
