import { InProcessLocks } from '../../core/in_process_locks';
import { FakeClock } from '../../platform/testing/fake_clock';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { NodeRandomSource } from '../../platform/testing/node_random_source';
import { LocalStorageService } from '../local_storage_service';
import { StorageKeys } from '../storage_keys';
import { ACCEPTED_PER_VALUE, acceptedKeyAt, StoredQueue } from './stored_queue';

// Long enough that no fold (a tenth of the queue) comes within these tests.
const ids = Array.from({ length: 1_200 }, (_, i) => `leave_request-${1_000 + i}`);

/** Two instances of the app over one store and one set of locks, as a headless start makes. */
function twoInstances() {
  const prefs = new MemoryPreferenceStore({
    [StorageKeys.offlineQueue]: JSON.stringify(
      ids.map((id) => ({ id, type: 'leave_request', data: {} })),
    ),
  });
  const locks = new InProcessLocks();
  const make = () =>
    new StoredQueue(
      new LocalStorageService(prefs),
      locks,
      new NodeRandomSource(),
      new FakeClock(Date.UTC(2027, 0, 1)),
      async () => {},
    );
  return { prefs, a: make(), b: make() };
}

describe('the accepted list shared by two instances', () => {
  it.each([
    ['inside one value', 10],
    ['when the first value is full', ACCEPTED_PER_VALUE],
    ['across two values', ACCEPTED_PER_VALUE + 7],
  ])('keeps what the other instance recorded %s', async (_case, firstCount) => {
    const { a, b } = twoInstances();
    // Both as in a pass: neither folds within these few items.
    await a.loadForPass();
    await b.loadForPass();
    for (const id of ids.slice(0, firstCount)) await a.recordAccepted(id);
    await b.recordAccepted(ids[firstCount]!);
    await a.recordAccepted(ids[firstCount + 1]!);

    // Whether kept in the list or already folded out, no accepted item is pending in either.
    for (const queue of [a, b]) {
      expect((await queue.read()).map((item) => item.id)).toEqual(ids.slice(firstCount + 2));
    }
  });

  it('keeps each value at most the size of a batch and the first under the single-value key', async () => {
    const { prefs, a } = twoInstances();
    await a.loadForPass();
    for (const id of ids.slice(0, 2 * ACCEPTED_PER_VALUE + 1)) await a.recordAccepted(id);
    const stored = prefs.snapshot();
    expect(JSON.parse(stored[acceptedKeyAt(0)]!)).toHaveLength(ACCEPTED_PER_VALUE);
    expect(acceptedKeyAt(0)).toBe('offline_queue_terkirim');
    expect(acceptedKeyAt(2)).toBe('offline_queue_terkirim_2');
    expect(JSON.parse(stored[acceptedKeyAt(2)]!)).toEqual([ids[2 * ACCEPTED_PER_VALUE]]);
  });
});
