// Demo backend for development and the browser tests: the app's endpoints, seeded accounts,
// one-time portal pages and, optionally, the exported web preview from the same origin.
// State (tokens, portal links, request counts) lives in memory and ends with the process.

import { promises as fsp } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEFAULT_ACCOUNTS_FILE, loadAccounts } from './accounts';
import {
  checkControlRequest,
  controlRoutes,
  createRequestLog,
  DEFAULT_REQUEST_LOG_SIZE,
  hostChecker,
} from './controls';
import { endpointRoutes, homePage, PORTAL_PATH } from './endpoints';
import {
  addVary,
  HttpError,
  para,
  sendJson,
  sendPage,
  type RequestLine,
  type Routes,
} from './http';
import { createSessions } from './sessions';
import { resolveStatic, sendFile } from './static';
import { checkLatestVersion } from './versions';

export { DEFAULT_ACCOUNTS_FILE, loadAccounts, type DemoAccount, type Role } from './accounts';

export interface DemoServerOptions {
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** Folder of the exported web preview, served for all other GET paths. */
  webDir?: string | null;
  /**
   * A web preview is being built: until `serveWeb` names its folder, the paths it would serve
   * answer 503 with a page that says so and reloads itself.
   */
  webBuilding?: boolean;
  /** The version the update endpoint offers to older apps; null or absent: no update. */
  latestVersion?: string | null;
  accountsFile?: string;
  /** Origin used in the addresses the server hands out, when it is reached through another. */
  publicOrigin?: string;
  /** Receives one line per finished request (method, path without query, status). */
  log?: (line: string) => void;
  /** Distinct "METHOD /path" keys the request counts keep; further paths count as "other". */
  requestLogSize?: number;
  /**
   * For tests of clients: the Cache-Control of the endpoints' answers in place of no-store, e.g.
   * "max-age=600". Loopback hosts only.
   */
  apiCacheControl?: string;
}

export interface DemoServer {
  origin: string;
  /** The port it listens on. */
  port: number;
  /** Serves the exported web preview in `folder` from now on. */
  serveWeb(folder: string): Promise<void>;
  close(): Promise<void>;
  requestCounts(): Record<string, number>;
  resetRequestCounts(): void;
  setLatestVersion(v: string | null): void;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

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

async function webFolder(folder: string): Promise<string> {
  let root: string;
  try {
    root = await fsp.realpath(path.resolve(folder));
  } catch {
    throw new Error(`Web folder not found: ${folder}`);
  }
  if (!(await fsp.stat(root)).isDirectory())
    throw new Error(`Web folder is not a folder: ${folder}`);
  return root;
}

// Reloaded by the browser until the preview is there.
const BUILDING_RETRY_SECONDS = 5;

function isValidPort(port: number): boolean {
  return Number.isInteger(port) && port >= 0 && port <= 65535;
}

// Browser pages served by a local dev server on another port (the Expo web dev server of
// `npm run dev`) may call the API; nothing else gets cross-origin access.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const CONTROLS = '/__demo/';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? DEFAULT_HOST;
  const port = options.port ?? DEFAULT_PORT;
  if (!isValidPort(port)) throw new Error(`Port must be a whole number from 0 to 65535: ${port}`);
  const accounts = loadAccounts(options.accountsFile ?? DEFAULT_ACCOUNTS_FILE);
  const publicOrigin =
    options.publicOrigin !== undefined ? normalisePublicOrigin(options.publicOrigin) : null;
  let webRoot = options.webDir != null ? await webFolder(options.webDir) : null;
  let webBuilding = webRoot === null && options.webBuilding === true;
  let latestVersion = checkLatestVersion(options.latestVersion ?? null);
  const log = options.log;
  const apiCacheControl = options.apiCacheControl;
  if (apiCacheControl !== undefined && !LOOPBACK_HOSTS.has(host)) {
    throw new Error('apiCacheControl is for tests on a loopback host only');
  }
  const requestLog = createRequestLog(options.requestLogSize ?? DEFAULT_REQUEST_LOG_SIZE);
  let origin = '';
  let boundPort = port;
  const isOwnHost = hostChecker(host, () => boundPort, publicOrigin);

  const { routes: appRoutes, portalPage } = endpointRoutes({
    accounts,
    sessions: createSessions(),
    origin: () => origin,
    latestVersion: () => latestVersion,
  });
  const routes: Routes = {
    ...appRoutes,
    ...controlRoutes(requestLog, (value) => (latestVersion = checkLatestVersion(value))),
  };
  const home = homePage(() => latestVersion);

  const jsonArea = (pathname: string) =>
    pathname.startsWith('/api/') || pathname.startsWith(CONTROLS);

  function sendError(res: ServerResponse, pathname: string, status: number, message: string) {
    if (pathname === '/api/create_web_session.php') sendJson(res, status, { error: message });
    else if (jsonArea(pathname)) sendJson(res, status, { status: 'error', message });
    else sendPage(res, status, message, '');
  }

  async function route(req: IncomingMessage, res: ServerResponse, at: RequestLine): Promise<void> {
    const method = req.method ?? 'GET';
    const { pathname } = at;
    if (!pathname.startsWith('/')) throw new HttpError(400, 'Bad request.');
    if (pathname.startsWith(CONTROLS)) checkControlRequest(req, isOwnHost);
    const methods = routes[pathname];
    if (methods !== undefined) {
      const handler = methods[method];
      if (handler === undefined) {
        res.setHeader('Allow', Object.keys(methods).join(', '));
        throw new HttpError(405, 'Method not allowed.');
      }
      return handler(req, res, at);
    }
    if (pathname.startsWith(PORTAL_PATH)) {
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
    if (webBuilding) {
      sendPage(
        res,
        503,
        'The app is being built',
        para('The web preview of the app is being built; this page reloads until it is ready.') +
          para('The first build takes about a minute; the terminal shows how far it has got.'),
        {
          'Cache-Control': 'no-store',
          'Retry-After': String(BUILDING_RETRY_SECONDS),
          Refresh: String(BUILDING_RETRY_SECONDS),
        },
      );
      return;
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
    if (!pathname.startsWith(CONTROLS)) requestLog.record(key);
    if (log !== undefined) res.on('finish', () => log(`${key} ${res.statusCode}`));
    if (apiCacheControl !== undefined && pathname.startsWith('/api/')) {
      res.setHeader('Cache-Control', apiCacheControl);
    }

    const requestOrigin = req.headers.origin;
    if (
      requestOrigin !== undefined &&
      LOOPBACK_ORIGIN.test(requestOrigin) &&
      !pathname.startsWith(CONTROLS)
    ) {
      res.setHeader('Access-Control-Allow-Origin', requestOrigin);
      addVary(res, 'Origin');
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
  boundPort = (server.address() as AddressInfo).port;
  origin = publicOrigin ?? originOf(host, boundPort);

  return {
    origin,
    port: boundPort,
    async serveWeb(folder) {
      webRoot = await webFolder(folder);
      webBuilding = false;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
    requestCounts: requestLog.counts,
    resetRequestCounts: requestLog.reset,
    setLatestVersion: (v) => {
      latestVersion = checkLatestVersion(v);
    },
  };
}
