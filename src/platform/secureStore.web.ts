import type { SecureStore } from './types';

// The web preview keeps these values in the page's local storage in clear text: a browser offers
// no keystore. The Android app encrypts them (secureStore.ts). The prefix keeps them apart from
// the settings ("tevago.").
export const WEB_SECURE_PREFIX = 'tevago-secure.';

/** `storage` is read on every call: a browser that blocks storage makes each call reject. */
export function createSecureStore(storage: () => Storage = () => window.localStorage): SecureStore {
  return {
    getItem: async (key) => storage().getItem(WEB_SECURE_PREFIX + key),
    setItem: async (key, value) => storage().setItem(WEB_SECURE_PREFIX + key, value),
    deleteItem: async (key) => storage().removeItem(WEB_SECURE_PREFIX + key),
  };
}
