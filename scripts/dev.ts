// `npm run dev`: the demo backend and Expo's development server for the web together, the app
// built against that backend and reloading in the browser as its files change.
// Settings (environment):
//   EXPO_PUBLIC_BACKEND_ORIGIN  another backend for the app (a mock, a staging server); then no
//                               demo backend is started
//   DEMO_HOST            address the demo backend and the development server bind (default
//                        127.0.0.1; any other address lets other machines reach both)
//   DEMO_PORT            the demo backend's port (default 8787)
//   DEMO_DEV_PORT        the development server's port (default DEMO_PORT + 1)
//   DEMO_PUBLIC_ORIGIN   the origin the app talks to (default http://127.0.0.1:<DEMO_PORT>/)
//   DEMO_LATEST_VERSION  version the update endpoint offers to older apps, e.g. 1.1.0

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
  isLoopbackHost,
  onStopRequest,
  portSetting,
  setting,
} from '../demo/settings';
import { parseBackendOrigin } from '../src/backendOrigin';
import { startChild } from './childProcess';
import { PROJECT_ROOT } from './export-web';

const READY_POLL_MS = 500;

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

export interface DevPlan {
  host: string;
  port: number;
  devPort: number;
  /** The backend the app is built for. */
  origin: string;
  /** Whether the demo backend is started (no other backend was given). */
  demoBackend: boolean;
  /** The arguments of `expo start` after the command. */
  expoArgs: string[];
  /** What other machines can reach, or null. */
  warning: string | null;
}

/** What `npm run dev` starts, from its settings. */
export function devPlan(): DevPlan {
  const host = setting('DEMO_HOST') ?? DEFAULT_HOST;
  const port = portSetting(DEFAULT_PORT);
  const devPort = portSetting(Math.min(port + 1, 65535), { name: 'DEMO_DEV_PORT' });
  const givenOrigin = setting('EXPO_PUBLIC_BACKEND_ORIGIN');
  const demoBackend = givenOrigin === undefined;
  if (demoBackend && devPort === port) {
    throw new Error(`DEMO_DEV_PORT must differ from DEMO_PORT (${port})`);
  }
  const exposure = exposureWarning(host);
  return {
    host,
    port,
    devPort,
    origin: demoBackend ? appOrigin(host, port) : parseBackendOrigin(givenOrigin),
    demoBackend,
    expoArgs: [
      'start',
      '--web',
      '--port',
      String(devPort),
      // Bound to 127.0.0.1, unless DEMO_HOST asks for the network (then on every address).
      isLoopbackHost(host) ? '--localhost' : '--lan',
    ],
    warning:
      exposure === null
        ? null
        : demoBackend
          ? `${exposure} The development server listens on every address too.`
          : 'Warning: the development server listens on every address; other machines can load the app from it.',
  };
}

async function main(): Promise<void> {
  const { host, port, devPort, origin, demoBackend, expoArgs, warning } = devPlan();
  const latestVersion = setting('DEMO_LATEST_VERSION') ?? null;
  const accounts = loadAccounts(DEFAULT_ACCOUNTS_FILE);

  let server: DemoServer | null = null;
  if (demoBackend) {
    server = await startDemoServer({
      host,
      port,
      latestVersion,
      accountsFile: DEFAULT_ACCOUNTS_FILE,
      publicOrigin: origin,
    });
  }

  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const expo = startChild(process.execPath, [cli, ...expoArgs], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_ORIGIN: origin,
      // What --offline sets, which Expo takes only in place of --localhost or --lan.
      EXPO_OFFLINE: '1',
      // Expo's setting for a server without a network: among others, it does not try to
      // download React Native DevTools' desktop shell, which the web preview (debugged in the
      // browser's own developer tools) never opens, and which offline only gives a warning.
      EXPO_UNSTABLE_HEADLESS: '1',
      // It would also skip the check that the web preview's packages are installed.
      EXPO_NO_WEB_SETUP: '0',
    },
    stdio: 'inherit',
    // With a terminal, the development server reads its keys from it and so stays in the
    // terminal's process group (which Ctrl+C and a closed terminal end whole); without one,
    // its helpers are ended with it as a group.
    ownGroup: !process.stdin.isTTY,
  });
  expo.process.on('error', (error) => {
    console.error(`Cannot start the development server: ${error.message}`);
  });
  let expoRunning = true;
  const expoExit = expo.exited.finally(() => {
    expoRunning = false;
  });

  let stopping = false;
  onStopRequest(() => {
    if (stopping) process.exit(1);
    stopping = true;
    void expo.stop();
  });

  const appAddress = `http://localhost:${devPort}/`;
  void (async () => {
    while (expoRunning && !(await answers(appAddress))) {
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
    if (!expoRunning) return;
    console.log(
      [
        '',
        `Tevago dev: open ${appAddress} in a browser; it reloads as you edit.`,
        ...(server === null
          ? [
              `  The app talks to ${origin} (EXPO_PUBLIC_BACKEND_ORIGIN); no demo backend was started.`,
            ]
          : [
              `  The app talks to the demo backend at ${origin}`,
              `  Update offered: ${latestVersion ?? 'none (set DEMO_LATEST_VERSION=1.1.0 to see the notice)'}`,
              '',
              'Demo accounts (sign in with the username, phone or e-mail, and the password):',
              ...accountLines(accounts),
            ]),
        ...(warning === null ? [] : ['', warning]),
        '',
        'Stop with Ctrl+C.',
        '',
      ].join('\n'),
    );
  })();

  const code = await expoExit;
  await server?.close();
  process.exit(stopping ? 0 : code);
}

if (require.main === module) main().catch(exitOnStartFailure);
