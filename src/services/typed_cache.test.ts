/*
 * Checks a cache of shifts end to end: a value goes through the cache and the storage service into
 * a store kept in memory, or into one that cannot be opened. Every test builds its caches with one
 * helper, so two caches in a test share no instance, only the store passed in and the module's
 * write lock. Cache messages land in a log capture that is renewed before each test and compared
 * as a whole list, so a surplus line fails a test as surely as a missing one. The inner group
 * repeats reads and writes with an owner set.
 */
import { captureLogs } from '../core/logger';
import { decodeObjects } from '../models/json_decode';
import { Shift } from '../models/shift';
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import { UnavailableSecureStore } from '../platform/testing/unavailable_secure_store';
import type { SecureStore } from '../platform/types';
import { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';
import { storedList, TypedCache } from './typed_cache';

const KEY = StorageKeys.cachedShifts;

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

function shiftCache(store: SecureStore, owner?: () => number | null) {
  return new TypedCache(new SecureStorageService(store), {
    owner,
    key: KEY,
    decode: storedList((list) => decodeObjects(list, Shift.fromJson)),
    encode: (shifts) => shifts.map((shift) => shift.toJson()),
    fallback: () => [],
    // `logs` is looked up when a message arrives, not when the cache is built, so each line goes
    // to the capture of the running test.
    log: (message) => logs.lines.push(`[Owner] ${message}`),
    readFailed: 'Error loading',
    writeFailed: 'Error saving',
    // Shortens read failures to the error's name, because the wording of a JSON parse message
    // depends on the engine. Write failures ignore this option and carry their full text.
    describeReadError: (error) => (error instanceof Error ? error.name : 'unknown'),
  });
}

describe('TypedCache', () => {
  it('writes the encoded JSON under its key and reads back equal values', async () => {
    const store = new MemorySecureStore();
    const cache = shiftCache(store);
    const shifts = [new Shift({ id: 3, name: 'Malam' }), new Shift({ id: 4 })];

    await cache.write(shifts);

    // Without an owner the stored text is the bare encoded array, with no wrapper around it.
    expect(store.snapshot()[KEY]).toBe(JSON.stringify(shifts.map((shift) => shift.toJson())));
    expect(await cache.read()).toEqual(shifts);
  });

  // Each row gives the stored text and the lines one read logs. `{"id": 1}` parses but is no
  // array, so `storedList` answers an empty list quietly; `[{"id": 1` fails in `JSON.parse`;
  // `[{"id": "1"}]` parses and fails in the decoder, as its id is a string.
  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['the empty text', '', []],
    ['a value the decoder reads as empty', '{"id": 1}', []],
    ['no JSON', '[{"id": 1', ['[Owner] Error loading: SyntaxError']],
    ['a malformed element', '[{"id": "1"}]', ['[Owner] Error loading: DecodeError']],
  ])('reads %s as a fresh fallback, logged only when unreadable', async (_, stored, lines) => {
    const store = new MemorySecureStore(stored === undefined ? {} : { [KEY]: stored });
    const cache = shiftCache(store);

    const first = await cache.read();
    // Changing the first answer would show up in the second read if the fallback were one shared
    // array.
    first.push(new Shift({ id: 9 }));

    expect(await cache.read()).toEqual([]);
    // The unreadable text stays stored, so the second read fails and logs again.
    expect(logs.lines).toEqual([...lines, ...lines]);
  });

  it('never raises on a failing store, except when asked to clear', async () => {
    const cache = shiftCache(new UnavailableSecureStore());

    await expect(cache.read()).resolves.toEqual([]);
    await expect(cache.write([new Shift({ id: 1 })])).resolves.toBeUndefined();
    // The update fails at its read, before the callback runs, yet is logged with the write text.
    await expect(cache.update((list) => list ?? [])).resolves.toBeUndefined();
    await expect(cache.clear()).rejects.toThrow('The secure store cannot be opened');
    expect(logs.lines).toEqual([
      '[Owner] Error loading: SecureStoreUnavailableError',
      '[Owner] Error saving: SecureStoreUnavailableError: The secure store cannot be opened: ' +
        'this browser offers no IndexedDB',
      '[Owner] Error saving: SecureStoreUnavailableError: The secure store cannot be opened: ' +
        'this browser offers no IndexedDB',
    ]);
  });

  it('updates leave a stored value they cannot read as it is', async () => {
    const store = new MemorySecureStore({ [KEY]: '[{"id": "x"}]' });

    // Treating the unreadable list as empty would replace it with shift 5 alone. The decode error
    // instead ends the update before its write, and 'Ups' takes the place of `writeFailed`.
    await shiftCache(store).update((list) => [...(list ?? []), new Shift({ id: 5 })], 'Ups');

    expect(store.snapshot()[KEY]).toBe('[{"id": "x"}]');
    expect(logs.lines).toEqual([
      '[Owner] Ups: DecodeError: Shift: "id" must be an integer, got string',
    ]);
  });

  it('lets updates made at once through two caches of one key all land', async () => {
    const store = new MemorySecureStore();
    const ids = [1, 2, 3, 4, 5, 6];

    // Six separate instances, so only the lock shared by key can keep their read-change-write
    // steps apart. Without it, updates that read the same list would overwrite each other's shift.
    await Promise.all(
      ids.map((id) => shiftCache(store).update((list) => [...(list ?? []), new Shift({ id })])),
    );

    // The order of landing is left open. A plain `sort()` compares as text, which suits these ids
    // only while they have one digit.
    expect(((await shiftCache(store).read()) as Shift[]).map((s) => s.id).sort()).toEqual(ids);
  });

  describe("a cache of one user's data", () => {
    const shifts = [new Shift({ id: 3, name: 'Malam' })];
    // Compared as text, so `pemilik_id` has to come before `data`.
    const stored = (owner: number) =>
      JSON.stringify({ pemilik_id: owner, data: shifts.map((shift) => shift.toJson()) });

    it('stores the value with the id of the user signed in and reads it back for him', async () => {
      const store = new MemorySecureStore();
      await shiftCache(store, () => 7).write(shifts);
      expect(store.snapshot()[KEY]).toBe(stored(7));
      expect(await shiftCache(store, () => 7).read()).toEqual(shifts);
    });

    // A value of another or no owner counts as nothing stored, not as unreadable, which is why the
    // fallback comes without a log line.
    it.each<[string, string, number | null]>([
      ['another user', stored(7), 8],
      ['nobody signed in', stored(7), null],
      ['a value stored without owner', JSON.stringify([{ id: 3 }]), 7],
    ])('finds nothing stored for %s, and logs nothing', async (_, text, reader) => {
      const cache = shiftCache(new MemorySecureStore({ [KEY]: text }), () => reader);
      expect(await cache.read()).toEqual([]);
      expect(logs.lines).toEqual([]);
    });

    it("stores nothing while nobody is signed in, and leaves the owner's value", async () => {
      const store = new MemorySecureStore({ [KEY]: stored(7) });
      await shiftCache(store, () => null).write([]);
      // Unlike `write`, the update does run its callback, with null as the current value; the
      // write is then skipped because there is no owner to record.
      await shiftCache(store, () => null).update(() => []);
      expect(store.snapshot()[KEY]).toBe(stored(7));
    });
  });
});
