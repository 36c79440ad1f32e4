/** Keys of the values the app keeps on the device. */
export const SecureKeys = {
  token: 'token',
  biometricToken: 'secure_session_token',
} as const;

export const SettingsKeys = {
  /** A token left in the settings store by an earlier install; moved to the secure store. */
  legacyToken: 'token',
  role: 'role',
  biometricEnabled: 'biometric_enabled',
  biometricRole: 'biometric_role',
} as const;
