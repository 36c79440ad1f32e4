// Finds the Chromium that the browser tests and screenshots drive: the CHROMIUM_PATH setting, or
// Debian's `chromium` on PATH. Never a browser downloaded by a test tool.

import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/**
 * Flags for headless runs on a machine without outside network: Chromium's own background
 * connections (updates, sync, field trials) would only fail, many at a time.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) {
    if (!isExecutable(setting)) {
      throw new Error(`CHROMIUM_PATH is not an executable file: ${setting}`);
    }
    return setting;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    "Chromium not found. Install Debian's: apt-get install chromium fonts-noto-color-emoji, " +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
