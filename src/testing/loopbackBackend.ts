// Test support: a scripted backend on 127.0.0.1 that records what arrives on the wire. Use it with
// undici's fetch under the node test environment (`@jest-environment node`). Every request to an
// endpoint (a path under /api/) is checked against the backend contract, and `close` fails when
// one broke it.

import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import { ReadableStream } from 'node:stream/web';

import type { FetchFn } from '../platform/types';
import { CONTRACT_FILE, loadBackendContract } from './backendContract';

/**
 * undici's fetch, the real HTTP client for tests. Jest's node environment hands undici a
 * `performance` without `markResourceTiming`, which undici calls when an exchange fails. And
 * jest-expo installs a web-streams polyfill as the global `ReadableStream` (as Metro does on the
 * phone); undici builds every answer body on the global one, and on that polyfill a body of more
 * than a few kilobytes never arrives, so undici gets Node's own.
 */
export function loopbackFetch(): FetchFn {
  const timing = globalThis.performance as Partial<typeof nodePerformance>;
  timing.markResourceTiming ??= nodePerformance.markResourceTiming.bind(nodePerformance);
  globalThis.ReadableStream = ReadableStream as unknown as typeof globalThis.ReadableStream;
  // Loaded only after the patch: undici reads markResourceTiming once, when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('undici').fetch as FetchFn;
}

/**
 * The fetch, made to end a body quietly where the connection drops mid-answer, as Android's
 * (Expo's native fetch over OkHttp) does: what arrived before the drop reads as the whole body.
 */
export function endingBodyOnDrop(fetchFn: FetchFn): FetchFn {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Response } = require('undici') as { Response: typeof globalThis.Response };
  return async (input, init) => {
    const response = await fetchFn(input, init);
    const reader = response.body?.getReader();
    if (reader === undefined) return response;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } catch {
          controller.close();
        }
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body as globalThis.ReadableStream<Uint8Array>, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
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
  /** Send the body in pieces, without a Content-Length (chunked). */
  chunked?: boolean;
  /**
   * Send the headers, announcing the whole body's length, and only the first `bytes` of the
   * body; then drop the connection, or keep it open without a further byte.
   */
  partial?: { bytes: number; then: 'drop' | 'hold' };
}

export interface LoopbackOptions {
  /** Closes a connection that has been idle this long after an answer, unannounced. */
  closeIdleAfterMs?: number;
}

/** One connection that a client opened: how many requests it carried, and whether it is closed. */
export interface Connection {
  requests: number;
  closed: boolean;
}

export interface LoopbackBackend {
  /** "http://127.0.0.1:<port>/", with the final "/". */
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the script for the requests that follow. */
  reply(script: ScriptedReply | ((request: RecordedRequest) => ScriptedReply)): void;
  /** Requests that arrived and wait for their answer with the connection still open. */
  waitingRequests(): number;
  /** Every connection so far, in the order they were opened. */
  connections: Connection[];
  /** Stops the server; rejects when a request broke the backend contract. */
  close(): Promise<void>;
}

export async function startLoopbackBackend(
  initial: ScriptedReply = {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  },
  options: LoopbackOptions = {},
): Promise<LoopbackBackend> {
  let script: ScriptedReply | ((request: RecordedRequest) => ScriptedReply) = initial;
  const requests: RecordedRequest[] = [];
  const contract = loadBackendContract();
  const contractChecks: Promise<string[]>[] = [];
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const waiting = new Set<object>();
  const connections: Connection[] = [];
  const connectionOf = new WeakMap<Socket, Connection>();
  const idleTimers = new Map<Socket, ReturnType<typeof setTimeout>>();

  const server = createServer((req, res) => {
    const connection = connectionOf.get(req.socket);
    if (connection !== undefined) {
      connection.requests++;
    }
    clearTimeout(idleTimers.get(req.socket));
    if (options.closeIdleAfterMs !== undefined) {
      const socket = req.socket;
      res.on('finish', () =>
        idleTimers.set(
          socket,
          setTimeout(() => socket.end(), options.closeIdleAfterMs),
        ),
      );
    }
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
        const body =
          typeof reply.body === 'string'
            ? Buffer.from(reply.body, 'utf8')
            : (reply.body ?? new Uint8Array());
        const headers: Record<string, string | number> = { ...reply.headers };
        const lengthGiven = Object.keys(headers).some((n) => n.toLowerCase() === 'content-length');
        if (!reply.chunked && !lengthGiven) headers['Content-Length'] = body.length;
        res.writeHead(reply.status ?? 200, headers);
        if (reply.partial !== undefined) {
          const { bytes, then } = reply.partial;
          res.write(body.subarray(0, bytes));
          if (then === 'hold') waiting.add(res);
          // Drops the connection once the bytes have gone out.
          else res.socket?.end(() => res.destroy());
          return;
        }
        const piece = 16 * 1024;
        for (let start = 0; start < body.length; start += piece) {
          res.write(body.subarray(start, start + piece));
        }
        res.end();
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

  server.on('connection', (socket: Socket) => {
    const connection: Connection = { requests: 0, closed: false };
    connections.push(connection);
    connectionOf.set(socket, connection);
    socket.on('close', () => {
      connection.closed = true;
      clearTimeout(idleTimers.get(socket));
      idleTimers.delete(socket);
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
    connections,
    async close() {
      await new Promise<void>((resolve, reject) => {
        pending.forEach(clearTimeout);
        idleTimers.forEach(clearTimeout);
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
