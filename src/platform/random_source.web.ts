import type { RandomSource } from './types';

/** The browser's Web Crypto generator. */
export function createRandomSource(): RandomSource {
  return { bytes: (count) => crypto.getRandomValues(new Uint8Array(count)) };
}
