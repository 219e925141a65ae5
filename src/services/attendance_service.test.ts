import { AttendanceRecord } from '../models/attendance_record';
import { FailingPreferenceStore } from '../platform/testing/failing_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { FakeNetwork } from '../platform/testing/fake_network';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import { NodeFileStore } from '../platform/testing/node_file_store';
import type { ConnectionKind } from '../platform/types';
import { setUpLocalService } from '../testing/service_harness';
import {
  AttendanceService,
  MESSAGE_CLOCK_IN_QUEUED,
  MESSAGE_CLOCK_OUT_QUEUED,
  type AttendanceQueue,
} from './attendance_service';
import { acceptedClockIn, jpeg } from '../testing/attendance_service.test_support';
import { ConnectivityService } from './connectivity_service';
import { LocalStorageService } from './local_storage_service';
import {
  OfflineQueueService,
  type ClockInArgs,
  type ClockOutArgs,
} from './offline_queue/offline_queue_service';
import { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';

const HISTORY_PATH = '/api/attendance/history';
const CACHE = StorageKeys.cachedAttendanceHistory;

const local = setUpLocalService({ signIn: 'guard' });
let disk: NodeFileStore;

beforeAll(async () => {
  // November: two days of the guard's history.
  await acceptedClockIn(local, '02-11-2026 07:01');
  await acceptedClockIn(local, '03-11-2026 07:04', { mode: 'dinas', note: 'Ke kantor klien' });
});

beforeEach(async () => {
  disk = await NodeFileStore.create();
});
afterEach(() => disk.dispose());

/**
 * The real queue, with every pass it is asked for kept, so that a test can wait for the pass
 * that `checkIn` started without waiting itself.
 */
class WatchedQueue implements AttendanceQueue {
  readonly passes: Promise<void>[] = [];
  /** Runs just before each pass starts. */
  beforePass: () => void = () => undefined;

  constructor(readonly queue: OfflineQueueService) {}

  enqueueAttendanceClockIn(args: ClockInArgs): Promise<string> {
    return this.queue.enqueueAttendanceClockIn(args);
  }

  enqueueAttendanceClockOut(args: ClockOutArgs): Promise<string> {
    return this.queue.enqueueAttendanceClockOut(args);
  }

  sync(): Promise<void> {
    this.beforePass();
    const pass = this.queue.sync();
    this.passes.push(pass);
    return pass;
  }

  /** Waits for every pass started so far, and for what runs after them. */
  async passesDone(): Promise<void> {
    await Promise.allSettled(this.passes);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function setup(
  options: {
    kinds?: ConnectionKind[];
    cached?: AttendanceRecord[];
    prefs?: FailingPreferenceStore;
    clock?: FakeClock;
  } = {},
) {
  const secure = new MemorySecureStore();
  if (options.cached !== undefined) {
    void secure.setItem(CACHE, JSON.stringify(options.cached.map((r) => r.toJson())));
  }
  const api = local.apiClient();
  // Item ids come from the clock and are the uploads' idempotency keys: a test that uploads
  // needs a time of its own, or the service answers an earlier test's upload again.
  const clock = options.clock ?? new FakeClock(new Date('2026-12-01T08:00:45'));
  const network = new FakeNetwork(options.kinds ?? ['wifi']);
  const prefs = options.prefs ?? new FailingPreferenceStore(new MemoryPreferenceStore());
  const queue = new WatchedQueue(
    new OfflineQueueService(new LocalStorageService(prefs), api, disk, clock),
  );
  const service = new AttendanceService(
    api,
    queue,
    new SecureStorageService(secure),
    new ConnectivityService(network, clock, local.server.origin),
    clock,
  );
  return { service, queue, secure, prefs, network, clock };
}

function serviceLines(): string[] {
  return local.linesStartingWith('[AttendanceService] ');
}

function times(records: readonly AttendanceRecord[]): (string | null)[] {
  return records.map((r) => r.toJson().occurred_at);
}

const november = [new Date(2026, 10, 1), new Date(2026, 10, 30)] as const;
const cachedRecord = new AttendanceRecord({
  id: 900,
  user_id: 1,
  project_id: 1,
  shift_id: 2,
  type: 'clock_in',
  occurred_at: new Date(2026, 9, 5, 21, 58),
});

describe('getHistory', () => {
  it('answers the records of the range in the service’s order and caches them', async () => {
    const { service, secure } = setup();
    const records = await service.getHistory(...november);

    expect(times(records)).toEqual(['03-11-2026 07:04', '02-11-2026 07:01']);
    expect(records[0]).toMatchObject({ mode: 'dinas', note: 'Ke kantor klien', user_id: 1 });
    expect(secure.snapshot()[CACHE]).toBe(JSON.stringify(records.map((r) => r.toJson())));
  });

  it('asks for the range by its days, both included', async () => {
    const { service } = setup();
    const records = await service.getHistory(new Date(2026, 10, 3, 23, 59), new Date(2026, 10, 3));
    expect(times(records)).toEqual(['03-11-2026 07:04']);
  });

  it('answers the last fetch without any request when there is no network, whatever the range', async () => {
    const { service, network } = setup();
    const fetched = await service.getHistory(...november);
    network.kinds = ['none'];
    local.logs.length = 0;

    const offline = await service.getHistory(new Date(2025, 0, 1), new Date(2025, 0, 31));
    expect(offline).toEqual(fetched);
    expect(local.requests()).toEqual([]);
    expect(serviceLines()).toEqual(['[AttendanceService] No network. Returning cached history.']);
  });

  it('answers an empty list without network and without cache', async () => {
    expect(await setup({ kinds: ['none'] }).service.getHistory(...november)).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['no answer', { drop: true }],
    ['an expired sign-in', { status: 401 }],
    ['a malformed record', { status: 200, body: { data: [{ id: 1, user_id: 1 }] } }],
  ])('falls back to the cache after %s', async (_case, fault) => {
    local.server.faults.add({ path: HISTORY_PATH, ...fault });
    const { service, secure } = setup({ cached: [cachedRecord] });
    const before = secure.snapshot()[CACHE];

    expect(await service.getHistory(...november)).toEqual([cachedRecord]);
    expect(secure.snapshot()[CACHE]).toBe(before);
    expect(serviceLines()).toEqual([
      expect.stringMatching(/^\[AttendanceService\] Error fetching history\. Trying cache\.\.\. /),
    ]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['no answer', { drop: true }],
  ])('answers an empty list after %s when nothing is cached', async (_case, fault) => {
    local.server.faults.add({ path: HISTORY_PATH, ...fault });
    expect(await setup().service.getHistory(...november)).toEqual([]);
  });

  it('answers an empty list and keeps the cache when the answer holds no list', async () => {
    local.server.faults.add({ path: HISTORY_PATH, status: 200, body: { data: 'none' } });
    const { service, secure } = setup({ cached: [cachedRecord] });

    expect(await service.getHistory(...november)).toEqual([]);
    expect(secure.snapshot()[CACHE]).toBe(JSON.stringify([cachedRecord.toJson()]));
  });

  it('reads a bare list and caches it', async () => {
    const body = [{ ...cachedRecord.toJson(), occurred_at: null, mode: undefined }, 42];
    local.server.faults.add({ path: HISTORY_PATH, status: 200, body });
    const { service, secure } = setup();

    const records = await service.getHistory(...november);
    expect(records).toEqual([new AttendanceRecord({ ...cachedRecord, occurred_at: null })]);
    expect(records[0]?.mode).toBe('normal');
    expect(secure.snapshot()[CACHE]).toBe(JSON.stringify(records.map((r) => r.toJson())));
  });
});

describe('checkIn and checkOut', () => {
  const clockIn = {
    mode: 'normal' as const,
    note: 'Pos depan',
    shiftId: 2,
    accuracy: 8.5,
    latitude: -6.2146,
    longitude: 106.8451,
  };
  const december = [new Date(2026, 11, 1), new Date(2026, 11, 1)] as const;

  it('queues the clock-in and answers at once; the pass sends it and the history shows it', async () => {
    const { service, queue } = setup();
    const selfiePath = await disk.sourcePath('IMG_0001.jpg', jpeg);

    const result = await service.checkIn({ ...clockIn, selfiePath });

    // Answered while the pass it started is still on its way.
    expect(result).toEqual({ message: MESSAGE_CLOCK_IN_QUEUED });
    expect(queue.passes).toHaveLength(1);
    expect(queue.queue.isSyncing).toBe(true);
    expect(await queue.queue.getPendingCount()).toBe(1);

    await queue.passesDone();
    expect(await queue.queue.getPendingCount()).toBe(0);
    expect(serviceLines()).toEqual([
      '[AttendanceService] Triggering sync after clock-in',
      '[AttendanceService] Clock-in sync completed',
    ]);

    const [record] = await service.getHistory(...december);
    expect(record).toMatchObject({
      type: 'clock_in',
      user_id: 1,
      project_id: 1,
      shift_id: 2,
      mode: 'normal',
      note: 'Pos depan',
      latitude: -6.2146,
      longitude: 106.8451,
      status_dinas: null,
    });
    // The time of the tap, to the minute.
    expect(record?.occurred_at).toEqual(new Date(2026, 11, 1, 8, 0));
    expect(record?.selfie_photo_path).toMatch(/^attendance\/.+\.jpg$/);
  });

  it('queues a clock-out the same way, without a mode', async () => {
    const clock = new FakeClock(new Date('2026-12-01T19:02:10'));
    const { service, queue } = setup({ clock });
    const selfiePath = await disk.sourcePath('IMG_0002.jpg', jpeg);

    const result = await service.checkOut({ ...clockIn, note: null, selfiePath });
    expect(result).toEqual({ message: MESSAGE_CLOCK_OUT_QUEUED });
    await queue.passesDone();

    const records = await service.getHistory(...december);
    const clockOut = records.find((r) => r.type === 'clock_out');
    expect(clockOut).toMatchObject({ mode: 'normal', note: null, shift_id: 2 });
    expect(clockOut?.toJson().occurred_at).toBe('01-12-2026 19:02');
    expect(serviceLines()).toEqual([
      '[AttendanceService] Triggering sync after clock-out',
      '[AttendanceService] Clock-out sync completed',
    ]);
  });

  it('answers at once also when the pass gets no answer; the item stays queued', async () => {
    local.server.faults.add({ path: '/api/attendance/clock-in', drop: true });
    const { service, queue } = setup({ clock: new FakeClock(new Date('2026-12-02T08:00:00')) });
    const selfiePath = await disk.sourcePath('IMG_0003.jpg', jpeg);

    expect(await service.checkIn({ ...clockIn, selfiePath })).toEqual({
      message: MESSAGE_CLOCK_IN_QUEUED,
    });
    await queue.passesDone();
    expect(await queue.queue.getLastPendingAttendanceType()).toBe('clock_in');
    expect(serviceLines()).toContain('[AttendanceService] Clock-in sync completed');
  });

  it('only logs a pass that fails', async () => {
    const { service, queue, prefs } = setup({
      clock: new FakeClock(new Date('2026-12-03T08:00:00')),
    });
    queue.beforePass = () => prefs.failAt({ at: 1, afterwards: 'keepFailing' });
    const selfiePath = await disk.sourcePath('IMG_0004.jpg', jpeg);

    expect(await service.checkIn({ ...clockIn, selfiePath })).toEqual({
      message: MESSAGE_CLOCK_IN_QUEUED,
    });
    await queue.passesDone();
    expect(serviceLines()).toEqual([
      '[AttendanceService] Triggering sync after clock-in',
      expect.stringMatching(/^\[AttendanceService\] Clock-in sync failed: InjectedStorageFailure/),
    ]);
  });

  it.each([
    [
      'the queue cannot be stored',
      () => new FailingPreferenceStore(new MemoryPreferenceStore(), { at: 1, counting: 'writes' }),
      'IMG_0005.jpg',
    ],
    ['there is no selfie', () => new FailingPreferenceStore(new MemoryPreferenceStore()), ''],
  ])('raises when %s, and starts no pass', async (_case, makePrefs, selfieName) => {
    const prefs = makePrefs();
    const { service, queue } = setup({ prefs });
    const selfiePath = selfieName === '' ? '' : await disk.sourcePath(selfieName, jpeg);

    await expect(service.checkIn({ ...clockIn, selfiePath })).rejects.toThrow();
    expect(queue.passes).toEqual([]);
    prefs.heal();
    expect(await queue.queue.getPendingCount()).toBe(0);
    expect(serviceLines()).toEqual([]);
  });
});
