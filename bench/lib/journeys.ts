// The journeys a person makes in the web preview, and the requests each one makes, counted at
// the demo backend: the API calls against the list the design gives, and the static files.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../../demo/server';
import { CONTEXT_OPTIONS, type StorageState } from './browser';
import { probeScript, reachedScript, type Goal } from './detect';

/**
 * One sign-in and what its home screen is recognised by. Leave out `points` and homeShown waits
 * for the name alone.
 */
export interface Account {
  username: string;
  password: string;
  name: string;
  role: string;
  points?: number;
}

type Counts = Record<string, number>;

export interface JourneyResult {
  name: string;
  /** API calls and portal pages, `METHOD /path`. */
  api: Counts;
  expected: Counts;
  /** Files of the web preview. */
  files: Counts;
  error?: string;
}

const UPDATE = 'GET /api/app_update.php';
const LOGIN = 'POST /api/login.php';
const CUSTOMER = 'GET /api/customer/dashboard.php';
const STAFF = 'GET /api/admin/dashboard.php';
const WEB_SESSION = 'POST /api/create_web_session.php';
/**
 * A key that splitCounts fills: it gathers the pages of all sessions under this one name, so that
 * the changing part of the path does not matter.
 */
const PORTAL_PAGE = 'GET /portal/session/*';
export const API = { UPDATE, LOGIN, CUSTOMER, STAFF, WEB_SESSION, PORTAL_PAGE } as const;

/** What each journey asks of the backend: every request once. */
export const EXPECTED: Record<string, Counts> = {
  start: { [UPDATE]: 1 },
  'start, session stored': { [CUSTOMER]: 1, [UPDATE]: 1 },
  'sign in, customer': { [LOGIN]: 1, [CUSTOMER]: 1, [UPDATE]: 1 },
  'sign in, admin': { [LOGIN]: 1, [STAFF]: 1, [UPDATE]: 1 },
  'sign in, superadmin': { [LOGIN]: 1, [STAFF]: 1, [UPDATE]: 1 },
  'tile "Buy Points"': { [WEB_SESSION]: 1, [PORTAL_PAGE]: 1 },
  'sign out': { [UPDATE]: 1 },
};

/**
 * The probe compares trimmed text exactly and signIn clicks by the same exact text, so this must
 * change together with the app's label.
 */
export const LOGIN_BUTTON = 'LOG IN SECURELY';
export const loginReady: Goal = { kind: 'enabledButton', label: LOGIN_BUTTON };
/** The app's first frame: the startup gate's spinner. */
export const gateShown: Goal = { kind: 'element', selector: '[data-testid="startup-gate"]' };
/**
 * The probe looks for each text as a substring, and the points are awaited as plain digits: 1250
 * is found in "1250 points" but not in "1,250".
 */
export const homeShown = (account: Account): Goal => ({
  kind: 'texts',
  texts: account.points === undefined ? [account.name] : [account.name, String(account.points)],
});

const STEP_TIMEOUT_MS = 15_000;
const QUIET_MS = 1_000;

/**
 * Puts a new probe, with a new promise, into the current document, so an earlier goal's result is
 * not taken for this one. Navigate first: a probe does not outlive its document.
 */
export async function waitForGoal(page: Page, goal: Goal): Promise<void> {
  await page.evaluate(probeScript(goal));
  await page.evaluate(reachedScript(STEP_TIMEOUT_MS));
}

/** Resolves once no request of the context has been open for a second. */
function quietTracker(context: BrowserContext) {
  let open = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    open += delta;
    lastChange = Date.now();
  };
  context.on('request', () => change(1));
  context.on('requestfinished', () => change(-1));
  context.on('requestfailed', () => change(-1));
  // Gives up silently at the timeout instead of throwing, so a page that stays busy still has its
  // counts read.
  return async () => {
    const until = Date.now() + STEP_TIMEOUT_MS;
    while (Date.now() < until) {
      // Having nothing open is not enough: if one answer leads to another request 300 ms later,
      // that request restarts the second of silence.
      if (open <= 0 && Date.now() - lastChange >= QUIET_MS) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  };
}

/** The API calls and portal pages of a count, apart from the static files. */
export function splitCounts(raw: Counts): { api: Counts; files: Counts } {
  const api: Counts = {};
  const files: Counts = {};
  for (const [key, count] of Object.entries(raw)) {
    const [method, path] = key.split(' ');
    if (path.startsWith('/api/')) api[key] = count;
    else if (path.startsWith('/portal/session/')) {
      api[PORTAL_PAGE] = (api[PORTAL_PAGE] ?? 0) + count;
    } else files[`${method} ${path}`] = count;
  }
  return { api, files };
}

export function journeyHolds(result: JourneyResult): boolean {
  if (result.error !== undefined) return false;
  // Takes the keys of both sides, so an undesigned call fails just as a missing one does: with one
  // update call designed and a login counted as well, the login is 1 against 0.
  const keys = new Set([...Object.keys(result.api), ...Object.keys(result.expected)]);
  const apiExact = [...keys].every((k) => (result.api[k] ?? 0) === (result.expected[k] ?? 0));
  return apiExact && Object.values(result.files).every((count) => count === 1);
}

async function signIn(page: Page, account: Account): Promise<void> {
  await page.locator('input:not([type="password"])').first().fill(account.username);
  await page.locator('input[type="password"]').first().fill(account.password);
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
}

export interface JourneyRun {
  results: JourneyResult[];
  /** The browser storage of a signed-in customer, for the stored-session loads. */
  customerSession: StorageState | null;
}

export async function runJourneys(
  browser: Browser,
  server: DemoServer,
  accounts: { customer: Account; admin: Account; superadmin: Account },
): Promise<JourneyRun> {
  const results: JourneyResult[] = [];
  let customerSession: StorageState | null = null;

  /** Runs one step with the counts reset before it and read once the page is quiet. */
  const step = async (name: string, quiet: () => Promise<void>, action: () => Promise<void>) => {
    // Leaves out what earlier steps asked for; the quiet wait that ends a successful step keeps
    // its late requests from spilling into this count.
    server.resetRequestCounts();
    let error: string | undefined;
    try {
      await action();
      await quiet();
    } catch (e) {
      // A failure is recorded, not thrown, so the counts up to it are still reported and the
      // caller decides whether to go on.
      error = (e as Error).message.split('\n')[0];
    }
    // `name` must be a key of EXPECTED, or journeyHolds has no `expected` to compare with.
    results.push({ name, ...splitCounts(server.requestCounts()), expected: EXPECTED[name], error });
    return error === undefined;
  };

  const flow = async (
    storageState: StorageState | undefined,
    body: (page: Page, quiet: () => Promise<void>, context: BrowserContext) => Promise<void>,
  ) => {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
    try {
      const quiet = quietTracker(context);
      const page = await context.newPage();
      await body(page, quiet, context);
    } finally {
      await context.close();
    }
  };

  await flow(undefined, async (page, quiet, context) => {
    const { customer } = accounts;
    if (
      !(await step('start', quiet, async () => {
        await page.goto(server.origin);
        await waitForGoal(page, loginReady);
      }))
    ) {
      return;
    }
    if (
      !(await step('sign in, customer', quiet, async () => {
        await signIn(page, customer);
        await waitForGoal(page, homeShown(customer));
      }))
    ) {
      return;
    }
    // Saved at this point because the sign-out step later runs in the same context.
    customerSession = await context.storageState();
    await step('tile "Buy Points"', quiet, async () => {
      // The wait starts before the click, so a page that opens at once is not missed.
      const popup = context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS });
      await page.getByText('Buy Points', { exact: true }).click();
      const portal = await popup;
      await portal.waitForLoadState('load');
      await portal.close();
    });
    await step('sign out', quiet, async () => {
      await page.getByTestId('sign-out').click();
      await waitForGoal(page, loginReady);
    });
  });

  // Without a saved session this journey is left out of the results, not reported as failed.
  if (customerSession !== null) {
    await flow(customerSession, async (page, quiet) => {
      await step('start, session stored', quiet, async () => {
        await page.goto(server.origin);
        await waitForGoal(page, homeShown(accounts.customer));
      });
    });
  }

  for (const role of ['admin', 'superadmin'] as const) {
    await flow(undefined, async (page, quiet) => {
      await page.goto(server.origin);
      try {
        await waitForGoal(page, loginReady);
        // Lets the start's own requests end before the step resets the counts; otherwise its
        // update check could be added to the one a sign-in is designed to make.
        await quiet();
      } catch (e) {
        results.push({
          name: `sign in, ${role}`,
          api: {},
          files: {},
          expected: EXPECTED[`sign in, ${role}`],
          error: `login screen: ${(e as Error).message.split('\n')[0]}`,
        });
        return;
      }
      await step(`sign in, ${role}`, quiet, async () => {
        await signIn(page, accounts[role]);
        // Drops the points, so that the name alone marks the staff home as shown.
        await waitForGoal(page, homeShown({ ...accounts[role], points: undefined }));
      });
    });
  }
  return { results, customerSession };
}
