import { InProcessLocks } from '../core/in_process_locks';
import { WebLockPort, type WebLockManager } from './locks.web';
import type { LockPort } from './types';

/** Web Locks as the browser grants them: exclusive, in request order; `ifAvailable` gets null. */
class FakeLockManager implements WebLockManager {
  private readonly queues = new Map<string, (() => void)[]>();
  private readonly held = new Set<string>();

  async request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    if (this.held.has(name)) {
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((resolve) => {
        const queue = this.queues.get(name) ?? [];
        queue.push(resolve);
        this.queues.set(name, queue);
      });
    }
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      const next = this.queues.get(name)?.shift();
      if (next) next();
      else this.held.delete(name);
    }
  }
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe.each([
  ['InProcessLocks', () => new InProcessLocks()],
  ['WebLockPort', () => new WebLockPort(new FakeLockManager())],
])('%s', (_name, make: () => LockPort) => {
  it('runs holders of one name one after another, in the order they asked, and answers their values', async () => {
    const locks = make();
    const order: string[] = [];
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const first = locks.run('queue', async () => {
      order.push('first in');
      await gate;
      order.push('first out');
      return 1;
    });
    const second = locks.run('queue', async () => {
      order.push('second');
      return 2;
    });
    const other = locks.run('other', async () => {
      order.push('other');
      return 3;
    });
    await tick();
    expect(order).toEqual(['first in', 'other']);
    open();
    expect(await Promise.all([first, second, other])).toEqual([1, 2, 3]);
    expect(order).toEqual(['first in', 'other', 'first out', 'second']);
  });

  it('skips a run-if-free while the name is held, and frees it after a failure', async () => {
    const locks = make();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const holder = locks.run('sync', () => gate);
    await tick();
    expect(await locks.runIfFree('sync', async () => 'ran')).toEqual({ ran: false });
    open();
    await holder;
    await expect(locks.run('sync', () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    expect(await locks.runIfFree('sync', async () => 'ran')).toEqual({ ran: true, value: 'ran' });
  });
});
