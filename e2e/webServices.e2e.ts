/*
 * Checks in a browser that a sign-in is stored and outlives a reload, that a stored token leads to
 * its role's home screen, and that a link leaves the app open in its own tab. The demo backend's
 * request counts show which calls the app made.
 */
import { expect, newTabFrom, readStorage, seedSession, signInAs, test } from './fixtures';

test.describe('device services of the web preview', () => {
  test('a password sign-in is kept in the page storage and survives a reload', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    const account = await signInAs(page, demo, 'customer');
    await expect(page.getByText('Welcome back 👋')).toBeVisible();
    await expect(page.getByText(account.name)).toBeVisible();

    const stored = await readStorage(page);
    // toEqual allows no further keys, so anything else kept beside the token, such as the
    // password, fails here.
    expect(stored.secure).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(stored.settings).toEqual({ role: 'customer' });

    await page.reload();
    await expect(page.getByText(account.name)).toBeVisible();
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeHidden();
    // Still one after the reload: the session came from storage, not from a second sign-in.
    expect(demo.apiRequestCounts()['POST /api/login.php']).toBe(1);
  });

  test('a stored session opens the home screen of its role', async ({ page, context, demo }) => {
    await seedSession(context, await demo.signInToken('admin'));
    await page.goto('/');
    await expect(page.getByText(demo.account('admin').name)).toBeVisible();
    expect(demo.apiRequestCounts()['GET /api/admin/dashboard.php']).toBe(1);
  });

  test('a link opens in a new tab and the app stays', async ({ page, context, demo }) => {
    await page.goto('/');
    const tab = await newTabFrom(context, () => page.getByText('Forgot PIN?').click());
    expect(tab.url()).toBe(`${demo.appOrigin}forgot_password.php`);
    await expect(tab).toHaveTitle('Reset your PIN');
    await expect(page.getByText('LOG IN SECURELY', { exact: true })).toBeVisible();
  });
});
