/*
 * Opens the app with a token already stored for each role and checks that the home screen appears
 * without the login screen being drawn on the way. A script added to the page ahead of the app's
 * own code looks at each DOM change and each frame, and leaves a flag on window that the test
 * reads at the end.
 */
import { expect, seedSession, test } from './fixtures';

const SIGN_IN = 'LOG IN SECURELY';

const stored = [
  { role: 'customer', nameLine: 'Amina Wanjiru 👋', points: '1250' },
  { role: 'admin', nameLine: 'Brian Otieno 👋', points: null },
  { role: 'superadmin', nameLine: 'Grace Muthoni 🛡️', points: null },
] as const;

test.describe('start with a stored session', () => {
  for (const { role, nameLine, points } of stored) {
    test(`${role}: the home screen opens without the login screen ever showing`, async ({
      page,
      context,
      demo,
    }) => {
      await seedSession(context, await demo.signInToken(role));
      // Records whether the login screen was ever drawn, from the first frame on: its button text
      // on screen (it may be in the page, drawn ahead and hidden, without being shown).
      await context.addInitScript((text) => {
        const shown = () => {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            if (node.nodeValue?.trim() === text && node.parentElement?.checkVisibility())
              return true;
          }
          return false;
        };
        const look = () => {
          if (document.body && shown()) (window as { loginShown?: boolean }).loginShown = true;
        };
        // Observes document rather than the body, which does not exist yet when this script runs.
        new MutationObserver(look).observe(document, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        // A style rule or an animation can reveal text without a change to the DOM, which the
        // observer would miss, so each frame is looked at too.
        const everyFrame = () => {
          look();
          requestAnimationFrame(everyFrame);
        };
        requestAnimationFrame(everyFrame);
      }, SIGN_IN);
      await page.goto('/');

      await expect(page.getByText(nameLine, { exact: true })).toBeVisible();
      if (points !== null) await expect(page.getByTestId('loyalty-points')).toHaveText(points);
      await expect(page.getByText(SIGN_IN, { exact: true })).toHaveCount(0);
      // The flag is set but never cleared, so undefined means that no look found the button text
      // on screen.
      expect(await page.evaluate(() => (window as { loginShown?: boolean }).loginShown)).toBe(
        undefined,
      );
    });
  }
});
