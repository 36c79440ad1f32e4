// Every screen on a small phone: at Android's largest font scale (2.0), zoomed to 200 % and 320 px
// wide, no text that carries meaning is cut or overlaps another, and nothing spills out of its
// card. Tile titles and subtitles, kept to one or two lines, keep their ellipsis.

import { type Page } from '@playwright/test';

import { type Role } from '../demo/server';
import { expect, seedSession, test, type Demo } from './fixtures';
import { emulateFontScale, textProblems } from './layoutChecks';

const SIGN_IN = 'LOG IN SECURELY';

interface Screen {
  name: string;
  role: Role | null;
  update: boolean;
  /** A text that shows once the screen has loaded. */
  loaded: (demo: Demo) => string;
}

const nameLine = (role: Role, suffix: string) => (demo: Demo) => demo.account(role).name + suffix;

const screens: Screen[] = [
  { name: 'login', role: null, update: false, loaded: () => SIGN_IN },
  { name: 'login with the update notice', role: null, update: true, loaded: () => 'UPDATE' },
  { name: 'customer home', role: 'customer', update: false, loaded: nameLine('customer', ' 👋') },
  {
    name: 'customer home with the update card',
    role: 'customer',
    update: true,
    loaded: () => 'UPDATE',
  },
  { name: 'admin dashboard', role: 'admin', update: false, loaded: nameLine('admin', ' 👋') },
  {
    name: 'root console',
    role: 'superadmin',
    update: false,
    loaded: nameLine('superadmin', ' 🛡️'),
  },
  {
    name: 'root console with the update card',
    role: 'superadmin',
    update: true,
    loaded: () => 'UPDATE',
  },
];

interface Setup {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  fontScale: number;
}

const setups: Setup[] = [
  {
    name: 'font scale 2.0 on a 360×640 phone',
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    fontScale: 2,
  },
  {
    // A 412 px phone zoomed to 200 %: half as many CSS pixels, each drawn twice the size.
    name: '200 % zoom of a 412×915 phone',
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 2,
    fontScale: 1,
  },
  {
    name: '320 px wide',
    viewport: { width: 320, height: 568 },
    deviceScaleFactor: 1,
    fontScale: 1,
  },
];

async function openScreen(page: Page, demo: Demo, screen: Screen): Promise<void> {
  demo.setLatestVersion(screen.update ? '1.1.0' : null);
  if (screen.role !== null) await seedSession(page.context(), await demo.signInToken(screen.role));
  await page.goto('/');
  await expect(page.getByText(screen.loaded(demo), { exact: true })).toBeVisible();
  if (screen.role !== null) {
    await expect(page.getByText(nameLine(screen.role, '')(demo), { exact: false })).toBeVisible();
  }
  // The connection line has its first answer, so its text is the one that stays.
  if (screen.role !== 'admin' && screen.role !== 'superadmin') {
    await expect(page.getByTestId('connection-status')).not.toHaveText(/Checking/);
  }
}

for (const setup of setups) {
  test.describe(setup.name, () => {
    test.use({ viewport: setup.viewport, deviceScaleFactor: setup.deviceScaleFactor });

    for (const screen of screens) {
      test(`${screen.name}: no text cut or overlapping`, async ({
        page,
        context,
        demo,
      }, testInfo) => {
        if (setup.fontScale !== 1) await emulateFontScale(context, setup.fontScale);
        await openScreen(page, demo, screen);
        // The emulation is on: a heading of 20 is drawn at 20 times the scale.
        if (screen.role === null) {
          await expect(page.getByText('Secure Sign In', { exact: true })).toHaveCSS(
            'font-size',
            `${20 * setup.fontScale}px`,
          );
        }
        await testInfo.attach('screen', {
          body: await page.screenshot(),
          contentType: 'image/png',
        });
        expect(await textProblems(page)).toEqual([]);
      });
    }
  });
}
