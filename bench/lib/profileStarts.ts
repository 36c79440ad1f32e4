// `--profile`: a few CPU-profiled starts of each kind at one processor speed, in unminified builds
// (every function keeps its name), broken down by phase and package in each stretch of the start,
// averaged over the loads.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startDemoServer } from '../../demo/server';
import { coldLoad, type LoadOptions, type StorageState } from './browser';
import { BUILD_ROOT, outputDir, REPO_ROOT } from './build';
import { averageBreakdowns, breakDown, type ProfileBreakdown } from './profile';
import { GATE_WAIT_MS } from './report';
import { webScripts } from './sizes';

/**
 * `name` goes into the profile's file name, so two starts of the same name at one speed would
 * share their files.
 */
export interface ProfiledStart {
  name: string;
  /** Whose unminified build: `<build>-web-profile` in bench/build. */
  build: 'app' | 'libs';
  /**
   * profileStarts replaces the `url`, `storageState`, `cpuRate` and `profileTo` of these options;
   * the others reach coldLoad as given.
   */
  load: LoadOptions;
}

const LOADS = 3;

/**
 * The first row decides how many columns are measured, so it must exist and be as long as the
 * longest row. The first column is aligned left, the figures right.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => (row[c] ?? '').length)));
  return rows
    .map((row) =>
      row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  '),
    )
    .join('\n');
}

/**
 * Appends a total to each row: 120, 30 and 50 ms end in 200. Cutting the list at `top` keeps the
 * largest entries because breakDown and averageBreakdowns sort them by total.
 */
function render(breakdown: ProfileBreakdown, title: string): string {
  const columns = [...breakdown.windows.map(([name]) => name), 'total'];
  const rows = (list: [string, number[]][], top: number) =>
    list
      .slice(0, top)
      .map(([name, perWindow]) => [
        `  ${name}`,
        ...[...perWindow, perWindow.reduce((a, b) => a + b, 0)].map((v) => v.toFixed(0)),
      ]);
  return [
    `\n${title}, CPU ms`,
    table([['  by phase', ...columns], ...rows(breakdown.byPhase, 12)]),
    table([['  by package', ...columns], ...rows(breakdown.byPackage, 15)]),
  ].join('\n');
}

/**
 * Profiles each start `LOADS` times at `cpuRate`. The app's unminified build is served from a
 * server of its own and still calls `appOrigin`'s backend, which knows the stored session; the
 * session moves to the new page origin with it.
 */
export async function profileStarts(
  browser: Browser,
  starts: ProfiledStart[],
  { cpuRate, appOrigin }: { cpuRate: number; appOrigin: string },
): Promise<string> {
  const dir = path.join(BUILD_ROOT, 'profiles');
  await fsp.mkdir(dir, { recursive: true });
  const servers = {
    app: await startDemoServer({ port: 0, webDir: outputDir('app-web-profile') }),
    libs: await startDemoServer({ port: 0, webDir: outputDir('libs-web-profile') }),
  };
  // The origins in a storage state carry no trailing slash, so it is removed before comparing and
  // replacing them.
  const pageOrigin = (origin: string) => origin.replace(/\/$/, '');
  // Browser storage is kept per origin: without the new origin, the page served from the other
  // port would start signed out. Entries of other origins, and the cookies, pass through
  // unchanged.
  const moved = (state: StorageState): StorageState => ({
    ...state,
    origins: state.origins.map((entry) => ({
      ...entry,
      origin:
        entry.origin === pageOrigin(appOrigin) ? pageOrigin(servers.app.origin) : entry.origin,
    })),
  });
  let text = '';
  try {
    for (const { name, build, load } of starts) {
      const scripts = (await webScripts(outputDir(`${build}-web-profile`))).map((served) => ({
        name: path.basename(served),
        mapFile: `${served}.map`,
      }));
      // The ends must ascend, since breakDown puts a sample into the first stretch whose end it
      // does not exceed. With the gate mark at 180 ms, the first frame ends at 180, the wait at
      // 480, and the last stretch takes the rest.
      const windows =
        build === 'app'
          ? [
              { name: 'first frame', endsAt: { mark: 'gate' } },
              { name: "gate's wait", endsAt: { mark: 'gate', plusMs: GATE_WAIT_MS } },
              { name: 'after the wait', endsAt: 'end' as const },
            ]
          : [{ name: 'to first text', endsAt: 'end' as const }];
      const breakdowns: ProfileBreakdown[] = [];
      const goals: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        const file = path.join(dir, `${name}-${cpuRate}x-${i + 1}.cpuprofile`);
        const result = await coldLoad(browser, {
          ...load,
          url: servers[build].origin,
          storageState: load.storageState && moved(load.storageState),
          cpuRate,
          profileTo: file,
        });
        // A load that missed its goal is left out of the mean and of the listed goal times.
        if (result.at === null) continue;
        goals.push(result.at);
        // breakDown pairs the nth run of mark samples with the nth name, so the names must be in
        // order of time: marks of 900 for one and 200 for `gate` put `gate` first.
        const markOrder = Object.entries(result.marks)
          .sort((a, b) => a[1] - b[1])
          .map(([mark]) => mark);
        breakdowns.push(await breakDown(file, scripts, markOrder, windows));
      }
      const where = path.relative(REPO_ROOT, path.join(dir, `${name}-${cpuRate}x-*.cpuprofile`));
      // averageBreakdowns reads the first breakdown's windows, so an empty list has to be caught
      // here.
      text +=
        breakdowns.length === 0
          ? `\n${name} at ${cpuRate}x: no profiled load reached its goal (${where})`
          : render(
              averageBreakdowns(breakdowns),
              `${name} at ${cpuRate}x, mean of ${breakdowns.length} profiled loads ` +
                `(goal at ${goals.map((at) => Math.round(at)).join(', ')} ms; ${where})`,
            );
    }
  } finally {
    await Promise.all([servers.app.close(), servers.libs.close()]);
  }
  return text;
}
