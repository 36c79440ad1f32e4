import { createHttpFetch } from './httpFetch';
import { consoleLog } from './log';
import type { DebugLog, Platform } from './types';

export type DeviceFactories = {
  [K in Exclude<keyof Platform, 'log' | 'fetch'>]: () => Platform[K];
};

// The registered services come first, in this order; the rest need no registration step but are
// built the same guarded way.
const order: (keyof DeviceFactories)[] = [
  'biometrics',
  'settingsStorage',
  'linkOpener',
  'secureStore',
  'reachability',
  'launchLinks',
];

const names: Record<keyof DeviceFactories, string> = {
  biometrics: 'biometric prompt',
  settingsStorage: 'settings store',
  linkOpener: 'link opener',
  secureStore: 'secure store',
  reachability: 'network reachability',
  launchLinks: 'launch links',
};

/**
 * A service whose construction failed: every call fails with that error, so the features that
 * need it fail at the time of use through their own error handling.
 */
function unavailable<T extends object>(name: string, error: unknown): T {
  const failure = new Error(`${name} is not available: ${String(error)}`);
  return new Proxy({} as T, {
    get: (_target, method) =>
      method === 'subscribe'
        ? () => {
            throw failure;
          }
        : () => Promise.reject(failure),
  });
}

/** Builds every device service, each guarded on its own; a failure is logged and start-up goes on. */
export function registerPlatform(
  factories: DeviceFactories,
  log: DebugLog = consoleLog,
  fetchFn: typeof fetch = createHttpFetch(),
): Platform {
  const built: Partial<Record<keyof DeviceFactories, unknown>> = {};
  for (const key of order) {
    try {
      built[key] = factories[key]();
    } catch (error) {
      log.log(
        `Failed to register ${names[key]}: ${String(error)}. The app may not work as expected.`,
      );
      built[key] = unavailable(names[key], error);
    }
  }
  return { ...(built as Omit<Platform, 'log' | 'fetch'>), log, fetch: fetchFn };
}
