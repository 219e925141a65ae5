import { InProcessLocks } from '../core/in_process_locks';
import type { LockPort } from './types';

/** The one JavaScript context of the app reaches the stores: in-process locks are enough. */
const processLocks = new InProcessLocks();

export function createLockPort(): LockPort {
  return processLocks;
}
