// Bearer tokens and one-time portal links, kept in memory. Both stores are capped: the oldest
// entry goes first, so repeated sign-ins and page requests cannot grow memory.

import { randomBytes } from 'node:crypto';

import type { DemoAccount } from './accounts';

const MAX_LIVE_TOKENS = 10_000;
const MAX_LIVE_PORTAL_LINKS = 10_000;
export const PORTAL_LINK_LIFETIME_MS = 5 * 60 * 1000;

export interface PortalLink {
  target: string;
  account: DemoAccount;
  expiresAt: number;
}

export interface Sessions {
  /** A new token for the account, accepted for the account's token lifetime. */
  issueToken(account: DemoAccount): string;
  /** The account a token signs in, or null when it is unknown or has expired. */
  accountOf(token: string | null): DemoAccount | null;
  /** A new portal link id for the account and target. */
  issuePortalLink(account: DemoAccount, target: string): string;
  /** The link of an id, which it then forgets; null when unknown or expired. */
  takePortalLink(id: string): PortalLink | null;
}

const newId = () => randomBytes(32).toString('hex');

function dropOldest<K, V>(map: Map<K, V>): void {
  map.delete(map.keys().next().value!);
}

export function createSessions(): Sessions {
  const tokens = new Map<string, { account: DemoAccount; expiresAt: number }>();
  const portalLinks = new Map<string, PortalLink>();

  return {
    issueToken(account) {
      const token = newId();
      const lifetime = account.tokenLifetimeSeconds;
      const expiresAt = lifetime === null ? Infinity : Date.now() + lifetime * 1000;
      tokens.set(token, { account, expiresAt });
      if (tokens.size > MAX_LIVE_TOKENS) dropOldest(tokens);
      return token;
    },

    accountOf(token) {
      const entry = token === null ? undefined : tokens.get(token);
      if (entry === undefined) return null;
      if (entry.expiresAt <= Date.now()) {
        tokens.delete(token!);
        return null;
      }
      return entry.account;
    },

    issuePortalLink(account, target) {
      const now = Date.now();
      for (const [id, link] of portalLinks) if (link.expiresAt <= now) portalLinks.delete(id);
      if (portalLinks.size >= MAX_LIVE_PORTAL_LINKS) dropOldest(portalLinks);
      const id = newId();
      portalLinks.set(id, { target, account, expiresAt: now + PORTAL_LINK_LIFETIME_MS });
      return id;
    },

    takePortalLink(id) {
      const link = portalLinks.get(id);
      portalLinks.delete(id);
      return link === undefined || link.expiresAt <= Date.now() ? null : link;
    },
  };
}
