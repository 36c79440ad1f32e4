import type * as AsyncStorageModule from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

// Every entry of ours lives under this prefix, so the store never reads keys of other libraries.
const PREFIX = 'tevago.';

export function createSettingsStorage(): KeyValueStorage {
  // Loaded when the service is built, so that registration can catch a missing native part.
  const AsyncStorage = (
    require('@react-native-async-storage/async-storage') as typeof AsyncStorageModule
  ).default;
  return {
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      const entries = await AsyncStorage.multiGet(keys);
      const values: Record<string, string> = {};
      for (const [key, value] of entries) {
        if (value !== null) values[key.slice(PREFIX.length)] = value;
      }
      return values;
    },
    setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
