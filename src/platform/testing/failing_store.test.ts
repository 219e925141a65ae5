import { FailingPreferenceStore, InjectedStorageFailure } from './failing_store';
import { MemoryPreferenceStore } from './memory_preference_store';

/** Runs `count` writes of key "k{n}" one after another and records which ones failed. */
async function writeSeries(store: FailingPreferenceStore, count: number): Promise<number[]> {
  const failed: number[] = [];
  for (let n = 1; n <= count; n++) {
    try {
      await store.setString(`k${n}`, `v${n}`);
    } catch (error) {
      if (!(error instanceof InjectedStorageFailure)) throw error;
      failed.push(n);
    }
  }
  return failed;
}

describe('FailingPreferenceStore', () => {
  it.each([
    ['recover', [3]],
    ['keepFailing', [3, 4, 5]],
  ] as const)('fails the 3rd operation, then %s', async (afterwards, expectedFailures) => {
    const inner = new MemoryPreferenceStore();
    const store = new FailingPreferenceStore(inner, { at: 3, afterwards });

    await expect(writeSeries(store, 5)).resolves.toEqual(expectedFailures);
    expect(store.operations).toBe(5);
    expect(store.failures).toBe(expectedFailures.length);
    // A failing call ('before', the default) never reaches the store.
    for (const n of expectedFailures) expect(inner.snapshot()[`k${n}`]).toBeUndefined();
    expect(inner.snapshot().k2).toBe('v2');
  });

  it('counting writes only: reads pass and do not move the count', async () => {
    const store = new FailingPreferenceStore(new MemoryPreferenceStore(), {
      at: 2,
      counting: 'writes',
    });
    await store.setString('a', '1');
    await store.getString('a');
    await store.getBool('a');
    await expect(store.remove('a')).rejects.toThrow(InjectedStorageFailure);
    await store.setBool('b', true);

    expect(store.operations).toBe(5);
    expect(store.writes).toBe(3);
    expect(store.calls.filter((c) => c.failed)).toEqual([
      { operation: 'remove', key: 'a', failed: true },
    ]);
  });

  it("timing 'after': the write lands and the call still fails", async () => {
    const inner = new MemoryPreferenceStore();
    const store = new FailingPreferenceStore(inner, { at: 1, timing: 'after' });
    await expect(store.setString('offline_queue', '[1]')).rejects.toThrow(
      'Injected storage failure at operation 1 (setString "offline_queue")',
    );
    expect(inner.snapshot()).toEqual({ offline_queue: '[1]' });
  });

  it('numbers calls in the order they are made, also when they overlap', async () => {
    const store = new FailingPreferenceStore(new MemoryPreferenceStore(), { at: 2 });
    const results = await Promise.allSettled([
      store.setString('a', '1'),
      store.setString('b', '2'),
      store.setString('c', '3'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('failAt re-arms counting from now; heal stops failing', async () => {
    const store = new FailingPreferenceStore(new MemoryPreferenceStore());
    await writeSeries(store, 4);
    store.failAt({ at: 2, afterwards: 'keepFailing' });
    await expect(writeSeries(store, 3)).resolves.toEqual([2, 3]);
    store.heal();
    await expect(writeSeries(store, 2)).resolves.toEqual([]);
    expect(store.operations).toBe(9);
  });

  it.each([0, -1, 1.5])('refuses the plan at=%p', (at) => {
    expect(() => new FailingPreferenceStore(new MemoryPreferenceStore(), { at })).toThrow(
      '"at" must be a whole number from 1',
    );
  });
});
