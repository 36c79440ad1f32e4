import { Linking } from 'react-native';

import { RefusedAddressError, type LinkOpener } from './types';
import { openableWebAddress } from './webAddress';

/** Opens web pages in the browser; `backendOrigin` decides whether plain http may pass. */
export function createLinkOpener(backendOrigin: string): LinkOpener {
  return {
    async openExternal(url) {
      const address = openableWebAddress(url, backendOrigin);
      if (address === null) throw new RefusedAddressError();
      try {
        await Linking.openURL(address);
        return true;
      } catch {
        // Android rejects when no installed application handles the address.
        return false;
      }
    },
  };
}
