// Reading requests and writing answers: JSON answers, small HTML pages, errors with a status.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { stringify } from 'lossless-json';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An answer's members; a `LosslessNumber` is written exactly as it holds it. */
export type Json = Record<string, unknown>;

/** The request line, split: the path as sent (not decoded) and the query. */
export interface RequestLine {
  pathname: string;
  query: URLSearchParams;
}

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  at: RequestLine,
) => Promise<void> | void;

export type Routes = Record<string, Record<string, Handler>>;

const MAX_BODY_BYTES = 64 * 1024;

export function sendJson(res: ServerResponse, status: number, body: Json): void {
  const bytes = Buffer.from(stringify(body) ?? '{}', 'utf8');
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

/** A paragraph of escaped text. */
export const para = (text: string) => `<p>${escapeHtml(text)}</p>`;

/** A small self-contained page; `bodyHtml` must already be escaped. */
export function sendPage(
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

/** Adds a request header name to the answer's Vary, keeping the names already there. */
export function addVary(res: ServerResponse, name: string): void {
  const current = res.getHeader('Vary');
  res.setHeader('Vary', current === undefined ? name : `${String(current)}, ${name}`);
}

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

export async function readJsonObject(req: IncomingMessage): Promise<Json> {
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

export function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}
