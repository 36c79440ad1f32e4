// Every screen on tablets and foldables, 600 to 1280 wide, in both orientations: Android 16
// ignores the portrait lock on screens 600 dp wide and wider. Nothing cut, overlapping or under
// the system bars, the content in a column of a readable width in the middle.

import { type Locator, type Page } from '@playwright/test';

import { type Role } from '../demo/server';
import { ADMIN_TILES, CUSTOMER_TILES, ROOT_TILES, tileLabel } from '../src/screens/tiles';
import { READABLE_WIDTH } from '../src/ui/readableColumn';
import { expect, seedSession, test, type Demo } from './fixtures';
import {
  emulateSafeArea,
  intoInsets,
  scrollToEnd,
  textProblems,
  type Insets,
} from './layoutChecks';

/**
 * Takes the list first and the page later, so the table below can be built before any page exists.
 * A tile is found by its whole accessible name from `tileLabel`.
 */
const tiles =
  (list: readonly { title: string; subtitle?: string }[]) =>
  (page: Page): Locator[] =>
    list.map((tile) => page.getByRole('button', { name: tileLabel(tile), exact: true }));
const signInForm = (page: Page): Locator[] => [
  page.getByRole('textbox').first(),
  page.getByRole('textbox').last(),
  page.getByRole('button', { name: 'LOG IN SECURELY', exact: true }),
];

/**
 * One row per screen. `loaded` gives the text that proves the screen is up; the update rows wait
 * for the notice itself, so the layout is measured with it in place. A null `role` means no
 * session is seeded and the app starts at the login form.
 */
const screens: {
  name: string;
  role: Role | null;
  update: boolean;
  loaded: (demo: Demo) => string;
  /** What must lie in the column in the middle. */
  content: (page: Page) => Locator[];
}[] = [
  {
    name: 'login',
    role: null,
    update: false,
    loaded: () => 'LOG IN SECURELY',
    content: signInForm,
  },
  {
    name: 'login with the update notice',
    role: null,
    update: true,
    loaded: () => 'UPDATE',
    content: signInForm,
  },
  {
    name: 'customer home',
    role: 'customer',
    update: false,
    loaded: (demo) => demo.account('customer').name,
    content: tiles(CUSTOMER_TILES),
  },
  {
    name: 'customer home with the update card',
    role: 'customer',
    update: true,
    loaded: () => 'UPDATE',
    content: tiles(CUSTOMER_TILES),
  },
  {
    name: 'admin dashboard',
    role: 'admin',
    update: false,
    loaded: (demo) => demo.account('admin').name,
    content: tiles(ADMIN_TILES),
  },
  {
    name: 'root console',
    role: 'superadmin',
    update: false,
    loaded: (demo) => demo.account('superadmin').name,
    content: tiles(ROOT_TILES),
  },
];

// Tablets keep the navigation bar at the foot in both orientations.
const bars: Insets = { top: 24, right: 0, bottom: 48, left: 0 };

const windows = [
  { name: 'a foldable unfolded, portrait', viewport: { width: 600, height: 960 } },
  { name: 'a foldable unfolded, landscape', viewport: { width: 960, height: 600 } },
  { name: 'a 10-inch tablet, portrait', viewport: { width: 800, height: 1280 } },
  { name: 'a 10-inch tablet, landscape', viewport: { width: 1280, height: 800 } },
];

/**
 * The version and the session are set before `goto`: the seed is written by an init script, which
 * runs only when a page loads.
 */
async function openScreen(page: Page, demo: Demo, screen: (typeof screens)[number]) {
  demo.setLatestVersion(screen.update ? '1.1.0' : null);
  if (screen.role !== null) await seedSession(page.context(), await demo.signInToken(screen.role));
  await page.goto('/');
  // `first()` is needed because a substring match may find several elements, which a strict
  // locator would reject.
  await expect(page.getByText(screen.loaded(demo), { exact: false }).first()).toBeVisible();
  // Waits until the connection check has settled, so the pill's text does not change while boxes
  // are being measured.
  if (screen.role !== 'admin' && screen.role !== 'superadmin') {
    await expect(page.getByTestId('connection-status')).not.toHaveText(/Checking/);
  }
}

// Four windows times six screens give 24 tests, each with its own backend.
for (const window of windows) {
  test.describe(`${window.name} (${window.viewport.width}×${window.viewport.height})`, () => {
    test.use({ viewport: window.viewport });

    for (const screen of screens) {
      test(`${screen.name}: whole, clear of the bars, in a column in the middle`, async ({
        page,
        demo,
      }, testInfo) => {
        await emulateSafeArea(page, bars);
        await openScreen(page, demo, screen);
        // Attached ahead of the checks, so a failing run has the picture too.
        await testInfo.attach('screen', {
          body: await page.screenshot(),
          contentType: 'image/png',
        });

        const { width } = window.viewport;
        // Centres the column: were READABLE_WIDTH 600, a 1280 wide window would give 340 to 940.
        // In a window narrower than the column, `left` goes negative and the bounds lie outside
        // the window.
        const column = { left: (width - READABLE_WIDTH) / 2, right: (width + READABLE_WIDTH) / 2 };
        for (const part of screen.content(page)) {
          // `boundingBox` gives null for an element that is not visible; reading `box.x` then
          // throws and fails the test.
          const box = (await part.boundingBox())!;
          expect(box.x, `${part} in the column`).toBeGreaterThanOrEqual(column.left - 0.5);
          expect(box.x + box.width, `${part} in the column`).toBeLessThanOrEqual(
            column.right + 0.5,
          );
        }
        expect(await textProblems(page)).toEqual([]);
        // The foot is left out until the page is scrolled to its end, since content still to be
        // scrolled may lie under the navigation bar. After scrolling the top is left out for the
        // same reason. Floating parts are held to all four edges both times.
        expect(await intoInsets(page, bars, ['top', 'left', 'right'])).toEqual([]);
        await scrollToEnd(page);
        expect(await intoInsets(page, bars, ['left', 'right', 'bottom'])).toEqual([]);
      });
    }
  });
}
