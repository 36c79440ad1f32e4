import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreService } from './types';

// One set of options for every read and write, so each value is found under the same
// keystore entry. The store's own defaults, given explicitly.
const options: SecureStore.SecureStoreOptions = {};

export function createSecureStore(): SecureStoreService {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
