// Demo backend for development and the browser tests: the app's endpoints, seeded accounts,
// one-time portal pages and, optionally, the exported web preview from the same origin.
// State (tokens, portal links, request counts) lives in memory and ends with the process.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fsp, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type Role = 'customer' | 'admin' | 'superadmin';

export interface DemoAccount {
  username: string;
  name: string;
  phone: string;
  email: string;
  password: string;
  role: Role;
  points: number;
}

export interface DemoServerOptions {
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** Folder of the exported web preview, served for all other GET paths. */
  webDir?: string | null;
  /** The version the update endpoint offers; null or absent: no update. */
  latestVersion?: string | null;
  accountsFile?: string;
  /** Origin used in the addresses the server hands out, when it is reached through another. */
  publicOrigin?: string;
  /** Receives one line per finished request (method, path without query, status). */
  log?: (line: string) => void;
  /**
   * For tests of clients: the Cache-Control of the endpoints' answers in place of no-store, e.g.
   * "max-age=600". Loopback hosts only.
   */
  apiCacheControl?: string;
}

export interface DemoServer {
  origin: string;
  close(): Promise<void>;
  requestCounts(): Record<string, number>;
  resetRequestCounts(): void;
  setLatestVersion(v: string | null): void;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_ACCOUNTS_FILE = path.join(__dirname, 'accounts.json');

const MAX_BODY_BYTES = 64 * 1024;
const PORTAL_LINK_LIFETIME_MS = 5 * 60 * 1000;
// Old tokens are dropped first once this many are live, so repeated sign-ins cannot grow memory.
const MAX_LIVE_TOKENS = 10_000;
const MAX_LIVE_PORTAL_LINKS = 10_000;
const TARGET_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;
const ROLES: readonly Role[] = ['customer', 'admin', 'superadmin'];

const INVALID_LOGIN = 'Invalid login details. Check your username and PIN.';
const SESSION_EXPIRED = 'Session expired. Please sign in again.';

// ---------------------------------------------------------------------------------------------
// Accounts

export function loadAccounts(file: string = DEFAULT_ACCOUNTS_FILE): DemoAccount[] {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read demo accounts from ${file}: ${(error as Error).message}`);
  }
  if (!Array.isArray(data) || data.length === 0) {
    throw new Error(`${file} must hold a non-empty JSON array of accounts`);
  }
  const accounts = data.map((entry, index) => parseAccount(entry, `${file}, account ${index + 1}`));
  const seen = new Set<string>();
  for (const account of accounts) {
    for (const key of identifiersOf(account)) {
      if (seen.has(key)) throw new Error(`${file}: the identifier "${key}" is used twice`);
      seen.add(key);
    }
  }
  return accounts;
}

function parseAccount(entry: unknown, where: string): DemoAccount {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new Error(`${where}: not an object`);
  }
  const record = entry as Record<string, unknown>;
  const text = (key: string): string => {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`${where}: "${key}" must be a non-empty text`);
    }
    return value.trim();
  };
  const role = text('role');
  if (!ROLES.includes(role as Role)) {
    throw new Error(`${where}: "role" must be one of ${ROLES.join(', ')}`);
  }
  const points = record.points ?? 0;
  if (typeof points !== 'number' || !Number.isSafeInteger(points) || points < 0) {
    throw new Error(`${where}: "points" must be a whole number of at least 0`);
  }
  return {
    username: text('username'),
    name: text('name'),
    phone: text('phone'),
    email: text('email'),
    password: text('password'),
    role: role as Role,
    points,
  };
}

/** The texts that sign an account in: user name and e-mail ignore case, the phone is exact. */
function identifiersOf(account: DemoAccount): string[] {
  return [account.username.toLowerCase(), account.email.toLowerCase(), account.phone];
}

function findAccount(accounts: DemoAccount[], identifier: string): DemoAccount | undefined {
  const lower = identifier.toLowerCase();
  return accounts.find(
    (a) =>
      a.username.toLowerCase() === lower ||
      a.email.toLowerCase() === lower ||
      a.phone === identifier,
  );
}

function passwordMatches(expected: string, given: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(given));
}

// ---------------------------------------------------------------------------------------------
// Responses

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

function sendJson(res: ServerResponse, status: number, body: Json): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    ...(res.hasHeader('Cache-Control') ? {} : { 'Cache-Control': 'no-store' }),
  });
  res.end(bytes);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small self-contained page; `bodyHtml` must already be escaped. */
function sendPage(
  res: ServerResponse,
  status: number,
  title: string,
  bodyHtml: string,
  extraHeaders: Record<string, string> = {},
): void {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f5f3f8; color: #212121; }
header { background: #4a148c; color: #fff; padding: 16px 24px; font-weight: 600; }
main { max-width: 40rem; margin: 24px auto; padding: 0 24px; line-height: 1.5; }
.note { color: #607d8b; font-size: 0.9rem; }
</style>
</head>
<body>
<header>Tevago Cyber Wallet</header>
<main>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
<p class="note">Demo backend page.</p>
</main>
</body>
</html>
`;
  const bytes = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': bytes.length,
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    ...extraHeaders,
  });
  res.end(bytes);
}

const para = (text: string) => `<p>${escapeHtml(text)}</p>`;

// ---------------------------------------------------------------------------------------------
// Request reading

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) {
      reject(new HttpError(413, 'Request body is too large.'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // The rest is read and dropped; the connection closes after the answer.
        req.off('data', onData);
        reject(new HttpError(413, 'Request body is too large.'));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function readJsonObject(req: IncomingMessage): Promise<Json> {
  const bytes = await readBody(req);
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new HttpError(400, 'Request body must be JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Request body must be a JSON object.');
  }
  return value as Json;
}

function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

// ---------------------------------------------------------------------------------------------
// Static files

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function fileIfExists(file: string): Promise<boolean> {
  try {
    return (await fsp.stat(file)).isFile();
  } catch {
    return false;
  }
}

type StaticResult = { kind: 'file'; file: string } | { kind: 'notFound' } | { kind: 'bad' };

/** Maps a URL path to a file under `root` (a real path), with the single-page fallback. */
async function resolveStatic(root: string, pathname: string): Promise<StaticResult> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: 'bad' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'bad' };
  const candidate = path.resolve(root, '.' + decoded);
  if (!isInside(root, candidate)) return { kind: 'notFound' };

  const index = path.join(root, 'index.html');
  let file = candidate;
  if (candidate === root) file = index;
  else if (decoded.endsWith('/')) file = path.join(candidate, 'index.html');

  if (await fileIfExists(file)) {
    // A link inside the folder must not lead out of it.
    const real = await fsp.realpath(file);
    return isInside(root, real) ? { kind: 'file', file: real } : { kind: 'notFound' };
  }
  // Addresses without a file extension are app routes: serve the app.
  const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path.basename(candidate));
  if (!looksLikeFile && (await fileIfExists(index))) return { kind: 'file', file: index };
  return { kind: 'notFound' };
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const stat = await fsp.stat(file);
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': stat.size,
  };
  if (path.basename(file) === 'index.html') headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

// ---------------------------------------------------------------------------------------------
// Server

/** The request line, split: the path as sent (not decoded) and the query. */
interface RequestLine {
  pathname: string;
  query: URLSearchParams;
}

interface PortalLink {
  target: string;
  account: DemoAccount;
  expiresAt: number;
}

function originOf(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

function normalisePublicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`publicOrigin is not a web address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`publicOrigin must be an http:// or https:// address: ${value}`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error(`publicOrigin must not carry a query or fragment: ${value}`);
  }
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

function isValidPort(port: number): boolean {
  return Number.isInteger(port) && port >= 0 && port <= 65535;
}

// Browser pages served by a local dev server on another port (e.g. the Expo web dev server)
// may call the API; nothing else gets cross-origin access.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? DEFAULT_HOST;
  const port = options.port ?? DEFAULT_PORT;
  if (!isValidPort(port)) throw new Error(`Port must be a whole number from 0 to 65535: ${port}`);
  const accounts = loadAccounts(options.accountsFile ?? DEFAULT_ACCOUNTS_FILE);
  const publicOrigin =
    options.publicOrigin !== undefined ? normalisePublicOrigin(options.publicOrigin) : null;
  let webRoot: string | null = null;
  if (options.webDir != null) {
    try {
      webRoot = await fsp.realpath(path.resolve(options.webDir));
    } catch {
      throw new Error(`Web folder not found: ${options.webDir}`);
    }
    if (!(await fsp.stat(webRoot)).isDirectory()) {
      throw new Error(`Web folder is not a folder: ${options.webDir}`);
    }
  }
  let latestVersion = checkVersion(options.latestVersion ?? null);
  const log = options.log;
  const apiCacheControl = options.apiCacheControl;
  if (apiCacheControl !== undefined && !LOOPBACK_HOSTS.has(host)) {
    throw new Error('apiCacheControl is for tests on a loopback host only');
  }

  const tokens = new Map<string, DemoAccount>();
  const portalLinks = new Map<string, PortalLink>();
  let counts = new Map<string, number>();
  let origin = '';

  function issueToken(account: DemoAccount): string {
    const token = randomBytes(32).toString('hex');
    tokens.set(token, account);
    if (tokens.size > MAX_LIVE_TOKENS) tokens.delete(tokens.keys().next().value!);
    return token;
  }

  function accountOf(req: IncomingMessage): DemoAccount | null {
    const token = bearerToken(req);
    return token === null ? null : (tokens.get(token) ?? null);
  }

  function issuePortalLink(account: DemoAccount, target: string): string {
    const now = Date.now();
    for (const [id, link] of portalLinks) if (link.expiresAt <= now) portalLinks.delete(id);
    if (portalLinks.size >= MAX_LIVE_PORTAL_LINKS) {
      portalLinks.delete(portalLinks.keys().next().value!);
    }
    const id = randomBytes(32).toString('hex');
    portalLinks.set(id, { target, account, expiresAt: now + PORTAL_LINK_LIFETIME_MS });
    return `${origin}portal/session/${id}`;
  }

  type Handler = (
    req: IncomingMessage,
    res: ServerResponse,
    at: RequestLine,
  ) => Promise<void> | void;

  const login: Handler = async (req, res) => {
    const body = await readJsonObject(req);
    const { username, password } = body;
    if (typeof username !== 'string' || username.trim() === '') {
      throw new HttpError(400, 'Enter your phone, username or email.');
    }
    if (typeof password !== 'string' || password === '') {
      throw new HttpError(400, 'Enter your PIN or password.');
    }
    const account = findAccount(accounts, username.trim());
    // Compared even for an unknown account, so both refusals take as long.
    const matches = passwordMatches(account?.password ?? '', password);
    if (account === undefined || !matches) throw new HttpError(401, INVALID_LOGIN);
    sendJson(res, 200, {
      status: 'success',
      token: issueToken(account),
      role: account.role,
      message: 'Login successful',
    });
  };

  const customerDashboard: Handler = (req, res) => {
    const account = accountOf(req);
    if (account === null) throw new HttpError(401, 'Unauthorized');
    if (account.role !== 'customer') {
      throw new HttpError(403, 'This dashboard is for customer accounts.');
    }
    sendJson(res, 200, {
      status: 'success',
      name: account.name,
      points: account.points,
      referral_link: `${origin}create_account.php?ref=${encodeURIComponent(account.username)}`,
    });
  };

  const staffDashboard: Handler = (req, res) => {
    const account = accountOf(req);
    if (account === null) throw new HttpError(401, 'Unauthorized');
    if (account.role === 'customer') {
      throw new HttpError(403, 'This dashboard is for staff accounts.');
    }
    sendJson(res, 200, { status: 'success', name: account.name });
  };

  const appUpdate: Handler = (_req, res, at) => {
    const current = at.query.get('current_version') ?? '';
    sendJson(res, 200, {
      update_available: latestVersion !== null && latestVersion !== current,
      latest_version: latestVersion ?? current,
    });
  };

  const createWebSession: Handler = async (req, res) => {
    const account = accountOf(req);
    if (account === null) throw new HttpError(401, SESSION_EXPIRED);
    const { target } = await readJsonObject(req);
    if (typeof target !== 'string' || target === '') throw new HttpError(400, 'No page was named.');
    if (!TARGET_PATTERN.test(target)) throw new HttpError(400, 'Unknown portal page.');
    sendJson(res, 200, { url: issuePortalLink(account, target) });
  };

  const portalPage: Handler = (_req, res, at) => {
    const id = at.pathname.slice('/portal/session/'.length);
    const link = portalLinks.get(id);
    portalLinks.delete(id);
    const headers = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };
    if (link === undefined || link.expiresAt <= Date.now()) {
      sendPage(
        res,
        410,
        'This link has expired',
        para('Portal links work once and only for 5 minutes. Open the page again from the app.'),
        headers,
      );
      return;
    }
    const { account, target } = link;
    sendPage(
      res,
      200,
      `Tevago portal — ${target}`,
      para(`Signed in as ${account.name} (${account.username}, ${account.role}).`) +
        para(`Page: ${target}`),
      headers,
    );
  };

  const forgotPassword: Handler = (_req, res) =>
    sendPage(
      res,
      200,
      'Reset your PIN',
      para('Enter the phone number or e-mail address of your account to receive a new PIN.'),
    );

  const createAccount: Handler = (_req, res, at) => {
    const ref = at.query.get('ref');
    sendPage(
      res,
      200,
      'Create an account',
      para('Sign up for a Tevago Cyber Wallet account to earn and spend points.') +
        (ref ? para(`Invited by: ${ref}`) : ''),
    );
  };

  const home: Handler = (_req, res) =>
    sendPage(
      res,
      200,
      'Tevago Cyber Wallet',
      para(`Latest app version: ${latestVersion ?? 'none announced'}.`),
    );

  const countsAsJson = (): Record<string, number> => Object.fromEntries(counts);

  const demoRequests: Handler = (_req, res) => sendJson(res, 200, countsAsJson());
  const demoResetRequests: Handler = (_req, res) => {
    counts = new Map();
    sendJson(res, 200, { status: 'success' });
  };
  const demoLatestVersion: Handler = async (req, res) => {
    const body = await readJsonObject(req);
    const value = body.latest_version;
    if (value !== null && (typeof value !== 'string' || value.trim() === '')) {
      throw new HttpError(400, '"latest_version" must be a non-empty text or null.');
    }
    latestVersion = value;
    sendJson(res, 200, { status: 'success', latest_version: latestVersion });
  };

  const routes: Record<string, Record<string, Handler>> = {
    '/api/login.php': { POST: login },
    '/api/customer/dashboard.php': { GET: customerDashboard },
    '/api/admin/dashboard.php': { GET: staffDashboard },
    '/api/app_update.php': { GET: appUpdate },
    '/api/create_web_session.php': { POST: createWebSession },
    '/forgot_password.php': { GET: forgotPassword, HEAD: forgotPassword },
    '/create_account.php': { GET: createAccount, HEAD: createAccount },
    '/__demo/requests': { GET: demoRequests },
    '/__demo/requests/reset': { POST: demoResetRequests },
    '/__demo/latest-version': { POST: demoLatestVersion },
  };

  const jsonArea = (pathname: string) =>
    pathname.startsWith('/api/') || pathname.startsWith('/__demo/');

  function sendError(res: ServerResponse, pathname: string, status: number, message: string) {
    if (pathname === '/api/create_web_session.php') sendJson(res, status, { error: message });
    else if (jsonArea(pathname)) sendJson(res, status, { status: 'error', message });
    else sendPage(res, status, message, '');
  }

  async function route(req: IncomingMessage, res: ServerResponse, at: RequestLine): Promise<void> {
    const method = req.method ?? 'GET';
    const { pathname } = at;
    if (!pathname.startsWith('/')) throw new HttpError(400, 'Bad request.');
    const methods = routes[pathname];
    if (methods !== undefined) {
      const handler = methods[method];
      if (handler === undefined) {
        res.setHeader('Allow', Object.keys(methods).join(', '));
        throw new HttpError(405, 'Method not allowed.');
      }
      return handler(req, res, at);
    }
    if (pathname.startsWith('/portal/session/')) {
      if (method !== 'GET') {
        res.setHeader('Allow', 'GET');
        throw new HttpError(405, 'Method not allowed.');
      }
      return portalPage(req, res, at);
    }
    if (jsonArea(pathname) || pathname.startsWith('/portal/')) {
      throw new HttpError(404, 'Not found.');
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      throw new HttpError(405, 'Method not allowed.');
    }
    if (webRoot === null) {
      if (pathname === '/') return home(req, res, at);
      throw new HttpError(404, 'Not found.');
    }
    const found = await resolveStatic(webRoot, pathname);
    if (found.kind === 'bad') throw new HttpError(400, 'Bad request.');
    if (found.kind === 'notFound') throw new HttpError(404, 'Not found.');
    return sendFile(req, res, found.file);
  }

  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const raw = req.url ?? '/';
    const queryStart = raw.indexOf('?');
    const pathname = queryStart === -1 ? raw : raw.slice(0, queryStart);
    const at: RequestLine = {
      pathname,
      query: new URLSearchParams(queryStart === -1 ? '' : raw.slice(queryStart + 1)),
    };
    const key = `${req.method} ${pathname}`;
    if (!pathname.startsWith('/__demo/')) counts.set(key, (counts.get(key) ?? 0) + 1);
    if (log !== undefined) res.on('finish', () => log(`${key} ${res.statusCode}`));
    if (apiCacheControl !== undefined && pathname.startsWith('/api/')) {
      res.setHeader('Cache-Control', apiCacheControl);
    }

    const requestOrigin = req.headers.origin;
    if (requestOrigin !== undefined && LOOPBACK_ORIGIN.test(requestOrigin)) {
      res.setHeader('Access-Control-Allow-Origin', requestOrigin);
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS' && pathname.startsWith('/api/')) {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
    }

    route(req, res, at).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        // A body that is too large is not read to its end.
        if (error.status === 413) res.setHeader('Connection', 'close');
        sendError(res, pathname, error.status, error.message);
      } else {
        console.error('Demo backend error:', error);
        sendError(res, pathname, 500, 'Internal error.');
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  origin = publicOrigin ?? originOf(host, address.port);

  return {
    origin,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
    requestCounts: countsAsJson,
    resetRequestCounts: () => {
      counts = new Map();
    },
    setLatestVersion: (v) => {
      latestVersion = checkVersion(v);
    },
  };
}

function checkVersion(v: string | null): string | null {
  if (v !== null && (typeof v !== 'string' || v.trim() === '')) {
    throw new Error(`The latest version must be a non-empty text or null: ${String(v)}`);
  }
  return v;
}
