// Settings and printing shared by the demo's command-line entries.
import type { DemoAccount } from './server';

/** An environment setting, or undefined when unset or blank. */
export function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** DEMO_PORT, or the default; `lowest` is 1 where a port picked at start cannot work. */
export function portSetting(defaultPort: number, lowest: 0 | 1): number {
  const text = setting('DEMO_PORT');
  if (text === undefined) return defaultPort;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= lowest && port <= 65535)) {
    throw new Error(`DEMO_PORT must be a port number from ${lowest} to 65535: ${text}`);
  }
  return port;
}

/** The demo accounts as an indented table, one line a row. */
export function accountLines(accounts: DemoAccount[]): string[] {
  const rows = [
    ['role', 'username', 'phone', 'e-mail', 'password'],
    ...accounts.map((a) => [a.role, a.username, a.phone, a.email, a.password]),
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
