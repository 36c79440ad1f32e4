import type * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreService } from './types';

// One set of options for every read and write, so each value is found under the same
// keystore entry. The store's own defaults, given explicitly.
const options: ExpoSecureStore.SecureStoreOptions = {};

export function createSecureStore(): SecureStoreService {
  // Loaded when the service is built, so that registration can catch a missing native part.
  const SecureStore = require('expo-secure-store') as typeof ExpoSecureStore;
  return {
    getItem: (key) => SecureStore.getItemAsync(key, options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
