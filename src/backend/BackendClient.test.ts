/** @jest-environment node */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { createHttpFetch } from '../platform/httpFetch';
import type { FetchFn } from '../platform/types';
import {
  AnswerTooLargeError,
  BackendClient,
  MAX_ANSWER_BYTES,
  NETWORK_TIMEOUT_MS,
  readJson,
  RedirectError,
  TimeoutError,
  TruncatedAnswerError,
  type Answer,
} from './BackendClient';
import {
  checkForUpdate,
  errorText,
  loadCustomerDashboard,
  loadStaffDashboard,
  requestWebSession,
  signIn,
} from './endpoints';
import { JsonNumber, member, optionalText, type JsonObject } from './json';
import { gzipSync } from 'node:zlib';

import {
  endingBodyOnDrop,
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../testing/loopbackBackend';

/**
 * The clients in these tests all send through this fetch, either bare or wrapped by an adapter, a
 * recorder or a connection pool.
 */
const realFetch = loopbackFetch();
// The two platforms' fetches, as far as the loopback tests can play them: the browser's, and
// Android's adapter over a fetch that ends a body quietly where the connection drops.
const platforms = [
  { platform: 'web', fetchFn: realFetch },
  { platform: 'Android', fetchFn: createHttpFetch(endingBodyOnDrop(realFetch)) },
];

/**
 * Both are assigned anew before each test, while the `it.each` tables are built earlier, when the
 * two are still undefined. A table row may therefore use them only inside a function that the test
 * calls.
 */
let backend: LoopbackBackend;
let client: BackendClient;

beforeEach(async () => {
  // A new backend for each test starts with no recorded requests or connections, which the exact
  // counts below rely on.
  backend = await startLoopbackBackend();
  client = new BackendClient(backend.origin, realFetch);
});

afterEach(() => backend.close());

/**
 * Builds an answer without a backend, for tests of `readJson` alone. A null content type leaves
 * the header out altogether. Text is encoded as UTF-8, while bytes are taken as given, so a body
 * can hold invalid sequences.
 */
function answerOf(contentType: string | null, body: Uint8Array | string): Answer {
  const headers = new Headers(contentType === null ? {} : { 'Content-Type': contentType });
  return {
    status: 200,
    headers,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

describe('requests on the wire', () => {
  it('sends the sign-in members in order as UTF-8 JSON, not as escapes', async () => {
    await signIn(client, 'Zoë Ñúñez 王', 'pä55 wörd');

    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/login.php');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    const expectedText = '{"username":"Zoë Ñúñez 王","password":"pä55 wörd"}';
    expect(request.body.equals(Buffer.from(expectedText, 'utf8'))).toBe(true);
    expect(request.body.includes('\\u')).toBe(false);
  });

  const token = 'tok.EN-123_xyz';
  it.each([
    {
      call: 'customer dashboard',
      // Wrapped in a function because `client` has no value yet when this table is built.
      run: () => loadCustomerDashboard(client, token),
      method: 'GET',
      path: '/api/customer/dashboard.php',
      contentType: 'application/json',
      authorization: `Bearer ${token}`,
      body: '',
    },
    {
      call: 'staff dashboard',
      run: () => loadStaffDashboard(client, token),
      method: 'GET',
      path: '/api/admin/dashboard.php',
      contentType: 'application/json',
      authorization: `Bearer ${token}`,
      body: '',
    },
    {
      call: 'update check',
      // The 6000 is this call's own time limit in milliseconds. The expected path spells out
      // 1.0.0, the value of `APP_VERSION`, so this row has to follow when that constant changes.
      run: () => checkForUpdate(client, 6000),
      method: 'GET',
      path: '/api/app_update.php?current_version=1.0.0',
      contentType: undefined,
      authorization: undefined,
      body: '',
    },
    {
      call: 'web session',
      run: () => requestWebSession(client, token, 'profile'),
      method: 'POST',
      path: '/api/create_web_session.php',
      contentType: 'application/json; charset=utf-8',
      authorization: `Bearer ${token}`,
      body: '{"target":"profile"}',
    },
  ])('$call: $method $path with its own headers', async (expected) => {
    await expected.run();

    // Exactly one request also rules out a silent retry.
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe(expected.method);
    expect(request.path).toBe(expected.path);
    // For the update check the expected value is undefined, which passes only if the header is
    // absent from the wire, not merely empty.
    expect(request.headers['content-type']).toBe(expected.contentType);
    expect(request.headers.authorization).toBe(expected.authorization);
    expect(request.body.toString('utf8')).toBe(expected.body);
  });

  it('sends no cookie back, even when the backend sets one', async () => {
    // It takes two calls to show this: the first one's answer sets the cookie, and only the second
    // could carry it back.
    backend.reply({ status: 200, headers: { 'Set-Cookie': 'sid=abc; Path=/' }, body: '{}' });
    await client.get('api/admin/dashboard.php', 't');
    await client.get('api/admin/dashboard.php', 't');

    expect(backend.requests.map((request) => request.headers.cookie)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('returns status, headers and the body bytes untouched', async () => {
    // 0xe9 and 0xff are not valid UTF-8 here, so a body that went through text on its way would
    // come back with replacement characters instead of these five bytes.
    const bytes = Uint8Array.from([0x7b, 0xe9, 0xff, 0x00, 0x7d]);
    backend.reply({
      status: 418,
      headers: { 'Content-Type': 'text/x-odd', 'X-Extra': 'yes' },
      body: bytes,
    });

    const answer = await client.get('anything');

    // `get` hands over an error status like any other. Judging the status is left to its callers.
    expect(answer.status).toBe(418);
    expect(answer.headers.get('x-extra')).toBe('yes');
    expect(Array.from(answer.body)).toEqual(Array.from(bytes));
  });

  it('fails with the client error when nothing listens', async () => {
    // Starting a backend and closing it again yields a well-formed origin on a port that has just
    // stopped listening.
    const gone = await startLoopbackBackend();
    await gone.close();

    const outcome = await signIn(new BackendClient(gone.origin, realFetch), 'user', 'pass');

    expect(outcome).toEqual({ kind: 'failed', error: expect.any(Error) });
    // The `&&` only narrows the outcome's type for the compiler. Had the call not failed, the
    // expectation above would already have stopped the test.
    expect(errorText(outcome.kind === 'failed' && outcome.error)).not.toBe('');
  });
});

describe('readJson', () => {
  // The ë is two bytes here, 0xc3 0xab, and the single byte 0xeb in the Latin-1 body. Two-byte
  // input read as Latin-1 shows as "ZoÃ«", so the expected name tells which decoding took place.
  const zoeUtf8 = new TextEncoder().encode('{"name":"Zoë"}');
  const zoeLatin1 = Uint8Array.from([...Buffer.from('{"name":"Zo'), 0xeb, ...Buffer.from('"}')]);

  // The rows fix these rules: without a charset, or with a blank one, JSON is read as UTF-8 and
  // other types as Latin-1. An unknown charset falls back to Latin-1 even for JSON. The first of
  // two charsets wins. A charset inside a quoted parameter does not count, and a quote left open
  // swallows the rest of the header. Backslashes in quotes escape the next character, so "utf\-8"
  // means utf-8.
  it.each([
    ['application/json', zoeUtf8, 'Zoë'],
    ['Application/JSON', zoeUtf8, 'Zoë'],
    ['application/json; charset=utf-8', zoeUtf8, 'Zoë'],
    ['text/html; charset=UTF-8', zoeUtf8, 'Zoë'],
    ['text/plain;charset="utf-8"', zoeUtf8, 'Zoë'],
    ['application/json; charset=iso-8859-1', zoeLatin1, 'Zoë'],
    ['application/json; charset=latin1', zoeLatin1, 'Zoë'],
    ['application/json; charset=windows-1252', zoeLatin1, 'Zoë'],
    ['application/json; charset=no-such-set', zoeUtf8, 'ZoÃ«'],
    ['application/json; foo="a;charset=latin1"; charset=utf-8', zoeUtf8, 'Zoë'],
    ['text/html; foo="x\\";charset=utf-8"; charset=latin1', zoeLatin1, 'Zoë'],
    ['text/html; charset="utf\\-8"', zoeUtf8, 'Zoë'],
    ['text/html; charset=utf-8; charset=latin1', zoeUtf8, 'Zoë'],
    ['application/json; foo="open;charset=latin1', zoeUtf8, 'Zoë'],
    ['application/json;charset = latin1 ', zoeLatin1, 'Zoë'],
    ['application/json; charset=', zoeUtf8, 'Zoë'],
    ['application/json; charset=""', zoeUtf8, 'Zoë'],
    ['application/json; charset=" "; q=1', zoeUtf8, 'Zoë'],
    ['text/html; charset=', zoeLatin1, 'Zoë'],
    ['text/html', zoeUtf8, 'ZoÃ«'],
    ['text/html', zoeLatin1, 'Zoë'],
    [null, zoeUtf8, 'ZoÃ«'],
  ])('Content-Type %p decodes the body by its charset', async (contentType, body, name) => {
    backend.reply({
      status: 200,
      headers: contentType === null ? {} : { 'Content-Type': contentType },
      body,
    });

    const json = client.readJson(await client.get('api/admin/dashboard.php', 't')) as JsonObject;

    expect(json.name).toBe(name);
  });

  it('keeps numbers as written and tells them from text', () => {
    // As JavaScript numbers, 150.0 would print as 150, and the long integer, far above 2 to the
    // 53rd, would lose its last digits. The parser therefore wraps the literal's text in
    // `JsonNumber`.
    const json = readJson(
      answerOf(
        'application/json',
        '{"a":150.0,"b":[1e3,-0.50],"c":"150.0","big":12345678901234567890}',
      ),
    ) as JsonObject;

    expect(json.a).toEqual(new JsonNumber('150.0'));
    expect(json.b).toEqual([new JsonNumber('1e3'), new JsonNumber('-0.50')]);
    expect(json.c).toBe('150.0');
    expect(String(json.big)).toBe('12345678901234567890');
  });

  it('keeps the last of repeated keys', () => {
    expect(readJson(answerOf('application/json', '{"a":"x","a":"y"}'))).toEqual({ a: 'y' });
  });

  it('does not read inherited properties as members', () => {
    const json = readJson(answerOf('application/json', '{"__proto__":"p"}')) as JsonObject;

    // Assigning text to `__proto__` on an ordinary object stores nothing, so the parser has to
    // create it as a real member. `constructor` and `toString` are not in the answer and must read
    // as absent, although plain objects inherit them.
    expect(member(json, '__proto__')).toBe('p');
    expect(member(json, 'constructor')).toBeNull();
    expect(optionalText(json, 'toString')).toBeNull();
  });

  it.each([
    ['an HTML page', '<html><body>Internal Server Error</body></html>'],
    ['an empty body', ''],
    ['text after the value', '{} {}'],
    ['a cut-off object', '{"name":'],
  ])('throws a descriptive SyntaxError for %s', (_, text) => {
    expect(() => readJson(answerOf('text/html', text))).toThrow(SyntaxError);
    // The type alone would not show that the message says what was missing. The pattern ignores
    // case, and the body has to be parsed again because one `toThrow` checks one thing.
    expect(() => readJson(answerOf('text/html', text))).toThrow(/expected/i);
  });

  // The phone's global TextDecoder is Expo's own (UTF-8 only); the same table runs on both.
  describe.each([
    ["Node's", globalThis.TextDecoder],
    ["Expo's", ExpoTextDecoder as unknown as typeof TextDecoder],
  ])('with %s TextDecoder', (_, Decoder) => {
    // Taken while the tests are being collected, before any `beforeEach` has swapped the global,
    // so it is the runtime's own decoder in both rounds.
    const runtimeDecoder = globalThis.TextDecoder;
    beforeEach(() => {
      // The swap reaches `readJson` only if it looks the decoder up when called. A decoder kept
      // from module load would make both rounds test the same one.
      globalThis.TextDecoder = Decoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = runtimeDecoder;
    });

    // Gives plain arrays of bytes, so that malformed ones can be spliced between valid text.
    const utf8 = (text: string) => Array.from(Buffer.from(text, 'utf8'));
    // The number of U+FFFD differs by case. 0xe2 0x82 is a valid start of a longer character and
    // counts as one error. 0xc0 can start nothing, so 0xc0 and 0xaf count separately, and 0xa0 may
    // not follow 0xed, which makes three.
    it.each([
      ['a stray Latin-1 byte', [0xe9], '\uFFFD'],
      ['a lone continuation byte', [0x80], '\uFFFD'],
      ['a sequence cut short', [0xe2, 0x82], '\uFFFD'],
      ['an overlong encoding', [0xc0, 0xaf], '\uFFFD\uFFFD'],
      ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
      ['a byte that never occurs', [0xff], '\uFFFD'],
    ])('reads the answer around %s, which shows as U+FFFD', (_, bytes, shown) => {
      // The bad bytes are followed by a plain "e". 0xe9 announces a three-byte character, and a
      // decoder that skipped ahead by that length would swallow the "e" and the space after it.
      const body = Uint8Array.from([
        ...utf8('{"status":"success","name":"Ren'),
        ...bytes,
        ...utf8('e Zoë","points":10}'),
      ]);

      expect(readJson(answerOf('application/json', body))).toEqual({
        status: 'success',
        name: `Ren${shown}e Zoë`,
        points: new JsonNumber('10'),
      });
    });

    it('drops a leading byte-order mark of a UTF-8 answer', () => {
      // Left in place, the mark would decode to U+FEFF, which JSON does not accept as white space,
      // and parsing would fail at the first character.
      const body = Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('{"name":"Zoë"}')]);

      expect(readJson(answerOf('application/json', body))).toEqual({ name: 'Zoë' });
    });
  });
});

describe('time-out', () => {
  it('rejects after the limit on the wire, and the late answer changes nothing', async () => {
    // The limit below is 100 ms and the answer comes at 300 ms, so the time-out has to win by a
    // clear margin.
    backend.reply({ status: 200, body: '{"update_available":true}', delayMs: 300 });

    const started = Date.now();
    const outcome = await checkForUpdate(client, 100);

    expect(outcome).toEqual({ kind: 'failed', error: expect.any(TimeoutError) });
    expect(Date.now() - started).toBeLessThan(300);
    // Waits well past the moment the answer was due, so that a late effect such as a second
    // request would have happened before the count.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(backend.requests).toHaveLength(1);
  });
});

describe('no cache', () => {
  // The web preview's fetch honours the `cache` member; Android's needs the adapter's header.
  const clients = [
    { platform: 'web', fetchFn: realFetch, header: 'no-cache' },
    { platform: 'Android', fetchFn: createHttpFetch(realFetch), header: 'no-cache, no-store' },
  ];

  it.each(clients)(
    '$platform: each caller reaches the backend and gets its own answer, whatever it may cache',
    async ({ fetchFn, header }) => {
      const seen: (RequestInit | undefined)[] = [];
      const recording: FetchFn = (input, init) => {
        // Records what `BackendClient` itself asks for, before the platform's fetch or adapter
        // turns it into headers.
        seen.push(init);
        return fetchFn(input, init);
      };
      // These headers invite a cache to keep the answer for ten minutes. The body repeats the
      // caller's token, so an answer served from a cache would give Ben the name "Bearer ann".
      backend.reply((request) => ({
        status: 200,
        headers: {
          'Content-Type': 'application/json',
          'Cache-Control': 'public, max-age=600',
          Expires: new Date(Date.now() + 600_000).toUTCString(),
          'Last-Modified': new Date(Date.now() - 86_400_000).toUTCString(),
          ETag: '"same-for-all"',
        },
        body: JSON.stringify({ status: 'success', name: request.headers.authorization, points: 1 }),
      }));
      const cachingClient = new BackendClient(backend.origin, recording);

      const first = await loadCustomerDashboard(cachingClient, 'ann');
      const second = await loadCustomerDashboard(cachingClient, 'ben');

      expect([first, second]).toEqual([
        { kind: 'loaded', name: 'Bearer ann', points: '1' },
        { kind: 'loaded', name: 'Bearer ben', points: '1' },
      ]);
      expect(seen.map((init) => init?.cache)).toEqual(['no-store', 'no-store']);
      for (const request of backend.requests) {
        expect(request.headers['cache-control']).toBe(header);
        // Both callers are offered the same ETag. A conditional request could thus be answered
        // with "not modified" and bring back the other caller's copy.
        expect(request.headers['if-none-match']).toBeUndefined();
        expect(request.headers['if-modified-since']).toBeUndefined();
      }
    },
  );
});

/**
 * Every connection that carried an exchange is closed. After an aborted exchange undici may open
 * a spare connection of its own, which carries nothing.
 */
const exchangesClosed = () =>
  backend.connections.every((connection) => connection.closed || connection.requests === 0);

describe('answer size', () => {
  // Makes a JSON string of exactly the given size: the two quotes count, and each x is one byte.
  // `jsonText(5)` is "xxx" with its quotes.
  const jsonText = (bytes: number) => `"${'x'.repeat(bytes - 2)}"`;

  it.each([
    { delivery: 'with its length', chunked: false },
    { delivery: 'in pieces, without a length', chunked: true },
  ])(
    'takes a body of exactly the limit, and refuses one byte more, sent $delivery',
    async ({ chunked }) => {
      // Exactly the limit still passes. With one byte more the raw call rejects, and the staff
      // dashboard turns that rejection into a failed outcome that carries no error.
      backend.reply({ body: jsonText(MAX_ANSWER_BYTES), chunked });
      const answer = await client.get('api/admin/dashboard.php', 't');
      expect(answer.body.length).toBe(MAX_ANSWER_BYTES);

      backend.reply({ body: jsonText(MAX_ANSWER_BYTES + 1), chunked });
      await expect(client.get('api/admin/dashboard.php', 't')).rejects.toThrow(AnswerTooLargeError);
      expect(await loadStaffDashboard(client, 't')).toEqual({ kind: 'failed' });
    },
  );

  it('refuses by the announced length before reading any of the body, and lets go of it', async () => {
    // The backend announces twice the limit, sends no byte of the body and keeps the connection
    // open. A client that waited for data would hang here, so a prompt refusal can only come from
    // the announced length.
    backend.reply({ body: jsonText(2 * MAX_ANSWER_BYTES), partial: { bytes: 0, then: 'hold' } });

    const outcome = await signIn(client, 'ann', '1234');

    expect(outcome).toEqual({ kind: 'failed', error: expect.any(AnswerTooLargeError) });
    expect(errorText(outcome.kind === 'failed' && outcome.error)).toBe(
      'The answer is larger than 1048576 bytes',
    );
    // The backend notices the closing a little after the client has given its outcome, hence the
    // wait instead of a direct check.
    await waitUntil(exchangesClosed);
  });

  it('stops reading an endless answer at the limit and closes its connection', async () => {
    // Sent in pieces, the answer announces no length, so only counting the bytes as they arrive
    // can stop it. The body is eight times the limit, which leaves plenty unread when the client
    // gives up.
    backend.reply({ body: jsonText(8 * MAX_ANSWER_BYTES), chunked: true });

    const outcome = await requestWebSession(client, 't', 'topup');

    expect(outcome).toEqual({ kind: 'failed', error: expect.any(AnswerTooLargeError) });
    await waitUntil(exchangesClosed);
  });
});

describe.each(platforms)('$platform: redirects', (platform) => {
  // The phone's and the browser's fetch can send a body again on a 307 or 308; undici cannot
  // re-send one given as bytes, so here it goes out as text.
  const fetchFn: FetchFn = (input, init) =>
    platform.fetchFn(input, {
      ...init,
      body: init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : init?.body,
    });
  let elsewhere: LoopbackBackend;
  beforeEach(async () => {
    // Another origin that would sign anyone in as a super-admin.
    const signedIn = {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":"success","token":"FROM-OTHER-ORIGIN","role":"superadmin"}',
    };
    // Following a redirect here would produce a successful sign-in, so it could not pass for an
    // ordinary failure.
    elsewhere = await startLoopbackBackend(signedIn);
  });
  afterEach(() => elsewhere.close());

  // Six statuses with two targets each make twelve cases for each platform.
  it.each(
    [300, 301, 302, 303, 307, 308].flatMap((status) => [
      { status, to: 'another origin' },
      { status, to: 'the same origin' },
    ]),
  )('a $status to $to is not followed, and the call fails', async ({ status, to }) => {
    // The origins end in a slash, so the path is appended without one.
    const location =
      to === 'another origin' ? `${elsewhere.origin}api/login.php` : `${backend.origin}moved`;
    // The moved address also answers with a valid sign-in, which makes a followed redirect visible
    // in the outcome as well as in the list of paths.
    backend.reply((request) =>
      request.path === '/moved'
        ? { status: 200, body: '{"status":"success","token":"MOVED","role":"superadmin"}' }
        : {
            status,
            headers: { Location: location, 'Content-Type': 'application/json' },
            body: '{}',
          },
    );

    const outcome = await signIn(new BackendClient(backend.origin, fetchFn), 'ann', 'secret');

    // The error's class is left open because a redirect may be refused by the fetch itself or by
    // the client, depending on the status.
    expect(outcome).toEqual({ kind: 'failed', error: expect.any(Error) });
    // Nothing went anywhere else: the password stayed with the backend.
    expect(backend.requests.map((request) => request.path)).toEqual(['/api/login.php']);
    expect(elsewhere.requests).toEqual([]);
  });

  it('says why when the fetch hands the redirect over', async () => {
    // Fetch does not count 300 among its redirect statuses and returns it as an ordinary answer.
    // The client's own check has to refuse it, with a `RedirectError` that names the status.
    backend.reply({ status: 300, headers: { Location: '/moved' }, body: '{}' });

    const outcome = await requestWebSession(
      new BackendClient(backend.origin, fetchFn),
      't',
      'topup',
    );

    expect(outcome).toEqual({ kind: 'failed', error: expect.any(RedirectError) });
    expect(errorText(outcome.kind === 'failed' && outcome.error)).toBe(
      'The backend answered with a redirect (300), which is not followed',
    );
  });
});

describe('an answer that breaks off', () => {
  const answer = '{"url":"https://portal.example/one-time/8f3a"}';

  it.each([
    { platform: 'web', fetchFn: realFetch, error: TypeError },
    {
      platform: 'Android',
      fetchFn: createHttpFetch(endingBodyOnDrop(realFetch)),
      error: TruncatedAnswerError,
    },
  ])('$platform: short of its Content-Length, fails the call', async ({ fetchFn, error }) => {
    backend.reply({
      headers: { 'Content-Type': 'application/json' },
      body: answer,
      partial: { bytes: 20, then: 'drop' },
    });

    const outcome = await requestWebSession(
      new BackendClient(backend.origin, fetchFn),
      't',
      'topup',
    );

    expect(outcome).toEqual({ kind: 'failed', error: expect.any(error) });
    // Only the app's own error has a wording to hold to; the text of a `TypeError` belongs to the
    // runtime. The answer is plain ASCII, so its `length` is also its number of bytes.
    if (error === TruncatedAnswerError) {
      expect(errorText(outcome.kind === 'failed' && outcome.error)).toBe(
        `The answer broke off after 20 of its ${answer.length} bytes`,
      );
    }
  });

  it.each(platforms)(
    '$platform: a compressed answer is measured by what it was sent as, not by its text',
    async ({ fetchFn }) => {
      // Compressed, so short an answer grows: its Content-Length is longer than its text.
      const compressed = gzipSync('{"url":"https://p.example/"}');
      // Content-Length counts the compressed bytes, while the fetch hands over the 28 bytes of
      // unpacked text. Comparing those two would report a complete answer as broken off.
      backend.reply({
        headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
        body: compressed,
      });
      // Guards the premise of the test: if compression made this text shorter, the mistaken
      // comparison would go unnoticed.
      expect(compressed.length).toBeGreaterThan('{"url":"https://p.example/"}'.length);

      const outcome = await requestWebSession(
        new BackendClient(backend.origin, fetchFn),
        't',
        'topup',
      );

      expect(outcome).toEqual({ kind: 'opened', url: 'https://p.example/' });
    },
  );
});

// undici may give the next call a second connection while it is still putting the first back in
// its pool; OkHttp and Chromium take the idle one. One connection per origin plays them.
const { Agent } = require('undici') as {
  Agent: new (options: object) => { close(): Promise<void> };
};
const oneConnection = new Agent({ connections: 1 });
// The agent outlives the single tests, since both platforms' rounds share it, and its sockets are
// let go only at the end.
afterAll(() => oneConnection.close());
/**
 * `dispatcher` is undici's own option and unknown to the standard `RequestInit` type, hence the
 * cast.
 */
const pooledFetch: FetchFn = (input, init) =>
  realFetch(input, { ...init, dispatcher: oneConnection } as RequestInit);

describe.each([
  { platform: 'web', fetchFn: pooledFetch },
  { platform: 'Android', fetchFn: createHttpFetch(pooledFetch) },
])('connections ($platform)', ({ fetchFn }) => {
  // The awaits inside the array run the calls strictly one after another. Started together, they
  // would compete for the connection and show nothing about its reuse.
  const journey = async (journeyClient: BackendClient) => [
    await signIn(journeyClient, 'ann', '1234'),
    await loadCustomerDashboard(journeyClient, 't'),
    await requestWebSession(journeyClient, 't', 'topup'),
  ];

  it("makes a journey's calls on one connection, asking for no close", async () => {
    // One body serves the dashboard and the web session alike, as it holds the members of both;
    // only the sign-in needs its own.
    backend.reply(({ path }) => ({
      headers: { 'Content-Type': 'application/json' },
      body: path.includes('login')
        ? '{"status":"success","token":"t","role":"customer"}'
        : '{"status":"success","name":"Ann","points":5,"url":"https://p.example/"}',
    }));
    const outcomes = await journey(new BackendClient(backend.origin, fetchFn));

    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['signedIn', 'loaded', 'opened']);
    // One connection that carried three requests. An answer whose body was left unread would keep
    // the connection busy and spoil this count.
    expect(backend.connections.map((connection) => connection.requests)).toEqual([3]);
    expect(backend.requests.map((request) => request.headers.connection)).not.toContain('close');
  });

  it('makes the next call on a new connection once the backend has closed an idle one', async () => {
    // This test needs a backend with an idle limit, so it starts its own and has to close it
    // itself; the shared hooks look after `backend` alone.
    const closing = await startLoopbackBackend(
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: '{"status":"success","token":"t","role":"customer"}',
      },
      { closeIdleAfterMs: 1000 },
    );
    const closingClient = new BackendClient(closing.origin, fetchFn);
    try {
      const first = await signIn(closingClient, 'ann', '1234');
      // Longer than the backend's idle limit of 1000 ms. The next line confirms that the
      // connection really is closed before the second call starts.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect(closing.connections[0]?.closed).toBe(true);
      const next = await signIn(closingClient, 'ann', '1234');

      expect([first, next]).toEqual(
        Array(2).fill({ kind: 'signedIn', token: 't', role: 'customer' }),
      );
      // Two connections with one request each show that the second call neither failed on the
      // closed connection nor was sent twice.
      expect(closing.connections.map((connection) => connection.requests)).toEqual([1, 1]);
    } finally {
      await closing.close();
    }
  });
});

describe('a backend that takes the request and never answers', () => {
  beforeEach(() => {
    // The three functions left real keep socket traffic and `waitUntil` going while `setTimeout`
    // stands still. The shared `beforeEach` runs before this one, so the backend starts on the
    // real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    backend.reply({ hold: true });
  });
  // Runs before the outer `afterEach`, so the backend is closed with real timers again.
  afterEach(() => jest.useRealTimers());

  const token = 't';
  it.each([
    ['sign-in', () => signIn(client, 'ann', '1234')],
    ['customer dashboard', () => loadCustomerDashboard(client, token)],
    ['staff dashboard', () => loadStaffDashboard(client, token)],
    ['web session', () => requestWebSession(client, token, 'topup')],
  ])('%s fails after 30 seconds and closes the exchange', async (_, call) => {
    const settled = jest.fn();
    const result = call().then(settled);
    // The clock moves only after the request has arrived, so the time-out meets an exchange that
    // is truly open.
    await waitUntil(() => backend.waitingRequests() === 1);

    // Stops one millisecond short of the limit, where the call must still be pending. The single
    // millisecond after it then pins the limit exactly.
    await jest.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await result;

    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'failed' }));
    const [outcome] = settled.mock.calls[0] as [{ error?: unknown }];
    // A failed outcome need not carry an error, and the staff dashboard's does not, so the wording
    // is checked only where there is one.
    if ('error' in outcome) expect(errorText(outcome.error)).toBe('No answer within 30 seconds');
    // The client has given up its side of the exchange.
    await waitUntil(() => backend.waitingRequests() === 0);
  });

  it('keeps the update check to its own limit', async () => {
    const result = checkForUpdate(client, 6000);
    await waitUntil(() => backend.waitingRequests() === 1);

    // Far below the general limit of 30 seconds, so only the limit passed to this call can have
    // ended it.
    await jest.advanceTimersByTimeAsync(6000);

    await expect(result).resolves.toEqual({ kind: 'failed', error: expect.any(TimeoutError) });
    await waitUntil(() => backend.waitingRequests() === 0);
  });
});

/** Polls on real I/O turns, which the fake clock leaves alone. */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    // The bound counts turns rather than time, because under the fake clock a deadline would never
    // arrive. A condition that stays false thus ends in a clear error.
    if (turn > 10_000) throw new Error('The condition never came true');
    // Yields one turn of the event loop, in which pending socket events reach the backend and the
    // client. Awaiting a resolved promise would not let them in.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
