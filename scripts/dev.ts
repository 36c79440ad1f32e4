// `npm run dev`: the demo backend and Expo's development server for the web together, the app
// built against that backend and reloading in the browser as its files change.
// Settings (environment):
//   DEMO_HOST            address the demo backend binds (default 127.0.0.1)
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
} from '../demo/server';
import {
  accountLines,
  appOrigin,
  exitOnStartFailure,
  exposureWarning,
  onStopRequest,
  portSetting,
  setting,
} from '../demo/settings';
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

async function main(): Promise<void> {
  const host = setting('DEMO_HOST') ?? DEFAULT_HOST;
  const port = portSetting(DEFAULT_PORT);
  const devPort = portSetting(Math.min(port + 1, 65535), { name: 'DEMO_DEV_PORT' });
  if (devPort === port) throw new Error(`DEMO_DEV_PORT must differ from DEMO_PORT (${port})`);
  const origin = appOrigin(host, port);
  const latestVersion = setting('DEMO_LATEST_VERSION') ?? null;
  const accounts = loadAccounts(DEFAULT_ACCOUNTS_FILE);

  const server = await startDemoServer({
    host,
    port,
    latestVersion,
    accountsFile: DEFAULT_ACCOUNTS_FILE,
    publicOrigin: origin,
  });

  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const expo = startChild(
    process.execPath,
    [cli, 'start', '--offline', '--web', '--port', String(devPort)],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, EXPO_PUBLIC_BACKEND_ORIGIN: origin },
      stdio: 'inherit',
      // With a terminal, the development server reads its keys from it and so stays in the
      // terminal's process group (which Ctrl+C and a closed terminal end whole); without one,
      // its helpers are ended with it as a group.
      ownGroup: !process.stdin.isTTY,
    },
  );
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
  const warning = exposureWarning(host);
  void (async () => {
    while (expoRunning && !(await answers(appAddress))) {
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
    if (!expoRunning) return;
    console.log(
      [
        '',
        `Tevago dev: open ${appAddress} in a browser; it reloads as you edit.`,
        `  The app talks to the demo backend at ${origin}`,
        `  Update offered: ${latestVersion ?? 'none (set DEMO_LATEST_VERSION=1.1.0 to see the notice)'}`,
        '',
        'Demo accounts (sign in with the username, phone or e-mail, and the password):',
        ...accountLines(accounts),
        ...(warning === null ? [] : ['', warning]),
        '',
        'Stop with Ctrl+C.',
        '',
      ].join('\n'),
    );
  })();

  const code = await expoExit;
  await server.close();
  process.exit(stopping ? 0 : code);
}

main().catch(exitOnStartFailure);
