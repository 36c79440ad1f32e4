// The backend's endpoints: each reader sorts an answer into the outcomes its callers tell apart,
// and never throws. Members are read strictly by type; a default applies only to an absent or
// null member.

import { APP_VERSION } from '../config';
import { readJson, type Answer, type BackendClient } from './BackendClient';
import {
  expectObject,
  jsonText,
  member,
  optionalFlag,
  optionalText,
  requiredText,
  JsonNumber,
  type JsonValue,
} from './json';

/** The error's own description, for "Error: " bars and log lines. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error && error.message !== '') return error.message;
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

// Sign-in

export type SignInOutcome =
  | { kind: 'signedIn'; token: string; role: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: unknown };

export function readSignIn(answer: Answer): SignInOutcome {
  try {
    // The body is read first: a non-JSON body is a failure whatever the status.
    const body = expectObject(readJson(answer));
    if (answer.status === 200 && member(body, 'status') === 'success') {
      return {
        kind: 'signedIn',
        token: requiredText(body, 'token'),
        role: requiredText(body, 'role'),
      };
    }
    return { kind: 'refused', message: optionalText(body, 'message') ?? 'Login failed' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The caller passes the identifier and password already trimmed and non-empty. */
export async function signIn(
  client: BackendClient,
  username: string,
  password: string,
): Promise<SignInOutcome> {
  try {
    return readSignIn(await client.postJson('api/login.php', { username, password }));
  } catch (error) {
    return { kind: 'failed', error };
  }
}

// Customer dashboard

export type CustomerDashboardOutcome =
  { kind: 'loaded'; name: string; points: string | null } | { kind: 'failed' };

export function readCustomerDashboard(answer: Answer): CustomerDashboardOutcome {
  try {
    if (answer.status !== 200) return { kind: 'failed' };
    const body = expectObject(readJson(answer));
    if (member(body, 'status') !== 'success') return { kind: 'failed' };
    const name = optionalText(body, 'name') ?? 'Customer';
    const points = member(body, 'points');
    return { kind: 'loaded', name, points: points === null ? null : pointsText(points) };
  } catch {
    return { kind: 'failed' };
  }
}

/** The balance as written: a number's own digits, text unchanged, anything else as JSON. */
function pointsText(points: Exclude<JsonValue, null>): string {
  if (typeof points === 'string') return points;
  if (points instanceof JsonNumber) return points.text;
  return jsonText(points);
}

export async function loadCustomerDashboard(
  client: BackendClient,
  token: string,
): Promise<CustomerDashboardOutcome> {
  try {
    return readCustomerDashboard(await client.get('api/customer/dashboard.php', token));
  } catch {
    return { kind: 'failed' };
  }
}

// Staff dashboard (admin dashboard and root console)

/** A null name means the answer had none; each screen applies its own default. */
export type StaffDashboardOutcome = { kind: 'loaded'; name: string | null } | { kind: 'failed' };

export function readStaffDashboard(answer: Answer): StaffDashboardOutcome {
  try {
    if (answer.status !== 200) return { kind: 'failed' };
    const body = expectObject(readJson(answer));
    return { kind: 'loaded', name: optionalText(body, 'name') };
  } catch {
    return { kind: 'failed' };
  }
}

export async function loadStaffDashboard(
  client: BackendClient,
  token: string,
): Promise<StaffDashboardOutcome> {
  try {
    return readStaffDashboard(await client.get('api/admin/dashboard.php', token));
  } catch {
    return { kind: 'failed' };
  }
}

// App update

export type UpdateOutcome =
  | { kind: 'checked'; updateAvailable: boolean; latestVersion: string }
  | { kind: 'ignored' }
  | { kind: 'failed'; error: unknown };

export const UPDATE_CHECK_PATH = `api/app_update.php?current_version=${encodeURIComponent(APP_VERSION)}`;

export function readUpdate(answer: Answer): UpdateOutcome {
  try {
    if (answer.status !== 200) return { kind: 'ignored' };
    const body = expectObject(readJson(answer));
    return {
      kind: 'checked',
      updateAvailable: optionalFlag(body, 'update_available') ?? false,
      latestVersion: optionalText(body, 'latest_version') ?? '',
    };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** A time-out counts as a failure; an answer after it changes nothing. */
export async function checkForUpdate(
  client: BackendClient,
  timeoutMs: number,
): Promise<UpdateOutcome> {
  try {
    return readUpdate(await client.get(UPDATE_CHECK_PATH, undefined, { timeoutMs }));
  } catch (error) {
    return { kind: 'failed', error };
  }
}

// Web session

export type WebSessionOutcome =
  | { kind: 'opened'; url: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: unknown };

export const WEB_SESSION_PATH = 'api/create_web_session.php';

/** The refusal text when the backend gives none. */
export const FAILED_TO_OPEN_PAGE = 'Failed to open page';

/** `opened` carries the one-time address as parsed: absolute and normalised. */
export function readWebSession(answer: Answer): WebSessionOutcome {
  try {
    // The body is read first: a non-JSON body is a failure whatever the status.
    const body = expectObject(readJson(answer));
    if (answer.status === 200) {
      const url = optionalText(body, 'url');
      if (url !== null) return { kind: 'opened', url: expectAbsoluteAddress(url) };
    }
    return { kind: 'refused', message: optionalText(body, 'error') ?? FAILED_TO_OPEN_PAGE };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

function expectAbsoluteAddress(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    throw new TypeError('The member "url" is not a valid web address');
  }
}

export async function requestWebSession(
  client: BackendClient,
  token: string,
  target: string,
): Promise<WebSessionOutcome> {
  try {
    return readWebSession(await client.postJson(WEB_SESSION_PATH, { target }, token));
  } catch (error) {
    return { kind: 'failed', error };
  }
}
