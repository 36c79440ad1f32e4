/*
 * Runs the Android and the web link opener through one table of addresses, since both must open
 * and refuse the same ones. Each entry in openers builds an opener over a mocked system and
 * reports the addresses that got through to it. The table is expanded into one case per address
 * and backend origin, then split into those that open and those that are refused.
 */
import { Linking } from 'react-native';

// Two platform files of one module; the lint resolver reads both paths as the web one.
// eslint-disable-next-line import/no-duplicates
import { createLinkOpener as createAndroidOpener } from './linkOpener';
// eslint-disable-next-line import/no-duplicates
import { createLinkOpener as createWebOpener } from './linkOpener.web';
import { RefusedAddressError, type LinkOpener } from './types';

const RELEASE = 'https://portal.example/';
const DEVELOPMENT = 'http://192.168.1.20:8787/';

/** Each opener with what reached the system: Android's Linking, or the browser window. */
const openers: [string, (origin: string) => { opener: LinkOpener; reached: () => string[] }][] = [
  [
    'Android',
    (origin) => {
      // spyOn hands back the existing spy if openURL is already spied on, so mockClear drops calls
      // recorded earlier.
      const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
      return {
        opener: createAndroidOpener(origin),
        // A function rather than a list, because the calls are read after the opener has run.
        reached: () => openURL.mock.calls.map(([url]) => url),
      };
    },
  ],
  [
    'web',
    (origin) => {
      // Answers a tab object, not null, so the opener stays on the new-tab path and does not fall
      // back to location.assign, which reached does not report.
      const open = jest.fn((_url: string) => ({ opener: null }) as unknown as Window);
      const win = { open, location: { assign: jest.fn() } } as unknown as Window;
      return {
        opener: createWebOpener(origin, () => win),
        reached: () => open.mock.calls.map(([url]) => url),
      };
    },
  ],
];

afterEach(() => jest.restoreAllMocks());

// [address from an answer, opened with an https backend, opened with an http backend]
const addresses: [string, string | null, string | null][] = [
  ['https://portal.example/s/1?k=a%2Bb#top', 'https://portal.example/s/1?k=a%2Bb#top', null],
  ['https://elsewhere.example/page', 'https://elsewhere.example/page', null],
  ['HTTPS://Portal.Example:443/s/a b', 'https://portal.example/s/a%20b', null],
  ['  https://portal.example/s/2 ', 'https://portal.example/s/2', null],
  ['http://portal.example/s/1', null, 'http://portal.example/s/1'],
  ['http://192.168.1.20:8787/portal/session/a', null, 'http://192.168.1.20:8787/portal/session/a'],
  ['javascript:alert(document.cookie)', null, null],
  ['JavaScript:alert(1)', null, null],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null, null],
  ['file:///data/data/com.tevago.wallet/shared_prefs/x.xml', null, null],
  ['content://com.android.contacts/contacts', null, null],
  ['tel:+254700000000', null, null],
  ['sms:+254700000000?body=hi', null, null],
  ['mailto:support@example.com', null, null],
  ['upi://pay?pa=shop@bank&am=100', null, null],
  ['market://details?id=com.example', null, null],
  ['tevago://dashboard', null, null],
  ['data:text/html,<script>alert(1)</script>', null, null],
  ['blob:https://portal.example/0f8e', null, null],
  ['ftp://portal.example/file', null, null],
  ['about:blank', null, null],
  ['//portal.example/s/1', null, null],
  ['not an address', null, null],
  ['', null, null],
];
const cases = addresses.flatMap(([address, release, development]) => [
  { address, origin: RELEASE, opened: release },
  { address, origin: DEVELOPMENT, opened: development ?? release },
]);

describe.each(openers)('%s link opener', (_, build) => {
  it.each(cases.filter((c) => c.opened !== null))(
    '$address with the backend at $origin opens $opened',
    async ({ address, origin, opened }) => {
      const { opener, reached } = build(origin);

      await expect(opener.openExternal(address)).resolves.toBe(true);

      expect(reached()).toEqual([opened]);
    },
  );

  it.each(cases.filter((c) => c.opened === null))(
    '$address with the backend at $origin is refused before the system sees it',
    async ({ address, origin }) => {
      const { opener, reached } = build(origin);

      await expect(opener.openExternal(address)).rejects.toBeInstanceOf(RefusedAddressError);

      // The rejection alone would not show that the check came first; the empty list proves that
      // the address never got to openURL or window.open.
      expect(reached()).toEqual([]);
    },
  );
});

it('Android: a web page that no application takes answers false', async () => {
  // Mocked here directly because the Android builder above makes openURL succeed. The opener
  // catches this rejection and answers false, whereas a refused address rejects with
  // RefusedAddressError.
  jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No Activity found'));

  await expect(createAndroidOpener(RELEASE).openExternal('https://portal.example/')).resolves.toBe(
    false,
  );
});
