// Fixtures of the browser tests. Every test gets its own demo backend on a free port, and its
// browser context sends everything addressed to the build's origin (E2E_ORIGIN) there, so tests
// run in parallel against one build. A test fails when the app throws or logs a console error, or
// a console warning of its own or its libraries' making that is not on the short list below.

import { randomUUID } from 'node:crypto';

import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';

import {
  DEFAULT_ACCOUNTS_FILE,
  loadAccounts,
  startDemoServer,
  type DemoAccount,
  type DemoServer,
  type Role,
} from '../demo/server';
import { WEB_SECURE_PREFIX } from '../src/platform/secureStore.web';
import { WEB_SETTINGS_PREFIX } from '../src/platform/settingsStorage.web';
import { SecureKeys, SettingsKeys } from '../src/security/storageKeys';
import { E2E_ORIGIN, E2E_WEB_DIR } from './paths';

export { expect };
export { E2E_ORIGIN };

export interface Demo {
  /** The origin the app was built for and runs on in the browser. */
  appOrigin: string;
  /** Where this test's backend listens; the portal addresses it hands out are under it. */
  origin: string;
  /** Requests per "METHOD /path" (no query): static files and NetInfo's "HEAD /" included. */
  requestCounts(): Record<string, number>;
  /** Only the endpoint requests ("METHOD /api/..."). */
  apiRequestCounts(): Record<string, number>;
  resetRequestCounts(): void;
  setLatestVersion(version: string | null): void;
  accounts: DemoAccount[];
  /** The first demo account of the role. */
  account(role: Role): DemoAccount;
  /** Signs in on the backend directly (not through the app): a live session to seed. */
  signInToken(role: Role): Promise<{ token: string; role: Role }>;
}

export interface PageErrors {
  /** Uncaught errors, console errors and warnings seen so far, in every page of the context. */
  readonly messages: string[];
  /** Tolerates errors matching the pattern for the rest of the test. */
  allow(pattern: RegExp): void;
}

interface Options {
  /** The version the demo's update endpoint offers: `test.use({ latestVersion: '1.1.0' })`. */
  latestVersion: string | null;
}

const accounts = loadAccounts(DEFAULT_ACCOUNTS_FILE);

function accountOf(role: Role): DemoAccount {
  const found = accounts.find((a) => a.role === role);
  if (found === undefined) throw new Error(`No demo account with the role ${role}`);
  return found;
}

function demoOf(server: DemoServer): Demo {
  return {
    appOrigin: E2E_ORIGIN,
    origin: server.origin,
    requestCounts: () => server.requestCounts(),
    apiRequestCounts: () =>
      Object.fromEntries(
        Object.entries(server.requestCounts()).filter(([key]) => key.includes(' /api/')),
      ),
    resetRequestCounts: () => server.resetRequestCounts(),
    setLatestVersion: (version) => server.setLatestVersion(version),
    accounts,
    account: accountOf,
    async signInToken(role) {
      const { username, password } = accountOf(role);
      const response = await fetch(new URL('api/login.php', server.origin), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
      });
      const body = (await response.json()) as { token?: unknown; role?: unknown };
      if (response.status !== 200 || typeof body.token !== 'string') {
        throw new Error(`Demo sign-in as ${role} failed: ${response.status}`);
      }
      return { token: body.token, role };
    },
  };
}

/**
 * Console warnings that are no fault of the app, each with the reason it is let pass. Everything
 * else a page warns of fails the test.
 */
const ALLOWED_WARNINGS: { pattern: RegExp; reason: string }[] = [];

/** A resource the browser could not load, told apart from errors the app itself raises. */
function isExpectedApiFailure(message: ConsoleMessage): boolean {
  // Chromium logs every 4xx/5xx answer as a console error; refusals are part of the API.
  return (
    message.text().startsWith('Failed to load resource') &&
    new URL(message.location().url || 'about:blank', E2E_ORIGIN).pathname.startsWith('/api/')
  );
}

/**
 * The page checks alone, for tests that bring a backend of their own: uncaught errors, console
 * errors and console warnings fail the test.
 */
export const pageTest = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ context }, provide, testInfo) => {
      const messages: string[] = [];
      const allowed: RegExp[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (error) =>
          messages.push(`uncaught in ${page.url()}: ${error.message}`),
        );
        page.on('console', (message) => {
          if (message.type() === 'error' && !isExpectedApiFailure(message)) {
            messages.push(`console error in ${page.url()}: ${message.text()}`);
          } else if (
            message.type() === 'warning' &&
            !ALLOWED_WARNINGS.some(({ pattern }) => pattern.test(message.text()))
          ) {
            messages.push(`console warning in ${page.url()}: ${message.text()}`);
          }
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await provide({
        messages,
        allow: (pattern) => allowed.push(pattern),
      });
      const unexpected = messages.filter((m) => !allowed.some((pattern) => pattern.test(m)));
      if (testInfo.status === testInfo.expectedStatus) {
        expect(unexpected, 'errors and warnings in the page').toEqual([]);
      }
    },
    { auto: true },
  ],
});

export const test = pageTest.extend<{ demo: Demo } & Options>({
  latestVersion: [null, { option: true }],

  demo: async ({ latestVersion }, provide) => {
    const server = await startDemoServer({
      port: 0,
      webDir: E2E_WEB_DIR,
      latestVersion,
      accountsFile: DEFAULT_ACCOUNTS_FILE,
    });
    try {
      await provide(demoOf(server));
    } finally {
      await server.close();
    }
  },

  context: async ({ context, demo }, provide) => {
    await context.route(`${E2E_ORIGIN}**`, (route) =>
      route.continue({ url: demo.origin + route.request().url().slice(E2E_ORIGIN.length) }),
    );
    await provide(context);
  },
});

// ---------------------------------------------------------------------------------------------
// Helpers for journeys

export interface StoredValues {
  /** Secure store entries (token, secure_session_token), as text. */
  secure?: Record<string, string>;
  /** Settings (role, biometric_enabled, biometric_role), stored the way the settings store does. */
  settings?: Record<string, string | boolean>;
}

/**
 * Puts values in the app's storage before its first load in this context. Only the first load
 * gets them, so a journey can sign out and reload without the seed coming back.
 */
export async function seedStorage(context: BrowserContext, values: StoredValues): Promise<void> {
  const entries: [string, string][] = [
    ...Object.entries(values.secure ?? {}).map(([key, value]): [string, string] => [
      WEB_SECURE_PREFIX + key,
      value,
    ]),
    ...Object.entries(values.settings ?? {}).map(([key, value]): [string, string] => [
      WEB_SETTINGS_PREFIX + key,
      JSON.stringify(value),
    ]),
  ];
  await context.addInitScript(
    ({ origin, entries, flag }) => {
      if (window.location.origin + '/' !== origin) return;
      if (window.localStorage.getItem(flag) !== null) return;
      window.localStorage.setItem(flag, '1');
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    { origin: E2E_ORIGIN, entries, flag: `e2e.seeded.${randomUUID()}` },
  );
}

/** A stored session, as after an earlier sign-in: the app starts on the role's home screen. */
export async function seedSession(
  context: BrowserContext,
  session: { token: string; role: string },
): Promise<void> {
  await seedStorage(context, {
    secure: { [SecureKeys.token]: session.token },
    settings: { [SettingsKeys.role]: session.role },
  });
}

function decodeSetting(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** What the app has stored, decoded: secure entries as text, settings as their values. */
export async function readStorage(
  page: Page,
): Promise<{ secure: Record<string, string>; settings: Record<string, unknown> }> {
  const all = await page.evaluate(() => ({ ...window.localStorage }));
  const secure: Record<string, string> = {};
  const settings: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(all)) {
    if (key.startsWith(WEB_SECURE_PREFIX)) secure[key.slice(WEB_SECURE_PREFIX.length)] = value;
    else if (key.startsWith(WEB_SETTINGS_PREFIX)) {
      settings[key.slice(WEB_SETTINGS_PREFIX.length)] = decodeSetting(value);
    }
  }
  return { secure, settings };
}

/** Signs in on the login screen with the demo account of the role, as a person would. */
export async function signInAs(page: Page, demo: Demo, role: Role): Promise<DemoAccount> {
  const account = demo.account(role);
  await page.getByPlaceholder('Enter phone, username or email').fill(account.username);
  await page.getByPlaceholder('enter password').fill(account.password);
  await page.getByText('LOG IN SECURELY', { exact: true }).click();
  return account;
}

/** Runs the action and answers the tab it opened, once the tab has its document. */
export async function newTabFrom(
  context: BrowserContext,
  action: () => Promise<unknown>,
): Promise<Page> {
  const [tab] = await Promise.all([context.waitForEvent('page'), action()]);
  await tab.waitForLoadState('domcontentloaded');
  return tab;
}
