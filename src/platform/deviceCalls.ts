import type { BiometricPrompt, KeyValueStorage, SecureStore } from './types';

/**
 * How long one call to a device service that answers by itself may take: the secure store, the
 * settings store and the biometric availability queries. A service that has not answered by then
 * fails that call, as a failure of that service: a locked keystore, a stuck storage thread or a
 * biometric service that never answers must not hold the start, a sign-in or a sign-out for ever.
 */
export const DEVICE_CALL_LIMIT_MS = 5000;

export class DeviceTimeoutError extends Error {
  constructor(service: string, call: string, limitMs = DEVICE_CALL_LIMIT_MS) {
    super(`The ${service} did not answer (${call}) within ${limitMs / 1000} seconds`);
    this.name = 'DeviceTimeoutError';
  }
}

/**
 * The call's answer, or a `DeviceTimeoutError` once the limit (by default the device-call limit)
 * has passed; an answer after that
 * changes nothing here. Each store applies its calls in the order they were made (Expo's module
 * queue and AsyncStorage's executor are serial on Android), so a late write still lands before
 * any write made after it.
 */
export function withinLimit<T>(
  service: string,
  call: string,
  run: () => Promise<T>,
  limitMs = DEVICE_CALL_LIMIT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeviceTimeoutError(service, call, limitMs)), limitMs);
    const settle = () => clearTimeout(timer);
    new Promise<T>((answer) => answer(run())).then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

/** The secure store with every call limited in time; a value that is not text reads as absent. */
export function limitSecureStore(store: SecureStore): SecureStore {
  const name = 'secure store';
  return {
    async getItem(key) {
      const value: unknown = await withinLimit(name, `read of "${key}"`, () => store.getItem(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) =>
      withinLimit(name, `write of "${key}"`, () => store.setItem(key, value)),
    deleteItem: (key) => withinLimit(name, `removal of "${key}"`, () => store.deleteItem(key)),
  };
}

/** The settings storage with every call limited in time. */
export function limitSettingsStorage(storage: KeyValueStorage): KeyValueStorage {
  const name = 'settings store';
  return {
    loadAll: () => withinLimit(name, 'load', () => storage.loadAll()),
    setItem: (key, value) =>
      withinLimit(name, `write of "${key}"`, () => storage.setItem(key, value)),
    removeItem: (key) => withinLimit(name, `removal of "${key}"`, () => storage.removeItem(key)),
  };
}

/**
 * The biometric prompt with its availability queries limited in time. The prompt itself is not:
 * it waits for the person in front of it.
 */
export function limitBiometricQueries(prompt: BiometricPrompt): BiometricPrompt {
  const name = 'biometric service';
  return {
    biometricsCheckable: () =>
      withinLimit(name, 'biometrics check', () => prompt.biometricsCheckable()),
    deviceAuthSupported: () =>
      withinLimit(name, 'device authentication check', () => prompt.deviceAuthSupported()),
    authenticate: (reason) => prompt.authenticate(reason),
    cancel: () => prompt.cancel(),
  };
}
