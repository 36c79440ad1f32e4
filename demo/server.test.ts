/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { fetch } from 'undici';

import { loadAccounts, startDemoServer } from './server';
import type { DemoServer } from './server';

/**
 * Written out here rather than imported, so a change of the wording in the endpoints makes the
 * sign-in tests fail.
 */
const INVALID_LOGIN = 'Invalid login details. Check your username and PIN.';

/**
 * One server serves nearly all tests, so its tokens and request counts carry over from test to
 * test; only what afterEach resets starts afresh.
 */
let server: DemoServer;
let tmp: string;

/**
 * The 32 hex digits in the name mark a file whose content never changes under that name; the
 * caching tests expect it to be kept for a year, unlike app.js.
 */
const HASHED_JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Two hundred equal lines compress extremely well, which the size check in the encoding tests
 * relies on.
 */
const BUNDLE = 'export function greet(name) { return "Welcome back, " + name; }\n'.repeat(200);

beforeAll(async () => {
  // tmp/web is served; tmp/secret.txt lies beside it and must stay out of reach.
  tmp = mkdtempSync(path.join(tmpdir(), 'tevago-demo-'));
  const web = path.join(tmp, 'web');
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<html>preview</html>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'run()');
  mkdirSync(path.join(web, path.dirname(HASHED_JS)), { recursive: true });
  writeFileSync(path.join(web, HASHED_JS), BUNDLE);
  writeFileSync(path.join(web, 'icon.0123456789abcdef0123456789abcdef@2x.png'), 'PNG');
  writeFileSync(path.join(tmp, 'secret.txt'), 'TOP SECRET');
  // The link's own path lies inside the served folder and only its target lies outside, so a check
  // of the path text alone would let it through.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'leak.txt'));
  // Port 0 takes a free port, so a demo server already running does not get in the way; tests must
  // read the real one from server.origin.
  server = await startDemoServer({ port: 0, webDir: web });
});

afterAll(async () => {
  // The server is closed before its folder is deleted, so it never serves from a folder that is
  // half gone.
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

afterEach(() => {
  // Puts the real Date.now back after tests that move the clock; otherwise tokens and links of
  // later tests would be judged by a false time.
  jest.restoreAllMocks();
  // Withdraws the offered version, which several tests set and others expect to be absent.
  server.setLatestVersion(null);
});

/**
 * A path is resolved against the server's origin, while an absolute address, such as a portal link
 * from an answer, stays as it is. So call takes both.
 */
const url = (p: string) => new URL(p, server.origin).href;

/**
 * The method may be left out: call sends POST when there is a body and GET otherwise.
 */
interface CallInit {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Headers that the demo's controls require. */
const CONTROL = { 'X-Demo-Control': '1' };

/**
 * Sends a request through fetch, for tests that need no control over the raw path or the Host
 * header. The body is serialised here, so malformed JSON cannot be sent this way.
 */
async function call(p: string, init: CallInit = {}) {
  const headers: Record<string, string> = {};
  // The charset parameter is there on purpose: the control requests sent through call pass only if
  // the server ignores what follows the semicolon.
  if (init.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(url(p), {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { ...headers, ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A body can be read only once, so it is taken as text and parsed from that; tests can then
  // check the exact spelling as well as the values.
  const text = await res.text();
  // Stays undefined for HTML pages and files, so a test that compares json also fails when the
  // answer has the wrong type.
  const json = res.headers.get('content-type')?.startsWith('application/json')
    ? (JSON.parse(text) as Record<string, unknown>)
    : undefined;
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Does not check the status: a refused sign-in yields undefined despite the declared type, and the
 * call made with it then goes out without an Authorization header and gets 401.
 */
async function signIn(username: string, password: string): Promise<string> {
  const { json } = await call('/api/login.php', { body: { username, password } });
  return json?.token as string;
}

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The body as it came over the wire, still compressed if the server compressed it; the text
   * beside it is readable only for uncompressed answers.
   */
  bytes: Buffer;
  body: string;
}

/**
 * A request with the path and headers exactly as given (fetch would normalise the path, set its
 * own Host and Accept-Encoding, and decompress the answer).
 */
function rawRequest(
  rawPath: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  origin = server.origin,
): Promise<RawAnswer> {
  // Settles when the whole answer has arrived, or rejects on a connection error. An error status
  // such as 404 still resolves, so tests check it themselves.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const { method = 'GET', headers = {}, body } = init;
    // The path is passed on its own instead of inside a URL object, which would resolve
    // "/../secret.txt" to "/secret.txt" before sending.
    request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: String(bytes) });
      });
    })
      .on('error', reject)
      .end(body);
  });
}

const rawGet = (rawPath: string) => rawRequest(rawPath);

describe('sign-in', () => {
  // The name may be a username, phone number or e-mail address, and upper and lower case count as
  // the same.
  it.each([
    ['amina', 'customer', 'amina123'],
    ['AMINA', 'customer', 'amina123'],
    ['0712345678', 'customer', 'amina123'],
    ['Amina@Example.com', 'customer', 'amina123'],
    ['brian', 'admin', 'brian123'],
    ['grace@example.com', 'superadmin', 'root1234'],
  ])('%s signs in as %s', async (username, role, password) => {
    const first = await call('/api/login.php', { body: { username, password } });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(first.json).toEqual({
      status: 'success',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      role,
      message: 'Login successful',
    });
    // Signing in twice must give two different tokens, so a token cannot be derived from the
    // account alone.
    const second = await call('/api/login.php', { body: { username, password } });
    expect(second.json?.token).not.toBe(first.json?.token);
  });

  // The 401 rows pin the exact message, the same for a wrong password and an unknown name; the 400
  // rows only ask for some text.
  it.each([
    ['a wrong password', { username: 'amina', password: 'amina124' }, 401, INVALID_LOGIN],
    ['an unknown account', { username: 'nobody', password: 'amina123' }, 401, INVALID_LOGIN],
    ['another account’s password', { username: 'brian', password: 'amina123' }, 401, INVALID_LOGIN],
    ['no password', { username: 'amina' }, 400, expect.any(String)],
    ['a numeric password', { username: 'amina', password: 123 }, 400, expect.any(String)],
    ['a body that is not an object', ['amina', 'amina123'], 400, expect.any(String)],
  ])('refuses %s with a JSON message', async (_case, body, status, message) => {
    const res = await call('/api/login.php', { body });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ status: 'error', message });
  });

  it('refuses a body that is not JSON, and one over 64 KiB', async () => {
    // Uses fetch directly because call would turn the text into a valid JSON string.
    const notJson = await fetch(url('/api/login.php'), { method: 'POST', body: '{"username":' });
    expect(notJson.status).toBe(400);
    expect(await notJson.json()).toEqual({ status: 'error', message: expect.any(String) });

    // The password alone has 71,680 bytes against a limit of 65,536, so the request is refused
    // before its JSON is looked at.
    const big = { username: 'amina', password: 'x'.repeat(70 * 1024) };
    expect((await call('/api/login.php', { body: big })).status).toBe(413);
  });
});

describe('authenticated endpoints', () => {
  it('serve the signed-in account', async () => {
    const customer = await call('/api/customer/dashboard.php', {
      token: await signIn('amina', 'amina123'),
    });
    expect(customer.status).toBe(200);
    expect(customer.json).toEqual({
      status: 'success',
      name: 'Amina Wanjiru',
      points: 1250,
      referral_link: expect.stringContaining(server.origin),
    });
    // An admin and a superadmin both reach the staff dashboard; "root" is the username of the
    // account that signed in by e-mail above.
    for (const [who, password, name] of [
      ['brian', 'brian123', 'Brian Otieno'],
      ['root', 'root1234', 'Grace Muthoni'],
    ]) {
      const staff = await call('/api/admin/dashboard.php', { token: await signIn(who, password) });
      expect(staff.json).toEqual({ status: 'success', name });
    }
  });

  // The second column is either a token to send as it stands or the name "brian", which stands for
  // a real sign-in.
  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'f'.repeat(64), 401],
    ['a staff token', 'brian', 403],
  ])('customer dashboard refuses %s', async (_case, who, status) => {
    // Signing in has to wait until the test runs, because the table is built before beforeAll has
    // started the server.
    const token = who === 'brian' ? await signIn('brian', 'brian123') : who;
    const res = await call('/api/customer/dashboard.php', { token });
    expect(res.status).toBe(status);
    // The wording is fixed for 401 only; for 403 any message will do.
    expect(res.json).toEqual({
      status: 'error',
      message: status === 401 ? 'Unauthorized' : expect.any(String),
    });
  });

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'f'.repeat(64), 401],
    ['a customer token', 'amina', 403],
  ])('staff dashboard refuses %s', async (_case, who, status) => {
    const token = who === 'amina' ? await signIn('amina', 'amina123') : who;
    const res = await call('/api/admin/dashboard.php', { token });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ status: 'error', message: expect.any(String) });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('web session endpoint refuses %s', async (_case, token) => {
    // The target is a valid one, so the refusal can only come from the token.
    const res = await call('/api/create_web_session.php', { token, body: { target: 'topup' } });
    expect(res.status).toBe(401);
    // This endpoint reports errors as a lone "error" member, not as "status" and "message" like
    // the others.
    expect(res.json).toEqual({ error: 'Session expired. Please sign in again.' });
  });
});

describe('accounts as the file writes them', () => {
  // The third column is JSON text, so the quotes around 300 are part of what must be written.
  it.each([
    ['amina', 'amina123', '1250'],
    ['faith', 'faith123', '150.0'],
    ['kevin', 'kevin123', '"300"'],
  ])('%s: the dashboard writes the points as %s', async (who, password, written) => {
    const res = await call('/api/customer/dashboard.php', { token: await signIn(who, password) });
    expect(res.status).toBe(200);
    // Compares the raw text because parsing would turn 150.0 into 150. The comma ends the number,
    // so the check needs another member to follow the points.
    expect(res.text).toContain(`"points":${written},`);
  });

  // The clock is moved by replacing Date.now, so a year passes without waiting. Timers are left
  // alone and the requests work as usual.
  it('accepts a token for its account’s lifetime only, other tokens until the server stops', async () => {
    // Takes whichever account in the file has a lifetime; it must be a customer, since the token
    // is then tried on the customer dashboard.
    const expiring = loadAccounts().find((a) => a.tokenLifetimeSeconds !== null)!;
    const lifetimeMs = expiring.tokenLifetimeSeconds! * 1000;
    const start = Date.now();
    // Frozen before the sign-in, so the lifetime starts exactly at this moment and the two checks
    // below can be one millisecond apart.
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    const token = await signIn(expiring.username, expiring.password);
    const lasting = await signIn('amina', 'amina123');
    const dashboard = (t: string) => call('/api/customer/dashboard.php', { token: t });

    // The last valid moment: with a lifetime of 60 seconds this would be 59,999 ms after the
    // sign-in.
    now.mockReturnValue(start + lifetimeMs - 1);
    expect((await dashboard(token)).status).toBe(200);

    // At exactly the full lifetime the token is already refused, on the dashboard and for portal
    // links alike.
    now.mockReturnValue(start + lifetimeMs);
    expect((await dashboard(token)).json).toEqual({ status: 'error', message: 'Unauthorized' });
    const session = await call('/api/create_web_session.php', { token, body: { target: 'topup' } });
    expect(session.status).toBe(401);
    expect(session.json).toEqual({ error: 'Session expired. Please sign in again.' });

    now.mockReturnValue(start + 365 * 24 * 3600 * 1000);
    expect((await dashboard(lasting)).status).toBe(200);
  });

  // Each row changes one field of an account that otherwise loads, so the refusal must come from
  // that field.
  it.each([
    ['negative points', { points: -1 }],
    ['points with an exponent', { points: 1e3 }],
    ['points as words', { points: 'lots' }],
    ['points as true', { points: true }],
    ['a lifetime of 0 seconds', { token_lifetime_seconds: 0 }],
    ['a fractional lifetime', { token_lifetime_seconds: 1.5 }],
    ['a lifetime as text', { token_lifetime_seconds: '60' }],
  ])('refuses an accounts file with %s', (_case, change) => {
    // Lies beside the served folder, not in it, and is overwritten by each case.
    const file = path.join(tmp, 'accounts.json');
    const account = { ...loadAccounts()[0], ...change };
    // 1e3 as the file would write it: JSON.stringify turns it into 1000.
    const text = JSON.stringify([account]).replace('"points":1000', '"points":1e3');
    writeFileSync(file, text);
    // The message must name one of the two fields, so a failure for another reason, such as
    // unreadable JSON, does not pass the test.
    expect(() => loadAccounts(file)).toThrow(/"(points|token_lifetime_seconds)" must be/);
  });
});

describe('portal pages', () => {
  it('opens once for the account and target, then says the link has expired', async () => {
    const token = await signIn('amina', 'amina123');
    const session = await call('/api/create_web_session.php', { token, body: { target: 'topup' } });
    expect(session.status).toBe(200);
    const link = session.json?.url as string;
    // The origin already ends in "/", so the path follows without one; the id is 64 hex digits,
    // like a token.
    expect(link).toMatch(new RegExp(`^${server.origin}portal/session/[0-9a-f]{64}$`));

    // This opening uses the link up, which is why the same call below gets 410.
    const first = await call(link);
    expect(first.status).toBe(200);
    expect(first.text).toContain('Tevago portal — topup');
    expect(first.text).toContain('Amina Wanjiru');

    const again = await call(link);
    expect(again.status).toBe(410);
    expect(again.text).toContain('expired');
    // An id that was never issued gets the same status as one already used.
    expect((await call('/portal/session/unknown')).status).toBe(410);
  });

  it('expires an unused link after 5 minutes', async () => {
    const token = await signIn('brian', 'brian123');
    const session = await call('/api/create_web_session.php', { token, body: { target: 'pos' } });
    // Read after the link was issued, so five minutes and one millisecond from here lies past its
    // end however long the request took.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 5 * 60 * 1000 + 1);
    expect((await call(session.json?.url as string)).status).toBe(410);
  });

  // The overlong target has 65 letters, one more than allowed; the first two rows and the number
  // fail because no usable name was given.
  it.each([
    ['no target', {}],
    ['an empty target', { target: '' }],
    ['a target with markup', { target: '<script>' }],
    ['a target with capitals and spaces', { target: 'Top Up' }],
    ['a numeric target', { target: 7 }],
    ['an overlong target', { target: 'a'.repeat(65) }],
  ])('refuses %s', async (_case, body) => {
    const token = await signIn('amina', 'amina123');
    const res = await call('/api/create_web_session.php', { token, body });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: expect.any(String) });
  });
});

describe('web pages', () => {
  // The second address carries "<script>x" in encoded form, which the server decodes before
  // putting it on the page.
  it.each([
    ['/forgot_password.php', 'Reset your PIN'],
    ['/create_account.php?ref=%3Cscript%3Ex', 'Create an account'],
  ])('%s', async (p, heading) => {
    const res = await call(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(heading);
    // Escaping turns the bracket into "&#60;", so the tag must not appear in the page as it was
    // sent.
    expect(res.text).not.toContain('<script>');
  });
});

describe('app update', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.9.0, and missing parts count as zero, so
  // 1.0 equals 1.0.0. An app version that is no version, such as "beta", gets no update offered.
  it.each([
    [null, '1.0.0', { update_available: false, latest_version: '1.0.0' }],
    ['1.0.0', '1.0.0', { update_available: false, latest_version: '1.0.0' }],
    ['1.0', '1.0.0', { update_available: false, latest_version: '1.0' }],
    ['0.9.0', '1.0.0', { update_available: false, latest_version: '0.9.0' }],
    ['1.1.0', '1.0.0', { update_available: true, latest_version: '1.1.0' }],
    ['1.0.0.1', '1.0.0', { update_available: true, latest_version: '1.0.0.1' }],
    ['1.10.0', '1.9.0', { update_available: true, latest_version: '1.10.0' }],
    ['1.9.0', '1.10.0', { update_available: false, latest_version: '1.9.0' }],
    ['1.1.0', 'beta', { update_available: false, latest_version: '1.1.0' }],
  ])('latest %p, app %s', async (latest, current, answer) => {
    server.setLatestVersion(latest);
    const res = await call(`/api/app_update.php?current_version=${current}`);
    expect(res.status).toBe(200);
    expect(res.json).toEqual(answer);
  });

  // Only plain numbers separated by single dots are accepted; the call throws at once instead of
  // failing at the next update check.
  it.each(['', 'v1.1', '1.1.0-beta', '1..0'])('refuses %p as the latest version', (v) => {
    expect(() => server.setLatestVersion(v)).toThrow(/version such as 1.1.0/);
  });
});

describe('demo controls', () => {
  // Asks through the app's own endpoint, so it shows whether a control request really took effect
  // and not just what it answered.
  const offered = async () =>
    (await call('/api/app_update.php?current_version=1.0.0')).json?.update_available;
  // Sent raw because these tests set the Host header themselves, which fetch does not allow.
  const setVersion = (headers: Record<string, string>, body = '{"latest_version":"2.0.0"}') =>
    rawRequest('/__demo/latest-version', { method: 'POST', headers, body });
  // A function because the port is known only once beforeAll has run, while this block's body is
  // evaluated earlier.
  const port = () => new URL(server.origin).port;
  const json = { 'Content-Type': 'application/json' };

  it.each([
    ['127.0.0.1:<port>', () => `127.0.0.1:${port()}`],
    ['localhost:<port>', () => `localhost:${port()}`],
  ])('change the offered version when called as %s', async (_case, host) => {
    const headers = { Host: host(), ...json, ...CONTROL };
    expect((await setVersion(headers)).status).toBe(200);
    expect(await offered()).toBe(true);
    // A number is valid JSON but no version text, so the error thrown for it must come back as
    // 400.
    expect((await setVersion(headers, '{"latest_version":2}')).status).toBe(400);
  });

  // The two numbers are the status expected for the POST that sets the version and for the GET
  // that reads the counts. They differ for text/plain because the content type is checked on POST
  // only.
  it.each([
    [
      'a text/plain body, as a cross-site form sends',
      415,
      200,
      () => ({ ...CONTROL, 'Content-Type': 'text/plain' }),
    ],
    ['no X-Demo-Control header', 403, 403, () => json],
    [
      'another site’s name (DNS rebinding)',
      403,
      403,
      () => ({ ...CONTROL, ...json, Host: `evil.example:${port()}` }),
    ],
    ['a Host with another port', 403, 403, () => ({ ...CONTROL, ...json, Host: 'localhost:1' })],
  ])('refuse %s', async (_case, postStatus, getStatus, headers) => {
    const res = await setVersion(headers());
    expect(res.status).toBe(postStatus);
    expect(JSON.parse(res.body)).toEqual({ status: 'error', message: expect.any(String) });
    // A refusal must also leave the offered version unchanged.
    expect(await offered()).toBe(false);
    expect((await rawRequest('/__demo/requests', { headers: headers() })).status).toBe(getStatus);
  });

  // This same origin is granted access to the app's endpoints in the tests below, so the refusal
  // here belongs to the control paths.
  it('grant no page of another origin access, also not a local one', async () => {
    const origin = 'http://localhost:8788';
    const preflight = await rawRequest('/__demo/latest-version', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, x-demo-control',
      },
    });
    // Without this header the browser never sends the real request, since the control header
    // forces a preflight.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // Outside a browser the request is answered, as its Host and control header are right; the
    // missing header is what keeps a page from reading the answer.
    const read = await rawRequest('/__demo/requests', { headers: { Origin: origin, ...CONTROL } });
    expect(read.status).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('cross-origin calls', () => {
  // The app's page may run on another port than the backend, which makes each call cross-origin;
  // the Authorization header then needs a preflight.
  it('let a local dev server’s page call the endpoints with the headers the app sends', async () => {
    const origin = 'http://localhost:8788';
    const preflight = await rawRequest('/api/customer/dashboard.php', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type',
    });
    const update = await rawRequest('/api/app_update.php?current_version=1.0.0', {
      headers: { Origin: origin },
    });
    expect(update.headers['access-control-allow-origin']).toBe(origin);
    // The answer differs by origin, so a cache must not hand one origin's copy to another.
    expect(update.headers.vary).toBe('Origin');
  });

  // The second origin only begins like a loopback address, so matching by prefix would let it in.
  // "null" is what browsers send for pages without an origin of their own, such as sandboxed
  // frames.
  it.each(['https://evil.example', 'http://127.0.0.1.evil.example:8788', 'null'])(
    'give %s no access',
    async (origin) => {
      const res = await rawRequest('/api/app_update.php?current_version=1.0.0', {
        headers: { Origin: origin },
      });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('static web preview', () => {
  // No file exists for "/dashboard/home"; it gets index.html, so that the app's own routing can
  // show the screen after a reload.
  it.each([
    ['/', 'text/html; charset=utf-8', '<html>preview</html>'],
    ['/dashboard/home', 'text/html; charset=utf-8', '<html>preview</html>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'run()'],
  ])('serves %s', async (p, type, body) => {
    const res = await call(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.text).toBe(body);
  });

  it('asks browsers to revalidate the page, and answers unknown files and API paths with 404', async () => {
    expect((await call('/')).headers.get('cache-control')).toBe('no-cache');
    // A missing script must not fall back to index.html as a screen's path does, or the browser
    // would try to run HTML as code.
    expect((await call('/_expo/missing.js')).status).toBe(404);
    const api = await call('/api/unknown.php');
    expect(api.status).toBe(404);
    expect(api.json).toEqual({ status: 'error', message: expect.any(String) });
  });

  // The rows climb out by encoded slashes, plain and encoded dots and an encoded backslash, cut
  // the name with a NUL byte, or follow the symbolic link.
  it.each([
    '/..%2f..%2fetc/passwd',
    '/..%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/secret.txt%00.html',
    '/leak.txt',
  ])('refuses %s', async (rawPath) => {
    const res = await rawGet(rawPath);
    // Either status will do: some paths are refused as malformed, others as not found. What counts
    // is that no outside content comes back.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('TOP SECRET');
    // A passwd file normally holds a line starting with "root:", so this catches the first row
    // getting through.
    expect(res.body).not.toContain('root:');
  });
});

describe('serving as a web host', () => {
  const bundle = Buffer.from(BUNDLE);

  // On equal preference br wins over gzip, but a higher q value goes first. In "br;q=0, *" br is
  // ruled out and the star still admits gzip.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %p: the bundle with Content-Encoding %p', async (accept, encoding) => {
    const res = await rawRequest(HASHED_JS, { headers: { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too, since a cache must know that the choice depended on
    // this header.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the file; a wrong one would cut the answer
    // short or leave the client waiting.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(res.bytes)
        : encoding === 'gzip'
          ? gunzipSync(res.bytes)
          : res.bytes;
    expect(decoded.equals(bundle)).toBe(true);
    // Guards against an answer that is labelled as compressed but has hardly shrunk.
    if (encoding !== undefined) expect(res.bytes.length).toBeLessThan(bundle.length / 10);
  });

  // The GET with the same Accept-Encoding supplies the expected length, as HEAD must announce what
  // GET would send.
  it('answers HEAD with the compressed length and no body', async () => {
    const get = await rawRequest(HASHED_JS, { headers: { 'Accept-Encoding': 'br' } });
    const head = await rawRequest(HASHED_JS, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(head.headers['content-length']).toBe(String(get.bytes.length));
    expect(head.bytes.length).toBe(0);
  });

  // Only names with a hash may be kept for a year; everything else from the folder is checked
  // again on each use, and API answers are not stored. The PNG and the API answer stay
  // uncompressed although the client accepts both encodings.
  it.each([
    [HASHED_JS, 'public, max-age=31536000, immutable', 'br'],
    [
      '/icon.0123456789abcdef0123456789abcdef@2x.png',
      'public, max-age=31536000, immutable',
      undefined,
    ],
    ['/', 'no-cache', 'br'],
    ['/index.html', 'no-cache', 'br'],
    ['/dashboard/home', 'no-cache', 'br'],
    ['/_expo/app.js', 'no-cache', 'br'],
    ['/api/app_update.php?current_version=1.0.0', 'no-store', undefined],
  ])('%s: Cache-Control %p, encoding %p', async (p, cacheControl, encoding) => {
    const res = await rawRequest(p, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-encoding']).toBe(encoding);
  });
});

describe('request counts', () => {
  it('counts requests by method and path, without the query, and resets', async () => {
    // Earlier tests have already filled the log of the shared server.
    server.resetRequestCounts();
    await call('/api/app_update.php?current_version=1.0.0');
    await call('/api/app_update.php?current_version=0.9.0');
    await call('/api/login.php', { body: { username: 'amina', password: 'amina123' } });
    // The two update checks differ only in their query, so they count under one key.
    const expected = { 'GET /api/app_update.php': 2, 'POST /api/login.php': 1 };
    expect(server.requestCounts()).toEqual(expected);
    // The answer equals the counts taken just before, so reading them must not add an entry for
    // the control request itself.
    expect((await call('/__demo/requests', { headers: CONTROL })).json).toEqual(expected);

    await call('/__demo/requests/reset', { body: {}, headers: CONTROL });
    expect(server.requestCounts()).toEqual({});
  });

  // With room for two paths, /a and /b get their own keys, /c and /d go to "other", and the second
  // /a still counts under its own: 2, 1 and 2.
  it('keeps a bounded number of paths and counts the rest together', async () => {
    // Needs a server of its own, because the size of the log is set at the start.
    const small = await startDemoServer({ port: 0, requestLogSize: 2 });
    try {
      // One request after the other, since the paths that arrive first take the two places.
      // Whether the path exists does not matter for counting.
      for (const p of ['/a', '/b', '/c', '/d', '/a']) await rawRequest(p, {}, small.origin);
      expect(small.requestCounts()).toEqual({ 'GET /a': 2, 'GET /b': 1, other: 2 });
    } finally {
      // Runs even when the check above fails, so that no open server keeps the test process alive.
      await small.close();
    }
  });
});
