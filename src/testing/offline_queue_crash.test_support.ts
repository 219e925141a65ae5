/**
 * The crash-at-every-step harness of the offline queue: the scenario runs against a preference
 * store and a file store that fail at their k-th operation, for every k; then the process
 * "restarts" (new instances over what was persisted) and drains the queue against a healthy
 * service. Every item must then be accepted exactly once or be in the rejected list, never lost
 * and never sent twice, and no photo may be left without its item. Each mode runs with one queue
 * instance (offline_queue_service.crash.test.ts) or with two over the same stores, two tabs whose
 * steps alternate and whose locks span both (offline_queue_service.crash_two_instances.test.ts).
 */
import { InProcessLocks } from '../core/in_process_locks';
import { FailingFileStore } from '../platform/testing/failing_file_store';
import { FailingPreferenceStore } from '../platform/testing/failing_store';
import type { PreferenceStore } from '../platform/types';
import { setUpLocalService } from './service_harness';
import { StorageKeys } from '../services/storage_keys';
import { ORPHAN_MIN_AGE_MS } from '../services/offline_queue/offline_queue_service';
import {
  clockInArgs,
  leaveArgs,
  QueueWorld,
  reportArgs,
} from './offline_queue_service.test_support';

export interface Mode {
  /** which store fails at its k-th operation */
  target: 'store' | 'files';
  /** the failing call lands first ('after') or never lands ('before') */
  timing: 'before' | 'after';
  /** a crash: from then on everything fails, in both stores; a glitch: only that call fails */
  crash: boolean;
  /** queue instances over the stores */
  instances: 1 | 2;
}

/** The failure modes, each with `instances` queue instances over the stores. */
export function crashModes(instances: 1 | 2): Mode[] {
  return [
    { target: 'store', timing: 'before', crash: true, instances },
    { target: 'store', timing: 'after', crash: true, instances },
    { target: 'files', timing: 'before', crash: true, instances },
    { target: 'files', timing: 'after', crash: true, instances },
    { target: 'store', timing: 'before', crash: false, instances },
    { target: 'files', timing: 'before', crash: false, instances },
  ];
}

/**
 * The harness of one test file: its local service and device (set up and torn down by the
 * file's hooks), the scenario without failures and the scenario failing at every operation.
 */
export function crashHarness() {
  const world = QueueWorld.over(setUpLocalService({ signIn: 'guard' }));

  /** The scenario's start: the ids of its items carry it. */
  let started = 0;
  /** Which run of the scenario this is: the bodies of its uploads carry it. */
  let run = 0;

  /** A fresh device at the real time, so that the photos it copies are fresh to its sweep. */
  async function freshDevice(): Promise<void> {
    await world.reset();
    world.clock.setNow(Date.now());
    started = world.clock.nowMs();
    run += 1;
  }

  /** A preference store that fails every call once `dead()` answers true. */
  function dying(inner: PreferenceStore, dead: () => boolean): PreferenceStore {
    const guard = <T>(call: () => Promise<T>): Promise<T> =>
      dead() ? Promise.reject(new Error('process crashed')) : call();
    return {
      getString: (key) => guard(() => inner.getString(key)),
      setString: (key, value) => guard(() => inner.setString(key, value)),
      getBool: (key) => guard(() => inner.getBool(key)),
      setBool: (key, value) => guard(() => inner.setBool(key, value)),
      remove: (key) => guard(() => inner.remove(key)),
    };
  }

  interface Outcome {
    storeOperations: number;
    fileOperations: number;
    /** ids of the items whose enqueue completed: the guard was told they are saved */
    submitted: string[];
  }

  /**
   * Three items with photos (a report the service refuses, a leave request, a clock-in), then a
   * pass in which the clock-in meets a server error. Every step's failure is swallowed: after a
   * crash the later steps fail too.
   */
  async function scenario(mode: Mode | null, k: number, instances: 1 | 2 = 1): Promise<Outcome> {
    const store = new FailingPreferenceStore(world.prefs);
    const files = new FailingFileStore(world.disk, undefined, () =>
      mode?.crash === true && mode.target === 'store' ? store.failures > 0 : false,
    );
    const preferences = dying(store, () =>
      mode?.crash === true && mode.target === 'files' ? files.failures > 0 : false,
    );
    const plan = {
      at: k,
      timing: mode?.timing ?? 'before',
      afterwards: mode?.crash ? ('keepFailing' as const) : ('recover' as const),
    };
    if (mode?.target === 'store') store.failAt(plan);
    if (mode?.target === 'files') files.failAt(plan);

    const locks = new InProcessLocks();
    const queues = Array.from({ length: instances }, () =>
      world.service({ store: preferences, files, locks }),
    );
    const queue = queues[0]!;
    const other = queues[instances - 1]!;
    const camera = {
      main: await world.disk.sourcePath('main.jpg'),
      extra: await world.disk.sourcePath('extra.jpg'),
      permit: await world.disk.sourcePath('izin.jpg'),
      selfie: await world.disk.sourcePath('selfie.jpg'),
    };
    world.server.faults.add({ path: '/api/attendance/clock-in', status: 500 });
    const steps = [
      () =>
        queue.enqueuePatrolLog({
          ...reportArgs({ photoPath: camera.main, photoPaths: [camera.extra] }, { type: 'bogus' }),
          description: marker(),
        }),
      () =>
        other.enqueueLeaveRequest({
          ...leaveArgs({ permitPhotoPath: camera.permit }),
          reason: marker(),
        }),
      () => queue.enqueueAttendanceClockIn({ ...clockInArgs(camera.selfie), note: marker() }),
      () => other.sync(),
    ];
    const submitted: string[] = [];
    for (const step of steps) {
      const id = await step().catch(() => undefined);
      if (typeof id === 'string') submitted.push(id);
    }
    return { storeOperations: store.operations, fileOperations: files.operations, submitted };
  }

  /** A text unique to this run, carried in the body of its uploads. */
  function marker(): string {
    return `run ${run}`;
  }

  const columnOf: Record<string, [string, string]> = {
    patrol_log: ['patrol_logs', 'description'],
    leave_request: ['leave_requests', 'reason'],
    attendance_clock_in: ['attendance_records', 'note'],
  };

  /**
   * The service's records of an item, found by what its body carried (not by its idempotency
   * key), so that a second upload of the same item would show as a second record.
   */
  function records(id: string): Record<string, unknown>[] {
    const [table, column] = columnOf[id.slice(0, id.lastIndexOf('-'))]!;
    return world.server.app.db
      .prepare(`SELECT * FROM ${table} WHERE ${column} = ?`)
      .all(marker()) as Record<string, unknown>[];
  }

  /** The app opens again later (photos a crash left behind are old by then) and drains. */
  async function restartAndDrain(instances: 1 | 2): Promise<void> {
    world.server.faults.clear();
    await world.clock.advance(ORPHAN_MIN_AGE_MS + 1_000);
    const locks = new InProcessLocks();
    const queues = Array.from({ length: instances }, () => world.service({ locks }));
    // The app starts a pass when the home screen opens, also over an empty queue.
    let passes = 0;
    do {
      await Promise.all(queues.map((queue) => queue.sync()));
      passes += 1;
    } while (passes < 4 && world.storedQueue().length > 0);
  }

  async function checkNothingLostOrDoubled(): Promise<void> {
    const ms = started;
    const refused = `patrol_log-${ms}`;
    const leave = `leave_request-${ms}`;
    const clockIn = `attendance_clock_in-${ms}`;

    const rejected = JSON.parse(
      world.prefs.snapshot()[StorageKeys.offlineQueueDitolak] ?? '[]',
    ) as {
      id: string;
    }[];
    const rejectedIds = rejected.map((r) => r.id);
    expect(world.storedQueue()).toEqual([]);
    expect(new Set(rejectedIds).size).toBe(rejectedIds.length);
    expect(rejectedIds.every((id) => id === refused)).toBe(true);
    expect(records(refused)).toHaveLength(0);
    // Each accepted item is recorded once, with its photo.
    for (const [id, column] of [
      [leave, 'permit_photo_path'],
      [clockIn, 'selfie_photo_path'],
    ] as const) {
      expect(records(id).length).toBeLessThanOrEqual(1);
      if (records(id).length === 1) expect(records(id)[0]?.[column]).toEqual(expect.any(String));
    }
    expect(await world.folderFiles()).toEqual([]);
    for (const name of ['main.jpg', 'extra.jpg', 'izin.jpg', 'selfie.jpg']) {
      expect(await world.disk.exists(`${world.disk.root}/camera/${name}`)).toBe(true);
    }
    const left = world.prefs.snapshot();
    expect(left).not.toHaveProperty(StorageKeys.offlineQueueTerkirim);
    expect(left).not.toHaveProperty(StorageKeys.offlineQueueRusak);
  }

  async function runWithFailure(mode: Mode, k: number): Promise<void> {
    await freshDevice();
    const { submitted } = await scenario(mode, k, mode.instances);
    expect(Array.isArray(world.storedQueue())).toBe(true);
    await restartAndDrain(mode.instances);
    await checkNothingLostOrDoubled();
    for (const id of submitted) {
      if (id === `patrol_log-${started}`)
        expect(await world.service().getDitolak()).toHaveLength(1);
      else expect(records(id)).toHaveLength(1);
    }
  }

  /** One refusal, one acceptance, one clock-in kept for later; then the restart drains it. */
  async function withoutFailures(instances: 1 | 2): Promise<void> {
    await freshDevice();
    const counts = await scenario(null, 1, instances);
    const ms = started;
    expect(world.storedIds()).toEqual([`attendance_clock_in-${ms}`]);
    expect(records(`leave_request-${ms}`)).toHaveLength(1);
    expect(counts.storeOperations).toBeGreaterThan(5);
    await restartAndDrain(instances);
    await checkNothingLostOrDoubled();
    expect(records(`attendance_clock_in-${ms}`)).toHaveLength(1);
  }

  /** The scenario failing at its k-th operation of the mode's store, for every k. */
  async function failingAtEveryOperation(mode: Mode): Promise<void> {
    await freshDevice();
    const healthy = await scenario(null, 1, mode.instances);
    const total = mode.target === 'store' ? healthy.storeOperations : healthy.fileOperations;
    for (let k = 1; k <= total + 1; k++) {
      try {
        await runWithFailure(mode, k);
      } catch (error) {
        throw new Error(`at operation ${k}: ${String(error)}`, { cause: error });
      }
    }
  }

  return { withoutFailures, failingAtEveryOperation };
}
