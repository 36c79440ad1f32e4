// Builds the static web preview for one backend origin (the origin is baked into the bundle).

import { spawn } from 'node:child_process';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface ExportWebOptions {
  /**
   * Browser-test builds: Text and TextInput size their text at the font scale a test sets in the
   * page (see src/testing/textScale); at scale 1 they are unchanged.
   */
  textScaleEmulation?: boolean;
}

/** `quiet` keeps Expo's output back unless the build fails. */
export async function exportWeb(
  origin: string,
  outDir: string,
  quiet = false,
  { textScaleEmulation = false }: ExportWebOptions = {},
): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir];
  const child = spawn(process.execPath, args, {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_ORIGIN: origin,
      TEXT_SCALE_EMULATION: textScaleEmulation ? '1' : '0',
    },
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
  });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  await new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve();
        return;
      }
      if (quiet) process.stderr.write(Buffer.concat(output));
      reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
