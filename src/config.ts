import { resolveBackendOrigin } from './backendOrigin';

/** The backend and web portal origin, with its final "/". Also the app's download page. */
export const BACKEND_ORIGIN: string = resolveBackendOrigin(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, {
  development: process.env.NODE_ENV !== 'production',
  // Set per platform by the bundler.
  native: process.env.EXPO_OS !== 'web',
});

export { APP_VERSION } from './appVersion';
