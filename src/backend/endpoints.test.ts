/*
 * Checks how each reader turns a status and a body into an outcome, and how the functions that
 * send requests behave around a time limit. The table suites build an answer in memory and compare
 * what the reader returns. The time-out suite runs a real BackendClient over a fetch that stays
 * pending until the test releases it, while Jest's fake clock is moved by hand. The last suite
 * feeds generated statuses, bytes and content types to the readers and asks only for an outcome of
 * a permitted kind, so a throw fails it.
 */
import fc from 'fast-check';

import type { FetchFn } from '../platform/types';
import { BackendClient, NETWORK_TIMEOUT_MS, TimeoutError, type Answer } from './BackendClient';
import {
  checkForUpdate,
  errorText,
  loadCustomerDashboard,
  loadStaffDashboard,
  requestWebSession,
  signIn,
  readCustomerDashboard,
  readSignIn,
  readStaffDashboard,
  readUpdate,
  readWebSession,
} from './endpoints';

/**
 * Text bodies are encoded as UTF-8, while byte arrays go in untouched so that generated tests can
 * supply malformed bytes. Only the content type is ever present; a lookup of another header gives
 * null.
 */
function answer(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
): Answer {
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/**
 * Some tables pass this with the default JSON content type, so the failure expected there cannot
 * depend on a text/html header.
 */
const html = '<html><body><h1>500 Internal Server Error</h1></body></html>';

describe('readSignIn', () => {
  // A sign-in needs both status 200 and a "status" of exactly "success". The capital-S row has a
  // token and a role and is still refused, with the default text because it has no message. That
  // default replaces only an absent or null message.
  it.each([
    [
      '200 success',
      200,
      '{"status":"success","token":"t0k","role":"admin","message":"ignored"}',
      { kind: 'signedIn', token: 't0k', role: 'admin' },
    ],
    [
      '200 success, unknown role kept as sent',
      200,
      '{"status":"success","token":"t","role":"Customer"}',
      { kind: 'signedIn', token: 't', role: 'Customer' },
    ],
    [
      '401 with message',
      401,
      '{"status":"error","message":"Wrong PIN"}',
      { kind: 'refused', message: 'Wrong PIN' },
    ],
    [
      '401 without message',
      401,
      '{"status":"error"}',
      { kind: 'refused', message: 'Login failed' },
    ],
    [
      '401 with message null',
      401,
      '{"message":null}',
      { kind: 'refused', message: 'Login failed' },
    ],
    [
      '"Success" with a capital S',
      200,
      '{"status":"Success","token":"t","role":"admin"}',
      { kind: 'refused', message: 'Login failed' },
    ],
    [
      '200 with another status',
      200,
      '{"status":"blocked","message":"Account locked"}',
      { kind: 'refused', message: 'Account locked' },
    ],
  ])('%s', (_, status, body, expected) => {
    // toEqual compares the whole outcome, so the "ignored" message in the first row would fail the
    // test if it were carried into signedIn.
    expect(readSignIn(answer(status, body))).toEqual(expected);
  });

  // The error class tells which step failed: SyntaxError when the body is not JSON, TypeError when
  // it is JSON of the wrong shape. A message of ["Wrong PIN"] is a list, so it fails instead of
  // falling back to "Login failed".
  it.each([
    ['500 with an HTML body', 500, html, 'text/html', SyntaxError],
    ['200 with an HTML body', 200, html, 'text/html', SyntaxError],
    [
      '200 success without token',
      200,
      '{"status":"success","role":"admin"}',
      'application/json',
      TypeError,
    ],
    [
      '200 success with token null',
      200,
      '{"status":"success","token":null,"role":"admin"}',
      'application/json',
      TypeError,
    ],
    [
      '200 success with a numeric token',
      200,
      '{"status":"success","token":123,"role":"admin"}',
      'application/json',
      TypeError,
    ],
    [
      '200 success without role',
      200,
      '{"status":"success","token":"t"}',
      'application/json',
      TypeError,
    ],
    [
      '401 with a message that is not text',
      401,
      '{"message":["Wrong PIN"]}',
      'application/json',
      TypeError,
    ],
    ['a list at the top level', 401, '[{"message":"Wrong PIN"}]', 'application/json', TypeError],
    ['a text at the top level', 200, '"success"', 'application/json', TypeError],
  ])('%s fails', (_, status, body, contentType, errorType) => {
    const outcome = readSignIn(answer(status, body, contentType));

    expect(outcome.kind).toBe('failed');
    // The && narrows the union so that error can be read. For another kind the expression is
    // false, which is no instance of the expected class.
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(errorType);
  });
});

describe('readCustomerDashboard', () => {
  // Points are compared as text because a pass through a double would lose what the backend wrote:
  // 150.0 would become 150, and the 24-digit number would be rounded. Absent and null both give
  // null, not the text "null". An empty name stays empty, since "Customer" stands in only for
  // null.
  it.each([
    ['an integer', '{"status":"success","name":"Amina","points":1250}', 'Amina', '1250'],
    [
      'a number written with a fraction',
      '{"status":"success","name":"Amina","points":150.0}',
      'Amina',
      '150.0',
    ],
    ['a decimal', '{"status":"success","name":"Amina","points":12.5}', 'Amina', '12.5'],
    [
      'a big number',
      '{"status":"success","points":123456789012345678901234}',
      'Customer',
      '123456789012345678901234',
    ],
    ['text', '{"status":"success","name":"Amina","points":"300"}', 'Amina', '300'],
    ['true', '{"status":"success","points":true}', 'Customer', 'true'],
    [
      'an object',
      '{"status":"success","points":{"total":1.50,"list":[1,"a"]}}',
      'Customer',
      '{"total":1.50,"list":[1,"a"]}',
    ],
    ['absent', '{"status":"success","name":""}', '', null],
    ['null', '{"status":"success","name":null,"points":null}', 'Customer', null],
  ])('points given as %s', (_, body, name, points) => {
    expect(readCustomerDashboard(answer(200, body))).toEqual({ kind: 'loaded', name, points });
  });

  // The first row's body would load under status 200, so the status code alone makes it fail. This
  // outcome carries no error, hence the exact comparison with the kind alone.
  it.each([
    ['another status code', 401, '{"status":"success","name":"Amina"}'],
    ['another "status"', 200, '{"status":"error","name":"Amina"}'],
    ['no "status"', 200, '{"name":"Amina"}'],
    ['a numeric name', 200, '{"status":"success","name":42}'],
    ['an HTML body', 200, html],
    ['a list', 200, '[]'],
  ])('%s fails', (_, status, body) => {
    expect(readCustomerDashboard(answer(status, body))).toEqual({ kind: 'failed' });
  });
});

describe('readStaffDashboard', () => {
  // Unlike the customer dashboard, this reader does not look at the body's "status": the first row
  // says "error" and still loads. Null and the empty string stay distinct because callers put
  // their own default in place of null.
  it.each([
    ['{"name":"Wanjiru","status":"error"}', 'Wanjiru'],
    ['{}', null],
    ['{"name":null}', null],
    ['{"name":""}', ''],
  ])('200 %s reads the name', (body, name) => {
    expect(readStaffDashboard(answer(200, body))).toEqual({ kind: 'loaded', name });
  });

  it.each([
    ['another status code', 403, '{"name":"Wanjiru"}'],
    ['a list', 200, '["Wanjiru"]'],
    ['a name that is not text', 200, '{"name":{"first":"Wanjiru"}}'],
    ['an HTML body', 200, html],
  ])('%s fails', (_, status, body) => {
    expect(readStaffDashboard(answer(status, body))).toEqual({ kind: 'failed' });
  });
});

describe('readUpdate', () => {
  // Missing or null members read as no update and an empty version, so "{}" is a valid answer here
  // and not a failure.
  it.each([
    ['{"update_available":true,"latest_version":"1.2.0"}', true, '1.2.0'],
    ['{"update_available":false,"latest_version":"1.0.0"}', false, '1.0.0'],
    ['{"update_available":true}', true, ''],
    ['{}', false, ''],
    ['{"update_available":null,"latest_version":null}', false, ''],
  ])('200 %s', (body, updateAvailable, latestVersion) => {
    expect(readUpdate(answer(200, body))).toEqual({
      kind: 'checked',
      updateAvailable,
      latestVersion,
    });
  });

  // The HTML body would give failed if it were parsed, so ignored shows that the status is checked
  // first. Even 204, a success code, is ignored: only 200 counts.
  it.each([404, 500, 204, 301])('status %p is ignored, whatever the body', (status) => {
    expect(readUpdate(answer(status, html, 'text/html'))).toEqual({ kind: 'ignored' });
  });

  // Flags are not coerced, so the text "true" and the number 1 both fail. The latest_version row
  // has a valid flag, so its error can come only from the second member.
  it.each([
    [
      'update_available as the text "true"',
      '{"update_available":"true"}',
      /"update_available" is text/,
    ],
    ['update_available as 1', '{"update_available":1}', /"update_available" is a number/],
    [
      'latest_version as a number',
      '{"update_available":true,"latest_version":1.2}',
      /"latest_version" is a number/,
    ],
    ['an HTML body', html, /expected/],
    ['a list', '[true]', /not a JSON object/],
  ])('%s fails with a description', (_, body, description) => {
    const outcome = readUpdate(answer(200, body));

    expect(outcome.kind).toBe('failed');
    // If the outcome were not failed, errorText would receive false and return "false", which
    // matches none of the patterns.
    expect(errorText(outcome.kind === 'failed' && outcome.error)).toMatch(description);
  });
});

describe('readWebSession', () => {
  // Already in normal form, with an escape, a query and a fragment, so parsing must give back the
  // same characters.
  const url = 'https://portal.example/s/one-time?k=a%20b#top';

  // The "as parsed" row shows the normalisation: scheme and host go to lower case, the default
  // port 443 is dropped and the space becomes %20. A url counts only with status 200, so the 401
  // row that has one is still refused.
  it.each([
    ['200 with a url', 200, `{"url":"${url}","error":"ignored"}`, { kind: 'opened', url }],
    [
      '200 with a url, as parsed',
      200,
      '{"url":"HTTPS://Portal.Example:443/s/a b"}',
      { kind: 'opened', url: 'https://portal.example/s/a%20b' },
    ],
    [
      '200 with url null and an error',
      200,
      '{"url":null,"error":"Session expired"}',
      { kind: 'refused', message: 'Session expired' },
    ],
    ['200 with "{}"', 200, '{}', { kind: 'refused', message: 'Failed to open page' }],
    [
      '401 with an error',
      401,
      '{"error":"Unauthorized"}',
      { kind: 'refused', message: 'Unauthorized' },
    ],
    [
      '401 without an error',
      401,
      '{"message":"x"}',
      { kind: 'refused', message: 'Failed to open page' },
    ],
    [
      '401 with a url',
      401,
      `{"url":"${url}"}`,
      { kind: 'refused', message: 'Failed to open page' },
    ],
  ])('%s', (_, status, body, expected) => {
    expect(readWebSession(answer(status, body))).toEqual(expected);
  });

  // A relative url fails because it is parsed without a base address. An "error" of false is not
  // text, so it fails too instead of giving the default refusal.
  it.each([
    ['500 with an HTML body', 500, html, SyntaxError],
    ['a numeric url', 200, '{"url":42}', TypeError],
    ['a url that is not an address', 200, '{"url":"not a web address"}', TypeError],
    ['a relative url', 200, '{"url":"/portal/page.php"}', TypeError],
    ['an error that is not text', 403, '{"error":false}', TypeError],
  ])('%s fails', (_, status, body, errorType) => {
    const outcome = readWebSession(
      answer(status, body, status === 500 ? 'text/html' : 'application/json'),
    );

    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(errorType);
  });
});

describe('time-outs, under fake timers', () => {
  // The fake clock must be installed before a call starts its timer; a timer set on the real clock
  // would not move with the advances below.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A fetch that answers only when answerWith is called, which must come after the fetch has
  // started, since that is when the resolver is stored. It records the abort signal but does not
  // react to it, so a time-out must settle the call without help from a rejected fetch.
  function heldFetch() {
    let answer!: (response: Response) => void;
    let signal: AbortSignal | null | undefined;
    const fetchFn = ((_url: string, init?: RequestInit) => {
      signal = init?.signal;
      return new Promise<Response>((resolve) => (answer = resolve));
    }) as FetchFn;
    const answerWith = (status: number, text: string) =>
      answer({
        status,
        headers: { get: () => 'application/json' },
        arrayBuffer: async () => new TextEncoder().encode(text).buffer,
      } as unknown as Response);
    // The signal is handed out through a function because it is set only once the fetch runs; a
    // plain property would stay undefined.
    return { fetchFn, answerWith, signal: () => signal };
  }

  it('fails exactly at the limit and aborts the exchange; the late answer changes nothing', async () => {
    const held = heldFetch();
    const settled = jest.fn();
    const result = checkForUpdate(new BackendClient('https://x.example/', held.fetchFn), 6000).then(
      settled,
    );

    // 5999 ms and then 1 ms bracket the 6000 ms limit. The async form also lets promise callbacks
    // run, so a call that settled too early would be seen.
    await jest.advanceTimersByTimeAsync(5999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await result;

    expect(settled).toHaveBeenCalledWith({ kind: 'failed', error: expect.any(TimeoutError) });
    expect(errorText(settled.mock.calls[0][0].error)).toBe('No answer within 6 seconds');
    expect(held.signal()?.aborted).toBe(true);

    // The pending fetch now resolves after the call has already settled. One more second leaves
    // room for any follow-up work, and the count must stay at one.
    held.answerWith(200, '{"update_available":true}');
    await jest.advanceTimersByTimeAsync(1000);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  // These calls take no limit of their own, so they run under NETWORK_TIMEOUT_MS. checkForUpdate
  // is given its limit by the caller and is tested apart.
  const calls: [string, (client: BackendClient) => Promise<unknown>][] = [
    ['sign-in', (client) => signIn(client, 'ann', '1234')],
    ['customer dashboard', (client) => loadCustomerDashboard(client, 't')],
    ['staff dashboard', (client) => loadStaffDashboard(client, 't')],
    ['web session', (client) => requestWebSession(client, 't', 'topup')],
  ];

  it.each(calls)(
    '%s without an answer fails at the network limit and aborts the exchange',
    async (_, call) => {
      const held = heldFetch();
      const settled = jest.fn();
      const result = call(new BackendClient('https://x.example/', held.fetchFn)).then(settled);

      await jest.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      expect(held.signal()?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await result;

      // Matched by kind alone, because the dashboard outcomes have no error member while sign-in
      // and web session do.
      expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'failed' }));
      expect(held.signal()?.aborted).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it.each(calls)('%s clears its timer when the answer comes first', async (_, call) => {
    const held = heldFetch();
    const result = call(new BackendClient('https://x.example/', held.fetchFn));

    // The resolver must already be stored here, so this relies on the call reaching fetch before
    // it first yields. The "{}" body gives refused or failed depending on the reader; the test
    // looks only at the timer.
    held.answerWith(401, '{}');
    await result;

    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timer when the answer comes first', async () => {
    const held = heldFetch();
    const result = checkForUpdate(new BackendClient('https://x.example/', held.fetchFn), 8000);

    held.answerWith(200, '{"update_available":true,"latest_version":"1.1.0"}');

    await expect(result).resolves.toEqual({
      kind: 'checked',
      updateAvailable: true,
      latestVersion: '1.1.0',
    });
    // No time has been advanced, so a timer that was not cleared would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('errorText', () => {
  // An Error with an empty message falls back to its name through String. An object without a
  // prototype has no toString, so String itself throws and the fixed text is used.
  it.each([
    [new TypeError('fetch failed'), 'fetch failed'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [42, '42'],
    [Object.create(null), 'Unknown error'],
  ])('%p → %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('readers never throw', () => {
  const jsonish = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.double(),
    fc.integer(),
    fc.jsonValue(),
  );
  // Weighted towards well-formed answers so that every outcome kind comes up.
  const memberValue = fc.oneof(
    jsonish,
    fc.constantFrom('success', 'Success', 'https://portal.example/p', 'not a url', null, true),
    fc.string(),
  );
  // One shape holds the members of all the readers, and an empty requiredKeys lets any of them be
  // absent, which exercises the defaults.
  const shapedObject = fc.record(
    {
      status: memberValue,
      token: memberValue,
      role: memberValue,
      message: memberValue,
      name: memberValue,
      points: memberValue,
      update_available: memberValue,
      latest_version: memberValue,
      url: memberValue,
      error: memberValue,
    },
    { requiredKeys: [] },
  );
  const jsonBody = fc.oneof(
    { arbitrary: fc.json(), weight: 1 },
    { arbitrary: shapedObject.map((value) => JSON.stringify(value)), weight: 3 },
  );
  // The last variant keeps only the low byte of each character's first code unit, so "é" becomes
  // the lone byte 0xE9, which is not valid UTF-8. Together with the random bytes it covers bodies
  // that do not decode cleanly.
  const body = fc.oneof(
    { arbitrary: jsonBody.map((text) => new TextEncoder().encode(text)), weight: 3 },
    { arbitrary: fc.uint8Array({ maxLength: 64 }), weight: 1 },
    {
      arbitrary: jsonBody.map((text) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)),
      weight: 1,
    },
  );
  // Status 200 is favoured because several readers stop at any other status without looking at the
  // body.
  const status = fc.oneof(
    { arbitrary: fc.constant(200), weight: 3 },
    { arbitrary: fc.integer({ min: 100, max: 599 }), weight: 1 },
  );
  // Covers an absent header, other charsets, an empty or unclosed charset value and plain noise.
  const contentType = fc.oneof(
    { arbitrary: fc.constant('application/json'), weight: 3 },
    {
      arbitrary: fc.constantFrom(
        null,
        'application/json; charset=utf-8',
        'text/html',
        'text/html; charset=iso-8859-1',
        'application/json; charset=',
        'application/json; charset="utf-8',
        ';;=;',
      ),
      weight: 1,
    },
    { arbitrary: fc.string(), weight: 1 },
  );

  it.each([
    ['readSignIn', readSignIn, ['signedIn', 'refused', 'failed']],
    ['readCustomerDashboard', readCustomerDashboard, ['loaded', 'failed']],
    ['readStaffDashboard', readStaffDashboard, ['loaded', 'failed']],
    ['readUpdate', readUpdate, ['checked', 'ignored', 'failed']],
    ['readWebSession', readWebSession, ['opened', 'refused', 'failed']],
  ] as const)('%s answers with one of its outcomes', (_, reader, kinds) => {
    // No try is needed: an exception from the reader fails the property, and fast-check then
    // shrinks the input to a smaller failing case.
    fc.assert(
      fc.property(status, body, contentType, (code, bytes, type) => {
        const outcome = reader(answer(code, bytes, type));
        expect(kinds).toContain(outcome.kind);
      }),
      { numRuns: 300 },
    );
  });
});
