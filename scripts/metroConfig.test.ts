/** @jest-environment node */
// Which builds metro.config.js gives Expo's tree shaking: those of the web preview alone.
import { execFileSync } from 'node:child_process';

import { PROJECT_ROOT } from './export-web';

const SWITCHES = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'] as const;

/** The switches as Expo finds them after loading the config for this command line. */
function switchesFor(command: string, env: Record<string, string> = {}): (string | null)[] {
  // The config runs in a process of its own because it reads the command line and sets environment
  // variables as it loads, and a second require in this process would return the cached module.
  // The command's words follow 'node', so `expo` stands where a script's path would.
  const script = `
    process.argv = ['node', ...${JSON.stringify(command.split(' '))}];
    require('./metro.config.js');
    console.log(JSON.stringify(${JSON.stringify(SWITCHES)}.map((n) => process.env[n] ?? null)));`;
  const clean: NodeJS.ProcessEnv = { ...process.env };
  // A value from the shell that runs the tests would pass for one set by the config. `env` is
  // spread in afterwards, so a case can still set a switch.
  for (const name of SWITCHES) delete clean[name];
  const output = execFileSync(process.execPath, ['-e', script], {
    cwd: PROJECT_ROOT,
    env: { ...clean, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  // Reading just the last line leaves room for whatever the config prints while it loads.
  return JSON.parse(output.trim().split('\n').pop()!) as (string | null)[];
}

describe('metro.config.js', () => {
  it.each([
    ['expo export --platform web --output-dir dist/web', ['1', '1']],
    ['expo export --platform android --output-dir dist/android', [null, null]],
    ['expo export:embed --platform android --dev false', [null, null]],
    ['expo export', [null, null]],
    ['expo start --offline --web', [null, null]],
  ])('%s: tree shaking %j', (command, expected) => {
    expect(switchesFor(command)).toEqual(expected);
  });

  it('leaves a switch that is set alone', () => {
    expect(switchesFor('expo export --platform web', { EXPO_UNSTABLE_TREE_SHAKING: '0' })).toEqual([
      '1',
      '0',
    ]);
  });
});
