// The demo accounts, read from a JSON file. Numbers are read as written, so a balance written
// 150.0 is answered as 150.0, the way a real backend may write it.

import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

export type Role = 'customer' | 'admin' | 'superadmin';

export interface DemoAccount {
  username: string;
  name: string;
  phone: string;
  email: string;
  password: string;
  role: Role;
  /** The loyalty-points balance. */
  points: number;
  /** "points" as the file writes it, JSON text: `1250`, `150.0` or `"300"`. */
  pointsJson: string;
  /** How long a session token of this account is accepted; null: until the server stops. */
  tokenLifetimeSeconds: number | null;
  /** What the account shows, printed beside it. */
  note: string | null;
}

export const DEFAULT_ACCOUNTS_FILE = path.join(__dirname, 'accounts.json');

const ROLES: readonly Role[] = ['customer', 'admin', 'superadmin'];
const DECIMAL = /^(0|[1-9]\d*)(\.\d+)?$/;
const WHOLE = /^[1-9]\d{0,8}$/;

export function loadAccounts(file: string = DEFAULT_ACCOUNTS_FILE): DemoAccount[] {
  let data: unknown;
  try {
    data = parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read demo accounts from ${file}: ${(error as Error).message}`);
  }
  if (!Array.isArray(data) || data.length === 0) {
    throw new Error(`${file} must hold a non-empty JSON array of accounts`);
  }
  const accounts = data.map((entry, index) => parseAccount(entry, `${file}, account ${index + 1}`));
  const seen = new Set<string>();
  for (const account of accounts) {
    for (const key of identifiersOf(account)) {
      if (seen.has(key)) throw new Error(`${file}: the identifier "${key}" is used twice`);
      seen.add(key);
    }
  }
  return accounts;
}

function parseAccount(entry: unknown, where: string): DemoAccount {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new Error(`${where}: not an object`);
  }
  const record = entry as Record<string, unknown>;
  const text = (key: string): string => {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`${where}: "${key}" must be a non-empty text`);
    }
    return value.trim();
  };
  const role = text('role');
  if (!ROLES.includes(role as Role)) {
    throw new Error(`${where}: "role" must be one of ${ROLES.join(', ')}`);
  }

  const points = record.points ?? new LosslessNumber('0');
  const pointsText = isLosslessNumber(points) ? points.value : points;
  if (typeof pointsText !== 'string' || !DECIMAL.test(pointsText)) {
    throw new Error(
      `${where}: "points" must be a number of at least 0, or such a number as text, without exponent`,
    );
  }

  const lifetime = record.token_lifetime_seconds ?? null;
  if (lifetime !== null && !(isLosslessNumber(lifetime) && WHOLE.test(lifetime.value))) {
    throw new Error(`${where}: "token_lifetime_seconds" must be a whole number of at least 1`);
  }

  return {
    username: text('username'),
    name: text('name'),
    phone: text('phone'),
    email: text('email'),
    password: text('password'),
    role: role as Role,
    points: Number(pointsText),
    pointsJson: isLosslessNumber(points) ? pointsText : JSON.stringify(pointsText),
    tokenLifetimeSeconds: lifetime === null ? null : Number(lifetime.value),
    note: record.note === undefined ? null : text('note'),
  };
}

/** The account's balance for an answer: a number written as in the file, or the text. */
export function pointsMember(account: DemoAccount): LosslessNumber | string {
  return account.pointsJson.startsWith('"')
    ? (JSON.parse(account.pointsJson) as string)
    : new LosslessNumber(account.pointsJson);
}

/** The texts that sign an account in: user name and e-mail ignore case, the phone is exact. */
function identifiersOf(account: DemoAccount): string[] {
  return [account.username.toLowerCase(), account.email.toLowerCase(), account.phone];
}

export function findAccount(accounts: DemoAccount[], identifier: string): DemoAccount | undefined {
  const lower = identifier.toLowerCase();
  return accounts.find(
    (a) =>
      a.username.toLowerCase() === lower ||
      a.email.toLowerCase() === lower ||
      a.phone === identifier,
  );
}

export function passwordMatches(expected: string, given: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(given));
}
