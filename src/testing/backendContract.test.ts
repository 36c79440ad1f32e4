/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  loadBackendContract,
  writeChangedContract,
  type ContractAnswer,
  type ContractRequest,
} from './backendContract';

/**
 * Loaded once and shared by the tests below. Its checks settle with a list of problems, and an
 * empty list means the contract is kept; the tests that need a changed document load their own.
 */
const contract = loadBackendContract();

/**
 * The charset is part of what is tested: a sign-in request and a JSON answer without it are both
 * expected to break the contract.
 */
const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The body becomes UTF-8 bytes, so "ë" takes two of them, and a request without a body carries an
 * empty array. Header names are given in lower case, since a plain record, unlike the `Headers` of
 * an answer, tells cases apart.
 */
function request(
  method: string,
  requestPath: string,
  headers: Record<string, string> = {},
  body = '',
): ContractRequest {
  return { method, path: requestPath, headers, body: new TextEncoder().encode(body) };
}

/**
 * Text goes out exactly as given and anything else as JSON. That lets a case hold an HTML page, or
 * a number spelled `150.0`, which `JSON.stringify` would write as `150`.
 */
function answer(status: number, headers: Record<string, string>, body: unknown): ContractAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: new Headers(headers), body: new TextEncoder().encode(text) };
}

const json = (status: number, body: unknown) => answer(status, { 'Content-Type': JSON_UTF8 }, body);

describe('the document', () => {
  it('is valid OpenAPI 3.1', async () => {
    expect(await contract.documentProblems()).toEqual([]);
  });

  // Each row swaps one piece of the document's text for another that makes it invalid. This guards
  // the test above: a validator that reported nothing would pass there and fail here.
  it.each([
    ['a parameter in a place OpenAPI does not have', 'in: query', 'in: body'],
    ['a schema type that JSON Schema does not have', "type: [boolean, 'null']", 'type: flag'],
  ])('is caught with %s', async (_, from, to) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tevago-contract-'));
    try {
      const broken = writeChangedContract(dir, 'broken', from, to);
      expect(await loadBackendContract(broken).documentProblems()).not.toEqual([]);
    } finally {
      // Runs when the expectation fails too, so no directory is left behind; `recursive` is needed
      // because the directory holds the changed document.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('requests', () => {
  // Takes the body as raw JSON text, so a case can spell out extra members or wrong types, and
  // lets the content type be replaced for the case without a charset.
  const signIn = (body: string, contentType = JSON_UTF8) =>
    request('POST', '/api/login.php', { 'content-type': contentType }, body);
  const bearer = { authorization: 'Bearer tok-1', 'content-type': 'application/json' };

  // Guards against a contract stricter than the app. The sign-in has letters outside ASCII in both
  // members, and the dashboard load carries a content type although it has no body.
  it.each([
    ['a sign-in', signIn('{"username":"Zoë","password":"pä55"}')],
    ['a dashboard load', request('GET', '/api/customer/dashboard.php', bearer)],
    ['an update check', request('GET', '/api/app_update.php?current_version=1.0.0')],
    [
      'a web session',
      request(
        'POST',
        '/api/create_web_session.php',
        { authorization: 'Bearer tok-1', 'content-type': JSON_UTF8 },
        '{"target":"manage_users"}',
      ),
    ],
  ])('%s as the app sends it keeps the contract', async (_, sent) => {
    expect(await contract.requestProblems(sent)).toEqual([]);
  });

  // The pattern in each row names where the problem must be reported, so a row does not pass
  // because of an unrelated one. A new row needs a pattern just as narrow.
  it.each([
    [
      'a sign-in without the charset',
      signIn('{"username":"a","password":"b"}', 'application/json'),
      /Content-Type/,
    ],
    ['an untrimmed identifier', signIn('{"username":"amina ","password":"b"}'), /\/username/],
    [
      'a third member',
      signIn('{"username":"a","password":"b","pin":"1"}'),
      /\/pin|additionalProperties/,
    ],
    ['a password that is not text', signIn('{"username":"a","password":1234}'), /\/password/],
    [
      'a dashboard load without a token',
      request('GET', '/api/admin/dashboard.php'),
      /Authorization/,
    ],
    [
      'a token after "bearer" in lower case',
      request('GET', '/api/admin/dashboard.php', { authorization: 'bearer tok-1' }),
      /Authorization/,
    ],
    [
      'an update check with a token',
      request('GET', '/api/app_update.php?current_version=1.0.0', { authorization: 'Bearer t' }),
      /Authorization/,
    ],
    [
      'an update check without the version',
      request('GET', '/api/app_update.php'),
      /current_version is missing/,
    ],
    [
      'an update check with another query',
      request('GET', '/api/app_update.php?current_version=1.0.0&v=2'),
      /query parameter v/,
    ],
    [
      'an unknown target',
      request(
        'POST',
        '/api/create_web_session.php',
        { authorization: 'Bearer t', 'content-type': JSON_UTF8 },
        '{"target":"Top Up"}',
      ),
      /\/target/,
    ],
    [
      'a path the backend does not have',
      request('GET', '/api/customer/dashbord.php', bearer),
      /not in the contract/,
    ],
    ['a method the path does not take', request('GET', '/api/login.php'), /not in the contract/],
  ])('%s breaks it', async (_, sent, problem) => {
    const problems = await contract.requestProblems(sent);
    // Several problems may be reported at once, and one that matches is enough. An empty list
    // joins to "", which none of the patterns matches, so a request wrongly accepted fails here.
    expect(problems.join('\n')).toMatch(problem);
  });
});

describe('answers', () => {
  // An answer is judged by the request it belongs to, of which method and path are enough here. An
  // HTML error page shows why: a 401 keeps the contract for the dashboard, while a 500 breaks it
  // for the sign-in.
  const customer = { method: 'GET', path: '/api/customer/dashboard.php' };
  const update = { method: 'GET', path: '/api/app_update.php?current_version=1.0.0' };
  const webSession = { method: 'POST', path: '/api/create_web_session.php' };
  const signIn = { method: 'POST', path: '/api/login.php' };

  it.each([
    [
      'points written as 150.0',
      customer,
      json(200, '{"status":"success","name":"A","points":150.0}'),
    ],
    ['points as text', customer, json(200, { status: 'success', name: null, points: '300' })],
    ['another "status" with members not read', customer, json(200, { status: 'error', note: 1 })],
    ['a 401 with any body', customer, answer(401, { 'Content-Type': 'text/html' }, '<p>no</p>')],
    ['an update without members', update, json(200, {})],
    [
      'a charset beside a quoted parameter that holds ";charset="',
      update,
      answer(
        200,
        { 'Content-Type': 'application/json; Charset=UTF-8; foo="a;charset=latin1"' },
        '{}',
      ),
    ],
    ['a refused web session with status 200', webSession, json(200, { url: null, error: 'No.' })],
    [
      'a portal address the app normalises',
      webSession,
      json(200, { url: 'HTTPS://Portal.Example.com:443/portal/session/ÄB' }),
    ],
    ['a refused sign-in without a message', signIn, json(401, { status: 'error' })],
    ['a refused sign-in with status 200', signIn, json(200, { status: 'error', message: 'No.' })],
  ])('%s keeps the contract', async (_, sent, received) => {
    expect(await contract.answerProblems(sent, received)).toEqual([]);
  });

  // Some rows mirror accepted ones: points may be the text "300" but not `true`, and a charset
  // found only inside a quoted parameter does not count. For the sign-in without a token, the
  // pattern expects the broken rule with its whole list of required members, though just one is
  // absent.
  it.each([
    ['a name that is a number', customer, json(200, { status: 'success', name: 42 }), /\/name/],
    ['points that are true', customer, json(200, { status: 'success', points: true }), /\/points/],
    [
      'an update flag written as text',
      update,
      json(200, { update_available: 'true' }),
      /\/update_available/,
    ],
    ['a url that is a number', webSession, json(200, { url: 42 }), /\/url/],
    ['a url that is not a web address', webSession, json(200, { url: 'portal/page.php' }), /\/url/],
    [
      'a sign-in without a token',
      signIn,
      json(200, { status: 'success', role: 'admin' }),
      /SignedIn\/required \(status, token, role\)/,
    ],
    [
      'a token that is a number',
      signIn,
      json(200, { status: 'success', token: 1234, role: 'admin' }),
      /\/token/,
    ],
    [
      'a refusal whose message is a list',
      signIn,
      json(401, { message: ['Wrong PIN'] }),
      /\/message/,
    ],
    [
      'a sign-in refusal as an HTML page',
      signIn,
      answer(500, { 'Content-Type': 'text/html; charset=utf-8' }, '<h1>500</h1>'),
      /Content-Type/,
    ],
    [
      'JSON without the charset',
      update,
      answer(200, { 'Content-Type': 'application/json' }, '{}'),
      /Content-Type/,
    ],
    [
      'a charset only inside a quoted parameter',
      update,
      answer(200, { 'Content-Type': 'application/json; foo="x; charset=utf-8"' }, '{}'),
      /Content-Type/,
    ],
    [
      'a page with a status the contract does not give',
      { method: 'GET', path: '/forgot_password.php' },
      answer(404, { 'Content-Type': 'text/html' }, ''),
      /status/,
    ],
    [
      'a preflight that does not allow Authorization',
      { method: 'OPTIONS', path: '/api/admin/dashboard.php' },
      answer(
        204,
        {
          'Access-Control-Allow-Origin': 'http://localhost:8081',
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Content-Type',
        },
        '',
      ),
      /Access-Control-Allow-Headers/,
    ],
  ])('%s breaks it', async (_, sent, received, problem) => {
    // Answers go through the same joined match as requests, so a row fails when its answer is
    // accepted or when the problem is reported elsewhere.
    const problems = await contract.answerProblems(sent, received);
    expect(problems.join('\n')).toMatch(problem);
  });
});
