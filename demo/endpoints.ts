// The app's endpoints and the portal's web pages, answered for the demo accounts.

import { findAccount, passwordMatches, pointsMember, type DemoAccount } from './accounts';
import {
  bearerToken,
  HttpError,
  para,
  readJsonObject,
  sendJson,
  sendPage,
  type Handler,
  type Routes,
} from './http';
import type { Sessions } from './sessions';
import { isNewerVersion } from './versions';

/**
 * One lowercase letter and then up to 63 letters, digits or underscores, so a name has at most 64
 * characters: "topup" passes, while "Top Up" and 65 times "a" do not.
 */
const TARGET_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;
/**
 * Shared by the unknown account and the wrong password, so the answer does not tell which of the
 * two it was.
 */
const INVALID_LOGIN = 'Invalid login details. Check your username and PIN.';
const SESSION_EXPIRED = 'Session expired. Please sign in again.';
/**
 * Keeps both slashes: portalPage cuts this whole prefix off the path to get the id, and
 * createWebSession drops the leading one because the origin already ends in "/".
 */
export const PORTAL_PATH = '/portal/session/';

export interface EndpointContext {
  accounts: DemoAccount[];
  sessions: Sessions;
  /** The origin put in handed-out addresses, with its final "/". */
  origin(): string;
  /**
   * Called anew for each update check, so a version changed while the server runs counts from the
   * next request; null means that none is offered.
   */
  latestVersion(): string | null;
}

/**
 * portalPage is handed back beside the table because its path ends in an id that differs per link,
 * which no fixed key can name.
 */
export function endpointRoutes(ctx: EndpointContext): { routes: Routes; portalPage: Handler } {
  const { accounts, sessions } = ctx;

  const login: Handler = async (req, res) => {
    const body = await readJsonObject(req);
    const { username, password } = body;
    if (typeof username !== 'string' || username.trim() === '') {
      throw new HttpError(400, 'Enter your phone, username or email.');
    }
    // The password is not trimmed, unlike the username: spaces belong to it and are compared as
    // sent.
    if (typeof password !== 'string' || password === '') {
      throw new HttpError(400, 'Enter your PIN or password.');
    }
    const account = findAccount(accounts, username.trim());
    // Compared even for an unknown account, so both refusals take as long.
    const matches = passwordMatches(account?.password ?? '', password);
    if (account === undefined || !matches) throw new HttpError(401, INVALID_LOGIN);
    sendJson(res, 200, {
      status: 'success',
      token: sessions.issueToken(account),
      role: account.role,
      message: 'Login successful',
    });
  };

  const customerDashboard: Handler = (req, res) => {
    const account = sessions.accountOf(bearerToken(req));
    if (account === null) throw new HttpError(401, 'Unauthorized');
    // The role is tested only after the token, so 401 means no valid session and 403 a valid one
    // of the wrong kind.
    if (account.role !== 'customer') {
      throw new HttpError(403, 'This dashboard is for customer accounts.');
    }
    sendJson(res, 200, {
      status: 'success',
      name: account.name,
      points: pointsMember(account),
      referral_link: `${ctx.origin()}create_account.php?ref=${encodeURIComponent(account.username)}`,
    });
  };

  const staffDashboard: Handler = (req, res) => {
    const account = sessions.accountOf(bearerToken(req));
    if (account === null) throw new HttpError(401, 'Unauthorized');
    // Everything but "customer" counts as staff, so admin and superadmin both get in.
    if (account.role === 'customer') {
      throw new HttpError(403, 'This dashboard is for staff accounts.');
    }
    sendJson(res, 200, { status: 'success', name: account.name });
  };

  const appUpdate: Handler = (_req, res, at) => {
    const current = at.query.get('current_version') ?? '';
    const latest = ctx.latestVersion();
    // With no version on offer the app gets its own version back: latest null and current "1.0.0"
    // give false and "1.0.0".
    sendJson(res, 200, {
      update_available: latest !== null && isNewerVersion(latest, current),
      latest_version: latest ?? current,
    });
  };

  const createWebSession: Handler = async (req, res) => {
    // The token is checked before the body is read, so a caller without a session gets 401
    // whatever it sends.
    const account = sessions.accountOf(bearerToken(req));
    if (account === null) throw new HttpError(401, SESSION_EXPIRED);
    const { target } = await readJsonObject(req);
    if (typeof target !== 'string' || target === '') throw new HttpError(400, 'No page was named.');
    if (!TARGET_PATTERN.test(target)) throw new HttpError(400, 'Unknown portal page.');
    const id = sessions.issuePortalLink(account, target);
    sendJson(res, 200, { url: `${ctx.origin()}${PORTAL_PATH.slice(1)}${id}` });
  };

  const portalPage: Handler = (_req, res, at) => {
    const link = sessions.takePortalLink(at.pathname.slice(PORTAL_PATH.length));
    // The address holds the one-time id, so browsers are told not to store the page nor to pass
    // its address on as a referrer.
    const headers = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };
    // An unknown, a used and an expired id all end here with the same 410.
    if (link === null) {
      sendPage(
        res,
        410,
        'This link has expired',
        para('Portal links work once and only for 5 minutes. Open the page again from the app.'),
        headers,
      );
      return;
    }
    const { account, target } = link;
    sendPage(
      res,
      200,
      `Tevago portal — ${target}`,
      para(`Signed in as ${account.name} (${account.username}, ${account.role}).`) +
        para(`Page: ${target}`),
      headers,
    );
  };

  const forgotPassword: Handler = (_req, res) =>
    sendPage(
      res,
      200,
      'Reset your PIN',
      para('Enter the phone number or e-mail address of your account to receive a new PIN.'),
    );

  const createAccount: Handler = (_req, res, at) => {
    // The value comes straight from the address, so it reaches the page only through para, which
    // escapes it; a missing or empty one leaves the line out.
    const ref = at.query.get('ref');
    sendPage(
      res,
      200,
      'Create an account',
      para('Sign up for a Tevago Cyber Wallet account to earn and spend points.') +
        (ref ? para(`Invited by: ${ref}`) : ''),
    );
  };

  return {
    routes: {
      '/api/login.php': { POST: login },
      '/api/customer/dashboard.php': { GET: customerDashboard },
      '/api/admin/dashboard.php': { GET: staffDashboard },
      '/api/app_update.php': { GET: appUpdate },
      '/api/create_web_session.php': { POST: createWebSession },
      '/forgot_password.php': { GET: forgotPassword, HEAD: forgotPassword },
      '/create_account.php': { GET: createAccount, HEAD: createAccount },
    },
    portalPage,
  };
}

/** The page at "/" when no web preview is served. */
export const homePage =
  (latestVersion: () => string | null): Handler =>
  (_req, res) =>
    sendPage(
      res,
      200,
      'Tevago Cyber Wallet',
      para(`Latest app version: ${latestVersion() ?? 'none announced'}.`),
    );
