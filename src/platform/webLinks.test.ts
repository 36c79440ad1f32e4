/*
 * Runs the web link opener and the web launch links against a fake window and a fixed page
 * address, so no browser is needed. Each test reads the recorded calls to see whether an address
 * went to a new tab, to this tab or nowhere.
 */
import { createLaunchLinks } from './launchLinks.web';
import { createLinkOpener } from './linkOpener.web';

function fakeWindow(opened: boolean) {
  const tab = { opener: {} as unknown };
  const win = {
    open: jest.fn(() => (opened ? tab : null)),
    location: { assign: jest.fn() },
  };
  // An http origin, since openableWebAddress passes http addresses only for a backend that is
  // itself reached over http.
  const origin = 'http://127.0.0.1:8787/';
  return { win, tab, opener: createLinkOpener(origin, () => win as unknown as Window) };
}

describe('web link opener', () => {
  it('opens a new tab and cuts its link back to the app', async () => {
    const { win, tab, opener } = fakeWindow(true);
    await expect(opener.openExternal('https://portal.example/s/1')).resolves.toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://portal.example/s/1', '_blank');
    // The fake tab starts with an object here, so null shows that the link was cut; otherwise the
    // opened page could steer the app's tab.
    expect(tab.opener).toBeNull();
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('opens the page in this tab when the browser blocks the new one', async () => {
    const { win, opener } = fakeWindow(false);
    await expect(opener.openExternal('http://127.0.0.1:8787/portal/session/a')).resolves.toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith('http://127.0.0.1:8787/portal/session/a');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'not a url'])(
    'does not open %s, in a new tab or in this one',
    async (url) => {
      // The new tab is blocked on purpose: a refused address must not slip through the fallback to
      // location.assign either.
      const { win, opener } = fakeWindow(false);
      await expect(opener.openExternal(url)).rejects.toThrow('Only web addresses are opened');
      expect(win.open).not.toHaveBeenCalled();
      expect(win.location.assign).not.toHaveBeenCalled();
    },
  );
});

describe('web launch links', () => {
  it('gives the page address as the launch link, and no later links', async () => {
    const links = createLaunchLinks(() => ({ href: 'http://127.0.0.1:8787/?x=1' }));
    await expect(links.initialLink()).resolves.toBe('http://127.0.0.1:8787/?x=1');
    const listener = jest.fn();
    links.subscribe(listener).remove();
    expect(listener).not.toHaveBeenCalled();
  });
});
