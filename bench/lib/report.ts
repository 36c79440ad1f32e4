// The printed summary: the app's figures beside the floors', the ratios, and each target.
import type { AndroidStartFigures, ModuleCount, Reached } from './androidStart';
import { decodeTargets, type DecodeFigures } from './decode';
import { journeyHolds, type JourneyResult } from './journeys';
import type { AndroidSizes, WebSizes } from './sizes';

/**
 * Milliseconds over repeated loads. A median that is not finite means the point was not reached:
 * render prints it so, and `within` fails it.
 */
export interface Timing {
  median: number;
  q1: number;
  q3: number;
  /**
   * Failed loads are included: render prints `loads - failed` as the number behind the median, so
   * 20 loads with 2 failed show 18.
   */
  loads: number;
  failed: number;
}

/** The cold starts at one processor speed. */
export interface StartFigures {
  /** How many times slower than this machine's processor (1: as it is). */
  cpuRate: number;
  appLogin: Timing;
  appHome: Timing;
  blank: Timing;
  libs: Timing;
  /** The app's first frame: the startup gate's spinner drawn. */
  gate: Timing;
  roundTripMs: number;
}

export interface Figures {
  date: string;
  chromium: string;
  loadsEach: number;
  /** One per processor speed, the fastest first. */
  start: StartFigures[];
  web: { app: WebSizes; blank: WebSizes; libs: WebSizes };
  android: { app: AndroidSizes; blank: AndroidSizes; libs: AndroidSizes };
  androidModules: { app: ModuleCount; blank: ModuleCount };
  /**
   * Optional, as `decode` is: when absent, its targets are left out instead of being printed as
   * missed.
   */
  androidStart?: AndroidStartFigures;
  journeys: JourneyResult[];
  decode?: DecodeFigures;
}

/**
 * One row of the Targets table. `figure` and `limit` share a scale, which for 'MB' is bytes:
 * amount and margin divide by a million, so passing megabytes here would print about 0.00 MB.
 */
export interface Target {
  name: string;
  figure: number;
  limit: number;
  unit: 'ms' | 'MB' | 'modules';
  /**
   * Decided on the unrounded figures, so 100.4 ms against a limit of 100 prints as "100 ms" on
   * both sides and is still a miss.
   */
  holds: boolean;
  /** The aim beyond the target; not holding it is not a miss. */
  aim?: boolean;
}

/** The gate's designed wait, which every start spends on the spinner. */
export const GATE_WAIT_MS = 300;
/** Two frames at 60 Hz: the next screen drawn, and the frame after it. */
export const TWO_FRAMES_MS = 2 * (1000 / 60);
/** What the app's first frame may run on Android beyond the blank floor's. */
export const FIRST_COMMIT_EXTRA_MODULES = 60;

// Decimal megabytes, as bundle sizes are usually quoted.
const MB = 1_000_000;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}` : 'n/a';

/**
 * A NaN limit fails as well, since comparing with NaN is false: a floor that was not reached makes
 * its targets misses, not passes.
 */
const within = (figure: number, limit: number) => Number.isFinite(figure) && figure <= limit;

/** On this machine's processor: the wait and the next screen against the blank floor. */
function fastTargets(start: StartFigures): Target[] {
  const { appLogin, appHome, blank, libs, roundTripMs } = start;
  // With a libs floor of 500 ms the login may take 300 + 600 = 900 ms. The factor applies to the
  // floor alone, not to the wait.
  const budget = GATE_WAIT_MS + 1.2 * libs.median;
  const aim = GATE_WAIT_MS + 1.5 * blank.median;
  // The start can do no better than the blank floor's first frame, the gate's wait and the frame
  // that draws the next screen; these allow that and one frame more (and the stored home its
  // one request).
  const afterWait = (timing: Timing) => timing.median - GATE_WAIT_MS;
  // With a blank floor of 200 ms the limit is 233.3 ms, so a login ready at 530 ms (230 after the
  // wait) holds and one at 540 ms does not.
  const nextScreen = blank.median + TWO_FRAMES_MS;
  return [
    {
      name: 'login ready <= 300 + 1.2 x libs floor',
      figure: appLogin.median,
      limit: budget,
      unit: 'ms',
      holds: within(appLogin.median, budget),
    },
    {
      name: 'aim: login ready <= 300 + 1.5 x blank floor',
      figure: appLogin.median,
      limit: aim,
      unit: 'ms',
      holds: within(appLogin.median, aim),
      aim: true,
    },
    {
      name: `stored home <= login budget + round trip (${roundTripMs.toFixed(1)} ms)`,
      figure: appHome.median,
      limit: budget + roundTripMs,
      unit: 'ms',
      holds: within(appHome.median, budget + roundTripMs),
    },
    {
      name: 'aim: stored home <= login aim + round trip',
      figure: appHome.median,
      limit: aim + roundTripMs,
      unit: 'ms',
      holds: within(appHome.median, aim + roundTripMs),
      aim: true,
    },
    {
      name: 'login ready - 300 ms <= blank floor + 2 frames (33 ms)',
      figure: afterWait(appLogin),
      limit: nextScreen,
      unit: 'ms',
      holds: within(afterWait(appLogin), nextScreen),
    },
    {
      name: 'stored home - 300 ms <= blank floor + 2 frames + round trip',
      figure: afterWait(appHome),
      limit: nextScreen + roundTripMs,
      unit: 'ms',
      holds: within(afterWait(appHome), nextScreen + roundTripMs),
    },
  ];
}

/**
 * On a slowed processor: the next screen as soon as the libraries floor shows its first text,
 * aiming at the blank floor's first text and a half plus the wait.
 */
function slowTargets(start: StartFigures): Target[] {
  // The libs floor is the limit with no wait added, so the app has to fit the gate's 300 ms inside
  // it. A libs floor of 1500 ms allows 1500 ms, while a blank floor of 700 ms puts the aim at 300
  // + 1050 = 1350 ms. The wait is not multiplied by cpuRate.
  const { appLogin, appHome, blank, libs, roundTripMs, cpuRate } = start;
  const at = `${cpuRate}x`;
  const aim = GATE_WAIT_MS + 1.5 * blank.median;
  return [
    {
      name: `${at}: login ready <= libs floor`,
      figure: appLogin.median,
      limit: libs.median,
      unit: 'ms',
      holds: within(appLogin.median, libs.median),
    },
    {
      name: `${at}: stored home <= libs floor + round trip (${roundTripMs.toFixed(1)} ms)`,
      figure: appHome.median,
      limit: libs.median + roundTripMs,
      unit: 'ms',
      holds: within(appHome.median, libs.median + roundTripMs),
    },
    {
      name: `${at} aim: login ready <= 300 + 1.5 x blank floor`,
      figure: appLogin.median,
      limit: aim,
      unit: 'ms',
      holds: within(appLogin.median, aim),
      aim: true,
    },
    {
      name: `${at} aim: stored home <= login aim + round trip`,
      figure: appHome.median,
      limit: aim + roundTripMs,
      unit: 'ms',
      holds: within(appHome.median, aim + roundTripMs),
      aim: true,
    },
  ];
}

/**
 * Builds the rows in the order they are printed: each start speed, the bundle, the modules, then
 * the Android start and decoding if they were measured. A cpuRate of exactly 1 selects the fast
 * limits; other rates get the slow ones.
 */
export function targets(f: Figures): Target[] {
  const hbc = f.android.app.hbcBytes;
  // With a floor of 2.00 MB the target allows 2.30 MB: a bundle of 2.20 MB holds it, while the
  // aim, at the floor itself, is not reached.
  const floorHbc = f.android.libs.hbcBytes;
  // A run without a commit has null here. NaN turns that into a miss, where 0 would pass as a
  // perfect figure.
  const firstCommit = f.androidModules.app.beforeFirstCommit ?? NaN;
  // A blank floor of 400 modules allows 460. If the blank run has no commit, the limit is NaN and
  // the target fails too.
  const firstCommitLimit =
    (f.androidModules.blank.beforeFirstCommit ?? NaN) + FIRST_COMMIT_EXTRA_MODULES;
  return [
    ...f.start.flatMap((start) => (start.cpuRate === 1 ? fastTargets(start) : slowTargets(start))),
    {
      name: 'Android bundle <= 1.15 x libs floor',
      figure: hbc,
      limit: 1.15 * floorHbc,
      unit: 'MB',
      holds: hbc <= 1.15 * floorHbc,
    },
    {
      name: 'aim: Android bundle <= libs floor',
      figure: hbc,
      limit: floorHbc,
      unit: 'MB',
      holds: hbc <= floorHbc,
      aim: true,
    },
    {
      name: `Android: modules run before the first commit <= blank floor + ${FIRST_COMMIT_EXTRA_MODULES}`,
      figure: firstCommit,
      limit: firstCommitLimit,
      unit: 'modules',
      holds: within(firstCommit, firstCommitLimit),
    },
    ...androidStartTargets(f.androidStart),
    ...decodeTargets(f.decode),
  ];
}

/** The phone's JavaScript: the login within the libraries floor's start, the home that and its own drawing. */
function androidStartTargets(a: AndroidStartFigures | undefined): Target[] {
  if (a === undefined) return [];
  const floor = a.libs.busyMs;
  // Taken from the run where the home is drawn once the gate has decided, so none of its drawing
  // is hidden in the wait. With 120 ms for the floor and 40 ms for the drawing, the stored home
  // may be busy for 160 ms.
  const homeDrawing = a.alone.home.sinceGateMs;
  return [
    {
      name: 'Android JS: login busy <= libs floor to its first commit',
      figure: a.app.login.busyMs,
      limit: floor,
      unit: 'ms',
      holds: within(a.app.login.busyMs, floor),
    },
    {
      name: `Android JS: stored home busy <= that + the home's drawing (${Math.round(homeDrawing)} ms)`,
      figure: a.app.home.busyMs,
      limit: floor + homeDrawing,
      unit: 'ms',
      holds: within(a.app.home.busyMs, floor + homeDrawing),
    },
  ];
}

/** The Android starts in the VM: busy time and views to each point, app against floors. */
function androidStartLines(a: AndroidStartFigures): string[] {
  const cell = (r: Reached) => `${ms(r.busyMs)}, ${r.views} views`;
  const alone = (r: Reached) =>
    `${ms(r.busyMs)}, ${ms(r.sinceGateMs)} after the gate, ${r.views} views (${r.dropped} unseen)`;
  return [
    '',
    'Android start, JavaScript in a VM under --jitless (an interpreter, as Hermes is), stores and',
    "network answering at once; busy time (not the gate's wait) and native views created up to it:",
    table([
      ['', 'app', 'blank floor', 'libs floor'],
      ['  first commit', cell(a.app.firstCommit), cell(a.blank), cell(a.libs)],
      ['  login ready', cell(a.app.login), '', ''],
      ['  stored session, name and points', cell(a.app.home), '', ''],
    ]),
    'The screen after the gate: drawn ahead during its wait, against drawn once it has decided;',
    "busy time, of it after the gate's last commit, views created, of them dropped unseen:",
    table([
      ['  login', alone(a.app.login), alone(a.alone.login)],
      ['  stored home', alone(a.app.home), alone(a.alone.home)],
    ]),
  ];
}

/** How far the figure stays under its limit; negative when it is over. */
function margin(x: Target): string {
  // A limit of 900 ms and a figure of 850 give "+50 ms"; a bundle 100,000 bytes over gives "-0.10
  // MB". The minus comes from the number itself, so just the plus is added here.
  const left = x.limit - x.figure;
  if (!Number.isFinite(left)) return 'n/a';
  const sign = left >= 0 ? '+' : '';
  if (x.unit === 'MB') return `${sign}${(left / MB).toFixed(2)} MB`;
  return `${sign}${Math.round(left)} ${x.unit}`;
}

function amount(value: number, unit: Target['unit']): string {
  if (unit === 'MB') return mb(value);
  if (unit === 'ms') return ms(value);
  return Number.isFinite(value) ? `${value} modules` : 'n/a';
}

const modules = (count: ModuleCount) =>
  count.beforeFirstCommit === null ? 'no commit' : `${count.beforeFirstCommit} of ${count.defined}`;

function table(rows: string[][]): string {
  // The first row sets how many columns are aligned, so it must be as long as the longest row;
  // later rows may be shorter. `rows` must not be empty.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Sorting compares each entry as "key,count" text, so the order follows the key and not which
 * request came first. A count of 2 adds " x2", a count of 1 adds nothing, and an empty record
 * gives 'none'.
 */
const requestList = (counts: Record<string, number>) =>
  Object.entries(counts)
    .sort()
    .map(([key, n]) => `${key}${n === 1 ? '' : ` x${n}`}`)
    .join(', ') || 'none';

export function render(f: Figures): string {
  // A median of 512.4 with quartiles 500 and 530, from 20 loads of which 2 failed, gives "512 ms
  // (500-530, 18) 2 failed".
  const t = (x: Timing) =>
    Number.isFinite(x.median)
      ? `${ms(x.median)} (${Math.round(x.q1)}-${Math.round(x.q3)}, ${x.loads - x.failed})` +
        (x.failed ? ` ${x.failed} failed` : '')
      : `not reached (${x.failed} failed)`;
  const out: string[] = [];
  out.push(
    `Tevago benchmark, ${f.date}: Chromium ${f.chromium}, cold loads in fresh contexts, ` +
      `median (quartiles, loads) of ${f.loadsEach} each`,
    '',
  );
  // Three rows per speed. The floors' timings stand in both the first and the third, since their
  // first text is at once their first frame and their ready point; the app has a separate figure
  // for each. The stored-session row has no floor to compare with.
  const startRows = f.start.flatMap(({ cpuRate, appLogin, appHome, blank, libs, gate }) => {
    const at = cpuRate === 1 ? 'start' : `start at ${cpuRate}x slower`;
    return [
      [
        `${at}: first screen ready`,
        t(appLogin),
        t(blank),
        t(libs),
        ratio(appLogin.median, blank.median),
        ratio(appLogin.median, libs.median),
      ],
      [`${at}: stored session, name and points`, t(appHome), '', '', '', ''],
      [
        `${at}: first frame (app: gate spinner)`,
        t(gate),
        t(blank),
        t(libs),
        ratio(gate.median, blank.median),
        ratio(gate.median, libs.median),
      ],
    ];
  });
  out.push(
    table([
      ['', 'app', 'blank floor', 'libs floor', 'app/blank', 'app/libs'],
      ...startRows,
      ...(
        [
          ['web JS at start', (s: WebSizes) => s.initialBytes],
          ['web JS at start, gzip', (s: WebSizes) => s.initialGzip],
          ['web JS, all chunks', (s: WebSizes) => s.totalBytes],
        ] as const
      ).map(([label, pick]) => [
        label,
        mb(pick(f.web.app)),
        mb(pick(f.web.blank)),
        mb(pick(f.web.libs)),
        ratio(pick(f.web.app), pick(f.web.blank)),
        ratio(pick(f.web.app), pick(f.web.libs)),
      ]),
      [
        'Android Hermes bundle',
        mb(f.android.app.hbcBytes),
        mb(f.android.blank.hbcBytes),
        mb(f.android.libs.hbcBytes),
        ratio(f.android.app.hbcBytes, f.android.blank.hbcBytes),
        ratio(f.android.app.hbcBytes, f.android.libs.hbcBytes),
      ],
      [
        'Android modules run before the first commit',
        modules(f.androidModules.app),
        modules(f.androidModules.blank),
        '',
        '',
        '',
      ],
    ]),
  );
  out.push(
    '',
    'Ready means: app, "LOG IN SECURELY" visible and enabled; floors, their first text.',
    "Slower: Chromium's processor throttling of the page. Android modules: the plain JavaScript",
    'export run in a Node VM with the native side stubbed, counted at the first Fabric commit.',
  );
  for (const [name, count] of Object.entries(f.androidModules)) {
    if (count.error) out.push(`  (${name}, Android: ${count.error.split('\n')[0]})`);
  }
  if (f.androidStart) out.push(...androidStartLines(f.androidStart));
  out.push('', 'Targets');
  // An aim that does not hold reads 'not yet', so 'MISSED' stands for a failed target alone.
  out.push(
    table(
      targets(f).map((x) => [
        `  ${x.name}`,
        amount(x.figure, x.unit),
        `limit ${amount(x.limit, x.unit)}`,
        `margin ${margin(x)}`,
        x.holds ? 'holds' : x.aim ? 'not yet' : 'MISSED',
      ]),
    ),
  );
  // A journey that did not run is in neither number: after a failed customer sign-in the tile,
  // sign-out and stored-session journeys are absent, and the total is 4 instead of 7.
  const held = f.journeys.filter(journeyHolds).length;
  out.push(
    `  journeys make exactly the designed requests, none twice: ${held} of ${f.journeys.length}`,
  );
  out.push('', 'Requests per journey, counted at the demo backend');
  for (const j of f.journeys) {
    const verdict = journeyHolds(j) ? 'as designed' : 'DIFFERS';
    // Counts requests, not distinct files: a file fetched twice adds 2.
    const files = Object.values(j.files).reduce((a, b) => a + b, 0);
    const twice = Object.entries(j.files).filter(([, n]) => n > 1);
    out.push(`  ${j.name}: ${verdict}${j.error ? ` (failed: ${j.error})` : ''}`);
    out.push(`    API: ${requestList(j.api)}`);
    // The designed list is printed for a journey that ran to its end and still differs. After an
    // error the counts may be cut short, so the error stands in its place.
    if (!journeyHolds(j) && j.error === undefined) {
      out.push(`    designed: ${requestList(j.expected)}`);
    }
    out.push(
      `    files: ${files}` +
        (twice.length ? `, twice or more: ${requestList(Object.fromEntries(twice))}` : ''),
    );
  }
  return out.join('\n');
}
