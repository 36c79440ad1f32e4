// `npm run bench`: builds the app and two floor apps in one run, then measures their cold start in
// headless Chromium (on this machine's processor and slowed down, as on a low-end phone), their
// bundle sizes, the modules the Android bundle runs before its first frame, and the requests of
// the app's journeys. Not a test: it prints figures and the targets they meet; it fails only when
// it cannot measure.
//
//   --loads N      cold loads per app and processor speed (default 12, at least 5)
//   --rates 1,4,6  processor speeds: 1 as it is, 4 and 6 that many times slower (the default)
//   --skip-build   reuse the builds in bench/build
//   --modules      also build with source maps and list the bytes per package
//   --profile      also record CPU profiles of each start at the slowest speed, in unminified
//                  builds, and list their time by phase and by package
import { execFileSync } from 'node:child_process';
import { existsSync, promises as fsp, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { DEFAULT_ACCOUNTS_FILE, loadAccounts, startDemoServer } from '../demo/server';
import { CHROMIUM, coldLoad, launchBrowser, type LoadResult } from './lib/browser';
import { BUILD_ROOT, CACHE_TMP, outputDir, REPO_ROOT, runBuilds, type BuildJob } from './lib/build';
import { countModulesAtStart, measureAndroidStarts } from './lib/androidStart';
import { androidBundle } from './lib/androidVm';
import { measureDecode } from './lib/decode';
import { gateShown, homeShown, loginReady, runJourneys, type Account } from './lib/journeys';
import { profileStarts } from './lib/profileStarts';
import { render, targets, type Figures, type StartFigures, type Timing } from './lib/report';
import { androidSizes, webSizes } from './lib/sizes';
import { bundleWithMap, bytesPerPackage } from './lib/sourceMap';
import { median, quartiles } from './lib/stats';

const FLOORS = path.join(REPO_ROOT, 'bench', 'floors');
// The origin the app in bench/build was built for.
const ORIGIN_FILE = path.join(BUILD_ROOT, 'app-origin.txt');
/**
 * `.invalid` is a reserved top-level domain that does not resolve, so code in an Android bundle
 * that tried this origin would reach no server.
 */
const ANDROID_ORIGIN = 'https://bench.tevago.invalid/';
// Settings that change how Expo bundles; the floors are built as a blank app is, without them.
const BUNDLER_SETTINGS = ['EXPO_UNSTABLE_TREE_SHAKING', 'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH'];

/**
 * After parsing, `rates` holds distinct values in ascending order. Later steps rely on this,
 * taking the first rate for the warm-up and the last as the slowest speed. `loads` counts measured
 * rounds only, without the warm-up.
 */
interface Options {
  loads: number;
  rates: number[];
  skipBuild: boolean;
  modules: boolean;
  profile: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = {
    loads: 12,
    rates: [1, 4, 6],
    skipBuild: false,
    modules: false,
    profile: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // `++i` consumes the option's value, so the loop does not read it as an option. With no value,
    // `--loads` becomes NaN and `--rates` becomes [0], and the checks after the loop reject both.
    if (arg === '--loads') options.loads = Number(argv[++i]);
    else if (arg === '--rates') options.rates = (argv[++i] ?? '').split(',').map(Number);
    else if (arg === '--skip-build') options.skipBuild = true;
    else if (arg === '--modules') options.modules = true;
    else if (arg === '--profile') options.profile = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  if (!Number.isInteger(options.loads) || options.loads < 5) {
    throw new Error('--loads must be a whole number of at least 5');
  }
  if (options.rates.some((rate) => !Number.isFinite(rate) || rate < 1)) {
    throw new Error('--rates must list numbers of at least 1, such as 1,4,6');
  }
  // Duplicates would measure a speed twice under one key of the results map. The numeric
  // comparison is needed because the default sort compares text and would put 10 before 4. For
  // example, `6,1,6` becomes [1, 6].
  options.rates = [...new Set(options.rates)].sort((a, b) => a - b);
  return options;
}

// The app is built for a fixed origin, so that its cached transforms stay valid from run to run.
const DEFAULT_PORT = 8797;

/**
 * Finds out by binding the port on the loopback address. A listen error of whatever kind counts as
 * not free, so the promise resolves to false and does not reject.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    // Resolves from the close callback, so the probe has let go of the port by the time the caller
    // goes on.
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The packages the app's own code imports, against those the libraries floor imports. */
function floorDrift(): string[] {
  // Only `dependencies` count. An import of a Node built-in or a development package is filtered
  // out below and is not reported as drift.
  const dependencies = Object.keys(
    (
      JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies,
  );
  const packageName = (specifier: string) =>
    specifier.startsWith('@')
      ? specifier.split('/').slice(0, 2).join('/')
      : specifier.split('/')[0];
  // A text match, not a parse: it takes single-quoted specifiers that do not begin with a dot,
  // which leaves out relative imports. Type-only imports match too, as they also end in `from
  // '...'`.
  const importsOf = (text: string) =>
    new Set(
      [...text.matchAll(/(?:from|import|require\()\s*'([^'.][^']*)'/g)]
        .map((m) => packageName(m[1]))
        .filter((name) => dependencies.includes(name)),
    );
  // Git lists tracked files, so a new source file counts only once it is added, while one deleted
  // from disk but still in the index is listed and fails to read below. Tests and the testing
  // helpers are left out, as their imports are not part of the app.
  const sources = execFileSync('git', ['ls-files', 'src', 'index.ts'], { cwd: REPO_ROOT })
    .toString()
    .split('\n')
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('src/testing/'));
  const app = new Set<string>();
  for (const file of sources) {
    try {
      importsOf(readFileSync(path.join(REPO_ROOT, file), 'utf8')).forEach((n) => app.add(n));
    } catch {
      // A file removed in the working tree.
    }
  }
  const floor = importsOf(readFileSync(path.join(FLOORS, 'libs', 'App.tsx'), 'utf8'));
  // These three count as present whether or not the floor's App.tsx names them, so they are not
  // reported as missing.
  ['expo', 'react', 'react-native'].forEach((n) => floor.add(n));
  return [...app].filter((n) => !floor.has(n)).sort();
}

/**
 * Summarises the loads of one kind at one speed. A null from `pick` means the moment was not
 * reached: that load stays out of the median and quartiles but counts as failed. With 12 loads and
 * one null, the median is over 11 values, `loads` is 12 and `failed` is 1.
 */
function timing(results: LoadResult[], pick = (r: LoadResult): number | null => r.at): Timing {
  const reached = results.flatMap((r) => {
    const at = pick(r);
    return at === null ? [] : [at];
  });
  const [q1, q3] = quartiles(reached);
  return {
    median: median(reached),
    q1,
    q3,
    loads: results.length,
    failed: results.length - reached.length,
  };
}

function accountsByRole(): { customer: Account; admin: Account; superadmin: Account } {
  const all = loadAccounts(DEFAULT_ACCOUNTS_FILE);
  const find = (role: string) => {
    // Takes the first account with the role, so the order of the accounts file decides between
    // several.
    const account = all.find((a) => a.role === role);
    if (account === undefined) throw new Error(`No demo account with the role ${role}`);
    return account;
  };
  return { customer: find('customer'), admin: find('admin'), superadmin: find('superadmin') };
}

async function moduleReport(names: [string, string][]): Promise<string> {
  const lines: string[] = [];
  for (const [label, name] of names) {
    const bundle = await bundleWithMap(outputDir(name));
    const packages = await bytesPerPackage(bundle);
    // The total covers all owners, unmapped code included, so it can exceed the sum of the 15 rows
    // printed below it. `packages` is already sorted largest first, which is why a plain slice
    // gives the top ones.
    const total = packages.reduce((sum, [, bytes]) => sum + bytes, 0);
    lines.push(
      `${label}: ${(total / 1000).toFixed(0)} kB of JavaScript (${path.basename(bundle)})`,
    );
    for (const [pkg, bytes] of packages.slice(0, 15)) {
      lines.push(`  ${(bytes / 1000).toFixed(1).padStart(8)} kB  ${pkg}`);
    }
  }
  return lines.join('\n');
}

/**
 * Runs the stages in a fixed order: options and port check, builds, sizes, Android figures, then
 * the browser work, which needs the demo servers. The report is written last, so a run that fails
 * midway leaves the previous last-run files in place.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const port = Number(process.env.BENCH_PORT ?? DEFAULT_PORT);
  // Checked before the builds, which are slow. The app must be served on exactly this port because
  // its origin is built into the bundle, so falling back to another port would not work.
  if (!(await portIsFree(port))) {
    throw new Error(`Port ${port} is in use; set BENCH_PORT to a free port.`);
  }
  const appOrigin = `http://127.0.0.1:${port}/`;
  await fsp.mkdir(BUILD_ROOT, { recursive: true });

  const drift = floorDrift();
  if (drift.length > 0) {
    console.log(`Note: the libraries floor does not import ${drift.join(', ')}; add them to it.`);
  }

  // Expo inlines `EXPO_PUBLIC_` variables into the bundle at build time, so changing the origin
  // takes a rebuild, not just another server.
  const appEnv = { EXPO_PUBLIC_BACKEND_ORIGIN: appOrigin };
  // Android release bundles refuse http://; that one is only measured, never run.
  const appAndroidEnv = { EXPO_PUBLIC_BACKEND_ORIGIN: ANDROID_ORIGIN };
  // A missing file reads as no origin. That differs from the current one, so `clear` is then true,
  // just as after a change of port.
  const lastOrigin = await fsp.readFile(ORIGIN_FILE, 'utf8').catch(() => '');
  const clear = lastOrigin.trim() !== appOrigin;
  const floor = (name: string): Pick<BuildJob, 'projectDir' | 'dropEnv'> => ({
    projectDir: path.join(FLOORS, name),
    dropEnv: ['EXPO_PUBLIC_BACKEND_ORIGIN', ...BUNDLER_SETTINGS],
  });
  const app = (env: Record<string, string>): Pick<BuildJob, 'projectDir' | 'env'> => ({
    projectDir: REPO_ROOT,
    env,
  });
  // The app's builds first: they take longest.
  const jobs: BuildJob[] = [
    { name: 'app-web', platform: 'web', ...app(appEnv) },
    { name: 'app-android', platform: 'android', ...app(appAndroidEnv) },
    { name: 'app-android-js', platform: 'android', plainJs: true, ...app(appAndroidEnv) },
    { name: 'blank-web', platform: 'web', ...floor('blank') },
    { name: 'blank-android', platform: 'android', ...floor('blank') },
    { name: 'blank-android-js', platform: 'android', plainJs: true, ...floor('blank') },
    { name: 'libs-web', platform: 'web', ...floor('libs') },
    { name: 'libs-android', platform: 'android', ...floor('libs') },
    { name: 'libs-android-js', platform: 'android', plainJs: true, ...floor('libs') },
  ];
  if (options.modules) {
    // Source maps change the Hermes bytecode, so these builds are for attribution only.
    jobs.push(
      { name: 'app-web-maps', platform: 'web', sourceMaps: true, ...app(appEnv) },
      { name: 'libs-web-maps', platform: 'web', sourceMaps: true, ...floor('libs') },
      { name: 'app-android-maps', platform: 'android', sourceMaps: true, ...app(appAndroidEnv) },
      { name: 'libs-android-maps', platform: 'android', sourceMaps: true, ...floor('libs') },
    );
  }
  if (options.profile) {
    const profiled = { sourceMaps: true, unminified: true } as const;
    jobs.push(
      { name: 'app-web-profile', platform: 'web', ...profiled, ...app(appEnv) },
      { name: 'libs-web-profile', platform: 'web', ...profiled, ...floor('libs') },
    );
  }
  // Reused builds would send their requests to the origin they were built for, where this run's
  // demo server does not listen.
  if (options.skipBuild && clear) {
    throw new Error(
      `The builds in bench/build are not for ${appOrigin}; run without --skip-build.`,
    );
  }
  if (options.skipBuild) {
    // Only the jobs of this run's options are checked. Adding `--modules` to `--skip-build`
    // therefore fails unless an earlier run made the source map builds too.
    const missing = jobs.filter((job) => !existsSync(outputDir(job.name))).map((job) => job.name);
    if (missing.length > 0) {
      throw new Error(`Not built yet: ${missing.join(', ')}; run without --skip-build.`);
    }
  } else {
    console.log(`Building ${jobs.length} exports (logs in bench/build/logs)...`);
    // The origin is removed first and written back only once all builds succeed. An interrupted
    // build thus leaves no origin behind, so the next run drops the cache and refuses
    // `--skip-build`.
    await fsp.rm(ORIGIN_FILE, { force: true });
    if (clear) await fsp.rm(CACHE_TMP, { recursive: true, force: true });
    await runBuilds(jobs, 3);
    await fsp.writeFile(ORIGIN_FILE, appOrigin + '\n');
  }

  // The names on the left match the array by position, so both must be changed together. Sizes
  // come from the plain builds, not from those with source maps.
  const [appWeb, blankWeb, libsWeb, appAndroid, blankAndroid, libsAndroid] = await Promise.all([
    webSizes(outputDir('app-web')),
    webSizes(outputDir('blank-web')),
    webSizes(outputDir('libs-web')),
    androidSizes(outputDir('app-android')),
    androidSizes(outputDir('blank-android')),
    androidSizes(outputDir('libs-android')),
  ]);
  console.log('Running the Android bundles to their first commit...');
  const androidModules = {
    app: await countModulesAtStart(await androidBundle(outputDir('app-android-js'))),
    blank: await countModulesAtStart(await androidBundle(outputDir('blank-android-js'))),
  };

  console.log('Running the Android starts in the VM (--jitless)...');
  const androidStart = await measureAndroidStarts({
    app: await androidBundle(outputDir('app-android-js')),
    blank: await androidBundle(outputDir('blank-android-js')),
    libs: await androidBundle(outputDir('libs-android-js')),
  });

  console.log('Decoding 1 MiB answers...');
  const decode = measureDecode();

  // Read before the servers and the browser start, so a missing role stops the run with nothing to
  // shut down.
  const accounts = accountsByRole();
  const appServer = await startDemoServer({
    port,
    webDir: outputDir('app-web'),
    latestVersion: null,
  });
  const blankServer = await startDemoServer({ port: 0, webDir: outputDir('blank-web') });
  const libsServer = await startDemoServer({ port: 0, webDir: outputDir('libs-web') });
  const browser = await launchBrowser();
  try {
    console.log('Walking the journeys...');
    // Must come before the cold loads: the customer session it returns is what lets `appHome`
    // start signed in. Without a session, `appHome` is left out of the loads and the profiles.
    const journeys = await runJourneys(browser, appServer, accounts);
    const stored = journeys.customerSession;

    const kinds = {
      appLogin: { url: appServer.origin, goal: loginReady, marks: { gate: gateShown } },
      appHome: {
        url: appServer.origin,
        goal: homeShown(accounts.customer),
        marks: { gate: gateShown },
        storageState: stored ?? undefined,
        timedRequest: 'api/customer/dashboard.php',
      },
      blank: { url: blankServer.origin, goal: { kind: 'anyText' } as const },
      libs: { url: libsServer.origin, goal: { kind: 'anyText' } as const },
    };
    type Kind = keyof typeof kinds;
    // One load of each kind per round, rather than all loads of one kind in a row, spreads a slow
    // spell of the machine over the kinds instead of charging it to one.
    const order: Kind[] = stored
      ? ['appLogin', 'blank', 'libs', 'appHome']
      : ['appLogin', 'blank', 'libs'];
    // `appHome` gets a list even when it is not loaded, so the summary below sees zero loads
    // instead of undefined.
    const results = new Map<number, Record<Kind, LoadResult[]>>(
      options.rates.map((rate) => [rate, { appLogin: [], appHome: [], blank: [], libs: [] }]),
    );

    console.log(
      `Cold loads: ${options.loads} of each at ${options.rates.map((r) => `${r}x`).join(', ')}, ` +
        'interleaved, after one warm-up round...',
    );
    const started = Date.now();
    // Round -1 is the warm-up, and its results are dropped. With 12 loads the index runs from -1
    // to 11, leaving 12 measured rounds. At three speeds and four kinds that makes 144 measured
    // loads plus 4 for warming up.
    for (let round = -1; round < options.loads; round++) {
      // The warm-up round only at the first speed.
      for (const rate of round < 0 ? options.rates.slice(0, 1) : options.rates) {
        for (const kind of order) {
          const result = await coldLoad(browser, { ...kinds[kind], cpuRate: rate });
          if (round >= 0) results.get(rate)![kind].push(result);
          // Errors are printed in the first measured round only, so a start that keeps failing
          // does not flood the output.
          if (result.error && round === 0) console.log(`  ${kind} at ${rate}x: ${result.error}`);
        }
      }
      if (round >= 0) {
        const seconds = Math.round((Date.now() - started) / 1000);
        console.log(`  round ${round + 1} of ${options.loads} (${seconds} s)`);
      }
    }

    const profileText = options.profile
      ? await profileStarts(
          browser,
          [
            { name: 'appLogin', build: 'app', load: kinds.appLogin },
            ...(stored ? [{ name: 'appHome', build: 'app' as const, load: kinds.appHome }] : []),
            { name: 'libs', build: 'libs', load: kinds.libs },
          ],
          { cpuRate: options.rates[options.rates.length - 1], appOrigin: appServer.origin },
        )
      : '';

    // `gate` is taken from the login loads alone, and a load without that mark counts as failed
    // there. With no stored session there are no request times, so `roundTripMs` is set to NaN,
    // which the JSON file stores as null.
    const startFigures = options.rates.map((rate): StartFigures => {
      const r = results.get(rate)!;
      return {
        cpuRate: rate,
        appLogin: timing(r.appLogin),
        appHome: timing(r.appHome),
        blank: timing(r.blank),
        libs: timing(r.libs),
        gate: timing(r.appLogin, (load) => load.marks.gate ?? null),
        roundTripMs: stored ? median(r.appHome.flatMap((load) => load.requestMs)) : NaN,
      };
    });
    const figures: Figures = {
      date: new Date().toISOString().slice(0, 16).replace('T', ' '),
      chromium: browser.version(),
      loadsEach: options.loads,
      start: startFigures,
      web: { app: appWeb, blank: blankWeb, libs: libsWeb },
      android: { app: appAndroid, blank: blankAndroid, libs: libsAndroid },
      androidModules,
      androidStart,
      journeys: journeys.results,
      decode,
    };

    const text = render(figures);
    console.log('\n' + text);
    if (profileText) console.log(profileText);
    if (options.modules) {
      const modules = await moduleReport([
        ['app, web at start', 'app-web-maps'],
        ['libs floor, web', 'libs-web-maps'],
        ['app, Android (JavaScript before Hermes)', 'app-android-maps'],
        ['libs floor, Android (JavaScript before Hermes)', 'libs-android-maps'],
      ]);
      console.log('\nBytes per package\n' + modules);
    }
    // The text file holds the report and the profile but not the bytes per package, which are only
    // printed. The JSON file also keeps the individual loads, keyed by speed such as `4x`.
    await fsp.writeFile(path.join(BUILD_ROOT, 'last-run.txt'), text + '\n' + profileText + '\n');
    await fsp.writeFile(
      path.join(BUILD_ROOT, 'last-run.json'),
      JSON.stringify(
        {
          figures,
          targets: targets(figures),
          loads: Object.fromEntries([...results].map(([rate, r]) => [`${rate}x`, r])),
        },
        null,
        2,
      ),
    );
    console.log(`\nFigures written to bench/build/last-run.txt and last-run.json (${CHROMIUM}).`);
  } finally {
    // Runs whether the measuring succeeded or threw. The browser closes first, so that no page is
    // still talking to the servers when they stop.
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close(), libsServer.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Exits explicitly, so a server or other handle still open after a failure cannot keep the
  // process alive.
  process.exit(1);
});
