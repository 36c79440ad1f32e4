// The app against a mock backend made from the contract alone: Prism (the version in
// package.json) serves docs/backend.openapi.yaml, and the browser tests' build, served from
// another origin than the backend's (so every call is cross-origin, as from a web preview hosted
// elsewhere), signs in as each role and opens a tile's page. Prism answers with an operation's
// first example unless the request asks for another by `Prefer: example=<name>`; the app sends no
// such header, so the browser adds it here, as a proxy or a browser extension would.

import { realpathSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { resolveStatic, sendFile } from '../demo/static';
import { PROJECT_ROOT } from '../scripts/export-web';
import { startChild, type Child } from '../scripts/childProcess';
import { expect, newTabFrom, pageTest } from './fixtures';
import { E2E_ORIGIN, E2E_WEB_DIR } from './paths';

const CONTRACT = path.join(PROJECT_ROOT, 'docs', 'backend.openapi.yaml');
const PRISM = path.join(
  PROJECT_ROOT,
  'node_modules',
  '@stoplight',
  'prism-cli',
  'dist',
  'index.js',
);
const START_LIMIT_MS = 60_000;
// The portal address of the contract's web session example.
const PORTAL = 'https://portal.example.com/';

function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await close(server);
  return port;
}

/**
 * The build, served on a port of its own: the page's origin is then another than the backend's,
 * and a loopback address, from which Chromium lets a page call loopback addresses.
 */
async function serveBuild(): Promise<{ origin: string; server: Server }> {
  const root = realpathSync(E2E_WEB_DIR);
  const server = createServer((req, res) => {
    void (async () => {
      const found = await resolveStatic(root, new URL(req.url ?? '/', 'http://page').pathname);
      if (found.kind === 'file') await sendFile(req, res, found.file);
      else res.writeHead(404).end();
    })().catch(() => res.destroy());
  });
  return { origin: `http://127.0.0.1:${await listen(server)}/`, server };
}

/** Prism serving the contract; resolves once it listens, fails with its output if it cannot. */
async function startMock(): Promise<{ origin: string; child: Child }> {
  const port = await freePort();
  const child = startChild(
    process.execPath,
    [PRISM, 'mock', '--host', '127.0.0.1', '--port', String(port), CONTRACT],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'], ownGroup: true },
  );
  let output = '';
  const listening = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('not listening')), START_LIMIT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`Prism is listening on http://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.process.stdout?.on('data', read);
    child.process.stderr?.on('data', read);
    void child.exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}`));
    });
  });
  try {
    await listening;
  } catch (error) {
    await child.stop();
    throw new Error(`Prism did not start (${(error as Error).message}):\n${output}`);
  }
  // Its log of every request is not needed once it listens.
  child.process.stdout?.resume();
  child.process.stderr?.resume();
  return { origin: `http://127.0.0.1:${port}/`, child };
}

interface Servers {
  /** Prism, serving the contract. */
  mockOrigin: string;
  /** The browser tests' build. */
  pageOrigin: string;
}

const test = pageTest.extend<{ example: string | null }, { servers: Servers }>({
  // The example a staff role's sign-in and staff dashboard ask Prism for; null takes the first.
  example: [null, { option: true }],

  servers: [
    // Playwright reads a fixture's dependencies from its pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const [mock, page] = await Promise.all([startMock(), serveBuild()]);
      try {
        await provide({ mockOrigin: mock.origin, pageOrigin: page.origin });
      } finally {
        await Promise.all([mock.child.stop(), close(page.server)]);
      }
    },
    { scope: 'worker', timeout: START_LIMIT_MS + 10_000 },
  ],

  context: async ({ context, servers, example }, provide) => {
    await context.route(`${E2E_ORIGIN}**`, async (route) => {
      const request = route.request();
      const rest = request.url().slice(E2E_ORIGIN.length);
      const picks = example !== null && /^api\/(login|admin\/dashboard)\.php$/.test(rest);
      await route.continue({
        url: servers.mockOrigin + rest,
        headers: picks ? { ...request.headers(), prefer: `example=${example}` } : undefined,
      });
    });
    await context.route(`${PORTAL}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Portal</title><p>Portal page</p>' }),
    );
    await provide(context);
  },
});

const journeys = [
  {
    example: null,
    appBar: 'Tevago Hub',
    name: 'Amina Wanjiru 👋',
    tile: 'Buy Points',
  },
  { example: 'admin', appBar: 'Tevago Cyber Admin', name: 'Brian Otieno 👋', tile: 'POS' },
  {
    example: 'superadmin',
    appBar: 'Tevago Root Console',
    name: 'Grace Muthoni 🛡️',
    tile: 'Manage Users',
  },
];

for (const journey of journeys) {
  test.describe(`the mock's ${journey.example ?? 'first'} sign-in example`, () => {
    test.use({ example: journey.example });

    test(`signs in to "${journey.appBar}", whose tile "${journey.tile}" opens the portal page`, async ({
      page,
      context,
      servers,
    }) => {
      await page.goto(servers.pageOrigin);
      // The contract's update example offers a newer version: its notice moves the form down as
      // it arrives, so a press made before it lands beside the button.
      await expect(page.getByRole('button', { name: 'UPDATE', exact: true })).toBeVisible();
      await page.getByPlaceholder('Enter phone, username or email').fill('amina');
      await page.getByPlaceholder('enter password').fill('amina123');
      await page.getByText('LOG IN SECURELY', { exact: true }).click();

      await expect(page.getByText(journey.appBar, { exact: true })).toBeVisible();
      await expect(page.getByText(journey.name, { exact: true })).toBeVisible();
      if (journey.example === null) {
        await expect(page.getByTestId('loyalty-points')).toHaveText('1250');
      }
      const tab = await newTabFrom(context, () =>
        page
          .getByRole('button')
          .filter({ has: page.getByText(journey.tile, { exact: true }) })
          .click(),
      );
      expect(tab.url()).toBe(`${PORTAL}portal/session/6b1f0c9e2d8a4b7c`);
      await expect(tab.getByText('Portal page')).toBeVisible();
    });
  });
}
