/*
 * Maps each device service to the function that builds it; nothing is built here, so a factory's
 * failure surfaces where it is called.
 */
import { BACKEND_ORIGIN } from '../config';
import { createBiometricPrompt } from './biometrics';
import { createLaunchLinks } from './launchLinks';
import { createLinkOpener } from './linkOpener';
import { createReachability } from './reachability';
import { createSecureStore } from './secureStore';
import { createSettingsStorage } from './settingsStorage';
import type { DeviceFactories } from './register';

/** The real device services, over the Expo modules (`*.web.ts` in the web preview). */
export const deviceFactories: DeviceFactories = {
  biometrics: createBiometricPrompt,
  settingsStorage: createSettingsStorage,
  // Wrapped because createLinkOpener needs the origin, which decides whether plain http may open.
  linkOpener: () => createLinkOpener(BACKEND_ORIGIN),
  secureStore: createSecureStore,
  reachability: createReachability,
  launchLinks: createLaunchLinks,
};
