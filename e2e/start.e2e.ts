import { E2E_ORIGIN, expect, test } from './fixtures';

test.describe('start of the web preview', () => {
  test('a fresh start shows the spinner, then the login screen after 300 ms', async ({ page }) => {
    const start = new Date('2026-03-02T08:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto('/');
    const spinner = page.getByRole('progressbar');
    const signIn = page.getByText('LOG IN SECURELY', { exact: true });
    await expect(spinner).toBeVisible();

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

  test('starts cleanly again after a reload, with the icon font loaded', async ({
    page,
    demo,
    pageErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const iconFont = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family === 'material').map((f) => f.status);
    });
    expect(iconFont).toEqual(['loaded']);
    expect(page.url()).toBe(E2E_ORIGIN);
    expect(demo.requestCounts()['GET /']).toBe(2);
    expect(pageErrors.messages).toEqual([]);
  });
});
