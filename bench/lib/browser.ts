// Headless Chromium from the system (never a downloaded one), and one cold page load in it.
import { promises as fsp } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium';
import { probeScript, reachedScript, type Goal } from './detect';

export const CHROMIUM = findChromium();
// A phone-sized window, the same for every app measured.
export const CONTEXT_OPTIONS: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  locale: 'en-US',
  serviceWorkers: 'block',
};
const LOAD_TIMEOUT_MS = 20_000;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS, headless: true });
}

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface LoadResult {
  /** ms from navigation start to the goal, or null when it was not reached in time. */
  at: number | null;
  /** Round trips of requests whose address contains `timedRequest`, in ms. */
  requestMs: number[];
  /** When each mark was first seen (ms from navigation start); absent when it was not. */
  marks: Record<string, number>;
  error?: string;
}

export interface LoadOptions {
  url: string;
  goal: Goal;
  /** Earlier moments of the same load to note, such as the first frame. */
  marks?: Record<string, Goal>;
  /** How many times slower the page's processor runs (Chromium's CPU throttling); 1: not slowed. */
  cpuRate?: number;
  storageState?: StorageState;
  timedRequest?: string;
  /** Writes a CPU profile of the load to this file. */
  profileTo?: string;
}

/** One load in a fresh context: empty cache, no compiled code kept from an earlier load. */
export async function coldLoad(browser: Browser, options: LoadOptions): Promise<LoadResult> {
  const context = await browser.newContext({
    ...CONTEXT_OPTIONS,
    storageState: options.storageState,
  });
  try {
    const page = await context.newPage();
    // A profiled load shows its marks in the profile (see profile.ts).
    const markSpinMs = options.profileTo ? 2 : 0;
    await page.addInitScript({ content: probeScript(options.goal, options.marks, markSpinMs) });
    const slowed = (options.cpuRate ?? 1) !== 1;
    const cdp = options.profileTo || slowed ? await context.newCDPSession(page) : null;
    if (cdp && slowed) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate! });
    if (cdp && options.profileTo) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(options.url, { waitUntil: 'commit' });
    let at: number | null = null;
    let error: string | undefined;
    try {
      const value: unknown = await page.evaluate(reachedScript(LOAD_TIMEOUT_MS));
      if (typeof value !== 'number') throw new Error(`probe answered ${String(value)}`);
      at = value;
    } catch (e) {
      error = `${options.goal.kind} not reached in ${LOAD_TIMEOUT_MS / 1000} s: ${(e as Error).message.split('\n')[0]}`;
    }
    if (cdp && options.profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      await fsp.writeFile(options.profileTo!, JSON.stringify(profile));
    }
    const requestMs = options.timedRequest
      ? await page.evaluate(
          (part) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes(part))
              .map((entry) => (entry as PerformanceResourceTiming).responseEnd - entry.startTime),
          options.timedRequest,
        )
      : [];
    const marks = options.marks
      ? ((await page.evaluate(() => ({ ...window.__benchMarks }))) as Record<string, number>)
      : {};
    return { at, requestMs, marks, error };
  } finally {
    await context.close();
  }
}
