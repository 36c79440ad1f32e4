/*
 * Checks in a browser how the web preview starts: what shows first and when, the page's title,
 * language and connection hint, a reload, and a start whose script does not arrive. The tests open
 * '/' themselves, so whatever must be in place before the page runs, such as a fake clock or a
 * blocked route, is set up first. The icon font is looked up on disk, since its name carries a
 * hash.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { E2E_ORIGIN, expect, test } from './fixtures';
import { E2E_WEB_DIR } from './paths';

test.describe('start of the web preview', () => {
  test('a fresh start shows the spinner, then the login screen after 300 ms', async ({ page }) => {
    const start = new Date('2026-03-02T08:00:00Z');
    // The clock is replaced before goto, so timers the page sets as it starts already run on it.
    // It is then stopped at 08:00:01, and from there page time moves only through runFor.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto('/');
    const spinner = page.getByRole('progressbar');
    const signIn = page.getByText('LOG IN SECURELY', { exact: true });
    await expect(spinner).toBeVisible();

    // 299 ms and the 1 ms below make exactly 300: a screen that comes early fails here, a late one
    // fails after the second step.
    await page.clock.runFor(299);
    await expect(spinner).toBeVisible();
    await expect(signIn).toBeHidden();

    await page.clock.runFor(1);
    await expect(signIn).toBeVisible();
    await expect(spinner).toBeHidden();
  });

  test('the page is titled "Tevago", in US English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Tevago');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('the page asks the browser to open the connection to the backend as it starts', async ({
    page,
  }) => {
    await page.goto('/');
    // For the app's requests, which go without credentials.
    const hint = page.locator('head link[rel="preconnect"]');
    await expect(hint).toHaveAttribute('href', E2E_ORIGIN);
    await expect(hint).toHaveAttribute('crossorigin', '');
  });

  test('starts cleanly again after a reload', async ({ page, demo, pageErrors }) => {
    await page.goto('/');
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
    // Requests can still be under way when the login text shows, so the counts are read once the
    // network is quiet.
    await page.waitForLoadState('networkidle');
    expect(page.url()).toBe(E2E_ORIGIN);
    // The count runs on across the reload: one for each of the two loads.
    expect(demo.requestCounts()['GET /']).toBe(2);
    expect(pageErrors.messages).toEqual([]);
  });

  test("the app's script not arriving: the page says so, and RELOAD loads the app", async ({
    page,
    context,
    pageErrors,
  }) => {
    // The entry tries the script twice; each failure is logged.
    pageErrors.allow(/Failed to load resource|Loading module .* failed|Failed to fetch/i);
    // The route handler reads this at every request, so clearing it below lets the reload through
    // with the route still in place.
    let blocked = true;
    await context.route(/\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort() : route.fallback(),
    );
    await page.goto('/');
    await expect(
      page.getByText('Tevago could not be loaded. Check the connection and reload.', {
        exact: true,
      }),
    ).toBeVisible();

    blocked = false;
    await page.getByRole('button', { name: 'RELOAD', exact: true }).click();
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
  });

  test('the Material icon font is exported, served and loads in the browser', async ({ page }) => {
    const font = exportedFile(/^MaterialIcons\.[0-9a-f]+\.ttf$/);
    await page.goto('/');
    // The callback runs in the browser and cannot see this file's variables, so the address goes
    // in as an argument. load() rejects for a font the browser cannot read, which fails the test.
    const loaded = await page.evaluate(async (url) => {
      const response = await fetch(url);
      const face = new FontFace('probe', `url(${url})`);
      await face.load();
      return { type: response.headers.get('content-type'), status: face.status };
    }, font);
    expect(loaded).toEqual({ type: 'font/ttf', status: 'loaded' });
  });
});

/** The address of the one exported file whose name matches. */
function exportedFile(name: RegExp): string {
  const files = readdirSync(E2E_WEB_DIR, { recursive: true, encoding: 'utf8' }).filter((file) =>
    name.test(path.basename(file)),
  );
  // No match would leave files[0] undefined; with two, the choice would hang on the order of the
  // listing.
  expect(files).toHaveLength(1);
  return '/' + files[0].split(path.sep).join('/');
}
