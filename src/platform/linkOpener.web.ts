import type { LinkOpener } from './types';

type BrowserWindow = Pick<Window, 'open' | 'location'>;

/**
 * Opens pages in a new tab. A browser allows that only shortly after the user's tap; when the
 * address arrives later, `open` answers null and the page opens in this tab instead. Only web
 * addresses are opened: a `javascript:` address would run in the app's own page.
 */
export function createLinkOpener(browser: () => BrowserWindow = () => window): LinkOpener {
  return {
    async openExternal(url) {
      let protocol: string;
      try {
        protocol = new URL(url).protocol;
      } catch {
        return false;
      }
      if (protocol !== 'https:' && protocol !== 'http:') return false;
      const win = browser();
      // Not the 'noopener' feature: with it `open` answers null even when the tab opened, and a
      // blocked popup could not be told apart. The link to this page is cut by hand instead.
      const tab = win.open(url, '_blank');
      if (tab === null) {
        win.location.assign(url);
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
