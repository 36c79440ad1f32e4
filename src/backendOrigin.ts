// The backend origin is fixed at build time. It must be an https:// origin ending in "/";
// http:// is accepted only for loopback and private development hosts, and never in an Android
// release build, which refuses plain http:// traffic.

const privateHost =
  /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|[a-z0-9-]+\.local)$/i;

export const DEVELOPMENT_BACKEND_ORIGIN = 'http://127.0.0.1:8787/';

/**
 * A missing or unusable origin. Named as Expo's own configuration errors are, which its CLI
 * prints once; any other error it prints with its stack, which repeats the message.
 */
class OriginError extends Error {
  override name = 'ConfigError';
}

export function parseBackendOrigin(value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new OriginError(
      'EXPO_PUBLIC_BACKEND_ORIGIN is not set: give the backend origin, e.g. https://example.com/',
    );
  }
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new OriginError(`EXPO_PUBLIC_BACKEND_ORIGIN is not a web address: ${text}`);
  }
  if (!text.endsWith('/') || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new OriginError(`EXPO_PUBLIC_BACKEND_ORIGIN must be an origin ending in "/": ${text}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new OriginError('EXPO_PUBLIC_BACKEND_ORIGIN must not carry credentials');
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && privateHost.test(url.hostname)) return url.href;
  throw new OriginError(
    `EXPO_PUBLIC_BACKEND_ORIGIN must use https:// (http:// only for loopback or private hosts): ${text}`,
  );
}

/** What is being built. */
export interface OriginBuild {
  /** A development build (dev server, debug build): the local demo backend by default. */
  development: boolean;
  /** The build includes the native app, not only the web preview. */
  native: boolean;
}

/** The origin for a build: the given one, or in development the local demo backend. */
export function resolveBackendOrigin(
  value: string | undefined,
  { development, native }: OriginBuild,
): string {
  if (development && (value === undefined || value.trim() === ''))
    return DEVELOPMENT_BACKEND_ORIGIN;
  const origin = parseBackendOrigin(value);
  if (!development && native && !origin.startsWith('https:')) {
    throw new OriginError(
      `EXPO_PUBLIC_BACKEND_ORIGIN must use https:// in an Android release build: Android refuses ` +
        `plain http:// there, so every call to ${origin} would fail. http:// stays possible in ` +
        `debug builds and in the web preview (expo export --platform web).`,
    );
  }
  return origin;
}

/**
 * Whether an Expo CLI command line builds the web preview alone: every `--platform` / `-p` it
 * names is "web". Without one the CLI builds every platform, Android included.
 */
export function buildsWebOnly(argv: readonly string[]): boolean {
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}
