import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export function createLinkOpener(): LinkOpener {
  return {
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        // Android rejects when no installed application handles the address.
        return false;
      }
    },
  };
}
