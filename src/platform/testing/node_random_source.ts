import { randomBytes } from 'node:crypto';

import type { RandomSource } from '../types';

/** Node's secure random generator, for tests and benchmarks. */
export class NodeRandomSource implements RandomSource {
  bytes(count: number): Uint8Array {
    return new Uint8Array(randomBytes(count));
  }
}
