// The screens against the phone's edges: the status bar and a cut-out at the top, three-button
// navigation at the foot (Android 15+ draws the app under it), and in a landscape window a cut-out
// and the navigation bar at the sides. At rest nothing starts under the top or side insets; scrolled
// to its end, a page ends clear of the foot; floating parts (the connection pill, a message bar)
// keep clear of all four.

import { type Role } from '../demo/server';
import { expect, seedSession, test, type Demo } from './fixtures';
import { emulateSafeArea, intoInsets, scrollToEnd, type Insets } from './layoutChecks';

const phones: { name: string; viewport: { width: number; height: number }; insets: Insets }[] = [
  {
    name: 'portrait, three-button navigation',
    viewport: { width: 360, height: 640 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
  {
    name: 'landscape, a cut-out on the left and the navigation bar on the right',
    viewport: { width: 800, height: 360 },
    insets: { top: 24, right: 48, bottom: 0, left: 32 },
  },
];

const screens: {
  name: string;
  role: Role | null;
  update?: boolean;
  loaded: string | ((demo: Demo) => string);
}[] = [
  { name: 'login', role: null, loaded: 'LOG IN SECURELY' },
  { name: 'login with the update notice', role: null, update: true, loaded: 'UPDATE' },
  { name: 'customer home', role: 'customer', loaded: (demo) => demo.account('customer').name },
  { name: 'admin dashboard', role: 'admin', loaded: (demo) => demo.account('admin').name },
  { name: 'root console', role: 'superadmin', loaded: (demo) => demo.account('superadmin').name },
  { name: 'root console with the update card', role: 'superadmin', update: true, loaded: 'UPDATE' },
];

for (const phone of phones) {
  test.describe(phone.name, () => {
    test.use({ viewport: phone.viewport });

    for (const screen of screens) {
      test(`${screen.name}: clear of the insets, at rest and scrolled to the end`, async ({
        page,
        demo,
      }) => {
        await emulateSafeArea(page, phone.insets);
        demo.setLatestVersion(screen.update ? '1.1.0' : null);
        if (screen.role !== null) {
          await seedSession(page.context(), await demo.signInToken(screen.role));
        }
        await page.goto('/');
        const loaded = typeof screen.loaded === 'string' ? screen.loaded : screen.loaded(demo);
        await expect(page.getByText(loaded).first()).toBeVisible();

        expect(await intoInsets(page, phone.insets, ['top', 'left', 'right'])).toEqual([]);
        await scrollToEnd(page);
        expect(await intoInsets(page, phone.insets, ['left', 'right', 'bottom'])).toEqual([]);
      });
    }

    test('a message bar keeps clear of the insets', async ({ page }) => {
      await emulateSafeArea(page, phone.insets);
      await page.goto('/');
      await page.getByRole('button', { name: 'LOG IN SECURELY', exact: true }).click();
      const bar = page.getByText('Please enter details', { exact: true });
      await expect(bar).toBeVisible();
      const box = (await bar.boundingBox())!;
      const { width, height } = phone.viewport;
      expect(box.x).toBeGreaterThanOrEqual(phone.insets.left);
      expect(box.x + box.width).toBeLessThanOrEqual(width - phone.insets.right);
      expect(box.y + box.height).toBeLessThanOrEqual(height - phone.insets.bottom);
    });
  });
}
