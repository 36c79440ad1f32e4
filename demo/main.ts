// Starts the demo backend from the command line. Settings come from the environment:
//   DEMO_HOST            address to bind (default 127.0.0.1)
//   DEMO_PORT            port, 1024 to 65535 (default 8787; 0 picks a free one)
//   DEMO_WEB_DIR         folder of the exported web preview to serve (optional)
//   DEMO_LATEST_VERSION  version the update endpoint offers to older apps, e.g. 1.1.0 (optional)
//   DEMO_PUBLIC_ORIGIN   origin to put in handed-out addresses, e.g. http://192.168.1.20:8787/

import {
  DEFAULT_ACCOUNTS_FILE,
  DEFAULT_HOST,
  DEFAULT_PORT,
  loadAccounts,
  startDemoServer,
} from './server';
import {
  accountLines,
  exitOnStartFailure,
  exposureWarning,
  onStopRequest,
  portSetting,
  setting,
} from './settings';

async function main(): Promise<void> {
  const host = setting('DEMO_HOST') ?? DEFAULT_HOST;
  const webDir = setting('DEMO_WEB_DIR') ?? null;
  const latestVersion = setting('DEMO_LATEST_VERSION') ?? null;
  const accounts = loadAccounts(DEFAULT_ACCOUNTS_FILE);
  const server = await startDemoServer({
    host,
    port: portSetting(DEFAULT_PORT, { anyFree: true }),
    webDir,
    latestVersion,
    accountsFile: DEFAULT_ACCOUNTS_FILE,
    publicOrigin: setting('DEMO_PUBLIC_ORIGIN'),
    log: (line) => console.log(line),
  });

  console.log(`Tevago demo backend: ${server.origin}`);
  console.log(webDir ? `  web preview from ${webDir}` : '  no web preview (set DEMO_WEB_DIR)');
  console.log(`  latest app version: ${latestVersion ?? 'none (set DEMO_LATEST_VERSION)'}`);
  console.log('Demo accounts (sign in with username, phone or e-mail):');
  console.log(accountLines(accounts).join('\n'));
  const warning = exposureWarning(host);
  if (warning !== null) console.log(warning);

  let stopping = false;
  onStopRequest((why) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${why}: stopping the demo backend`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

main().catch(exitOnStartFailure);
