import type { KeyValueStorage } from './types';

// The same prefix as the app's settings store (settingsStorage.ts): entries of other libraries
// and of the web secure store are never read.
export const WEB_SETTINGS_PREFIX = 'tevago.';

/** `storage` is read on every call: a browser that blocks storage makes each call reject. */
export function createSettingsStorage(
  storage: () => Storage = () => window.localStorage,
): KeyValueStorage {
  return {
    async loadAll() {
      const store = storage();
      const values: Record<string, string> = {};
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key === null || !key.startsWith(WEB_SETTINGS_PREFIX)) continue;
        const value = store.getItem(key);
        if (value !== null) values[key.slice(WEB_SETTINGS_PREFIX.length)] = value;
      }
      return values;
    },
    setItem: async (key, value) => storage().setItem(WEB_SETTINGS_PREFIX + key, value),
    removeItem: async (key) => storage().removeItem(WEB_SETTINGS_PREFIX + key),
  };
}
