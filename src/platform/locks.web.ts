import { InProcessLocks } from '../core/in_process_locks';
import type { LockPort } from './types';

/** The part of the browser's `LockManager` (Web Locks) used here. */
export interface WebLockManager {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/**
 * Locks through Web Locks, which every tab of the origin shares (the tabs share its
 * `localStorage` and its files too). A tab that closes releases what it held.
 */
export class WebLockPort implements LockPort {
  constructor(private readonly manager: WebLockManager) {}

  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    let value!: T;
    await this.manager.request(name, { mode: 'exclusive' }, async () => {
      value = await task();
    });
    return value;
  }

  async runIfFree<T>(
    name: string,
    task: () => Promise<T>,
  ): Promise<{ ran: true; value: T } | { ran: false }> {
    let outcome: { ran: true; value: T } | { ran: false } = { ran: false };
    await this.manager.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      outcome = { ran: true, value: await task() };
    });
    return outcome;
  }
}

const pageLocks = new InProcessLocks();

/** Web Locks where the browser has them (secure contexts); else locks of this page only. */
export function createLockPort(): LockPort {
  const manager = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return manager ? new WebLockPort(manager as unknown as WebLockManager) : pageLocks;
}
