/*
 * Tests the shift service through the real API client against a local server, with a fake network
 * and an in-memory secure store. `setup` builds the chain for one test: it may plant a cached list
 * first, then picks the connection kind that decides whether a request is made at all. Server
 * faults are registered before the call and steer it into the success, no-list or error branch.
 * Results are then checked on up to four sides: the answer, the cached text, the requests made and
 * the log lines.
 */
import { Shift } from '../models/shift';
import { FakeClock } from '../platform/testing/fake_clock';
import { FakeNetwork } from '../platform/testing/fake_network';
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import type { ConnectionKind } from '../platform/types';
import { failure, setUpLocalService } from '../testing/service_harness';
import { ApiException, isNoAnswer } from './api_client';
import { ConnectivityService } from './connectivity_service';
import { SecureStorageService } from './secure_storage_service';
import { ShiftService } from './shift_service';
import { StorageKeys } from './storage_keys';

/**
 * Faults are matched on the server's full path with "/api", whereas the recorded requests further
 * down are written without that prefix.
 */
const SHIFTS_PATH = '/api/me/available-shifts';
const CACHE = StorageKeys.cachedShifts;

const local = setUpLocalService({ signIn: 'guard' });

/** A secure store whose writes fail, as a keystore that is locked would. */
class WriteFailingSecureStore extends MemorySecureStore {
  /**
   * Only writing is overridden, so reads still work and find nothing stored. That isolates the
   * failure to the step after a successful fetch.
   */
  override async setItem(): Promise<void> {
    throw new Error('keystore locked');
  }
}

function setup(
  options: { kinds?: ConnectionKind[]; cached?: Shift[]; store?: MemorySecureStore } = {},
) {
  const store = options.store ?? new MemorySecureStore();
  if (options.cached !== undefined) {
    // The write is not awaited, which keeps `setup` synchronous. Tests that take a snapshot right
    // after it depend on the in-memory store having the value by then.
    void store.setItem(CACHE, JSON.stringify(options.cached.map((shift) => shift.toJson())));
  }
  const api = local.apiClient();
  const network = new FakeNetwork(options.kinds ?? ['wifi']);
  const connectivity = new ConnectivityService(network, new FakeClock(), local.server.origin);
  return { service: new ShiftService(api, new SecureStorageService(store), connectivity), store };
}

function serviceLines(): string[] {
  return local.linesStartingWith('[ShiftService] ');
}

/**
 * Its id 77 differs from the ids 1 and 2 the server gives, so an answer from the cache cannot be
 * mistaken for a fetched one.
 */
const cachedShift = new Shift({ id: 77, name: 'Shift Cadangan', start_time: '10:00' });

describe('getAvailableShifts', () => {
  it('answers the shifts of the user’s project and caches them', async () => {
    const { service, store } = setup();
    const shifts = await service.getAvailableShifts();

    // The second shift ends at an earlier clock time than it starts, 22:00 to 06:00, and must come
    // through as it is, without being reordered or refused.
    expect(shifts.map((s) => [s.name, s.start_time, s.end_time, s.is_default])).toEqual([
      ['Shift Pagi', '07:00', '19:00', true],
      ['Shift Malam', '22:00', '06:00', false],
    ]);
    // The cache holds the decoded shifts encoded again, not the server's reply text, so fields
    // that `Shift` does not keep would not be stored.
    expect(store.snapshot()[CACHE]).toBe(JSON.stringify(shifts.map((s) => s.toJson())));
    expect(local.requests()).toEqual(['GET /me/available-shifts']);
  });

  it('answers the cache without any request when there is no network', async () => {
    const { service } = setup({ kinds: ['none'], cached: [cachedShift] });

    expect(await service.getAvailableShifts()).toEqual([cachedShift]);
    // The connectivity check comes before the request; an attempt that failed and then fell back
    // to the cache would show up here.
    expect(local.requests()).toEqual([]);
    expect(serviceLines()).toEqual([
      '[ShiftService] No network. Returning cached shifts immediately.',
    ]);
  });

  it('answers an empty list without network and without cache', async () => {
    const { service } = setup({ kinds: ['none'] });
    expect(await service.getAvailableShifts()).toEqual([]);
  });

  // All three cases end in the same catch branch. In the last one the first element is fine, but
  // the id 'dua' makes decoding fail for the whole list. This happens before the cache is written,
  // so no partial list replaces the stored one.
  it.each([
    ['a server error', { status: 500 }],
    ['no answer', { drop: true }],
    ['a malformed shift', { status: 200, body: { data: [{ id: 1 }, { id: 'dua' }] } }],
  ])('falls back to the cache after %s', async (_case, fault) => {
    local.server.faults.add({ path: SHIFTS_PATH, ...fault });
    const { service, store } = setup({ cached: [cachedShift] });
    const before = store.snapshot()[CACHE];

    expect(await service.getAvailableShifts()).toEqual([cachedShift]);
    expect(store.snapshot()[CACHE]).toBe(before);
    expect(serviceLines()).toEqual([
      expect.stringMatching(/^\[ShiftService\] Error fetching shifts\. Trying cache\.\.\. /),
    ]);
  });

  it('raises the server’s error when nothing is cached', async () => {
    local.server.faults.add({
      path: SHIFTS_PATH,
      status: 503,
      body: { message: 'Sedang perawatan.' },
    });
    // No cached list was planted, so the fallback reads an empty list and the original error is
    // raised again with its status and message.
    const error = await failure(setup().service.getAvailableShifts());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 503, message: 'Sedang perawatan.' });
  });

  it('raises the no-answer error when nothing is cached and the service is unreachable', async () => {
    local.server.faults.add({ path: SHIFTS_PATH, drop: true });
    // Here the store holds '[]' rather than nothing. Both count as no cache, because the fallback
    // only answers a list with at least one shift.
    const error = await failure(setup({ cached: [] }).service.getAvailableShifts());
    expect(isNoAnswer(error)).toBe(true);
  });

  it('answers the cache, untouched, when the answer holds no list', async () => {
    // A successful reply whose "data" is an object makes `replyList` give null. The service then
    // returns the cache directly, without passing through the error branch.
    local.server.faults.add({ path: SHIFTS_PATH, status: 200, body: { data: { id: 1 } } });
    const { service, store } = setup({ cached: [cachedShift] });

    expect(await service.getAvailableShifts()).toEqual([cachedShift]);
    expect(store.snapshot()[CACHE]).toBe(JSON.stringify([cachedShift.toJson()]));
  });

  it('reads a bare list, skipping elements that are no objects', async () => {
    // Of the three elements only the first is an object. The text and the null are skipped, unlike
    // an object with a bad id, which fails the whole list.
    const body = [{ id: 3, name: null, start_time: '22:00', end_time: '06:00' }, 'x', null];
    local.server.faults.add({ path: SHIFTS_PATH, status: 200, body });
    const { service, store } = setup({ cached: [cachedShift] });

    const shifts = await service.getAvailableShifts();
    expect(shifts).toEqual([new Shift({ id: 3, start_time: '22:00', end_time: '06:00' })]);
    expect(store.snapshot()[CACHE]).toBe(JSON.stringify(shifts.map((s) => s.toJson())));
  });

  // An empty list from the server is a valid answer, not a failure: it must overwrite shift 77, or
  // the user would go on seeing a shift that is no longer offered.
  it('replaces the cache with an empty list when the project has no shift', async () => {
    local.server.faults.add({ path: SHIFTS_PATH, status: 200, body: { data: [] } });
    const { service, store } = setup({ cached: [cachedShift] });

    expect(await service.getAvailableShifts()).toEqual([]);
    expect(store.snapshot()[CACHE]).toBe('[]');
  });

  it('still answers the fetched shifts when the cache cannot be written', async () => {
    const { service } = setup({ store: new WriteFailingSecureStore() });

    expect((await service.getAvailableShifts()).map((s) => s.id)).toEqual([1, 2]);
    // The write failure is logged within the cache and goes no further. Were it raised, the
    // service's catch would find an empty cache and throw, losing two shifts that had been fetched
    // correctly.
    expect(serviceLines()).toEqual(['[ShiftService] Error caching shifts: Error: keystore locked']);
  });

  it.each([
    ['no JSON', '{"id": 1'],
    ['no list', '{"id": 1}'],
    ['a malformed shift', '[{"id": 1}, {"id": null}]'],
  ])('reads a cache holding %s as empty', async (_case, text) => {
    // The text is planted raw, because `setup` could only write well-formed shifts. Without
    // network the read result is returned as it is, so an unreadable cache gives an empty list and
    // not an error.
    const store = new MemorySecureStore({ [CACHE]: text });
    const { service } = setup({ kinds: ['none'], store });
    expect(await service.getAvailableShifts()).toEqual([]);
  });
});
