/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fetch } from 'undici';

import { startDemoServer } from './server';
import type { DemoServer } from './server';

const INVALID_LOGIN = 'Invalid login details. Check your username and PIN.';

let server: DemoServer;
let tmp: string;

beforeAll(async () => {
  // tmp/web is served; tmp/secret.txt lies beside it and must stay out of reach.
  tmp = mkdtempSync(path.join(tmpdir(), 'tevago-demo-'));
  const web = path.join(tmp, 'web');
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<html>preview</html>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'run()');
  writeFileSync(path.join(tmp, 'secret.txt'), 'TOP SECRET');
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'leak.txt'));
  server = await startDemoServer({ port: 0, webDir: web });
});

afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  server.setLatestVersion(null);
});

const url = (p: string) => new URL(p, server.origin).href;

async function call(p: string, init: { method?: string; token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(url(p), {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  const json = res.headers.get('content-type')?.startsWith('application/json')
    ? (JSON.parse(text) as Record<string, unknown>)
    : undefined;
  return { status: res.status, headers: res.headers, text, json };
}

async function signIn(username: string, password: string): Promise<string> {
  const { json } = await call('/api/login.php', { body: { username, password } });
  return json?.token as string;
}

/** A GET with the path exactly as given, which fetch would normalise. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.origin);
    request({ hostname, port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('sign-in', () => {
  it.each([
    ['amina', 'customer', 'amina123'],
    ['AMINA', 'customer', 'amina123'],
    ['0712345678', 'customer', 'amina123'],
    ['Amina@Example.com', 'customer', 'amina123'],
    ['brian', 'admin', 'brian123'],
    ['grace@example.com', 'superadmin', 'root1234'],
  ])('%s signs in as %s', async (username, role, password) => {
    const first = await call('/api/login.php', { body: { username, password } });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(first.json).toEqual({
      status: 'success',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      role,
      message: 'Login successful',
    });
    const second = await call('/api/login.php', { body: { username, password } });
    expect(second.json?.token).not.toBe(first.json?.token);
  });

  it.each([
    ['a wrong password', { username: 'amina', password: 'amina124' }, 401, INVALID_LOGIN],
    ['an unknown account', { username: 'nobody', password: 'amina123' }, 401, INVALID_LOGIN],
    ['another account’s password', { username: 'brian', password: 'amina123' }, 401, INVALID_LOGIN],
    ['no password', { username: 'amina' }, 400, expect.any(String)],
    ['a numeric password', { username: 'amina', password: 123 }, 400, expect.any(String)],
    ['a body that is not an object', ['amina', 'amina123'], 400, expect.any(String)],
  ])('refuses %s with a JSON message', async (_case, body, status, message) => {
    const res = await call('/api/login.php', { body });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ status: 'error', message });
  });

  it('refuses a body that is not JSON, and one over 64 KiB', async () => {
    const notJson = await fetch(url('/api/login.php'), { method: 'POST', body: '{"username":' });
    expect(notJson.status).toBe(400);
    expect(await notJson.json()).toEqual({ status: 'error', message: expect.any(String) });

    const big = { username: 'amina', password: 'x'.repeat(70 * 1024) };
    expect((await call('/api/login.php', { body: big })).status).toBe(413);
  });
});

describe('authenticated endpoints', () => {
  it('serve the signed-in account', async () => {
    const customer = await call('/api/customer/dashboard.php', {
      token: await signIn('amina', 'amina123'),
    });
    expect(customer.status).toBe(200);
    expect(customer.json).toEqual({
      status: 'success',
      name: 'Amina Wanjiru',
      points: 1250,
      referral_link: expect.stringContaining(server.origin),
    });
    for (const [who, password, name] of [
      ['brian', 'brian123', 'Brian Otieno'],
      ['root', 'root1234', 'Grace Muthoni'],
    ]) {
      const staff = await call('/api/admin/dashboard.php', { token: await signIn(who, password) });
      expect(staff.json).toEqual({ status: 'success', name });
    }
  });

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'f'.repeat(64), 401],
    ['a staff token', 'brian', 403],
  ])('customer dashboard refuses %s', async (_case, who, status) => {
    const token = who === 'brian' ? await signIn('brian', 'brian123') : who;
    const res = await call('/api/customer/dashboard.php', { token });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({
      status: 'error',
      message: status === 401 ? 'Unauthorized' : expect.any(String),
    });
  });

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'f'.repeat(64), 401],
    ['a customer token', 'amina', 403],
  ])('staff dashboard refuses %s', async (_case, who, status) => {
    const token = who === 'amina' ? await signIn('amina', 'amina123') : who;
    const res = await call('/api/admin/dashboard.php', { token });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ status: 'error', message: expect.any(String) });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('web session endpoint refuses %s', async (_case, token) => {
    const res = await call('/api/create_web_session.php', { token, body: { target: 'topup' } });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ error: 'Session expired. Please sign in again.' });
  });
});

describe('portal pages', () => {
  it('opens once for the account and target, then says the link has expired', async () => {
    const token = await signIn('amina', 'amina123');
    const session = await call('/api/create_web_session.php', { token, body: { target: 'topup' } });
    expect(session.status).toBe(200);
    const link = session.json?.url as string;
    expect(link).toMatch(new RegExp(`^${server.origin}portal/session/[0-9a-f]{64}$`));

    const first = await call(link);
    expect(first.status).toBe(200);
    expect(first.text).toContain('Tevago portal — topup');
    expect(first.text).toContain('Amina Wanjiru');

    const again = await call(link);
    expect(again.status).toBe(410);
    expect(again.text).toContain('expired');
    expect((await call('/portal/session/unknown')).status).toBe(410);
  });

  it('expires an unused link after 5 minutes', async () => {
    const token = await signIn('brian', 'brian123');
    const session = await call('/api/create_web_session.php', { token, body: { target: 'pos' } });
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 5 * 60 * 1000 + 1);
    expect((await call(session.json?.url as string)).status).toBe(410);
  });

  it.each([
    ['no target', {}],
    ['an empty target', { target: '' }],
    ['a target with markup', { target: '<script>' }],
    ['a target with capitals and spaces', { target: 'Top Up' }],
    ['a numeric target', { target: 7 }],
    ['an overlong target', { target: 'a'.repeat(65) }],
  ])('refuses %s', async (_case, body) => {
    const token = await signIn('amina', 'amina123');
    const res = await call('/api/create_web_session.php', { token, body });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: expect.any(String) });
  });
});

describe('web pages', () => {
  it.each([
    ['/forgot_password.php', 'Reset your PIN'],
    ['/create_account.php?ref=%3Cscript%3Ex', 'Create an account'],
  ])('%s', async (p, heading) => {
    const res = await call(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(heading);
    expect(res.text).not.toContain('<script>');
  });
});

describe('app update', () => {
  it.each([
    [null, { update_available: false, latest_version: '1.0.0' }],
    ['1.0.0', { update_available: false, latest_version: '1.0.0' }],
    ['1.1.0', { update_available: true, latest_version: '1.1.0' }],
  ])('with latest version %p', async (latest, answer) => {
    server.setLatestVersion(latest);
    const res = await call('/api/app_update.php?current_version=1.0.0');
    expect(res.status).toBe(200);
    expect(res.json).toEqual(answer);
  });

  it('can be changed over HTTP', async () => {
    await call('/__demo/latest-version', { body: { latest_version: '2.0.0' } });
    expect((await call('/api/app_update.php?current_version=1.0.0')).json).toEqual({
      update_available: true,
      latest_version: '2.0.0',
    });
    expect((await call('/__demo/latest-version', { body: { latest_version: 2 } })).status).toBe(
      400,
    );
  });
});

describe('static web preview', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<html>preview</html>'],
    ['/dashboard/home', 'text/html; charset=utf-8', '<html>preview</html>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'run()'],
  ])('serves %s', async (p, type, body) => {
    const res = await call(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.text).toBe(body);
  });

  it('asks browsers to revalidate the page, and answers unknown files and API paths with 404', async () => {
    expect((await call('/')).headers.get('cache-control')).toBe('no-cache');
    expect((await call('/_expo/missing.js')).status).toBe(404);
    const api = await call('/api/unknown.php');
    expect(api.status).toBe(404);
    expect(api.json).toEqual({ status: 'error', message: expect.any(String) });
  });

  it.each([
    '/..%2f..%2fetc/passwd',
    '/..%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/secret.txt%00.html',
    '/leak.txt',
  ])('refuses %s', async (rawPath) => {
    const res = await rawGet(rawPath);
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('TOP SECRET');
    expect(res.body).not.toContain('root:');
  });
});

describe('request counts', () => {
  it('counts requests by method and path, without the query, and resets', async () => {
    server.resetRequestCounts();
    await call('/api/app_update.php?current_version=1.0.0');
    await call('/api/app_update.php?current_version=0.9.0');
    await call('/api/login.php', { body: { username: 'amina', password: 'amina123' } });
    const expected = { 'GET /api/app_update.php': 2, 'POST /api/login.php': 1 };
    expect(server.requestCounts()).toEqual(expected);
    expect((await call('/__demo/requests')).json).toEqual(expected);

    await call('/__demo/requests/reset', { method: 'POST' });
    expect(server.requestCounts()).toEqual({});
  });
});
