// Customers taking turns on one browser, against a backend that lets its answers be cached. The
// browser's own HTTP cache must stay in play, so this test reaches the backend through a
// forwarding proxy: the request routing of the other tests turns that cache off.
import { writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Page } from '@playwright/test';

import { loadAccounts, startDemoServer, type DemoAccount } from '../demo/server';
import { expect, test } from './fixtures';
import { E2E_ORIGIN, E2E_WEB_DIR } from './paths';

const DASHBOARD = 'GET /api/customer/dashboard.php';

/** A proxy that sends everything addressed to the app's origin on to `target`. */
async function startForwardingProxy(target: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', E2E_ORIGIN);
    if (address.origin + '/' !== E2E_ORIGIN) {
      res.writeHead(502).end();
      return;
    }
    const upstream = request(
      new URL(address.pathname + address.search, target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, server };
}

async function signInAndSee(page: Page, customer: DemoAccount): Promise<void> {
  await page.getByPlaceholder('Enter phone, username or email').fill(customer.username);
  await page.getByPlaceholder('enter password').fill(customer.password);
  await page.getByText('LOG IN SECURELY', { exact: true }).click();
  await expect(page.getByTestId('home-name')).toHaveText(`${customer.name} 👋`);
  await expect(page.getByTestId('loyalty-points')).toHaveText(String(customer.points));
}

test('two customers signing in one after the other each see their own name and points', async ({
  browser,
}, testInfo) => {
  const customer = (username: string, name: string, phone: string, points: number) => ({
    username,
    name,
    phone,
    email: `${username}@example.com`,
    password: `${username}123`,
    role: 'customer',
    points,
  });
  const accountsFile = testInfo.outputPath('accounts.json');
  writeFileSync(
    accountsFile,
    JSON.stringify([
      customer('amina', 'Amina Wanjiru', '0712345678', 1250),
      customer('zawadi', 'Zawadi Achieng', '0745678901', 1325),
    ]),
  );
  const [first, second] = loadAccounts(accountsFile);

  const demo = await startDemoServer({
    port: 0,
    webDir: E2E_WEB_DIR,
    accountsFile,
    apiCacheControl: 'max-age=600',
  });
  const proxy = await startForwardingProxy(demo.origin);
  const context = await browser.newContext({
    // Chromium sends loopback addresses past a proxy unless told not to.
    proxy: { server: proxy.origin, bypass: '<-loopback>' },
  });
  try {
    const page = await context.newPage();
    await page.goto(E2E_ORIGIN);

    await signInAndSee(page, first);
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await signInAndSee(page, second);

    expect(demo.requestCounts()[DASHBOARD]).toBe(2);
  } finally {
    await context.close();
    proxy.server.closeAllConnections();
    await new Promise((resolve) => proxy.server.close(resolve));
    await demo.close();
  }
});
