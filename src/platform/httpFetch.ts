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
 * Each call is one exchange on a connection of its own. OkHttp keeps connections in a pool that
 * every call shares, and a pooled connection that the server has just closed fails the next
 * call with a reset. With "Connection: close" on the request, OkHttp marks the connection for no
 * further exchanges once the answer is in (CallServerInterceptor), so it leaves the pool and is
 * closed when the exchange ends.
 */
export const ONE_EXCHANGE_REQUEST_HEADER = ['Connection', 'close'] as const;

export function createHttpFetch(base: FetchFn = (input, init) => fetch(input, init)): FetchFn {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set(...ONE_EXCHANGE_REQUEST_HEADER);
    if (init?.cache === 'no-store') headers.set(...NO_CACHE_REQUEST_HEADER);
    return base(input, { ...init, headers });
  };
}
