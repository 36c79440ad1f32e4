// Runs `expo export` for one project and platform, the way a release build of it is made.
import { spawn } from 'node:child_process';
import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');
export const BUILD_ROOT = path.join(REPO_ROOT, 'bench', 'build');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type BuildPlatform = 'web' | 'android';

export interface BuildJob {
  /** Output folder name under bench/build. */
  name: string;
  /** Another output folder, in place of bench/build/<name>. */
  outDir?: string;
  projectDir: string;
  platform: BuildPlatform;
  env?: Record<string, string>;
  /** Settings of the caller's environment that must not reach this build. */
  dropEnv?: readonly string[];
  /** For module attribution only: a plain JavaScript bundle with its source map. */
  sourceMaps?: boolean;
  /** Android: plain JavaScript in place of Hermes bytecode. */
  plainJs?: boolean;
  /** For profiles: unminified, so that every function keeps its name. */
  unminified?: boolean;
}

// A transform cache of the benchmark's own, so that no other build's settings leak into it.
// Its keys do not cover EXPO_PUBLIC_ settings: it must be dropped when they change.
export const CACHE_TMP = path.join(BUILD_ROOT, 'tmp');

export function outputDir(name: string): string {
  return path.join(BUILD_ROOT, name);
}

export async function runBuild(job: BuildJob): Promise<string> {
  const out = job.outDir ?? outputDir(job.name);
  await fsp.rm(out, { recursive: true, force: true });
  await fsp.mkdir(path.join(BUILD_ROOT, 'logs'), { recursive: true });
  const logFile = path.join(BUILD_ROOT, 'logs', `${job.name}.log`);
  const args = [EXPO_CLI, 'export', '--platform', job.platform, '--output-dir', out];
  if (job.sourceMaps) args.push('--source-maps', 'external', '--no-bytecode');
  else if (job.plainJs) args.push('--no-bytecode');
  if (job.unminified) args.push('--no-minify');
  await fsp.mkdir(CACHE_TMP, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: CACHE_TMP,
    ...job.env,
  };
  for (const name of job.dropEnv ?? []) delete env[name];

  const log = createWriteStream(logFile);
  const started = Date.now();
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: job.projectDir, env });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));
  if (code !== 0) {
    const text = await fsp.readFile(logFile, 'utf8');
    const tail = text.trim().split('\n').slice(-15).join('\n');
    throw new Error(`Build ${job.name} failed (exit ${code}); log ${logFile}:\n${tail}`);
  }
  console.log(`  built ${job.name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return out;
}

/** Runs the jobs, at most `parallel` at a time; every job runs even when one fails. */
export async function runBuilds(jobs: readonly BuildJob[], parallel: number): Promise<void> {
  const queue = [...jobs];
  const errors: Error[] = [];
  const worker = async () => {
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
      try {
        await runBuild(job);
      } catch (error) {
        errors.push(error as Error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, worker));
  if (errors.length > 0) throw new Error(errors.map((e) => e.message).join('\n\n'));
}
