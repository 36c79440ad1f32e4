import type { KeyValueStorage, SecureStore } from './types';

/**
 * How long one call to the secure store or the settings store may take. A store that has not
 * answered by then fails that call, as a store failure: a locked keystore or a stuck storage
 * thread must not hold the start, a sign-in or a sign-out for ever.
 */
export const STORE_CALL_LIMIT_MS = 5000;

export class StoreTimeoutError extends Error {
  constructor(store: string, call: string) {
    super(`The ${store} did not answer (${call}) within ${STORE_CALL_LIMIT_MS / 1000} seconds`);
    this.name = 'StoreTimeoutError';
  }
}

/**
 * The call's answer, or a `StoreTimeoutError` once the limit has passed; an answer after that
 * changes nothing here. Each store applies its calls in the order they were made (Expo's module
 * queue and AsyncStorage's executor are serial on Android), so a late write still lands before
 * any write made after it.
 */
function withinLimit<T>(store: string, call: string, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreTimeoutError(store, call)), STORE_CALL_LIMIT_MS);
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
