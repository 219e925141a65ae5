/**
 * Enqueues, passes and server faults running concurrently, with every store and file operation
 * released in an order chosen by fast-check's scheduler, in one queue instance and in two over
 * the same stores (two tabs, whose locks span both). Afterwards a healthy pass drains the queue:
 * no item may be lost or sent twice, the stored queue always parses, and at most 50 rejected
 * records are kept.
 */
import * as fc from 'fast-check';

import { InProcessLocks } from '../../core/in_process_locks';
import type { FileStore, PreferenceStore } from '../../platform/types';
import type { NodeFileStore } from '../../platform/testing/node_file_store';
import { setUpLocalService } from '../../testing/service_harness';
import type { ApiClient } from '../api_client';
import { MAX_REJECTED_RECORDS } from './offline_queue_service';
import { StorageKeys } from '../storage_keys';
import {
  clockInArgs,
  leaveArgs,
  QueueWorld,
  reportArgs,
} from '../../testing/offline_queue_service.test_support';

const world = QueueWorld.over(setUpLocalService({ signIn: 'guard' }), { resetEachTest: false });

type Kind = 'report' | 'refusedReport' | 'leave' | 'clockIn' | 'clockOut';

type Action =
  | { kind: 'enqueue'; item: Kind; photos: number }
  | { kind: 'sync' }
  | { kind: 'fault'; path: string; answer: 'server' | 'busy' | 'refuse' | 'drop' };

/**
 * An action and when it starts: after `after` milestones (an enqueue that completed, or an
 * answer of the service that reached the queue), so that actions land in the middle of passes.
 */
type Command = { action: Action; after: number; instance: number };

const uploadPaths = [
  '/api/attendance/clock-in',
  '/api/attendance/clock-out',
  '/api/patrol/logs',
  '/api/leave-requests',
];

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('enqueue' as const),
      item: fc.constantFrom<Kind>('report', 'refusedReport', 'leave', 'clockIn', 'clockOut'),
      photos: fc.constantFrom(0, 0, 1, 2),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'sync' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      path: fc.constantFrom(...uploadPaths),
      answer: fc.constantFrom(
        'server' as const,
        'busy' as const,
        'refuse' as const,
        'drop' as const,
      ),
    }),
  },
);

const command: fc.Arbitrary<Command> = fc.record({
  action,
  after: fc.integer({ min: 0, max: 3 }),
  instance: fc.constantFrom(0, 1),
});

const columns = [
  ['patrol_logs', 'description'],
  ['leave_requests', 'reason'],
  ['attendance_records', 'note'],
] as const;

/** Records the service holds whose body carried `marker`. */
function recordsWith(marker: string): number {
  let total = 0;
  for (const [table, column] of columns) {
    const row = world.server.app.db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
      .get(marker);
    total += Number(row?.n ?? 0);
  }
  return total;
}

/**
 * Each call waits for the scheduler before it touches the store, and takes a millisecond of the
 * device's clock: time moves on while the queue works, as it does on a device.
 */
function scheduledStore(
  inner: PreferenceStore,
  s: fc.Scheduler,
  onWrite: (key: string, value: string) => void,
): PreferenceStore {
  const gate = <T>(label: string, call: () => Promise<T>): Promise<T> =>
    s.schedule(Promise.resolve(), label).then(() => {
      world.clock.setNow(world.clock.nowMs() + 1);
      return call();
    });
  return {
    getString: (key) => gate(`get ${key}`, () => inner.getString(key)),
    setString: (key, value) =>
      gate(`set ${key}`, () => {
        onWrite(key, value);
        return inner.setString(key, value);
      }),
    getBool: (key) => gate(`getBool ${key}`, () => inner.getBool(key)),
    setBool: (key, value) => gate(`setBool ${key}`, () => inner.setBool(key, value)),
    remove: (key) => gate(`remove ${key}`, () => inner.remove(key)),
  };
}

function scheduledFiles(inner: NodeFileStore, s: fc.Scheduler): FileStore {
  const gate = <T>(label: string, call: () => Promise<T>): Promise<T> =>
    s.schedule(Promise.resolve(), label).then(call);
  return {
    documentsDirectory: () => inner.documentsDirectory(),
    exists: (path) => gate('exists', () => inner.exists(path)),
    makeDirectory: (path) => gate('mkdir', () => inner.makeDirectory(path)),
    copy: (from, to) => gate('copy', () => inner.copy(from, to)),
    delete: (path) => gate('delete', () => inner.delete(path)),
    list: (directory) => gate('list', () => inner.list(directory)),
    uploadPart: (path, type) => gate('read', () => inner.uploadPart(path, type)),
    stat: (path) => gate('stat', () => inner.stat(path)),
  };
}

/**
 * Counts milestones; `reached(n)` resolves once n were counted, or when the driver moves the
 * count on because nothing else is running.
 */
class Milestones {
  count = 0;
  private waiters: { n: number; resolve: () => void }[] = [];

  reached(n: number): Promise<void> {
    if (this.count >= n) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ n, resolve }));
  }

  add(): void {
    this.moveTo(this.count + 1);
  }

  /** Moves the count to the lowest awaited value; false when nothing waits. */
  skipAhead(): boolean {
    const next = Math.min(...this.waiters.map((w) => w.n));
    if (!Number.isFinite(next)) return false;
    this.moveTo(next);
    return true;
  }

  private moveTo(count: number): void {
    this.count = Math.max(this.count, count);
    const due = this.waiters.filter((w) => w.n <= this.count);
    this.waiters = this.waiters.filter((w) => w.n > this.count);
    for (const waiter of due) waiter.resolve();
  }
}

/** The API client, except that each answer reaches the queue when the scheduler releases it. */
function scheduledAnswers(api: ApiClient, s: fc.Scheduler, onAnswer: () => void): ApiClient {
  const post = api.post.bind(api);
  const deliver = async <T>(answer: Promise<T>): Promise<T> => {
    const settled = await answer.then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    await s.schedule(Promise.resolve(), 'answer');
    onAnswer();
    if (settled.ok) return settled.value;
    throw settled.error;
  };
  return Object.assign(Object.create(api) as ApiClient, {
    post: (...args: Parameters<ApiClient['post']>) => deliver(post(...args)),
  });
}

function isWellFormedQueue(text: string): boolean {
  const value: unknown = JSON.parse(text);
  return (
    Array.isArray(value) &&
    value.every(
      (item: unknown) =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as { id?: unknown }).id === 'string' &&
        typeof (item as { type?: unknown }).type === 'string' &&
        typeof (item as { data?: unknown }).data === 'object',
    )
  );
}

let run = 0;

it.each([1, 2])(
  'loses no item and sends none twice while enqueues, passes and faults interleave (%i instances)',
  async (instances) => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { minLength: 1, maxLength: 12 }),
        async (s, commands) => {
          await world.reset();
          // Real time: photos one instance just copied are fresh to the other's sweep.
          world.clock.setNow(Date.now());
          run += 1;
          const badWrites: string[] = [];
          const store = scheduledStore(world.prefs, s, (key, value) => {
            if (key === StorageKeys.offlineQueue && !isWellFormedQueue(value))
              badWrites.push(value);
          });
          const milestones = new Milestones();
          const locks = new InProcessLocks();
          const files = scheduledFiles(world.disk, s);
          const api = scheduledAnswers(world.api, s, () => milestones.add());
          const queues = Array.from({ length: instances }, () =>
            world.service({ store, files, api, locks }),
          );

          const submitted: { id: string; marker: string; refused: boolean }[] = [];
          const execute = async (cmd: Action, index: number): Promise<void> => {
            const queue = queues[commands[index]!.instance % instances]!;
            if (cmd.kind === 'sync') {
              await queue.sync();
              return;
            }
            if (cmd.kind === 'fault') {
              const answers = {
                server: { status: 500 },
                busy: { status: 429 },
                refuse: { status: 422, body: { message: 'Ditolak server.' } },
                drop: { drop: true },
              } as const;
              world.server.faults.add({ path: cmd.path, ...answers[cmd.answer] });
              return;
            }
            const marker = `run ${run} item ${index}`;
            const photos = camera[index]!.slice(0, cmd.photos);
            const selfie = camera[index]![0]!;
            let id: string;
            switch (cmd.item) {
              case 'report':
              case 'refusedReport':
                id = await queue.enqueuePatrolLog({
                  ...reportArgs(
                    { photoPath: photos[0] ?? null, photoPaths: photos.slice(1) },
                    { type: cmd.item === 'report' ? 'patrol' : 'bogus' },
                  ),
                  description: marker,
                });
                break;
              case 'leave':
                id = await queue.enqueueLeaveRequest({
                  ...leaveArgs(photos[0] ? { permitPhotoPath: photos[0] } : {}),
                  reason: marker,
                });
                break;
              case 'clockIn':
                id = await queue.enqueueAttendanceClockIn({ ...clockInArgs(selfie), note: marker });
                break;
              case 'clockOut':
                id = await queue.enqueueAttendanceClockOut({
                  ...clockInArgs(photos[0] ?? ''),
                  selfiePath: photos[0] ?? null,
                  note: marker,
                });
                break;
            }
            submitted.push({ id, marker, refused: cmd.item === 'refusedReport' });
            milestones.add();
          };

          // The camera's files exist before anything starts: only the queue's own steps interleave.
          const camera = await Promise.all(
            commands.map((_, index) =>
              Promise.all([0, 1].map((p) => world.disk.sourcePath(`c${index}_${p}.jpg`))),
            ),
          );
          const started = commands.map(async ({ action: cmd, after }, index) => {
            await milestones.reached(after);
            await s.schedule(Promise.resolve(), `start ${cmd.kind}`);
            await execute(cmd, index);
          });
          const outcomes = await s.waitFor(
            (async () => {
              // When everything that could start has ended, start the next waiting commands.
              do {
                await Promise.allSettled(
                  started.filter((_, i) => commands[i]!.after <= milestones.count),
                );
              } while (milestones.skipAhead());
              return Promise.allSettled(started);
            })(),
          );
          const failures = outcomes.filter((o) => o.status === 'rejected');
          expect(failures).toEqual([]);
          expect(badWrites).toEqual([]);

          // Restart with a healthy service and let passes drain the queue.
          world.server.faults.clear();
          const drain = world.service();
          let passes = 0;
          do {
            await drain.sync();
            passes += 1;
          } while (passes < 5 && world.storedQueue().length > 0);

          expect(world.storedQueue()).toEqual([]);
          const rejected = await drain.getDitolak();
          expect(rejected.length).toBeLessThanOrEqual(MAX_REJECTED_RECORDS);
          const rejectedIds = rejected.map((r) => r.id);
          expect(new Set(rejectedIds).size).toBe(rejectedIds.length);
          for (const item of submitted) {
            const accepted = recordsWith(item.marker);
            const inRejected = rejectedIds.includes(item.id);
            expect({ id: item.id, accepted, inRejected }).toEqual({
              id: item.id,
              accepted: inRejected ? 0 : 1,
              inRejected: item.refused ? true : inRejected,
            });
          }
          expect(rejectedIds.every((id) => submitted.some((item) => item.id === id))).toBe(true);
          expect(await world.folderFiles()).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  },
  60_000,
);
