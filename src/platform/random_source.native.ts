import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

/** The platform's secure random generator through expo-crypto (Hermes has no Web Crypto). */
export function createRandomSource(): RandomSource {
  return { bytes: (count) => getRandomBytes(count) };
}
