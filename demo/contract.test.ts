/** @jest-environment node */
// The demo backend's answers, for every endpoint and outcome, against the backend contract. The
// calls go out through the app's own client, as a web preview on another origin sends them.
import { BackendClient } from '../src/backend/BackendClient';
import { loadBackendContract } from '../src/testing/backendContract';
import { loopbackFetch } from '../src/testing/loopbackBackend';
import type { FetchFn } from '../src/platform/types';
import { startDemoServer, type DemoServer } from './server';

/**
 * Differs from the server's own origin, so the calls count as cross-origin and the API answers
 * must name this origin to be readable.
 */
const PREVIEW_ORIGIN = 'http://localhost:8081';
const contract = loadBackendContract();

let server: DemoServer;
let client: BackendClient;
/**
 * Keyed by role and filled once in beforeAll; the cases share these sessions.
 */
const tokens: Record<string, string> = {};

const appFetch = loopbackFetch();
/**
 * Adds the Origin header that a browser would set by itself. It is spread last, so it wins over
 * one in init. The spread expects plain-object headers; a Headers instance would contribute
 * nothing.
 */
const fromPreview: FetchFn = (url, init = {}) =>
  appFetch(url, { ...init, headers: { ...(init.headers as object), Origin: PREVIEW_ORIGIN } });

// Port 0 takes any free port, so the client is made only after the server has started and its
// origin is known. The tokens come from real sign-ins, so a failing login stops the cases below.
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  client = new BackendClient(server.origin, fromPreview);
  for (const [role, username, password] of [
    ['customer', 'amina', 'amina123'],
    ['admin', 'brian', 'brian123'],
    ['superadmin', 'root', 'root1234'],
  ]) {
    const answer = await client.postJson('api/login.php', { username, password });
    tokens[role] = (client.readJson(answer) as { token: string }).token;
  }
});

afterAll(() => server.close());

// The latest version is state of the one shared server. Without this reset, the 1.1.0 of one row
// would still be offered in later ones.
afterEach(() => server.setLatestVersion(null));

type Token = 'customer' | 'admin' | 'superadmin' | 'unknown';
/**
 * No role means no token is sent. 'unknown' gives a 64-character text that comes from no sign-in,
 * for the cases in which the server must refuse it.
 */
const tokenOf = (who?: Token) =>
  who === undefined ? undefined : who === 'unknown' ? 'f'.repeat(64) : tokens[who];

/**
 * One row's request. The path has no leading slash, and the test adds one for the contract.
 * latestVersion is not sent: it is set on the server before the call.
 */
interface Call {
  method: 'GET' | 'POST';
  path: string;
  token?: Token;
  members?: Record<string, string>;
  latestVersion?: string;
}

const signIn = (username: string, password: string): Call => ({
  method: 'POST',
  path: 'api/login.php',
  members: { username, password },
});
const customer = (token?: Token): Call => ({
  method: 'GET',
  path: 'api/customer/dashboard.php',
  token,
});
const staff = (token?: Token): Call => ({ method: 'GET', path: 'api/admin/dashboard.php', token });
/**
 * The caller's version stays at 1.0.0, so a latestVersion of 1.1.0 is newer; leaving it out does
 * not touch the server's setting.
 */
const update = (latestVersion?: string): Call => ({
  method: 'GET',
  path: 'api/app_update.php?current_version=1.0.0',
  latestVersion,
});
const webSession = (token: Token, target: string): Call => ({
  method: 'POST',
  path: 'api/create_web_session.php',
  token,
  members: { target },
});
const page = (path: string): Call => ({ method: 'GET', path });

describe('the demo backend keeps the contract', () => {
  // The rows tell two refusals apart: a missing or unknown token gives 401, while a valid token of
  // the wrong role gives 403.
  it.each<[string, Call, number]>([
    ['sign-in of a customer', signIn('amina', 'amina123'), 200],
    ['sign-in of an admin by phone', signIn('0723456789', 'brian123'), 200],
    ['sign-in of a super-admin by e-mail', signIn('grace@example.com', 'root1234'), 200],
    ['sign-in with a wrong password', signIn('amina', 'amina124'), 401],
    ['sign-in the app would not send (empty identifier)', signIn('', 'amina123'), 400],
    ['customer dashboard', customer('customer'), 200],
    ['customer dashboard with an unknown token', customer('unknown'), 401],
    ['customer dashboard with a staff token', customer('admin'), 403],
    ['customer dashboard without a token', customer(), 401],
    ['staff dashboard of an admin', staff('admin'), 200],
    ['staff dashboard of a super-admin', staff('superadmin'), 200],
    ['staff dashboard with an unknown token', staff('unknown'), 401],
    ['staff dashboard with a customer token', staff('customer'), 403],
    ['update check, no newer version', update(), 200],
    ['update check, newer version', update('1.1.0'), 200],
    ['web session of a customer', webSession('customer', 'topup'), 200],
    ['web session of a super-admin', webSession('superadmin', 'manage_users'), 200],
    ['web session with an unknown token', webSession('unknown', 'profile'), 401],
    ['web session the app would not send (unknown target)', webSession('customer', 'Top Up'), 400],
    ['download page', page(''), 200],
    ['forgot-password page', page('forgot_password.php'), 200],
    ['create-account page', page('create_account.php'), 200],
  ])('%s', async (_, call, status) => {
    if (call.latestVersion !== undefined) server.setLatestVersion(call.latestVersion);
    const token = tokenOf(call.token);
    const answer =
      call.method === 'POST'
        ? await client.postJson(call.path, call.members ?? {}, token)
        : await client.get(call.path, token);

    expect(answer.status).toBe(status);
    // Compares the list of problems with an empty one, so that a failure prints what broke the
    // contract.
    expect(
      await contract.answerProblems({ method: call.method, path: `/${call.path}` }, answer),
    ).toEqual([]);
    // Only the API answers must name the preview's origin; the pages are held to status and
    // contract alone.
    if (call.path.startsWith('api/')) {
      expect(answer.headers.get('access-control-allow-origin')).toBe(PREVIEW_ORIGIN);
    }
  });

  it.each([
    ['api/login.php', 'POST', 'content-type'],
    ['api/customer/dashboard.php', 'GET', 'authorization,content-type'],
    ['api/admin/dashboard.php', 'GET', 'authorization,content-type'],
    ['api/create_web_session.php', 'POST', 'authorization,content-type'],
  ])('preflight of %s', async (path, method, requestHeaders) => {
    // Goes through appFetch and not the client, because a browser sends the preflight by itself
    // and the test has to write its method and headers by hand.
    const response = await appFetch(server.origin + path, {
      method: 'OPTIONS',
      headers: {
        Origin: PREVIEW_ORIGIN,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': requestHeaders,
      },
    });
    // Puts the raw response into the form that answerProblems is given, with the body as bytes.
    const answer = {
      status: response.status,
      headers: response.headers,
      body: new Uint8Array(await response.arrayBuffer()),
    };

    expect(answer.status).toBe(204);
    expect(await contract.answerProblems({ method: 'OPTIONS', path: `/${path}` }, answer)).toEqual(
      [],
    );
  });
});
