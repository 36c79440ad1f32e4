// `npm run demo`: builds the web preview for the demo backend's origin and serves both from it.
// Settings (environment):
//   DEMO_HOST            address to bind (default 127.0.0.1; 0.0.0.0 to let a phone reach it)
//   DEMO_PORT            port, 1024 to 65535 (default 8787); each port has its own build folder,
//                        dist/web-demo-<port>, so demos on two ports run side by side
//   DEMO_PUBLIC_ORIGIN   the origin the app is built for and the backend hands out, e.g.
//                        http://192.168.1.20:8787/ (default http://127.0.0.1:<port>/)
//   DEMO_LATEST_VERSION  version the update endpoint offers to older apps, e.g. 1.1.0 (default: none)

import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  DEFAULT_ACCOUNTS_FILE,
  DEFAULT_HOST,
  DEFAULT_PORT,
  loadAccounts,
  startDemoServer,
  type DemoServer,
} from '../demo/server';
import {
  accountLines,
  appOrigin,
  exitOnStartFailure,
  exposureWarning,
  localOrigin,
  onStopRequest,
  portSetting,
  setting,
} from '../demo/settings';
import { DEVELOPMENT_BACKEND_ORIGIN, parseBackendOrigin } from '../src/backendOrigin';
import { exportWeb, PROJECT_ROOT, type ExportOptions } from './export-web';

/** How often a build that is still running says so. */
const PROGRESS_EVERY_MS = 10_000;

export interface DemoOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  latestVersion: string | null;
  accountsFile: string;
  /** Where the build folders go, one per port. */
  buildRoot?: string;
  build?: (origin: string, outDir: string, options: ExportOptions) => Promise<void>;
  print?: (line: string) => void;
  /** Stops the demo while it starts: the build ends and the server closes. */
  signal?: AbortSignal;
}

export interface Demo {
  server: DemoServer;
  /** The origin the app is built for. */
  origin: string;
  webDir: string;
}

/** The build folder of the demo on `port`. */
export function demoWebDir(port: number, buildRoot = path.join(PROJECT_ROOT, 'dist')): string {
  return path.join(buildRoot, `web-demo-${port}`);
}

const seconds = (since: number) => `${Math.round((Date.now() - since) / 1000)} s`;

/**
 * Starts the demo backend, builds the web preview for it and serves it; resolves once the
 * backend's address serves the app. Each step is printed as it starts, with its usual time.
 */
export async function startDemo(options: DemoOptions): Promise<Demo> {
  const { host, signal } = options;
  const print = options.print ?? ((line: string) => console.log(line));
  const build = options.build ?? exportWeb;
  signal?.throwIfAborted();

  // The server starts first, so a port in use is reported before the build. Until the build is
  // done, the app's address answers with a page saying that it is being built.
  const server = await startDemoServer({
    host,
    port: options.port,
    webBuilding: true,
    latestVersion: options.latestVersion,
    accountsFile: options.accountsFile,
    publicOrigin: setting('DEMO_PUBLIC_ORIGIN'),
  });
  try {
    const origin = appOrigin(host, server.port);
    const local = localOrigin(host, server.port);
    const webDir = demoWebDir(server.port, options.buildRoot);
    const shownDir = path.relative(process.cwd(), webDir) || webDir;
    print(`[1/3] Demo backend listening on ${local.slice(0, -1)}; the app is not built yet.`);

    const warm = existsSync(path.join(webDir, 'index.html'));
    print(`[2/3] Building the web preview for ${origin} into ${shownDir}`);
    print(
      warm
        ? '      This usually takes 12 to 35 s (Expo reuses what it bundled for this port before).'
        : '      The first build for a port usually takes 20 to 50 s; later ones 12 to 35 s.',
    );
    const started = Date.now();
    const ticker = setInterval(
      () => print(`      still building (${seconds(started)})`),
      PROGRESS_EVERY_MS,
    );
    try {
      await mkdir(path.dirname(webDir), { recursive: true });
      await build(origin, webDir, { quiet: true, signal, onLine: buildStep(print, started) });
    } finally {
      clearInterval(ticker);
    }
    print(`      built in ${seconds(started)}`);

    signal?.throwIfAborted();
    await server.serveWeb(webDir);
    print(`[3/3] Checking that ${local} serves the app`);
    await expectApp(local, signal);
    return { server, origin, webDir };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** Turns the build's own lines into the steps a person can follow. */
function buildStep(print: (line: string) => void, started: number): (line: string) => void {
  return (line) => {
    if (/^Starting Metro Bundler/.test(line)) {
      print(`      bundling the app's JavaScript (${seconds(started)})`);
      return;
    }
    const bundled = /^Web Bundled .*\((\d+) modules\)/.exec(line);
    if (bundled !== null) {
      print(`      bundled ${bundled[1]} modules; writing the files (${seconds(started)})`);
    }
  };
}

async function expectApp(address: string, signal?: AbortSignal): Promise<void> {
  const timeout = AbortSignal.timeout(10_000);
  const response = await fetch(address, {
    signal: signal === undefined ? timeout : AbortSignal.any([signal, timeout]),
  });
  const page = await response.text();
  if (response.status !== 200 || !/<script\b/i.test(page)) {
    throw new Error(`${address} answers ${response.status} without the app`);
  }
}

/** This machine's private IPv4 addresses that an app build would accept, for a phone. */
function lanOrigins(port: number): string[] {
  const origins: string[] = [];
  for (const a of Object.values(os.networkInterfaces()).flat()) {
    if (a === undefined || a.family !== 'IPv4' || a.internal) continue;
    try {
      origins.push(parseBackendOrigin(`http://${a.address}:${port}/`));
    } catch {
      // Not a private address: the app refuses plain http:// to it.
    }
  }
  return origins;
}

function readyLines(demo: Demo, host: string, latestVersion: string | null): string[] {
  const { origin, server } = demo;
  const port = server.port;
  const accounts = loadAccounts(DEFAULT_ACCOUNTS_FILE);
  const lanOrigin = lanOrigins(port)[0] ?? `http://<LAN IP>:${port}/`;
  const loopbackOrigin = `http://127.0.0.1:${port}/`;
  const warning = exposureWarning(host);
  return [
    '',
    `Tevago demo: open ${origin} in a browser.`,
    "  The web preview keeps its session in the page's local storage, unencrypted.",
    `  Update offered: ${latestVersion ?? 'none (set DEMO_LATEST_VERSION=1.1.0 to see the notice)'}`,
    '',
    'Demo accounts (sign in with the username, phone or e-mail, and the password):',
    ...accountLines(accounts),
    '',
    'A phone on the same network (the app built for this backend):',
    // The port goes into the command too, or it would start on the default port.
    `  DEMO_HOST=0.0.0.0 DEMO_PORT=${port} DEMO_PUBLIC_ORIGIN=${lanOrigin} npm run demo`,
    `  EXPO_PUBLIC_BACKEND_ORIGIN=${lanOrigin} npx expo run:android`,
    '  Android refuses plain http:// in release builds; debug builds allow it. An emulator or a',
    `  USB phone can instead use ${loopbackOrigin} after: adb reverse tcp:${port} tcp:${port}`,
    loopbackOrigin === DEVELOPMENT_BACKEND_ORIGIN
      ? '  (the origin of debug builds made without EXPO_PUBLIC_BACKEND_ORIGIN).'
      : `  (a build made with EXPO_PUBLIC_BACKEND_ORIGIN=${loopbackOrigin}).`,
    ...(warning === null ? [] : ['', warning]),
    '',
    'Stop with Ctrl+C.',
  ];
}

async function main(): Promise<void> {
  const host = setting('DEMO_HOST') ?? DEFAULT_HOST;
  const port = portSetting(DEFAULT_PORT);
  const latestVersion = setting('DEMO_LATEST_VERSION') ?? null;
  appOrigin(host, port); // A bad DEMO_PUBLIC_ORIGIN stops here, before anything starts.

  const stopped = new AbortController();
  let demo: Demo | undefined;
  onStopRequest((why) => {
    // A second request does not wait; leaving still ends the build's processes.
    if (stopped.signal.aborted) process.exit(1);
    console.log(`${why}: stopping the demo`);
    stopped.abort();
    demo?.server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });

  try {
    demo = await startDemo({
      host,
      port,
      latestVersion,
      accountsFile: DEFAULT_ACCOUNTS_FILE,
      signal: stopped.signal,
    });
  } catch (error) {
    if (!stopped.signal.aborted) throw error;
    process.exit(0);
  }
  console.log(readyLines(demo, host, latestVersion).join('\n'));
}

if (require.main === module) main().catch(exitOnStartFailure);
