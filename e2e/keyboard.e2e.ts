// The on-screen keyboard over the login form. Chrome on Android shrinks the page for the keyboard
// (the page asks it to: interactive-widget=resizes-content), so a keyboard is a viewport made
// shorter by its height while the screen keeps its size. The input being typed in and the
// sign-in button stay above it, and the form scrolls.

import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectUncovered } from './layoutChecks';

const SIGN_IN = 'LOG IN SECURELY';

const phones = [
  // A typical keyboard's top at y 312 on a 360×640 phone.
  { name: '360×640', screen: { width: 360, height: 640 }, keyboard: 328 },
  { name: '412×915', screen: { width: 412, height: 915 }, keyboard: 380 },
];

const inputs = [
  { name: 'identifier', label: 'PHONE / USERNAME / EMAIL' },
  { name: 'password', label: 'ACCOUNT PIN / PASSWORD' },
];

const input = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: SIGN_IN, exact: true });

async function showKeyboard(
  page: Page,
  screen: { width: number; height: number },
  keyboard: number,
) {
  await page.setViewportSize({ width: screen.width, height: screen.height - keyboard });
}

for (const phone of phones) {
  test.describe(`keyboard on a ${phone.name} phone`, () => {
    test.use({ viewport: phone.screen, screen: phone.screen });

    for (const { name, label } of inputs) {
      test(`the ${name} input and the sign-in button stay above it; the form scrolls`, async ({
        page,
      }) => {
        await page.goto('/');
        await expect(signInButton(page)).toBeVisible();
        const field = input(page, label);
        await field.click();
        await showKeyboard(page, phone.screen, phone.keyboard);

        await expect(field).toBeFocused();
        await expectUncovered(field, `the ${name} input`);
        await expectUncovered(signInButton(page), 'the sign-in button');

        // The rest of the form is a scroll away, while the keyboard stays up. The page may still be
        // gliding to the input it revealed, which a wheel turn does not stop: turn until it shows.
        const title = page.getByText('Tevago Cyber Wallet', { exact: true });
        const links = page.getByRole('button', { name: 'Register Account', exact: true });
        await page.mouse.move(phone.screen.width / 2, 100);
        const scrollsTo = async (deltaY: number, target: typeof title) =>
          expect(async () => {
            await page.mouse.wheel(0, deltaY);
            await expect(target).toBeInViewport({ timeout: 500 });
          }).toPass({ timeout: 5000 });
        await scrollsTo(-2000, title);
        await scrollsTo(2000, links);
        await expect(field).toBeFocused();
      });
    }
  });
}

test.describe('keyboard keys', () => {
  const phone = phones[0];
  test.use({ viewport: phone.screen, screen: phone.screen });

  test('"next" moves to the password in view; the password\'s action key signs in', async ({
    page,
    demo,
  }) => {
    const account = demo.account('customer');
    await page.goto('/');
    const identifier = input(page, inputs[0].label);
    const password = input(page, inputs[1].label);
    await identifier.click();
    await showKeyboard(page, phone.screen, phone.keyboard);
    await identifier.fill(account.username);
    await identifier.press('Enter');

    await expect(password).toBeFocused();
    await expectUncovered(password, 'the password input');
    await expectUncovered(signInButton(page), 'the sign-in button');
    expect(demo.apiRequestCounts()['POST /api/login.php']).toBeUndefined();

    await password.fill(account.password);
    await password.press('Enter');
    await expect(page.getByText(`${account.name} 👋`, { exact: true })).toBeVisible();
    expect(demo.apiRequestCounts()['POST /api/login.php']).toBe(1);
  });
});
