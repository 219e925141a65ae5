import { FailingPreferenceStore } from '../../platform/testing/failing_store';
import { FakeClock } from '../../platform/testing/fake_clock';
import { FakeNetwork } from '../../platform/testing/fake_network';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { MemorySecureStore } from '../../platform/testing/memory_secure_store';
import { NodeFileStore } from '../../platform/testing/node_file_store';
import { ApiException } from '../../services/api_client';
import {
  AttendanceService,
  MESSAGE_CLOCK_IN_QUEUED,
  MESSAGE_CLOCK_OUT_QUEUED,
  type AttendanceQueue,
} from '../../services/attendance_service';
import { jpeg } from '../../testing/attendance_service.test_support';
import { ConnectivityService } from '../../services/connectivity_service';
import { LocalStorageService } from '../../services/local_storage_service';
import { OfflineQueueService } from '../../services/offline_queue/offline_queue_service';
import { SecureStorageService } from '../../services/secure_storage_service';
import { setUpLocalService } from '../../testing/service_harness';
import {
  AttendanceNotifier,
  AttendanceState,
  MESSAGE_ATTENDANCE_FAILED,
  type AttendanceSubmissions,
} from './attendance_notifier';

const local = setUpLocalService({ signIn: 'guard' });
let disk: NodeFileStore;

beforeEach(async () => {
  disk = await NodeFileStore.create();
});
afterEach(() => disk.dispose());

const submission = {
  note: 'Pos depan',
  shiftId: 2,
  accuracy: 12,
  latitude: -6.2146,
  longitude: 106.8451,
};

let minute = 0;

/**
 * The real attendance service over the real queue and the local service. Every test gets a
 * minute of its own: item ids come from the clock and are the uploads' idempotency keys.
 */
function setup(prefs = new FailingPreferenceStore(new MemoryPreferenceStore())) {
  const api = local.apiClient();
  minute += 1;
  const clock = new FakeClock(new Date(2026, 11, 5, 7, minute, 30));
  const queue = new OfflineQueueService(new LocalStorageService(prefs), api, disk, clock);
  const passes: Promise<void>[] = [];
  const watched: AttendanceQueue = {
    enqueueAttendanceClockIn: (args) => queue.enqueueAttendanceClockIn(args),
    enqueueAttendanceClockOut: (args) => queue.enqueueAttendanceClockOut(args),
    sync: () => {
      const pass = queue.sync();
      passes.push(pass);
      return pass;
    },
  };
  const service = new AttendanceService(
    api,
    watched,
    new SecureStorageService(new MemorySecureStore()),
    new ConnectivityService(new FakeNetwork(['wifi']), clock, local.server.origin),
    clock,
  );
  const notifier = new AttendanceNotifier(service);
  const states: AttendanceState[] = [];
  notifier.subscribe(() => states.push(notifier.state));
  return {
    notifier,
    states,
    queue,
    prefs,
    passesDone: async () => {
      await Promise.allSettled(passes);
    },
  };
}

describe('AttendanceNotifier over the real service', () => {
  it.each([
    ['checkIn', 'isCheckingIn', MESSAGE_CLOCK_IN_QUEUED],
    ['checkOut', 'isCheckingOut', MESSAGE_CLOCK_OUT_QUEUED],
  ] as const)(
    '%s publishes the busy flag, then the service message; the item is queued and sent',
    async (operation, flag, message) => {
      const { notifier, states, queue, passesDone } = setup();
      const selfiePath = await disk.sourcePath(`IMG_${operation}.jpg`, jpeg);

      const done =
        operation === 'checkIn'
          ? notifier.checkIn({ ...submission, mode: 'dinas', selfiePath })
          : notifier.checkOut({ ...submission, selfiePath });
      expect(notifier.state[flag]).toBe(true);
      // The call answers its outcome: the record it ends with.
      expect(await done).toEqual(new AttendanceState({ successMessage: message }));

      expect(states).toEqual([
        new AttendanceState({ [flag]: true }),
        new AttendanceState({ successMessage: message }),
      ]);
      // Queued before the call returned; the pass it started then sends it.
      await passesDone();
      expect(await queue.getPendingCount()).toBe(0);
      expect(local.logs).toContain(
        operation === 'checkIn'
          ? '[AttendanceService] Clock-in sync completed'
          : '[AttendanceService] Clock-out sync completed',
      );
    },
  );

  it("shows the queue's own refusal of an empty selfie as it is; nothing is queued", async () => {
    const { notifier, queue } = setup();
    const selfiePath = await disk.sourcePath('IMG_empty.jpg', new Uint8Array(0));

    const outcome = await notifier.checkIn({ ...submission, mode: 'normal', selfiePath });

    expect(outcome.errorMessage).toBe('Foto selfie kosong atau rusak. Ambil foto lagi.');
    expect(await queue.getPendingCount()).toBe(0);
  });

  it.each([
    ['checkIn', 'isCheckingIn'],
    ['checkOut', 'isCheckingOut'],
  ] as const)(
    '%s that cannot store the item reports the fixed sentence; nothing is queued',
    async (operation, flag) => {
      const prefs = new FailingPreferenceStore(new MemoryPreferenceStore(), {
        at: 1,
        counting: 'writes',
      });
      const { notifier, states, queue } = setup(prefs);
      const selfiePath = await disk.sourcePath(`IMG_fail_${operation}.jpg`, jpeg);

      await (operation === 'checkIn'
        ? notifier.checkIn({ ...submission, mode: 'normal', selfiePath })
        : notifier.checkOut({ ...submission, selfiePath }));

      expect(states).toEqual([
        new AttendanceState({ [flag]: true }),
        new AttendanceState({ errorMessage: MESSAGE_ATTENDANCE_FAILED }),
      ]);
      prefs.heal();
      expect(await queue.getPendingCount()).toBe(0);
      expect(local.logs.filter((line) => line.includes('Triggering sync'))).toEqual([]);
    },
  );

  it('clears the last error when the next submission starts, and the last success likewise', async () => {
    const prefs = new FailingPreferenceStore(new MemoryPreferenceStore(), {
      at: 1,
      counting: 'writes',
    });
    const { notifier, passesDone } = setup(prefs);
    const selfiePath = await disk.sourcePath('IMG_retry.jpg', jpeg);

    await notifier.checkIn({ ...submission, mode: 'normal', selfiePath });
    expect(notifier.state.errorMessage).toBe(MESSAGE_ATTENDANCE_FAILED);

    const retry = notifier.checkIn({ ...submission, mode: 'normal', selfiePath });
    expect(notifier.state).toEqual(new AttendanceState({ isCheckingIn: true }));
    await retry;
    expect(notifier.state).toEqual(
      new AttendanceState({ successMessage: MESSAGE_CLOCK_IN_QUEUED }),
    );
    await passesDone();

    prefs.failAt({ at: 1, counting: 'writes' });
    await notifier.checkOut({ ...submission, selfiePath });
    expect(notifier.state).toEqual(
      new AttendanceState({ errorMessage: MESSAGE_ATTENDANCE_FAILED }),
    );
  });
});

describe('AttendanceNotifier failures', () => {
  /** Raises what the test gives it, for the failures the real queue cannot produce. */
  function raising(error: unknown): AttendanceSubmissions {
    return {
      checkIn: () => Promise.reject(error),
      checkOut: () => Promise.reject(error),
    };
  }

  it.each([
    [
      'an ApiException',
      new ApiException('Shift tidak ditemukan.', { statusCode: 422 }),
      'Shift tidak ditemukan.',
    ],
    [
      'an ApiException without answer',
      new ApiException('Gagal terhubung ke local.server.'),
      'Gagal terhubung ke local.server.',
    ],
    ['a plain error', new Error('disk full'), MESSAGE_ATTENDANCE_FAILED],
    ['a thrown text', 'boom', MESSAGE_ATTENDANCE_FAILED],
  ])('turns %s into its message and never raises', async (_label, error, message) => {
    const notifier = new AttendanceNotifier(raising(error));
    const failed = new AttendanceState({ errorMessage: message });
    await expect(
      notifier.checkIn({ ...submission, mode: 'normal', selfiePath: '/tmp/a.jpg' }),
    ).resolves.toEqual(failed);
    expect(notifier.state).toEqual(failed);
    await expect(notifier.checkOut({ ...submission, selfiePath: '/tmp/a.jpg' })).resolves.toEqual(
      failed,
    );
    expect(notifier.state).toEqual(failed);
  });
});
