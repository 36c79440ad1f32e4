// `npm run demo`: builds the web preview for the demo backend's origin and serves both from it.
// Settings (environment):
//   DEMO_HOST            address to bind (default 127.0.0.1; 0.0.0.0 to let a phone reach it)
//   DEMO_PORT            port (default 8787)
//   DEMO_PUBLIC_ORIGIN   the origin the app is built for and the backend hands out, e.g.
//                        http://192.168.1.20:8787/ (default http://127.0.0.1:<port>/)
//   DEMO_LATEST_VERSION  version the update endpoint offers to older apps, e.g. 1.1.0 (default: none)

import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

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
  portSetting,
  setting,
} from '../demo/settings';
import { DEVELOPMENT_BACKEND_ORIGIN, parseBackendOrigin } from '../src/backendOrigin';
import { exportWeb, PROJECT_ROOT } from './export-web';

const WEB_DIR = path.join(PROJECT_ROOT, 'dist', 'web-demo');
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

async function main(): Promise<void> {
  const host = setting('DEMO_HOST') ?? DEFAULT_HOST;
  const port = portSetting(DEFAULT_PORT, 1);
  const origin = appOrigin(host, port);
  const latestVersion = setting('DEMO_LATEST_VERSION') ?? null;
  const accounts = loadAccounts(DEFAULT_ACCOUNTS_FILE);

  // The server starts first, so a port in use is reported before the build; it serves the
  // folder that the build then fills.
  await mkdir(WEB_DIR, { recursive: true });
  const server = await startDemoServer({
    host,
    port,
    webDir: WEB_DIR,
    latestVersion,
    accountsFile: DEFAULT_ACCOUNTS_FILE,
    publicOrigin: origin,
  });
  console.log(
    `Building the web preview for ${origin} into ${path.relative(PROJECT_ROOT, WEB_DIR)}`,
  );
  try {
    await exportWeb(origin, WEB_DIR, true);
  } catch (error) {
    await server.close();
    throw error;
  }

  const lanOrigin = lanOrigins(port)[0] ?? `http://<LAN IP>:${port}/`;
  const loopbackOrigin = `http://127.0.0.1:${port}/`;
  const warning = exposureWarning(host);
  console.log(
    [
      '',
      `Tevago demo: open ${origin} in a browser.`,
      "  The web preview keeps its session in the page's local storage, unencrypted.",
      `  Update offered: ${latestVersion ?? 'none (set DEMO_LATEST_VERSION=1.1.0 to see the notice)'}`,
      '',
      'Demo accounts (sign in with the username, phone or e-mail, and the password):',
      ...accountLines(accounts),
      '',
      'A phone on the same network (the app built for this backend):',
      `  DEMO_HOST=0.0.0.0 DEMO_PUBLIC_ORIGIN=${lanOrigin} npm run demo`,
      `  EXPO_PUBLIC_BACKEND_ORIGIN=${lanOrigin} npx expo run:android`,
      '  Android refuses plain http:// in release builds; debug builds allow it. An emulator or a',
      `  USB phone can instead use ${loopbackOrigin} after: adb reverse tcp:${port} tcp:${port}`,
      loopbackOrigin === DEVELOPMENT_BACKEND_ORIGIN
        ? '  (the origin of debug builds made without EXPO_PUBLIC_BACKEND_ORIGIN).'
        : `  (a build made with EXPO_PUBLIC_BACKEND_ORIGIN=${loopbackOrigin}).`,
      ...(warning === null ? [] : ['', warning]),
      '',
      'Stop with Ctrl+C.',
    ].join('\n'),
  );

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(exitOnStartFailure);
