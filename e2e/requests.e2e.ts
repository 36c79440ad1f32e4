// What each journey asks of the backend: every request the screens make, once each.
import { type BrowserContext, type Page } from '@playwright/test';

import { type Role } from '../demo/server';
import { expect, newTabFrom, seedSession, signInAs, test, type Demo } from './fixtures';

const SIGN_IN = 'LOG IN SECURELY';
const UPDATE_CHECK = 'GET /api/app_update.php';
const LOGIN = 'POST /api/login.php';
const WEB_SESSION = 'POST /api/create_web_session.php';
/**
 * A request that ends at 1200 ms makes the network quiet at the first poll from 1700 ms on, and
 * any request started or ended before that begins the wait again.
 */
const QUIET_MS = 500;

/**
 * Waits until the browser has had no request open for a while, so that a request made twice
 * (a screen mounted again, a start task run again) has had its chance to arrive.
 */
function watchNetwork(context: BrowserContext): { quiet(): Promise<void> } {
  // Requests started minus requests ended. The listeners must be attached before the page loads: a
  // request already under way would only be seen ending, leaving this at -1, and quiet() would
  // never pass.
  let open = 0;
  let lastChange = Date.now();
  const started = () => {
    open += 1;
    lastChange = Date.now();
  };
  const ended = () => {
    open -= 1;
    lastChange = Date.now();
  };
  // Listening on the context rather than on one page also counts the requests of tabs opened
  // later, such as the portal page's. A failed request must lower the count too, or it would stay
  // open for good.
  context.on('request', started);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  return {
    quiet: () =>
      expect
        .poll(() => open === 0 && Date.now() - lastChange >= QUIET_MS, { intervals: [100] })
        .toBe(true),
  };
}

/** The endpoint requests since the last look, then starts counting afresh. */
async function requestsOf(demo: Demo, network: { quiet(): Promise<void> }) {
  // Waiting first charges a late request to the step that caused it, not to the next one. No await
  // separates reading from resetting, so no handler in this process can run between them.
  await network.quiet();
  const counts = demo.apiRequestCounts();
  demo.resetRequestCounts();
  return counts;
}

const journeys = [
  { role: 'customer', dashboard: 'GET /api/customer/dashboard.php', tile: 'Buy Points' },
  { role: 'admin', dashboard: 'GET /api/admin/dashboard.php', tile: 'Mpesa Statements' },
  { role: 'superadmin', dashboard: 'GET /api/admin/dashboard.php', tile: 'Manage Admins' },
] as const;

async function signOut(page: Page, role: Role): Promise<void> {
  const label = role === 'superadmin' ? 'Exit Root Console' : 'Sign Out';
  await page.getByRole('button', { name: label, exact: true }).click();
  // The sign-in form must be back before the caller counts, so that the requests its return brings
  // belong to the sign-out.
  await expect(page.getByText(SIGN_IN, { exact: true })).toBeVisible();
}

test.describe('requests per journey', () => {
  for (const { role, dashboard, tile } of journeys) {
    test(`${role}: start, sign in, open a tile, sign out`, async ({ page, context, demo }) => {
      const network = watchNetwork(context);

      await page.goto('/');
      await expect(page.getByText(SIGN_IN, { exact: true })).toBeVisible();
      // The comparison is exact: an endpoint not listed fails it, as does a listed one asked
      // twice.
      expect(await requestsOf(demo, network), 'start without a session').toEqual({
        [UPDATE_CHECK]: 1,
      });

      const account = await signInAs(page, demo, role);
      await expect(page.getByTestId('home-name')).toContainText(account.name);
      expect(await requestsOf(demo, network), 'sign-in').toEqual({
        [LOGIN]: 1,
        [dashboard]: 1,
        [UPDATE_CHECK]: 1,
      });

      const tab = await newTabFrom(context, () =>
        page
          .getByRole('button')
          .filter({ has: page.getByText(tile, { exact: true }) })
          .click(),
      );
      await expect(tab.getByText(/^Page: /)).toBeVisible();
      await network.quiet();
      // Read before requestsOf resets the counts. The keys are matched by prefix, and [1] means
      // one address fetched once: the same address twice would give [2], two addresses [1, 1].
      const portalPages = Object.entries(demo.requestCounts()).filter(([key]) =>
        key.startsWith('GET /portal/session/'),
      );
      expect(
        portalPages.map(([, count]) => count),
        'portal pages',
      ).toEqual([1]);
      expect(await requestsOf(demo, network), 'tile tap').toEqual({ [WEB_SESSION]: 1 });
      await tab.close();

      await signOut(page, role);
      expect(await requestsOf(demo, network), 'sign-out').toEqual({ [UPDATE_CHECK]: 1 });
    });
  }

  for (const { role, dashboard } of journeys) {
    test(`${role}: a start with a stored session`, async ({ page, context, demo }) => {
      const network = watchNetwork(context);
      await seedSession(context, await demo.signInToken(role));
      // Drops whatever getting the token added to the counts, leaving only what the page itself
      // asks for.
      demo.resetRequestCounts();

      await page.goto('/');
      await expect(page.getByTestId('home-name')).toContainText(demo.account(role).name);
      expect(await requestsOf(demo, network)).toEqual({ [dashboard]: 1, [UPDATE_CHECK]: 1 });
    });
  }

  test("customer: a stored session's dashboard request leaves before the home is drawn", async ({
    page,
    context,
    demo,
  }) => {
    await seedSession(context, await demo.signInToken('customer'));
    // Runs in the page before the app's own scripts, so the app's calls go through this wrapper.
    // It can't reach the test's variables, hence the list kept on window.
    await context.addInitScript(() => {
      const sent: { url: string; homeDrawn: boolean }[] = [];
      (window as unknown as { sentRequests: typeof sent }).sentRequests = sent;
      const fetchOf = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // Noted before the call is passed on, so homeDrawn tells what the page showed when the
        // request was made.
        sent.push({
          url: String(input instanceof Request ? input.url : input),
          homeDrawn: document.body.innerText.includes('Tevago Hub'),
        });
        return fetchOf(input, init);
      };
    });

    await page.goto('/');
    await expect(page.getByTestId('home-name')).toContainText(demo.account('customer').name);
    const sent = await page.evaluate(
      () =>
        (window as unknown as { sentRequests: { url: string; homeDrawn: boolean }[] }).sentRequests,
    );
    // A list of one also rules out a second dashboard request, even one made after the home was
    // drawn.
    expect(sent.filter(({ url }) => url.includes('/api/customer/dashboard.php'))).toEqual([
      { url: expect.stringContaining('/api/customer/dashboard.php'), homeDrawn: false },
    ]);
  });
});
