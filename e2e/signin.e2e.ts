/*
 * Drives the login screen in a browser and checks what a person sees against what the demo backend
 * was asked. Tests open the login page, act, and wait for the visible outcome before reading
 * colours, storage or request counts, because those reads are taken once and not retried. Tables
 * of roles, incomplete inputs and links each generate one test per row. One test holds back the
 * login answer to look at the state in between.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, newTabFrom, readStorage, signInAs, test } from './fixtures';

const SIGN_IN = 'LOG IN SECURELY';
const GREEN_BAR = 'rgb(76, 175, 80)';
const RED_BAR = 'rgb(244, 67, 54)';

/** The colour a person sees behind the element: its own, or that of the nearest painted parent. */
function backgroundBehind(element: Locator): Promise<string> {
  // The callback runs inside the page, so it can use only its argument and browser globals. The
  // colour is read at that moment, so call this once the element is visible. A transparent text
  // inside a bar of rgb(76, 175, 80) yields the bar's colour.
  return element.evaluate((node) => {
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(SIGN_IN, { exact: true })).toBeVisible();
}

test.describe('signing in on the login screen', () => {
  const roles = [
    { role: 'customer', appBar: 'Tevago Hub', nameSuffix: ' 👋' },
    { role: 'admin', appBar: 'Tevago Cyber Admin', nameSuffix: ' 👋' },
    { role: 'superadmin', appBar: 'Tevago Root Console', nameSuffix: ' 🛡️' },
  ] as const;

  for (const { role, appBar, nameSuffix } of roles) {
    test(`as ${role}: the home screen, with the green welcome bar over it`, async ({
      page,
      demo,
    }) => {
      await openLogin(page);
      const account = await signInAs(page, demo, role);

      await expect(page.getByText(appBar, { exact: true })).toBeVisible();
      await expect(page.getByText(account.name + nameSuffix, { exact: true })).toBeVisible();
      const welcome = page.getByText('Welcome back 👋', { exact: true });
      await expect(welcome).toBeVisible();
      expect(await backgroundBehind(welcome)).toBe(GREEN_BAR);
      await expect(page.getByText(SIGN_IN, { exact: true })).toBeHidden();
      // The browser cannot authenticate, so no fingerprint offer comes between.
      await expect(page.getByText('Enable Fingerprint Sign In?')).toHaveCount(0);
    });
  }

  test('a wrong password: the backend message on the red bar, the inputs kept', async ({
    page,
    demo,
  }) => {
    await openLogin(page);
    const identifier = page.getByPlaceholder('Enter phone, username or email');
    const password = page.getByPlaceholder('enter password');
    await identifier.fill(demo.account('customer').phone);
    await password.fill('not-the-pin');
    await page.getByText(SIGN_IN, { exact: true }).click();

    const bar = page.getByText('Invalid login details. Check your username and PIN.', {
      exact: true,
    });
    await expect(bar).toBeVisible();
    expect(await backgroundBehind(bar)).toBe(RED_BAR);
    await expect(identifier).toHaveValue(demo.account('customer').phone);
    await expect(password).toHaveValue('not-the-pin');
    await expect(page.getByText(SIGN_IN, { exact: true })).toBeEnabled();
    // A refused sign-in must leave nothing in secure storage, so the whole object is compared with
    // an empty one.
    expect((await readStorage(page)).secure).toEqual({});
  });

  test('while the answer is pending the button spins and takes no second press', async ({
    page,
    demo,
  }) => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Registered before the press, so the login request cannot slip past. Once released, fallback
    // hands the request to the handlers registered earlier, and the demo backend still gives the
    // answer.
    await page.route('**/api/login.php', async (route) => {
      await answered;
      await route.fallback();
    });
    await openLogin(page);
    // signInAs has to return while the login request is still open, as answer() is called only
    // further down; waiting for the home screen in it would block the test until it times out.
    const account = await signInAs(page, demo, 'customer');

    const button = page.getByRole('button', { name: SIGN_IN });
    await expect(page.getByTestId('signing-in')).toBeVisible();
    await expect(button).toBeDisabled();
    // force skips Playwright's wait for an enabled button; without it this click would stall on
    // the disabled one and answer() would never be reached.
    await button.click({ force: true });
    answer();

    await expect(page.getByText(`${account.name} 👋`, { exact: true })).toBeVisible();
    expect(demo.apiRequestCounts()['POST /api/login.php']).toBe(1);
  });

  // The spaces row is not empty as typed, so a check for empty strings alone would let it through
  // to the backend.
  const incomplete = [
    { case: 'both inputs empty', identifier: '', password: '' },
    { case: 'no password', identifier: 'amina', password: '' },
    { case: 'only spaces', identifier: '   ', password: '   ' },
  ];
  for (const input of incomplete) {
    test(`${input.case}: "Please enter details", and nothing is sent`, async ({ page, demo }) => {
      await openLogin(page);
      await page.getByPlaceholder('Enter phone, username or email').fill(input.identifier);
      await page.getByPlaceholder('enter password').fill(input.password);
      await page.getByText(SIGN_IN, { exact: true }).click();

      await expect(page.getByText('Please enter details', { exact: true })).toBeVisible();
      // An endpoint that was not requested has no entry in the counts, so the expected value is
      // undefined, not 0.
      expect(demo.apiRequestCounts()['POST /api/login.php']).toBeUndefined();
    });
  }

  const pages = [
    { link: 'Forgot PIN?', path: 'forgot_password.php', title: 'Reset your PIN' },
    { link: 'Register Account', path: 'create_account.php', title: 'Create an account' },
  ];
  for (const { link, path, title } of pages) {
    test(`"${link}" opens ${path} in a new tab`, async ({ page, context, demo }) => {
      await openLogin(page);
      const tab = await newTabFrom(context, () => page.getByText(link, { exact: true }).click());
      expect(tab.url()).toBe(demo.appOrigin + path);
      await expect(tab).toHaveTitle(title);
      await expect(page.getByText(SIGN_IN, { exact: true })).toBeVisible();
    });
  }

  test('the connection line follows the browser offline and back online', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    const line = page.getByTestId('connection-status');
    const online = line.getByText('Internet Access Stable', { exact: true });
    await expect(online).toBeVisible();
    await expect(online).toHaveCSS('color', 'rgb(0, 163, 77)');

    await context.setOffline(true);
    const offline = line.getByText('No Internet Connection', { exact: true });
    await expect(offline).toBeVisible();
    await expect(offline).toHaveCSS('color', 'rgb(211, 47, 47)');

    await context.setOffline(false);
    // A locator is looked up afresh on each use, so this one still works after the offline text
    // took its place.
    await expect(online).toBeVisible();
  });

  test('the browser cannot authenticate: no fingerprint tile', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByText('Internet Access Stable', { exact: true })).toBeVisible();
    // toHaveCount(0) passes at once while a tile has not been drawn yet, so the page must settle
    // first; otherwise a tile arriving late would go unnoticed.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('button', { name: 'Sign in with fingerprint' })).toHaveCount(0);
  });
});
