// A refusal of a thousand characters: its bar keeps to three lines (screen readers still get the
// whole text), and the inputs and the sign-in button stay on screen, uncovered and usable, with
// and without the keyboard.

import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectUncovered } from './layoutChecks';

const SIGN_IN = 'LOG IN SECURELY';
const MAX_LINES = 3;
const SCREEN = { width: 360, height: 640 };
const KEYBOARD = 328;

const REFUSAL = 'Sign-in refused: the account is under review by the branch office. '
  .repeat(20)
  .slice(0, 1000);

const identifier = (page: Page) =>
  page.getByRole('textbox', { name: 'PHONE / USERNAME / EMAIL', exact: true });
const password = (page: Page) =>
  page.getByRole('textbox', { name: 'ACCOUNT PIN / PASSWORD', exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: SIGN_IN, exact: true });

test.use({ viewport: SCREEN, screen: SCREEN });

test.beforeEach(async ({ page }) => {
  await page.route('**/api/login.php', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: 'error', message: REFUSAL }),
    }),
  );
});

async function expectShortBar(page: Page): Promise<void> {
  // The whole text is in the bar, for screen readers; the eye gets three lines and an ellipsis.
  const text = page.getByText(REFUSAL, { exact: true });
  await expect(text).toBeVisible();
  await expect(text).toBeInViewport({ ratio: 1 });
  const { lines, clamped } = await text.evaluate((el) => ({
    lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    clamped: el.scrollHeight > el.clientHeight,
  }));
  expect(lines).toBeLessThanOrEqual(MAX_LINES);
  expect(clamped).toBe(true);
}

test('the bar keeps to three lines and the whole form stays usable', async ({ page }) => {
  let attempts = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login.php')) attempts++;
  });
  await page.goto('/');
  await identifier(page).fill('amina');
  await password(page).fill('wrong');
  await signInButton(page).click();
  await expectShortBar(page);

  await expectUncovered(identifier(page), 'the identifier input');
  await expectUncovered(password(page), 'the password input');
  await expectUncovered(signInButton(page), 'the sign-in button');
  await password(page).fill('wrong again');
  await signInButton(page).click();
  await expect.poll(() => attempts).toBe(2);
});

test('with the keyboard up, the input and the button stay clear of the bar', async ({ page }) => {
  await page.goto('/');
  await identifier(page).fill('amina');
  await password(page).click();
  await page.setViewportSize({ width: SCREEN.width, height: SCREEN.height - KEYBOARD });
  await password(page).fill('wrong');
  await password(page).press('Enter');
  await expectShortBar(page);

  // Back to the password to try again: it and the button show above the bar.
  await password(page).click();
  await expect(password(page)).toBeFocused();
  await expectUncovered(password(page), 'the password input');
  await expectUncovered(signInButton(page), 'the sign-in button');
});
