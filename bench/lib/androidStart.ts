// The phone's own start, in the VM (androidVm): JavaScript busy time and native views created up to
// the first commit, the login's commit and a stored session's customer home with name and points,
// with stores and network answering at once (the gate's 300 ms wait is idle, not busy). Run under
// `node --jitless` (an interpreter, like Hermes) by `measureAndroidStarts`.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { hasText, screenOf, visible } from './androidTree';
import {
  startAndroidApp,
  type AndroidRun,
  type Commit,
  type DeviceScript,
  type NativeFetchAnswer,
} from './androidVm';
import { median } from './stats';

export interface Reached {
  /** JavaScript busy time to the commit, ms. */
  busyMs: number;
  /** Native views created up to and including it. */
  views: number;
  /** Of them, views created ahead that never showed and were gone by then. */
  dropped: number;
  /** Busy time from the gate's last commit to this one: the next screen's own drawing, ms. */
  sinceGateMs: number;
}

const HOME = { name: 'Amina Wanjiru', points: '1250' };
const SETTLE_MS = 300;

function json(body: unknown): NativeFetchAnswer {
  return {
    status: 200,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** The backend, answering at once. */
async function instantBackend(request: { url: string }): Promise<NativeFetchAnswer> {
  if (request.url.includes('api/customer/dashboard.php')) {
    return json({ status: 'success', name: HOME.name, points: Number(HOME.points) });
  }
  if (request.url.includes('api/app_update.php')) return json({ update_available: false });
  return json({ status: 'error', message: 'not here' });
}

const STORED_CUSTOMER: DeviceScript = {
  secure: { token: 'bench-token' },
  settings: { 'tevago.role': JSON.stringify('customer') },
};

function reached(run: AndroidRun, commit: Commit): Reached {
  const upTo = run.commits.filter((c) => c.index <= commit.index);
  const created = new Set<number>();
  upTo.forEach((c) => c.views.forEach((tag) => created.add(tag)));
  // What the gate showed (its spinner, drawn twice) was not drawn ahead.
  const kept = new Set<number>(commit.views);
  for (const c of upTo.filter((c) => screenOf(c.root) === 'gate')) {
    for (const { node } of visible(c.root)) kept.add(node.tag);
  }
  const dropped = [...created].filter((tag) => !kept.has(tag)).length;
  const lastGate = upTo.filter((c) => c.index < commit.index && screenOf(c.root) === 'gate').at(-1);
  return {
    busyMs: commit.busyAt,
    views: upTo.reduce((sum, c) => sum + c.created, 0),
    dropped,
    sinceGateMs: commit.busyAt - (lastGate?.busyAt ?? 0),
  };
}

export type StartTarget = 'first commit' | 'login' | 'home';

/** One start, to the first commit, the login ready or a stored session's home with its data. */
export async function measureStart(
  bundle: string,
  target: StartTarget,
  script: Partial<DeviceScript> = {},
): Promise<Reached> {
  const run = await startAndroidApp(bundle, {
    quiet: true,
    fetch: instantBackend,
    ...(target === 'home' ? STORED_CUSTOMER : {}),
    ...script,
  });
  try {
    const goal: Record<StartTarget, (c: Commit) => boolean> = {
      'first commit': () => true,
      login: (c) => hasText(c.root, 'LOG IN SECURELY'),
      home: (c) => hasText(c.root, HOME.name) && hasText(c.root, HOME.points),
    };
    const commit = await run.waitForCommit(goal[target], 15_000);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    if (run.errors.length > 0) throw new Error(run.errors[0]);
    return reached(run, commit);
  } finally {
    run.stop();
  }
}

/** The app as it starts, or as a phone busy elsewhere at start starts it (nothing drawn ahead). */
export type StartVariant = 'as it starts' | 'nothing drawn ahead';

/** How much of the gate's wait a busy phone has lost: less than the 100 ms drawing ahead needs. */
export const LATE_BY_MS = 250;

/**
 * Starts in a child `node --jitless` each (a fresh process, so no start reuses another's compiled
 * code), `runs` of each; the median of each figure.
 */
export async function measureAndroidStart(
  bundle: string,
  target: StartTarget,
  variant: StartVariant = 'as it starts',
  runs = 5,
): Promise<Reached> {
  const results: Reached[] = [];
  for (let i = 0; i < runs; i++) {
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        [
          '--jitless',
          '--import',
          'tsx',
          path.join(__dirname, 'androidStartChild.ts'),
          bundle,
          target,
          variant,
        ],
        { maxBuffer: 1 << 20 },
        (error, stdout, stderr) =>
          error ? reject(new Error(stderr || error.message)) : resolve(stdout),
      ),
    );
    results.push(JSON.parse(output.trim().split('\n').at(-1)!) as Reached);
  }
  const mid = (key: keyof Reached) => median(results.map((r) => r[key]));
  return {
    busyMs: mid('busyMs'),
    views: mid('views'),
    dropped: mid('dropped'),
    sinceGateMs: mid('sinceGateMs'),
  };
}

export interface ModuleCount {
  /** Modules defined in the bundle. */
  defined: number;
  /** Modules that had run when the first tree was committed; null when none was. */
  beforeFirstCommit: number | null;
  /** Modules that had run once the app had settled after it (a second of its own timers). */
  afterStart: number;
  /** The first error the bundle reported, if any. */
  error?: string;
}

// Far above what a start takes here; the count then reports that no commit came.
const COMMIT_TIMEOUT_MS = 10_000;
const MODULES_SETTLE_MS = 1_000;

/** How many of a bundle's modules run before React Native's first commit, and after a second. */
export async function countModulesAtStart(bundle: string): Promise<ModuleCount> {
  const run = await startAndroidApp(bundle, { quiet: true });
  try {
    await run.waitForCommit(() => true, COMMIT_TIMEOUT_MS).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, MODULES_SETTLE_MS));
    return {
      defined: run.modules.defined,
      beforeFirstCommit: run.modules.atCommit[0] ?? null,
      afterStart: run.modules.run(),
      error: run.errors[0],
    };
  } finally {
    run.stop();
  }
}

export interface AndroidStartFigures {
  app: { firstCommit: Reached; login: Reached; home: Reached };
  /** The same app with nothing drawn ahead: the next screen drawn once the gate has decided. */
  alone: { login: Reached; home: Reached };
  blank: Reached;
  libs: Reached;
}

/** Every start the benchmark prints, each the median of `runs`. */
export async function measureAndroidStarts(
  bundles: { app: string; blank: string; libs: string },
  runs = 5,
): Promise<AndroidStartFigures> {
  const start = (bundle: string, target: StartTarget, variant?: StartVariant) =>
    measureAndroidStart(bundle, target, variant, runs);
  return {
    app: {
      firstCommit: await start(bundles.app, 'first commit'),
      login: await start(bundles.app, 'login'),
      home: await start(bundles.app, 'home'),
    },
    alone: {
      login: await start(bundles.app, 'login', 'nothing drawn ahead'),
      home: await start(bundles.app, 'home', 'nothing drawn ahead'),
    },
    blank: await start(bundles.blank, 'first commit'),
    libs: await start(bundles.libs, 'first commit'),
  };
}
