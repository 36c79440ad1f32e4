// The printed summary: the app's figures beside the floors', the ratios, and each target.
import { decodeTargets, type DecodeFigures } from './decode';
import { journeyHolds, type JourneyResult } from './journeys';
import type { AndroidSizes, WebSizes } from './sizes';

export interface Timing {
  median: number;
  q1: number;
  q3: number;
  loads: number;
  failed: number;
}

export interface Figures {
  date: string;
  chromium: string;
  loadsEach: number;
  start: { appLogin: Timing; appHome: Timing; blank: Timing; libs: Timing; roundTripMs: number };
  web: { app: WebSizes; blank: WebSizes; libs: WebSizes };
  android: { app: AndroidSizes; blank: AndroidSizes; libs: AndroidSizes };
  journeys: JourneyResult[];
  decode?: DecodeFigures;
}

export interface Target {
  name: string;
  figure: number;
  limit: number;
  unit: 'ms' | 'MB';
  holds: boolean;
  /** The aim beyond the target; not holding it is not a miss. */
  aim?: boolean;
}

/** The gate's designed wait, which every start spends on the spinner. */
export const GATE_WAIT_MS = 300;
/** Two frames at 60 Hz: the next screen drawn, and the frame after it. */
export const TWO_FRAMES_MS = 2 * (1000 / 60);

// Decimal megabytes, as bundle sizes are usually quoted.
const MB = 1_000_000;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}` : 'n/a';

export function targets(f: Figures): Target[] {
  const { appLogin, appHome, blank, libs, roundTripMs } = f.start;
  const budget = GATE_WAIT_MS + 1.2 * libs.median;
  const aim = GATE_WAIT_MS + 1.5 * blank.median;
  // The start can do no better than the blank floor's first frame, the gate's wait and the frame
  // that draws the next screen; these allow that and one frame more (and the stored home its
  // one request).
  const afterWait = (timing: Timing) => timing.median - GATE_WAIT_MS;
  const nextScreen = blank.median + TWO_FRAMES_MS;
  const hbc = f.android.app.hbcBytes;
  const floorHbc = f.android.libs.hbcBytes;
  const within = (figure: number, limit: number) => Number.isFinite(figure) && figure <= limit;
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
    ...decodeTargets(f.decode),
  ];
}

/** How far the figure stays under its limit; negative when it is over. */
function margin(x: Target): string {
  const left = x.limit - x.figure;
  if (!Number.isFinite(left)) return 'n/a';
  return x.unit === 'ms'
    ? `${left >= 0 ? '+' : ''}${Math.round(left)} ms`
    : `${left >= 0 ? '+' : ''}${(left / MB).toFixed(2)} MB`;
}

function table(rows: string[][]): string {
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

const requestList = (counts: Record<string, number>) =>
  Object.entries(counts)
    .sort()
    .map(([key, n]) => `${key}${n === 1 ? '' : ` x${n}`}`)
    .join(', ') || 'none';

export function render(f: Figures): string {
  const { appLogin, appHome, blank, libs } = f.start;
  const t = (x: Timing) =>
    Number.isFinite(x.median)
      ? `${ms(x.median)} (${Math.round(x.q1)}-${Math.round(x.q3)})${x.failed ? ` ${x.failed} failed` : ''}`
      : `not reached (${x.failed} failed)`;
  const out: string[] = [];
  out.push(
    `Tevago benchmark, ${f.date}: Chromium ${f.chromium}, cold loads in fresh contexts, ` +
      `median (quartiles) of ${f.loadsEach} each`,
    '',
  );
  out.push(
    table([
      ['', 'app', 'blank floor', 'libs floor', 'app/blank', 'app/libs'],
      [
        'start: first screen ready',
        t(appLogin),
        t(blank),
        t(libs),
        ratio(appLogin.median, blank.median),
        ratio(appLogin.median, libs.median),
      ],
      ['start: stored session, name and points', t(appHome), '', '', '', ''],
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
    ]),
  );
  out.push(
    '',
    'Ready means: app, "LOG IN SECURELY" visible and enabled; floors, their first text.',
  );
  out.push('', 'Targets');
  out.push(
    table(
      targets(f).map((x) => [
        `  ${x.name}`,
        x.unit === 'ms' ? ms(x.figure) : mb(x.figure),
        `limit ${x.unit === 'ms' ? ms(x.limit) : mb(x.limit)}`,
        `margin ${margin(x)}`,
        x.holds ? 'holds' : x.aim ? 'not yet' : 'MISSED',
      ]),
    ),
  );
  const held = f.journeys.filter(journeyHolds).length;
  out.push(
    `  journeys make exactly the designed requests, none twice: ${held} of ${f.journeys.length}`,
  );
  out.push('', 'Requests per journey, counted at the demo backend');
  for (const j of f.journeys) {
    const verdict = journeyHolds(j) ? 'as designed' : 'DIFFERS';
    const files = Object.values(j.files).reduce((a, b) => a + b, 0);
    const twice = Object.entries(j.files).filter(([, n]) => n > 1);
    out.push(`  ${j.name}: ${verdict}${j.error ? ` (failed: ${j.error})` : ''}`);
    out.push(`    API: ${requestList(j.api)}`);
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
