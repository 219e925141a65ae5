import type { LockPort } from '../platform/types';
import { AsyncLock } from './async_lock';

/**
 * Named locks within one JavaScript context: every holder of the same instance shares them.
 * Where the context is the only one that reaches the stores (Android), they are the device's
 * locks; a test gives two queue instances one of these to stand for locks across browser tabs.
 */
export class InProcessLocks implements LockPort {
  private readonly lock = new AsyncLock();
  /** Holders and waiters per name. */
  private readonly busy = new Map<string, number>();

  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.busy.set(name, (this.busy.get(name) ?? 0) + 1);
    try {
      return await this.lock.run(name, task);
    } finally {
      const left = (this.busy.get(name) ?? 1) - 1;
      if (left > 0) this.busy.set(name, left);
      else this.busy.delete(name);
    }
  }

  async runIfFree<T>(
    name: string,
    task: () => Promise<T>,
  ): Promise<{ ran: true; value: T } | { ran: false }> {
    // Tested and taken with no wait in between.
    if (this.busy.has(name)) return { ran: false };
    return { ran: true, value: await this.run(name, task) };
  }
}
