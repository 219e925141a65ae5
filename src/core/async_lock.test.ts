import { AsyncLock } from './async_lock';

describe('AsyncLock', () => {
  it('runs tasks of one key one after another and tasks of different keys freely', async () => {
    const lock = new AsyncLock();
    const order: string[] = [];
    let releaseFirst!: () => void;
    const first = lock.run('q', async () => {
      order.push('a-start');
      await new Promise<void>((r) => (releaseFirst = r));
      order.push('a-end');
    });
    const second = lock.run('q', async () => {
      order.push('b');
    });
    const other = lock.run('other', async () => {
      order.push('c');
    });
    await other;
    expect(order).toEqual(['a-start', 'c']);
    releaseFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(['a-start', 'c', 'a-end', 'b']);
  });

  it('goes on with the next task after one fails', async () => {
    const lock = new AsyncLock();
    const failing = lock.run('q', () => Promise.reject(new Error('boom')));
    const next = lock.run('q', () => Promise.resolve(42));
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe(42);
  });
});
