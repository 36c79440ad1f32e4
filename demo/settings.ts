// Settings and printing shared by the demo's command-line entries.
import { parseBackendOrigin } from '../src/backendOrigin';
import type { DemoAccount } from './server';

/** An environment setting, or undefined when unset or blank. */
export function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** A port setting, or the default; `lowest` is 1 where a port picked at start cannot work. */
export function portSetting(defaultPort: number, lowest: 0 | 1, name = 'DEMO_PORT'): number {
  const text = setting(name);
  if (text === undefined) return defaultPort;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= lowest && port <= 65535)) {
    throw new Error(`${name} must be a port number from ${lowest} to 65535: ${text}`);
  }
  return port;
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The origin an app build talks to: DEMO_PUBLIC_ORIGIN, or the demo backend's own address
 * (127.0.0.1 when it listens on all addresses), checked as the app build checks it.
 */
export function appOrigin(host: string, port: number): string {
  const shown = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  try {
    return parseBackendOrigin(setting('DEMO_PUBLIC_ORIGIN') ?? `http://${shown}:${port}/`);
  } catch (error) {
    throw new Error(
      `DEMO_PUBLIC_ORIGIN (or DEMO_HOST) gives no usable app origin: ${(error as Error).message}`,
    );
  }
}

/** Whether only this machine can connect to an address. */
export function isLoopbackHost(host: string): boolean {
  return /^(localhost|::1|\[::1\]|127(\.\d{1,3}){3})$/i.test(host);
}

/** The warning for a listening address that other machines can reach, or null. */
export function exposureWarning(host: string): string | null {
  return isLoopbackHost(host)
    ? null
    : `Warning: listening on ${host}; other machines can sign in with the demo accounts ` +
        'and use the /__demo/ controls.';
}

/** The demo accounts as an indented table, one line a row. */
export function accountLines(accounts: DemoAccount[]): string[] {
  const rows = [
    ['role', 'username', 'phone', 'e-mail', 'password', 'shows'],
    ...accounts.map((a) => [a.role, a.username, a.phone, a.email, a.password, a.note ?? '']),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row) =>
    `  ${row.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`.trimEnd(),
  );
}

/** Ends a command that could not start, with a hint for the usual causes. */
export function exitOnStartFailure(error: unknown): never {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') console.error('The port is in use; set DEMO_PORT to another port.');
  else if (code === 'EADDRNOTAVAIL') console.error('DEMO_HOST is not an address of this machine.');
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
