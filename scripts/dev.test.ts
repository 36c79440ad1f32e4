/** @jest-environment node */
import { devPlan } from './dev';

const SETTINGS = ['EXPO_PUBLIC_BACKEND_ORIGIN', 'DEMO_HOST', 'DEMO_PORT', 'DEMO_DEV_PORT'];

/**
 * Swaps the settings in process.env for the length of one synchronous devPlan call; the finally
 * block puts them back even when devPlan throws, as the last two cases make it do.
 */
function planWith(env: Record<string, string>) {
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  // Cleared first, so a listed setting that a case leaves out is unset rather than inherited from
  // the shell.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    return devPlan();
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset is deleted instead.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('npm run dev', () => {
  // Columns after the title: settings, expected origin, whether the demo backend starts, Expo's
  // host argument, and the warning's pattern or null.
  it.each([
    ['by default', {}, 'http://127.0.0.1:8787/', true, '--localhost', null],
    [
      'with another backend',
      { EXPO_PUBLIC_BACKEND_ORIGIN: 'http://127.0.0.1:9145/' },
      'http://127.0.0.1:9145/',
      false,
      '--localhost',
      null,
    ],
    [
      'on the network',
      { DEMO_HOST: '0.0.0.0' },
      'http://127.0.0.1:8787/',
      true,
      '--lan',
      /demo accounts.*development server listens on every address/,
    ],
    [
      'on the network with another backend',
      { DEMO_HOST: '0.0.0.0', EXPO_PUBLIC_BACKEND_ORIGIN: 'https://staging.example.com/' },
      'https://staging.example.com/',
      false,
      '--lan',
      /development server listens on every address/,
    ],
  ])('%s', (_, env, origin, demoBackend, hostArg, warning) => {
    const plan = planWith(env);
    expect(plan).toMatchObject({ origin, demoBackend });
    expect(plan.expoArgs).toContain(hostArg);
    if (warning === null) expect(plan.warning).toBeNull();
    else expect(plan.warning).toMatch(warning);
  });

  it.each([
    ['an origin that is not one', { EXPO_PUBLIC_BACKEND_ORIGIN: 'http://example.com/api' }],
    ['one port for both servers', { DEMO_PORT: '9000', DEMO_DEV_PORT: '9000' }],
  ])('stops on %s', (_, env) => {
    // With both ports at 9000 devPlan throws only because no other backend is given; the demo
    // backend would need that port too.
    expect(() => planWith(env)).toThrow();
  });
});
