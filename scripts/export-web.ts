// Builds the static web preview for one backend origin (the origin is baked into the bundle).

import path from 'node:path';

import { startChild } from './childProcess';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface ExportOptions {
  /** Keeps Expo's output back unless the build fails. */
  quiet?: boolean;
  /** Receives each line Expo prints, as it prints it, without colours. */
  onLine?: (line: string) => void;
  /** Stops the build, and every process it started; the build then rejects. */
  signal?: AbortSignal;
  /**
   * Browser-test builds: Text and TextInput size their text at the font scale a test sets in the
   * page (see src/testing/textScale); at scale 1 they are unchanged.
   */
  textScaleEmulation?: boolean;
}

// Colour and cursor sequences of a terminal.
const ESCAPES = /\x1b\[[0-9;?]*[A-Za-z]/g;

export async function exportWeb(
  origin: string,
  outDir: string,
  { quiet = false, onLine, signal, textScaleEmulation = false }: ExportOptions = {},
): Promise<void> {
  signal?.throwIfAborted();
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const piped = quiet || onLine !== undefined;
  const child = startChild(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_BACKEND_ORIGIN: origin,
        TEXT_SCALE_EMULATION: textScaleEmulation ? '1' : '0',
      },
      stdio: ['ignore', piped ? 'pipe' : 'inherit', piped ? 'pipe' : 'inherit'],
      // Expo acts on SIGTERM only once its bundler has finished: the build's processes are
      // ended as a group.
      ownGroup: true,
    },
  );
  const output: Buffer[] = [];
  for (const stream of [child.process.stdout, child.process.stderr]) {
    let partial = '';
    stream?.on('data', (chunk: Buffer) => {
      output.push(chunk);
      if (!quiet) process.stdout.write(chunk);
      if (onLine === undefined) return;
      const lines = (partial + chunk.toString('utf8')).split(/\r?\n|\r/);
      partial = lines.pop() ?? '';
      for (const line of lines) onLine(line.replace(ESCAPES, ''));
    });
  }
  const abort = () => void child.stop();
  signal?.addEventListener('abort', abort, { once: true });
  try {
    const code = await child.exited;
    signal?.throwIfAborted();
    if (code !== 0) {
      if (quiet) process.stderr.write(Buffer.concat(output));
      throw new Error(`expo export failed (exit code ${code})`);
    }
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}
