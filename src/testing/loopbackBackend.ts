// Test support: a scripted backend on 127.0.0.1 that records what arrives on the wire. Use it with
// undici's fetch under the node test environment (`@jest-environment node`). Every request to an
// endpoint (a path under /api/) is checked against the backend contract, and `close` fails when
// one broke it.

import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';

import type { FetchFn } from '../platform/types';
import { CONTRACT_FILE, loadBackendContract } from './backendContract';

/**
 * undici's fetch, the real HTTP client for tests. Jest's node environment hands undici a
 * `performance` without `markResourceTiming`, which undici calls when an exchange fails.
 */
export function loopbackFetch(): FetchFn {
  const timing = globalThis.performance as Partial<typeof nodePerformance>;
  timing.markResourceTiming ??= nodePerformance.markResourceTiming.bind(nodePerformance);
  // Loaded only after the patch: undici reads markResourceTiming once, when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('undici').fetch as FetchFn;
}

export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/api/login.php". */
  path: string;
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  /** No Content-Type goes out unless given here. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Answer only once this has settled (and after `delayMs`, when both are given). */
  until?: Promise<unknown>;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Take the request and never answer: the exchange stays open until the client gives up. */
  hold?: boolean;
}

export interface LoopbackBackend {
  /** "http://127.0.0.1:<port>/", with the final "/". */
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the script for the requests that follow. */
  reply(script: ScriptedReply | ((request: RecordedRequest) => ScriptedReply)): void;
  /** Requests that arrived and wait for their answer with the connection still open. */
  waitingRequests(): number;
  /** Stops the server; rejects when a request broke the backend contract. */
  close(): Promise<void>;
}

export async function startLoopbackBackend(
  initial: ScriptedReply = {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  },
): Promise<LoopbackBackend> {
  let script: ScriptedReply | ((request: RecordedRequest) => ScriptedReply) = initial;
  const requests: RecordedRequest[] = [];
  const contract = loadBackendContract();
  const contractChecks: Promise<string[]>[] = [];
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const waiting = new Set<object>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      if (request.path.startsWith('/api/')) contractChecks.push(contract.requestProblems(request));
      waiting.add(res);
      res.on('close', () => waiting.delete(res));
      const reply = typeof script === 'function' ? script(request) : script;
      const send = () => {
        if (res.destroyed) return;
        waiting.delete(res);
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body);
      };
      const answer = () => (reply.until ? void reply.until.then(send, send) : send());
      if (reply.hold) return;
      if (reply.delayMs === undefined) answer();
      else {
        const timer = setTimeout(() => {
          pending.delete(timer);
          answer();
        }, reply.delayMs);
        pending.add(timer);
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}/`,
    requests,
    reply(next) {
      script = next;
    },
    waitingRequests: () => waiting.size,
    async close() {
      await new Promise<void>((resolve, reject) => {
        pending.forEach(clearTimeout);
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
      const problems = (await Promise.all(contractChecks)).flat();
      if (problems.length > 0) {
        throw new Error(
          `Requests that break the backend contract (${path.relative(process.cwd(), CONTRACT_FILE)}):\n` +
            problems.join('\n'),
        );
      }
    },
  };
}
