/** The Android locks: in-process, one set for every port the application makes. */
import { createLockPort } from './locks.native';

describe('createLockPort', () => {
  it('runs the holders of one name one after another, also across ports', async () => {
    const order: string[] = [];
    let releaseFirst!: () => void;
    const first = createLockPort().run('offline_queue', async () => {
      order.push('first in');
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      order.push('first out');
    });
    const second = createLockPort().run('offline_queue', async () => {
      order.push('second');
    });
    await expect(createLockPort().runIfFree('offline_queue', async () => 1)).resolves.toEqual({
      ran: false,
    });
    await expect(createLockPort().runIfFree('other', async () => 2)).resolves.toEqual({
      ran: true,
      value: 2,
    });

    releaseFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(['first in', 'first out', 'second']);
  });

  it('frees the lock when its holder fails', async () => {
    const locks = createLockPort();
    await expect(
      locks.run('offline_queue', async () => {
        throw new Error('store failed');
      }),
    ).rejects.toThrow('store failed');
    await expect(locks.runIfFree('offline_queue', async () => 'next')).resolves.toEqual({
      ran: true,
      value: 'next',
    });
  });
});
