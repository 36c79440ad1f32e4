// The backend origin is fixed at build time. It must be an https:// origin ending in "/";
// http:// is accepted only for loopback and private development hosts.

const privateHost =
  /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|[a-z0-9-]+\.local)$/i;

export const DEVELOPMENT_BACKEND_ORIGIN = 'http://127.0.0.1:8787/';

export function parseBackendOrigin(value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new Error(
      'EXPO_PUBLIC_BACKEND_ORIGIN is not set: give the backend origin, e.g. https://example.com/',
    );
  }
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_BACKEND_ORIGIN is not a web address: ${text}`);
  }
  if (!text.endsWith('/') || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`EXPO_PUBLIC_BACKEND_ORIGIN must be an origin ending in "/": ${text}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error('EXPO_PUBLIC_BACKEND_ORIGIN must not carry credentials');
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && privateHost.test(url.hostname)) return url.href;
  throw new Error(
    `EXPO_PUBLIC_BACKEND_ORIGIN must use https:// (http:// only for loopback or private hosts): ${text}`,
  );
}

/** The origin for a build: the given one, or in development the local demo backend. */
export function resolveBackendOrigin(value: string | undefined, development: boolean): string {
  if (development && (value === undefined || value.trim() === ''))
    return DEVELOPMENT_BACKEND_ORIGIN;
  return parseBackendOrigin(value);
}
