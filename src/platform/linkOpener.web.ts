import { RefusedAddressError, type LinkOpener } from './types';
import { openableWebAddress } from './webAddress';

type BrowserWindow = Pick<Window, 'open' | 'location'>;

/**
 * Opens pages in a new tab. A browser allows that only shortly after the user's tap; when the
 * address arrives later, `open` answers null and the page opens in this tab instead. Only web
 * addresses are opened (`backendOrigin` decides whether plain http may pass): a `javascript:`
 * address would run in the app's own page.
 */
export function createLinkOpener(
  backendOrigin: string,
  browser: () => BrowserWindow = () => window,
): LinkOpener {
  return {
    async openExternal(url) {
      const address = openableWebAddress(url, backendOrigin);
      if (address === null) throw new RefusedAddressError();
      const win = browser();
      // Not the 'noopener' feature: with it `open` answers null even when the tab opened, and a
      // blocked popup could not be told apart. The link to this page is cut by hand instead.
      const tab = win.open(address, '_blank');
      if (tab === null) {
        win.location.assign(address);
      } else {
        try {
          tab.opener = null;
        } catch {
          // The tab is open either way.
        }
      }
      return true;
    },
  };
}
