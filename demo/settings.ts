// Settings and printing shared by the demo's command-line entries.
import { parseBackendOrigin } from '../src/backendOrigin';
import type { DemoAccount } from './server';

/** An environment setting, or undefined when unset or blank. */
export function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The lowest port the demo listens on. */
const LOWEST_PORT = 1024;

/**
 * A port setting, or the default. Ports below 1024 are refused; 0 (any free port) only with
 * `anyFree`, where the port picked is printed.
 */
export function portSetting(
  defaultPort: number,
  { name = 'DEMO_PORT', anyFree = false }: { name?: string; anyFree?: boolean } = {},
): number {
  const text = setting(name);
  if (text === undefined) return defaultPort;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!((port >= LOWEST_PORT && port <= 65535) || (anyFree && port === 0))) {
    const range = `${LOWEST_PORT} to 65535${anyFree ? ', or 0 for any free port' : ''}`;
    const why =
      port > 0 && port < LOWEST_PORT
        ? `; ports below ${LOWEST_PORT} belong to the system's own services`
        : '';
    throw new Error(`${name} must be a port number from ${range}: ${text}${why}`);
  }
  return port;
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The origin an app build talks to: DEMO_PUBLIC_ORIGIN, or the demo backend's own address
 * (127.0.0.1 when it listens on all addresses), checked as the app build checks it.
 */
export function appOrigin(host: string, port: number): string {
  try {
    return parseBackendOrigin(setting('DEMO_PUBLIC_ORIGIN') ?? localOrigin(host, port));
  } catch (error) {
    throw new Error(
      `DEMO_PUBLIC_ORIGIN (or DEMO_HOST) gives no usable app origin: ${(error as Error).message}`,
    );
  }
}

/** The address this machine reaches a server on (127.0.0.1 when it listens on all addresses). */
export function localOrigin(host: string, port: number): string {
  const shown = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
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

/** How often a command checks that the process that started it is still there. */
const PARENT_CHECK_MS = 1000;

/**
 * Calls `stop` when the command is asked to stop: Ctrl+C, SIGTERM, a closed terminal (SIGHUP),
 * or the end of the process that started it, since `npm run` passes SIGTERM to the shell it runs
 * the command in, and that shell ends without passing it on.
 */
export function onStopRequest(stop: (why: string) => void): void {
  for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(name, () => stop(name));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop('the process that started it has ended');
  }, PARENT_CHECK_MS);
  watch.unref();
}
