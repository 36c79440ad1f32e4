// A portal address that arrives after the browser's few seconds of leave to open a tab, in a
// browser whose popup blocker is on, as a person's is (Playwright turns it off by default): the
// page then opens in the app's own tab, so one that belongs to a signed-out session must not.
import { type Page, type Route } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium';
import { expect, seedSession, signInAs, test } from './fixtures';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

// Chromium lets a page open a tab for 5 s after the person's tap.
const PAST_USER_ACTIVATION_MS = 6000;

/** Holds the web-session answers until `release` is called. */
async function holdWebSessions(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/create_web_session.php', async (route: Route) => {
    await released;
    await route.fallback();
  });
  return release;
}

const buyPoints = (page: Page) =>
  page.getByRole('button').filter({ has: page.getByText('Buy Points', { exact: true }) });

test.describe('a late portal address, popup blocker on', () => {
  test.setTimeout(45_000);

  test('opens in the app tab while its session is still signed in', async ({
    page,
    context,
    demo,
  }) => {
    await seedSession(context, await demo.signInToken('customer'));
    const release = await holdWebSessions(page);
    await page.goto('/');
    await buyPoints(page).click();
    await page.waitForTimeout(PAST_USER_ACTIVATION_MS);
    release();

    // The blocker refused the late tab, so the page takes the app's own.
    await page.waitForURL((url) => url.pathname.startsWith('/portal/session/'));
    await expect(page).toHaveTitle('Tevago portal — topup');
    expect(context.pages()).toHaveLength(1);
  });

  test('is dropped once its session has been signed out', async ({ page, context, demo }) => {
    await page.goto('/');
    await signInAs(page, demo, 'customer');
    const release = await holdWebSessions(page);
    await buyPoints(page).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
    await page.waitForTimeout(PAST_USER_ACTIVATION_MS);

    const answered = page.waitForResponse('**/api/create_web_session.php');
    release();
    expect((await answered).status()).toBe(200);
    await page.waitForTimeout(1000);

    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
    expect(context.pages()).toHaveLength(1);
  });
});
