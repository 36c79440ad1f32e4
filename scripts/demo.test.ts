/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_ACCOUNTS_FILE } from '../demo/server';
import { loopbackFetch } from '../src/testing/loopbackBackend';
import { startChild } from './childProcess';
import { demoWebDir, startDemo, type Demo, type DemoOptions } from './demo';
import { PROJECT_ROOT } from './export-web';

let buildRoot: string;
/**
 * Filled by startTestDemo and closed together in afterAll. A demo joins only after its start has
 * resolved; one that fails to start closes its own server inside startDemo.
 */
const demos: Demo[] = [];
const jestFetch = globalThis.fetch;

beforeAll(() => {
  // The demo checks its own address with the global fetch, which Jest replaces.
  globalThis.fetch = loopbackFetch() as typeof fetch;
  // startDemo reads this setting, and the tests compare each origin with the port the server
  // really got, so a value from the developer's shell must not reach them.
  delete process.env.DEMO_PUBLIC_ORIGIN;
  buildRoot = mkdtempSync(path.join(tmpdir(), 'tevago-demo-builds-'));
});
afterAll(async () => {
  globalThis.fetch = jestFetch;
  // The servers are closed before the folders they serve from are deleted.
  await Promise.all(demos.map((demo) => demo.server.close()));
  rmSync(buildRoot, { recursive: true, force: true });
});

/** A build that finishes when the test says so: a page, and a script naming its origin. */
function heldBuild() {
  // The `!` holds because a promise runs its executor at once: `release` and `started` are both
  // assigned before heldBuild returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let started!: (outDir: string) => void;
  const building = new Promise<string>((resolve) => (started = resolve));
  const build: DemoOptions['build'] = async (origin, outDir) => {
    // Reports the folder before waiting, so a test can look at the server while the build is still
    // held open.
    started(outDir);
    await released;
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'index.html'), '<script src="/app.js"></script>');
    writeFileSync(path.join(outDir, 'app.js'), `backend(${JSON.stringify(origin)})`);
  };
  return { build, release, building };
}

/**
 * Port 0 lets each demo take a free port, so several can run at once. `more` is spread last and
 * therefore overrides the defaults.
 */
function startTestDemo(build: DemoOptions['build'], more: Partial<DemoOptions> = {}) {
  return startDemo({
    host: '127.0.0.1',
    port: 0,
    latestVersion: null,
    accountsFile: DEFAULT_ACCOUNTS_FILE,
    buildRoot,
    build,
    print: () => undefined,
    ...more,
  }).then((demo) => {
    demos.push(demo);
    return demo;
  });
}

/** The demo's address, from the build folder it was given. */
const originOf = (webDir: string) => `http://127.0.0.1:${/web-demo-(\d+)$/.exec(webDir)![1]}/`;

async function get(address: string) {
  const response = await fetch(address);
  return { status: response.status, text: await response.text() };
}

/**
 * The port is part of the origin inside app.js, so a demo that served another demo's folder would
 * fail here.
 */
const servesItsOwnBuild = async (origin: string) =>
  expect(await get(`${origin}app.js`)).toEqual({
    status: 200,
    text: `backend(${JSON.stringify(origin)})`,
  });

describe('startDemo', () => {
  it('runs on two ports side by side, each serving the build made for it', async () => {
    const a = heldBuild();
    const lines: string[] = [];
    const first = startTestDemo(a.build, { print: (line) => lines.push(line) });
    const folderA = await a.building;
    expect(await get(originOf(folderA))).toMatchObject({ status: 503 });
    a.release();
    const demoA = await first;

    const b = heldBuild();
    const second = startTestDemo(b.build);
    const folderB = await b.building;
    expect(folderB).not.toBe(folderA);
    // While the second builds, the first still serves its own build.
    await servesItsOwnBuild(demoA.origin);
    expect(await get(originOf(folderB))).toMatchObject({
      status: 503,
      text: expect.stringContaining('being built'),
    });
    b.release();
    const demoB = await second;

    for (const demo of [demoA, demoB]) {
      // The folder must follow the port the server was given, not the 0 that was asked for.
      expect(demo.webDir).toBe(demoWebDir(demo.server.port, buildRoot));
      await servesItsOwnBuild(demo.origin);
    }
    // Each step is announced as it starts; the app's address answers by the time it resolves.
    expect(lines.filter((line) => /^\[\d\/3\]/.test(line)).map((line) => line.slice(0, 5))).toEqual(
      ['[1/3]', '[2/3]', '[3/3]'],
    );
  });

  it('stopped during the build, ends the build (even one that ignores SIGTERM) and the server', async () => {
    const stop = new AbortController();
    let child: ReturnType<typeof startChild> | undefined;
    let ready = false;
    let folder = '';
    const started = startDemo({
      host: '127.0.0.1',
      port: 0,
      latestVersion: null,
      accountsFile: DEFAULT_ACCOUNTS_FILE,
      buildRoot,
      print: () => undefined,
      signal: stop.signal,
      build: async (_origin, outDir, { signal }) => {
        folder = outDir;
        child = startChild(
          process.execPath,
          [
            '-e',
            "process.on('SIGTERM', () => {}); console.log('ready'); setInterval(() => {}, 1e3)",
          ],
          { ownGroup: true, stdio: ['ignore', 'pipe', 'inherit'] },
        );
        // The child prints only after its SIGTERM handler is in place. Aborting earlier could let
        // a plain SIGTERM end it, and the forced kill would go untested.
        child.process.stdout!.once('data', () => (ready = true));
        // stop() sends SIGTERM, which this child ignores, then SIGKILL to its group after 2000 ms.
        signal?.addEventListener('abort', () => void child!.stop());
        await child.exited;
        // `exited` resolves even for a killed child (128 + 9 = 137), so this throw is what makes
        // the build reject and startDemo close the server.
        signal?.throwIfAborted();
      },
    });
    await waitFor(() => ready);
    stop.abort();

    await expect(started).rejects.toThrow();
    // No polling is needed: startDemo rejects only after the child has exited and the server has
    // closed.
    expect(isAlive(child!.process.pid!)).toBe(false);
    await expect(fetch(originOf(folder))).rejects.toThrow();
  });
});

// The real command, as a person runs it: npm, its shell, Node with tsx, and Expo's build with its
// helpers. SIGTERM reaches npm alone, which passes it to its shell only.
describe('npm run demo, stopped by SIGTERM during the build', () => {
  // Stays 0 until a port is chosen, which tells afterAll that there is no build folder to remove.
  let port = 0;
  // Remembered outside the test so that afterAll can kill whatever a failed run leaves behind.
  const survivors: number[] = [];
  afterAll(() => {
    for (const pid of survivors) kill(pid, 'SIGKILL');
    if (port !== 0) rmSync(demoWebDir(port), { recursive: true, force: true });
  });

  it('leaves no process behind and frees its port', async () => {
    port = await freePort();
    const npm = spawn('npm', ['run', 'demo'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DEMO_PORT: String(port), DEMO_PUBLIC_ORIGIN: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));

    // Some seconds into its build, Expo holds SIGTERM back until the bundle is done.
    await waitFor(() => output.includes('still building'), 90_000);
    // Taken before the signal: once a parent ends, its children get another parent and can no
    // longer be found from npm's pid.
    const tree = descendantsOf(npm.pid!);
    survivors.push(...tree);
    // Proves that the list reaches Expo's build; with an empty list the checks below would pass
    // without testing anything.
    expect(tree.map(commandOf).join('\n')).toMatch(/expo\/bin\/cli export/);

    npm.kill('SIGTERM');
    await exited;
    // The timeout is swallowed so that the next check fails instead, naming the commands still
    // running.
    await waitFor(() => tree.every((pid) => !isAlive(pid)), 15_000).catch(() => undefined);
    expect(tree.filter(isAlive).map(commandOf)).toEqual([]);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  }, 120_000);
});

/**
 * Checks at once and then every 100 ms, so a condition that already holds costs no delay. Rejects
 * when the time is up.
 */
async function waitFor(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Still waiting after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only after the close, so the caller can bind the port itself.
      server.close(() => resolve(port));
    });
  });
}

function kill(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // Gone.
  }
}

/**
 * A stat line such as `1234 (node) Z 1` marks an ended process; a missing file makes the read
 * throw, which also counts as gone.
 */
function isAlive(pid: number): boolean {
  try {
    // A process that has ended but was not yet reaped by its parent counts as gone.
    return !/^\S+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

function commandOf(pid: number): string {
  try {
    // Arguments in cmdline are separated by NUL characters; joining them with spaces lets the test
    // match `expo/bin/cli export`.
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  } catch {
    return `(${pid} gone)`;
  }
}

/** Every process below `root`, from Linux's process table. */
function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    // /proc also holds entries that are not processes; only the numeric names are pids.
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may itself contain spaces and brackets, so fields are counted after the
      // last `)`: `42 (my (x) app) S 7 42` leaves `S 7 42`, whose second field, 7, is the parent.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Ended while the table was read.
    }
  }
  const found: number[] = [];
  // Goes depth first, listing each process before its own children. `root` itself is not in the
  // result.
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(root);
  return found;
}
