/*
 * Runs the *.e2e.ts tests in parallel in Chromium, without retries, so a single failure fails the
 * run. page.goto('/') resolves against baseURL, and the viewport set here holds unless a test sets
 * its own, as textFit.e2e.ts does.
 */
import { defineConfig } from '@playwright/test';

import { E2E_ORIGIN } from './e2e/paths';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The Android journeys run in a VM of their own (npm run e2e:android).
  testIgnore: 'android/**',
  outputDir: 'e2e-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    baseURL: E2E_ORIGIN,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
