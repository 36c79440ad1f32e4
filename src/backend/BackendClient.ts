import type { FetchFn } from '../platform/types';
import { parseJsonText, type JsonValue } from './json';

/** What came back from one exchange: the status code, the headers and the raw body bytes. */
export interface Answer {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

/**
 * How long a call waits for its whole answer when it has no time-out of its own: the limit a
 * network stack usually sets. The Android stack sets none, so a stalled link would wait for ever.
 */
export const NETWORK_TIMEOUT_MS = 30_000;

export interface GetOptions {
  /** Give up after this many milliseconds instead; a later answer is ignored. */
  timeoutMs?: number;
}

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs / 1000} seconds`);
    this.name = 'TimeoutError';
  }
}

/**
 * The backend's request conventions. Every call is one exchange of its own: no retries, no
 * cookies, no cache, nothing kept between calls, and an end to every wait. The token, where a
 * call needs one, comes from the caller.
 */
export class BackendClient {
  constructor(
    private readonly origin: string,
    private readonly fetchFn: FetchFn,
  ) {}

  /** POSTs the members as a UTF-8 JSON object. */
  postJson(path: string, members: Record<string, string>, token?: string): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const body = new TextEncoder().encode(JSON.stringify(members));
    return this.exchange(path, { method: 'POST', headers, body });
  }

  /** GETs the path; with a token it carries the JSON content type and the bearer token. */
  get(path: string, token?: string, options: GetOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (token !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers.Authorization = `Bearer ${token}`;
    }
    return this.exchange(path, { method: 'GET', headers }, options.timeoutMs);
  }

  readJson(answer: Answer): JsonValue {
    return readJson(answer);
  }

  private exchange(
    path: string,
    init: RequestInit,
    timeoutMs = NETWORK_TIMEOUT_MS,
  ): Promise<Answer> {
    const url = this.origin + path;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError(timeoutMs));
        // Frees the connection; the race above has already been decided.
        controller.abort();
      }, timeoutMs);
    });
    const sent = send(this.fetchFn, url, { ...init, signal: controller.signal });
    // The loser of the race must not surface as an unhandled rejection.
    sent.catch(() => undefined);
    return Promise.race([sent, timedOut]).finally(() => clearTimeout(timer));
  }
}

async function send(fetchFn: FetchFn, url: string, init: RequestInit): Promise<Answer> {
  // Every answer comes from the backend itself, whatever caching headers it sends: a cached
  // dashboard would show one customer's name and points to the next on the same device.
  const response = await fetchFn(url, { ...init, credentials: 'omit', cache: 'no-store' });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body };
}

/**
 * Decodes the body by the charset of its Content-Type and parses it as JSON, numbers kept as
 * written. Without a charset, application/json is UTF-8 and everything else ISO-8859-1; an
 * unknown charset is read as ISO-8859-1. Throws when the text is not JSON.
 */
export function readJson(answer: Answer): JsonValue {
  return parseJsonText(decodeBody(answer));
}

function decodeBody(answer: Answer): string {
  const { mediaType, charset } = parseContentType(answer.headers.get('Content-Type'));
  return bodyCharset(mediaType, charset) === 'utf-8'
    ? decodeUtf8(answer.body)
    : decodeLatin1(answer.body);
}

function bodyCharset(mediaType: string | null, charset: string | null): 'utf-8' | 'iso-8859-1' {
  if (charset === null) return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  // Only UTF-8 is known besides ISO-8859-1; every other name falls back to ISO-8859-1.
  return charset === 'utf-8' || charset === 'utf8' ? 'utf-8' : 'iso-8859-1';
}

function parseContentType(value: string | null): {
  mediaType: string | null;
  charset: string | null;
} {
  if (value === null) return { mediaType: null, charset: null };
  const [type, ...parameters] = value.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let name = parameter.slice(equals + 1).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
    charset = name.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * As a browser decodes: a leading byte-order mark is dropped, and each invalid byte sequence
 * becomes U+FFFD, so one damaged character does not make the whole answer unreadable.
 */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** ISO-8859-1 maps each byte to the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
