import type { FetchFunction } from './types';

/** On the device requests keep axios's XMLHttpRequest transport (React Native's fetch wraps it). */
export function createHttpFetch(): FetchFunction | undefined {
  return undefined;
}
