import type { FetchFn } from './types';

/**
 * The browser's fetch, which honours every request's `cache` and `redirect` members itself. It
 * keeps its connections in a pool shared by every page of the origin, and a page cannot ask for
 * a connection of its own: "Connection" is a header that a page may not set.
 */
export function createHttpFetch(base: FetchFn = (input, init) => fetch(input, init)): FetchFn {
  return base;
}
