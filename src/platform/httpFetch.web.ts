import type { FetchFn } from './types';

/** The browser's fetch, which honours every request's `cache` member itself. */
export function createHttpFetch(base: FetchFn = (input, init) => fetch(input, init)): FetchFn {
  return base;
}
