import type { FetchFunction } from './types';

/** In the browser, fetch is the HTTP client; requests go through it directly. */
export function createHttpFetch(): FetchFunction | undefined {
  return (url, init) => fetch(url, init as RequestInit);
}
