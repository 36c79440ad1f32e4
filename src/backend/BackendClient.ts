import type { FetchFn } from '../platform/types';
import { parseJsonText, type JsonValue } from './json';
import { parseMediaType } from './mediaType';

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

/**
 * The largest answer body the app reads, 1 MiB. A larger one fails the call unread: by its
 * Content-Length before any of it is read, or as soon as the bytes read pass the limit.
 * Decoding an answer blocks the screen, and the backend's answers are a few hundred bytes.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;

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

/** The backend answered with a redirect, which the app never follows. */
export class RedirectError extends Error {
  constructor(readonly status: number) {
    super(`The backend answered with a redirect (${status}), which is not followed`);
    this.name = 'RedirectError';
  }
}

/** The answer's body is larger than `MAX_ANSWER_BYTES`; it was not read to its end. */
export class AnswerTooLargeError extends Error {
  constructor() {
    super(`The answer is larger than ${MAX_ANSWER_BYTES} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/** The answer ended before the length it announced: the connection broke while it came in. */
export class TruncatedAnswerError extends Error {
  constructor(
    readonly received: number,
    readonly announced: number,
  ) {
    super(`The answer broke off after ${received} of its ${announced} bytes`);
    this.name = 'TruncatedAnswerError';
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
    const sent = send(this.fetchFn, url, init, controller);
    // The loser of the race must not surface as an unhandled rejection.
    sent.catch(() => undefined);
    return Promise.race([sent, timedOut]).finally(() => clearTimeout(timer));
  }
}

/**
 * HTTP's redirect statuses, and 300, which Android's HTTP stack (OkHttp) counts as one too: the
 * same answers fail on every platform.
 */
const REDIRECT_STATUSES = new Set([300, 301, 302, 303, 307, 308]);

async function send(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  controller: AbortController,
): Promise<Answer> {
  const response = await fetchFn(url, {
    ...init,
    signal: controller.signal,
    // Every answer comes from the backend itself, whatever caching headers it sends: a cached
    // dashboard would show one customer's name and points to the next on the same device.
    credentials: 'omit',
    cache: 'no-store',
    // The backend answers directly. A redirect is never followed, to the same origin or
    // another: a followed 301 or 302 would take an answer from elsewhere as the backend's, and
    // a 307 or 308 would send the password on to another host. The fetch fails instead.
    redirect: 'error',
  });
  // Belt and braces for a fetch that hands a redirect over rather than failing.
  if (REDIRECT_STATUSES.has(response.status)) {
    controller.abort();
    throw new RedirectError(response.status);
  }
  const announced = announcedLength(response);
  if (announced !== null && announced > MAX_ANSWER_BYTES) {
    controller.abort();
    throw new AnswerTooLargeError();
  }
  const body = await readBody(response, controller);
  // Android's fetch ends a body without an error when the connection drops mid-answer.
  if (announced !== null && body.length < announced) {
    throw new TruncatedAnswerError(body.length, announced);
  }
  return { status: response.status, headers: response.headers, body };
}

/**
 * The body's length as its Content-Length gives it, where that counts the bytes the fetch hands
 * over; null where it does not or is absent. After a fetch has undone a Content-Encoding (gzip,
 * br), the header counts the encoded bytes. Android's fetch then drops it, the browser keeps it,
 * and from another origin the browser hides Content-Encoding (a "cors" answer), so there the
 * length is not used: the browser checks it itself.
 */
function announcedLength(response: Response): number | null {
  if (response.type === 'cors' || response.type === 'opaque') return null;
  const encoding = response.headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  // A repeated header arrives as a list; the same value repeated is still one length.
  const match = /^\s*(\d+)\s*(?:,\s*\1\s*)*$/.exec(response.headers.get('Content-Length') ?? '');
  return match === null ? null : Number(match[1]);
}

/** The whole body, counted as it arrives; past `MAX_ANSWER_BYTES` the exchange is given up. */
async function readBody(response: Response, controller: AbortController): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A fetch without body streams can only hand the body over whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > MAX_ANSWER_BYTES) throw new AnswerTooLargeError();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      controller.abort();
      throw new AnswerTooLargeError();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * Decodes the body by the charset of its Content-Type and parses it as JSON, numbers kept as
 * written. Without a charset (or with an empty one), application/json is UTF-8 and everything
 * else ISO-8859-1; an unknown charset is read as ISO-8859-1. Throws when the text is not JSON.
 */
export function readJson(answer: Answer): JsonValue {
  return parseJsonText(decodeBody(answer));
}

function decodeBody(answer: Answer): string {
  const { type, parameters } = parseMediaType(answer.headers.get('Content-Type') ?? '');
  // An empty charset names none: it reads as an absent one.
  return bodyCharset(type, parameters.get('charset')?.trim() || null) === 'utf-8'
    ? decodeUtf8(answer.body)
    : decodeLatin1(answer.body);
}

function bodyCharset(mediaType: string, charset: string | null): 'utf-8' | 'iso-8859-1' {
  if (charset === null) return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  // Only UTF-8 is known besides ISO-8859-1; every other name falls back to ISO-8859-1.
  return charset === 'utf-8' || charset === 'utf8' ? 'utf-8' : 'iso-8859-1';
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
