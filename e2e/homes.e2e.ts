/*
 * Checks the home screen of each role in a real browser against a demo backend that belongs to the
 * one test. The `homes` table holds the expected texts and tiles, and loops turn its rows into
 * tests of layout, reloading, signing out and the update card. Tests mostly start from a stored
 * session, then act on the page and compare what it shows with the backend's request counts, the
 * browser's storage or the tab that opened. Checks that something is absent come after a wait for
 * visible content, because they would also pass on a page that has not drawn yet.
 */
import { type Locator, type Page } from '@playwright/test';

import { type Role } from '../demo/server';
import {
  expect,
  newTabFrom,
  readStorage,
  seedSession,
  signInAs,
  test,
  type Demo,
} from './fixtures';

const SIGN_IN = 'LOG IN SECURELY';

interface HomeScreen {
  role: Role;
  appBar: string;
  greeting: string;
  /**
   * Appended to the account name before an exact text match, so the leading space is part of the
   * value.
   */
  nameSuffix: string;
  section: [title: string, hint: string];
  signOut: string;
  /** Width over height of each tile. */
  tileShape: number;
  /**
   * In screen order: the layout test derives each tile's row and column from its index here.
   */
  tiles: string[];
}

/**
 * The tile counts are 8, 7 and 9, so the admin and superadmin grids also cover a last row with a
 * single tile.
 */
const homes: HomeScreen[] = [
  {
    role: 'customer',
    appBar: 'Tevago Hub',
    greeting: 'Welcome back,',
    nameSuffix: ' 👋',
    section: ['Quick Operations', 'Tap operation to launch features'],
    signOut: 'Sign Out',
    tileShape: 1.15,
    tiles: [
      'Website Portal',
      'Update Details',
      'Pay / Redeem',
      'Buy Points',
      'Remote Printing',
      'Document Editing',
      'My Transactions',
      'Current Offers',
    ],
  },
  {
    role: 'admin',
    appBar: 'Tevago Cyber Admin',
    greeting: 'Welcome back,',
    nameSuffix: ' 👋',
    section: ['Management Core', 'Tap operation to launch features'],
    signOut: 'Sign Out',
    tileShape: 1.25,
    tiles: [
      'My Weekly Earnings',
      'sign in/out Of Cyber',
      'POS',
      'Mpesa Statements',
      'Update Profile',
      'Email Communications',
      'Additional Features',
    ],
  },
  {
    role: 'superadmin',
    appBar: 'Tevago Root Console',
    greeting: 'Root Access Mode,',
    nameSuffix: ' 🛡️',
    section: ['System Control Panels', 'Global Root Commands'],
    signOut: 'Exit Root Console',
    tileShape: 1.25,
    tiles: [
      'Manage Admins',
      'Manage Users',
      'Email Communications',
      'users logins',
      'Admin Logins',
      'POS',
      'Mpesa Statements',
      'offers',
      'additions features',
    ],
  },
];

function homeOf(role: Role): HomeScreen {
  // The assertion relies on `homes` having a row for the role; without one, the caller would fail
  // when reading a property of undefined.
  return homes.find((home) => home.role === role)!;
}

/** A tile or card of the home screen, by its title. */
function tile(page: Page, title: string): Locator {
  // Matches on a text inside the button instead of the button's whole name, so other lines on the
  // tile don't matter. The exact match keeps a short title such as "POS" from also finding longer
  // texts that contain it.
  return page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
}

/** Starts the app with a live session of the role already stored, as after an earlier sign-in. */
async function openHomeOf(page: Page, role: Role, demo: Demo): Promise<void> {
  // Must come before `goto`: the seed is an init script, which runs only when a page loads. The
  // token comes from this test's own backend, the one that will answer the app's requests.
  await seedSession(page.context(), await demo.signInToken(role));
  await page.goto('/');
}

test.describe('home screens', () => {
  for (const home of homes) {
    test(`${home.role}: name, texts and every tile, two a row`, async ({ page, demo }) => {
      await openHomeOf(page, home.role, demo);
      const account = demo.account(home.role);

      await expect(page.getByText(account.name + home.nameSuffix, { exact: true })).toBeVisible();
      for (const text of [home.appBar, home.greeting, ...home.section]) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      if (home.role === 'customer') {
        await expect(page.getByTestId('loyalty-points')).toHaveText('1250');
        await expect(page.getByText('YOUR LOYALTY POINTS', { exact: true })).toBeVisible();
        await expect(tile(page, 'Need Customer Support?')).toBeVisible();
      }
      await expect(page.getByRole('button', { name: home.signOut, exact: true })).toBeVisible();

      // Two a row, filled left to right, so a last lone tile stays at the left.
      const boxes: { x: number; y: number; width: number; height: number }[] = [];
      for (const title of home.tiles) {
        const box = await tile(page, title).boundingBox();
        // `boundingBox` gives null for an element that is not visible. Checking here names the
        // missing tile and justifies the assertion on the next line.
        expect(box, title).not.toBeNull();
        boxes.push(box!);
      }
      boxes.forEach((box, index) => {
        const title = home.tiles[index];
        // The left tile of the same row: index 5 gives 5 - 1 = 4, while index 4 gives itself, so
        // the row check below only tells something for right-hand tiles.
        const rowStart = boxes[index - (index % 2)];
        // One decimal digit accepts a difference below 0.05, so a shape of 1.25 passes from just
        // above 1.20 to just below 1.30. The zero digits used for positions accept less than half
        // a pixel.
        expect(box.width / box.height, `${title}: shape`).toBeCloseTo(home.tileShape, 1);
        expect(box.y, `${title}: row`).toBeCloseTo(rowStart.y, 0);
        if (index % 2 === 1) {
          expect(box.x, `${title}: right`).toBeGreaterThan(rowStart.x + rowStart.width);
        } else {
          expect(box.x, `${title}: left`).toBeCloseTo(boxes[0].x, 0);
          // Compares with the tile directly above, two places back: index 6 must lie lower than
          // index 4.
          if (index > 0) expect(box.y, `${title}: next row`).toBeGreaterThan(boxes[index - 2].y);
        }
      });
    });
  }

  // `as const` keeps each role a literal type, so it can be passed where a `Role` is expected.
  const taps = [
    { role: 'customer', title: 'Buy Points', target: 'topup' },
    { role: 'customer', title: 'Pay / Redeem', target: 'points' },
    { role: 'customer', title: 'Need Customer Support?', target: 'support' },
    { role: 'admin', title: 'Email Communications', target: 'comunication' },
    { role: 'admin', title: 'Additional Features', target: 'admin_others' },
    { role: 'superadmin', title: 'Manage Users', target: 'manage_users' },
    { role: 'superadmin', title: 'additions features', target: 'others' },
  ] as const;

  for (const { role, title, target } of taps) {
    test(`${role}: "${title}" opens the portal page "${target}" in a new tab`, async ({
      page,
      context,
      demo,
    }) => {
      await openHomeOf(page, role, demo);
      const account = demo.account(role);
      await expect(
        page.getByText(account.name + homeOf(role).nameSuffix, { exact: true }),
      ).toBeVisible();

      const tab = await newTabFrom(context, () => tile(page, title).click());
      // A one-time address of the backend's own, not of the app.
      expect(tab.url().startsWith(demo.origin)).toBe(true);
      // The pattern starts right at "portal", so it also relies on `demo.origin` ending in a
      // slash.
      expect(tab.url().slice(demo.origin.length)).toMatch(/^portal\/session\/[0-9a-f]{64}$/);
      await expect(tab).toHaveTitle(`Tevago portal — ${target}`);
      await expect(tab.getByText(`Page: ${target}`, { exact: true })).toBeVisible();
      await expect(tab.getByText(`Signed in as ${account.name}`)).toBeVisible();
      await expect(page.getByText(homeOf(role).appBar, { exact: true })).toBeVisible();
    });
  }

  test('customer: the Refresh button loads name and points again, by mouse and by keyboard', async ({
    page,
    demo,
  }) => {
    // The phone reloads by the pull or the screen reader's action; a browser can do neither.
    await openHomeOf(page, 'customer', demo);
    const name = page.getByText(demo.account('customer').name + ' 👋', { exact: true });
    await expect(name).toBeVisible();
    // Reads the backend's counter afresh at each call. Before any such request the key is missing
    // and the result is undefined, which fails the comparison with 1 as well.
    const loads = () => demo.apiRequestCounts()['GET /api/customer/dashboard.php'];
    expect(loads()).toBe(1);

    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.click();
    // Polled because the click returns without waiting for the request to reach the backend.
    await expect.poll(loads).toBe(2);
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect.poll(loads).toBe(3);
    await expect(name).toBeVisible();
    await expect(page.getByTestId('loyalty-points')).toHaveText('1250');
  });

  for (const role of ['admin', 'superadmin'] as const) {
    test(`${role}: no Refresh button`, async ({ page, demo }) => {
      await openHomeOf(page, role, demo);
      await expect(page.getByText(homeOf(role).appBar, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: homeOf(role).signOut })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    });
  }

  for (const home of homes) {
    test(`${home.role}: a reload stays home; after sign-out, a reload stays on the login screen`, async ({
      page,
      demo,
    }) => {
      // Signs in through the form instead of seeding, so the reload below depends on what the app
      // itself stored.
      await page.goto('/');
      const account = await signInAs(page, demo, home.role);
      const name = page.getByText(account.name + home.nameSuffix, { exact: true });
      await expect(name).toBeVisible();

      await page.reload();
      await expect(name).toBeVisible();
      await expect(page.getByText(SIGN_IN, { exact: true })).toBeHidden();

      await page.getByRole('button', { name: home.signOut, exact: true }).click();
      await expect(page.getByText(SIGN_IN, { exact: true })).toBeVisible();
      await expect(page.getByText(home.appBar, { exact: true })).toBeHidden();
      // Signing out must leave no secure entry behind; the settings are not checked here.
      expect((await readStorage(page)).secure).toEqual({});

      await page.reload();
      await expect(page.getByText(SIGN_IN, { exact: true })).toBeVisible();
      await expect(name).toBeHidden();
    });
  }
});

test('the sign-out tooltip shows on hover and on a long press, which does not sign out', async ({
  page,
  demo,
}) => {
  await openHomeOf(page, 'superadmin', demo);
  const button = page.getByRole('button', { name: 'Exit Root Console', exact: true });
  // The button is named by its label; the only text that says so is the tooltip.
  const tip = page.getByText('Exit Root Console', { exact: true });
  await expect(button).toBeVisible();
  // Zero matches means the tooltip is not in the document at all, which is stricter than being
  // hidden.
  await expect(tip).toHaveCount(0);

  await button.hover();
  await expect(tip).toBeVisible();
  const buttonBox = (await button.boundingBox())!;
  const tipBox = (await tip.boundingBox())!;
  expect(tipBox.y).toBeGreaterThanOrEqual(buttonBox.y + buttonBox.height);
  // Together with the next line: the tooltip's right edge reaches past the button's left edge but
  // stays inside the viewport.
  expect(tipBox.x + tipBox.width).toBeGreaterThan(buttonBox.x);
  expect(tipBox.x + tipBox.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.mouse.move(200, 600);
  await expect(tip).toHaveCount(0);

  await page.mouse.move(buttonBox.x + buttonBox.width / 2, buttonBox.y + buttonBox.height / 2);
  await page.mouse.down();
  // The length of the press is what is being tested, so this is a fixed wait and not a wait for a
  // condition.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.mouse.move(200, 600);
  // The pointer has already left the button here. The tooltip must be seen first and then go away
  // without further input; in the other order, the count of zero could pass before it appeared.
  await expect(tip).toBeVisible();
  await expect(tip).toHaveCount(0);
  await expect(page.getByText('Tevago Root Console', { exact: true })).toBeVisible();
  // A token still in storage, along with the home screen still showing, proves that the long press
  // did not sign out.
  expect((await readStorage(page)).secure.token).toBeDefined();
});

test.describe('with a newer app version on offer', () => {
  // Overrides the fixture option that the demo backend is started with, so the version is on offer
  // before the page first loads.
  test.use({ latestVersion: '1.1.0' });

  test('the login screen shows the notice, and "UPDATE" opens the download page', async ({
    page,
    context,
    demo,
  }) => {
    await page.goto('/');
    const notice = page.getByTestId('update-notice');
    await expect(notice.getByText('New Update Available (v1.1.0)', { exact: true })).toBeVisible();
    await expect(
      notice.getByText('Download the latest build configuration to unlock new features.'),
    ).toBeVisible();
    const noticeBox = (await notice.boundingBox())!;
    const lineBox = (await page.getByTestId('connection-status').boundingBox())!;
    expect(lineBox.y).toBeGreaterThanOrEqual(noticeBox.y + noticeBox.height);

    const tab = await newTabFrom(context, () =>
      notice.getByText('UPDATE', { exact: true }).click(),
    );
    // The new tab keeps the app's address even though the context's route has this test's backend
    // answer it.
    expect(tab.url()).toBe(demo.appOrigin);
    await expect(page.getByText(SIGN_IN, { exact: true })).toBeVisible();
  });

  for (const home of homes) {
    test(`${home.role}: the update card sits above the home screen and opens the download page`, async ({
      page,
      context,
      demo,
    }) => {
      await openHomeOf(page, home.role, demo);
      const card = page.getByTestId('update-card');
      await expect(card.getByText('App Update Available (v1.1.0)', { exact: true })).toBeVisible();
      await expect(
        card.getByText('Tap update to download the latest ketrovanis.apk build.'),
      ).toBeVisible();
      const appBar = page.getByText(home.appBar, { exact: true });
      await expect(appBar).toBeVisible();
      const cardBox = (await card.boundingBox())!;
      // The card touches the top of the page, and the app bar must start at or below its bottom
      // edge, so the two never overlap.
      expect(cardBox.y).toBe(0);
      expect((await appBar.boundingBox())!.y).toBeGreaterThanOrEqual(cardBox.y + cardBox.height);

      const tab = await newTabFrom(context, () =>
        card.getByText('UPDATE', { exact: true }).click(),
      );
      expect(tab.url()).toBe(demo.appOrigin);
      await expect(card).toBeVisible();
    });
  }
});
