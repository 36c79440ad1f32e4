// The demo's own controls under /__demo/ (request counts, the offered version) and the request
// log they read. A page of another site must not reach them: a control request names this
// server in its Host header (no DNS rebinding), carries the X-Demo-Control header and sends JSON,
// which a browser sends across sites only after a preflight that this server never grants.

import type { IncomingMessage } from 'node:http';
import os from 'node:os';

import { HttpError, readJsonObject, sendJson, type Routes } from './http';

export const CONTROL_HEADER = 'x-demo-control';
export const DEFAULT_REQUEST_LOG_SIZE = 1000;
/** The key under which requests are counted once the log holds its number of paths. */
export const OTHER_REQUESTS = 'other';

export interface RequestLog {
  record(key: string): void;
  counts(): Record<string, number>;
  reset(): void;
}

/** Counts per "METHOD /path", for at most `size` distinct keys; the rest count as one. */
export function createRequestLog(size: number): RequestLog {
  let counts = new Map<string, number>();
  return {
    record(key) {
      const counted = counts.has(key) || counts.size < size ? key : OTHER_REQUESTS;
      counts.set(counted, (counts.get(counted) ?? 0) + 1);
    },
    counts: () => Object.fromEntries(counts),
    reset() {
      counts = new Map();
    },
  };
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD = new Set(['0.0.0.0', '::', '[::]']);

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

const bracketed = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * Whether a Host header names this server: its bound address (each address of this machine
 * when bound to all), the loopback names when reachable through them, or the public origin.
 */
export function hostChecker(
  boundHost: string,
  port: () => number,
  publicOrigin: string | null,
): (hostHeader: string | undefined) => boolean {
  const bound = bracketed(boundHost.replace(/^\[|\]$/g, '')).toLowerCase();
  const publicHost = publicOrigin === null ? null : new URL(publicOrigin).host;
  const names = (): string[] => {
    if (!WILDCARD.has(bound)) return isLoopbackName(bound) ? [bound, ...LOOPBACK_NAMES] : [bound];
    const all = Object.values(os.networkInterfaces()).flatMap((list) => list ?? []);
    const families = bound === '0.0.0.0' ? ['IPv4'] : ['IPv4', 'IPv6'];
    return [
      ...LOOPBACK_NAMES,
      ...all.filter((a) => families.includes(a.family)).map((a) => bracketed(a.address)),
    ];
  };
  return (hostHeader) => {
    if (hostHeader === undefined || !/^[A-Za-z0-9.:[\]-]+$/.test(hostHeader)) return false;
    const host = hostHeader.toLowerCase();
    if (host === publicHost) return true;
    const match = /^(.+?)(?::(\d{1,5}))?$/.exec(host);
    if (match === null || Number(match[2] ?? 80) !== port()) return false;
    return names().includes(match[1]);
  };
}

/** Refuses a control request that a page of another site could have sent. */
export function checkControlRequest(
  req: IncomingMessage,
  isOwnHost: (hostHeader: string | undefined) => boolean,
): void {
  if (!isOwnHost(req.headers.host)) {
    throw new HttpError(403, 'Demo controls answer only under the demo backend’s own address.');
  }
  if ((req.headers[CONTROL_HEADER] ?? '') === '') {
    throw new HttpError(403, 'Demo controls need the header X-Demo-Control: 1.');
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (req.method === 'POST' && type !== 'application/json') {
    throw new HttpError(415, 'Demo controls take JSON (Content-Type: application/json).');
  }
}

export function controlRoutes(
  log: RequestLog,
  setLatestVersion: (value: unknown) => string | null,
): Routes {
  return {
    '/__demo/requests': { GET: (_req, res) => sendJson(res, 200, log.counts()) },
    '/__demo/requests/reset': {
      POST: (_req, res) => {
        log.reset();
        sendJson(res, 200, { status: 'success' });
      },
    },
    '/__demo/latest-version': {
      POST: async (req, res) => {
        const body = await readJsonObject(req);
        let latest: string | null;
        try {
          latest = setLatestVersion(body.latest_version);
        } catch (error) {
          throw new HttpError(400, (error as Error).message);
        }
        sendJson(res, 200, { status: 'success', latest_version: latest });
      },
    },
  };
}
