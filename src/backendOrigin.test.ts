/*
 * Checks the backend origin rules and the command-line test for a web-only build, both from tables
 * of cases. An origin row pairs a raw setting with one of three kinds of build. A string result is
 * the exact origin returned, while a regular expression must match the message of the error
 * thrown.
 */
import { buildsWebOnly, DEVELOPMENT_BACKEND_ORIGIN, resolveBackendOrigin } from './backendOrigin';

describe('resolveBackendOrigin', () => {
  const builds = {
    'development, Android': { development: true, native: true },
    'production, web preview': { development: false, native: false },
    'production, Android': { development: false, native: true },
  };
  type Build = keyof typeof builds;

  it.each<[string, Build, string | RegExp]>([
    ['https://portal.example.com/', 'production, Android', 'https://portal.example.com/'],
    ['http://192.168.1.10:8787/', 'development, Android', 'http://192.168.1.10:8787/'],
    ['http://127.0.0.1:8787/', 'production, web preview', 'http://127.0.0.1:8787/'],
    ['http://127.0.0.1:8787/', 'production, Android', /must use https:\/\/ in an Android release/],
    ['http://192.168.1.10/', 'production, Android', /Android refuses plain http:\/\//],
    ['http://portal.example.com/', 'production, web preview', /only for loopback or private/],
    ['', 'development, Android', DEVELOPMENT_BACKEND_ORIGIN],
    ['', 'production, web preview', /is not set/],
  ])('%j in %s: %s', (value, build, expected) => {
    // Kept as a function so that toThrow can run it; a direct call would throw before the
    // expectation.
    const resolve = () => resolveBackendOrigin(value, builds[build]);
    if (typeof expected === 'string') expect(resolve()).toBe(expected);
    else expect(resolve).toThrow(expected);
  });
});

describe('buildsWebOnly', () => {
  it.each([
    ['expo export --platform web --output-dir dist/web', true],
    ['expo export -p web', true],
    ['expo export --platform=web', true],
    ['expo export --platform web --platform android', false],
    ['expo export --platform all', false],
    ['expo export --output-dir dist', false],
    ['expo export:embed --platform android --dev false', false],
  ])('%s: %j', (command, expected) => {
    // "--platform web --platform android" collects two names and fails on the second;
    // "--output-dir dist" collects none, which counts as false.
    expect(buildsWebOnly(['node', ...command.split(' ')])).toBe(expected);
  });
});
