// Every test file runs with this.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { format } from 'node:util';

// A console.error or console.warn fails the test it came in: React's act() warnings and library
// warnings each point at an update or a call that no test is waiting for.
const unexpected: string[] = [];

for (const method of ['error', 'warn'] as const) {
  console[method] = (...args: unknown[]) => {
    const where = new Error().stack?.split('\n').slice(2, 12).join('\n') ?? '';
    const test = expect.getState().currentTestName ?? 'no test';
    unexpected.push(`console.${method} in "${test}": ${format(...args)}\n${where}`);
  };
}

function failOnConsoleOutput() {
  if (unexpected.length === 0) return;
  const messages = unexpected.splice(0).join('\n\n');
  throw new Error(`Unexpected console output:\n\n${messages}`);
}

// Room for what tests wait on over loopback HTTP (several requests at once, on a loaded machine:
// the library's 1 s is not enough). The app's own clocks run on fake timers where tests check them.
configure({ asyncUtilTimeout: 10_000 });

// The rendered app is unmounted as soon as a test ends. The library's own cleanup (which then finds
// nothing left to do) first yields to the event loop, and a screen's background work that the test
// did not wait for (an update check, a timer of the toolkit) would land there, outside act. Once
// unmounted, the screens drop such late answers themselves.
afterEach(async () => {
  await cleanupAsync();
  failOnConsoleOutput();
});
afterAll(failOnConsoleOutput);
