import type { FetchFn } from './types';

/**
 * Android's fetch is Expo's native fetch over OkHttp. It passes only the method, headers, body,
 * credentials and redirect mode to the native side, so a request's `cache` member is dropped,
 * while the OkHttp client it builds on keeps a 10 MB disk cache (React Native's
 * OkHttpClientProvider). A request header is the only way to reach that cache from here: for a
 * request that asks for no cache, "no-cache" keeps OkHttp from answering from its cache or
 * revalidating a stored answer (ETag, Last-Modified), and "no-store" keeps the answer out of it.
 */
export const NO_CACHE_REQUEST_HEADER = ['Cache-Control', 'no-cache, no-store'] as const;

/**
 * Android's fetch, with the cache header above. It sets no `Connection` header, so a run's calls
 * share OkHttp's pooled connection: one TCP and TLS handshake for them all. A call that meets a pooled connection the backend has closed is sent
 * again by OkHttp on a new one (4.9.2: RetryAndFollowUpInterceptor.recover, on by default through
 * OkHttpClient.retryOnConnectionFailure, for a buffered body too).
 */
export function createHttpFetch(base: FetchFn = (input, init) => fetch(input, init)): FetchFn {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    if (init?.cache === 'no-store') headers.set(...NO_CACHE_REQUEST_HEADER);
    return base(input, { ...init, headers });
  };
}
