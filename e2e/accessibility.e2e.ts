// The app as a keyboard and screen-reader user meets it: axe-core's findings on every screen, the
// keyboard stops and their names, and signing in without a pointer. The fingerprint offer cannot
// show here (a browser cannot authenticate its user); the login screen's Jest tests cover what a
// screen reader finds in it.

import { AxeBuilder } from '@axe-core/playwright';
import { type JSHandle, type Page } from '@playwright/test';

import { type Role } from '../demo/server';
import { expect, seedSession, test } from './fixtures';

const SIGN_IN = 'LOG IN SECURELY';
const LOGIN_STOPS = [
  'textbox "PHONE / USERNAME / EMAIL"',
  'textbox "ACCOUNT PIN / PASSWORD"',
  'button "Show password"',
  `button "${SIGN_IN}"`,
  'button "Forgot PIN?"',
  'button "Register Account"',
];

/** Serious and critical findings of axe-core, each as its rule id and where it fired. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // axe reads a control's visible text by joining its text nodes without a break, and React
    // Native Web draws each Text as its own block with nothing between: a tile showing "Buy Points"
    // over "buy at a discount" reads as "Buy Pointsbuy at a discount", which no name contains.
    // The keyboard walk below checks the same thing line by line.
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

interface Stop {
  /** Role and accessible name, as `role "name"`. */
  stop: string;
  role: string;
  name: string;
  /** The lines of text the element shows, icon glyphs left out. */
  lines: string[];
}

/** Every keyboard stop of the page in Tab order, named as the browser names it to a screen reader. */
async function tabStops(page: Page): Promise<Stop[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  let first: JSHandle | null = null;
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press('Tab');
    // Past the last stop, focus leaves the page; some pages lead round to the first stop again.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document.activeElement === document.body ? null : document.activeElement',
    });
    if (result.objectId === undefined) break;
    if (first !== null && (await page.evaluate((e) => document.activeElement === e, first))) break;
    first ??= await page.evaluateHandle(() => document.activeElement);
    const [node] = (
      await cdp.send('Accessibility.getPartialAXTree', {
        objectId: result.objectId,
        fetchRelatives: false,
      })
    ).nodes;
    const role = String(node.role?.value ?? '');
    const name = String(node.name?.value ?? '');
    const stop = `${role} "${name}"`;
    const lines = await page.evaluate(() =>
      (document.activeElement as HTMLElement).innerText
        .replace(/\p{Co}/gu, '')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    );
    stops.push({ stop, role, name, lines });
  }
  await cdp.detach();
  return stops;
}

interface ScreenCase {
  screen: string;
  /** Signed in with a stored session of this role; the login screen when null. */
  role: Role | null;
  latestVersion: string | null;
  /** Shown once the screen has loaded what it shows. */
  ready: string;
  /** The exact Tab order, where the test holds it. */
  stops?: string[];
}

const screens: ScreenCase[] = [
  { screen: 'login screen', role: null, latestVersion: null, ready: SIGN_IN, stops: LOGIN_STOPS },
  {
    screen: 'login screen with the update notice',
    role: null,
    latestVersion: '1.1.0',
    ready: 'New Update Available (v1.1.0)',
    stops: ['button "UPDATE"', ...LOGIN_STOPS],
  },
  { screen: 'customer home', role: 'customer', latestVersion: null, ready: 'YOUR LOYALTY POINTS' },
  { screen: 'admin home', role: 'admin', latestVersion: null, ready: 'Management Core' },
  {
    screen: 'root console with the update card',
    role: 'superadmin',
    latestVersion: '1.1.0',
    ready: 'App Update Available (v1.1.0)',
  },
];

test.describe('for keyboard and screen-reader users', () => {
  for (const { screen, role, latestVersion, ready, stops } of screens) {
    test(`${screen}: no serious axe findings, and every keyboard stop is a named control`, async ({
      page,
      demo,
    }) => {
      demo.setLatestVersion(latestVersion);
      if (role !== null) await seedSession(page.context(), await demo.signInToken(role));
      await page.goto('/');
      await expect(page.getByText(ready, { exact: true })).toBeVisible();
      if (role !== null) {
        await expect(page.getByText(`${demo.account(role).name} `)).toBeVisible();
      }
      await page.waitForLoadState('networkidle');

      expect(await seriousViolations(page)).toEqual([]);
      const found = await tabStops(page);
      expect(found.length).toBeGreaterThan(0);
      for (const { stop, role: controlRole, name, lines } of found) {
        expect(['generic', 'none', 'presentation', ''], `${stop}: a control's role`).not.toContain(
          controlRole,
        );
        expect(name, `${stop}: a name in words`).toMatch(/[\p{L}\p{N}]/u);
        // What a person sees on a control is what they can call it by.
        for (const line of lines) expect(name.toLowerCase(), stop).toContain(line.toLowerCase());
      }
      if (stops) expect(found.map(({ stop }) => stop)).toEqual(stops);
    });
  }

  test('signing in by keyboard alone: identifier, password, the show/hide toggle, Enter', async ({
    page,
    demo,
  }) => {
    const account = demo.account('customer');
    await page.goto('/');
    await expect(page.getByRole('button', { name: SIGN_IN })).toBeVisible();

    await page.keyboard.press('Tab');
    const identifier = page.getByRole('textbox', { name: 'PHONE / USERNAME / EMAIL' });
    await expect(identifier).toBeFocused();
    await page.keyboard.type(account.username);
    await page.keyboard.press('Tab');
    const password = page.getByRole('textbox', { name: 'ACCOUNT PIN / PASSWORD' });
    await expect(password).toBeFocused();
    await page.keyboard.type(account.password);
    // What a password manager reads: valid tokens for a sign-in form.
    await expect(identifier).toHaveAttribute('autocomplete', 'username');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');

    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
    await expect(password).toHaveAttribute('type', 'password');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeFocused();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue(account.password);

    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: SIGN_IN })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText(`${account.name} 👋`, { exact: true })).toBeVisible();
    await expect(page.getByText('Welcome back 👋', { exact: true })).toBeVisible();
  });
});
