/*
 * Runs single passes of the offline queue through syncNow() and compares the answer with what the
 * pass announced and left behind. Each test queues items on a service from the shared world, adds
 * fault rules to the development server where a failure is wanted, and then starts the pass.
 * Listeners must be attached before the pass, and settle() lets their events arrive before the
 * recorded steps or outcomes are read.
 */
import type { FaultRule } from '../../../devserver/faults';
import type { SyncOutcome, SyncProgress } from '../../models/queue_item';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { setUpLocalService } from '../../testing/service_harness';
import {
  clockInArgs,
  QueueWorld,
  reportArgs,
  settle,
} from '../../testing/offline_queue_service.test_support';
import { StorageKeys } from '../storage_keys';

const world = QueueWorld.over(setUpLocalService({ signIn: 'guard' }));

const REPORTS = '/api/patrol/logs';

/**
 * The default of 65,536 bytes makes the photo outweigh the text fields of its form, and the first
 * test uses that number as the lower bound of the upload's total.
 */
async function photo(name: string, size = 64 * 1024): Promise<string> {
  return world.disk.sourcePath(name, new Uint8Array(size).fill(0xab));
}

function recordProgress(queue: ReturnType<QueueWorld['service']>): (SyncProgress | null)[] {
  const steps: (SyncProgress | null)[] = [];
  queue.onSyncProgress.listen((step) => steps.push(step));
  return steps;
}

describe('syncNow()', () => {
  it('tells which item it is sending, and the bytes of an upload with photos', async () => {
    const queue = world.service();
    await queue.enqueuePatrolLog(reportArgs({ photoPaths: [await photo('a.jpg')] }));
    await queue.enqueuePatrolLog(reportArgs());
    await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg', 512)));
    const steps = recordProgress(queue);

    const outcome = await queue.syncNow();
    await settle();

    expect(outcome).toEqual({
      kind: 'sent',
      sentCount: 3,
      rejectedCount: 0,
      deviceRejectedCount: 0,
    });
    // One item can give several steps while its bytes go out. A Set keeps the first of each in
    // insertion order, so the comparison also proves that the items were sent in order.
    const items = steps.flatMap((step) => (step === null ? [] : [`${step.index}/${step.total}`]));
    expect([...new Set(items)]).toEqual(['1/3', '2/3', '3/3']);
    const first = steps.filter((step) => step?.index === 1 && step.upload !== null);
    expect(first.length).toBeGreaterThan(0);
    const last = first[first.length - 1]!.upload!;
    expect(last.total).toBeGreaterThan(64 * 1024);
    expect(last.loaded).toBe(last.total);
    expect(steps.find((step) => step?.index === 2)?.withPhotos).toBe(false);
    // The pass is over: nothing is being sent any more.
    expect(steps[steps.length - 1]).toBeNull();
    expect(queue.syncProgress).toBeNull();
    expect(queue.lastSentAt).toEqual(world.clock.now());
  });

  it.each<[string, FaultRule[], SyncOutcome['kind'], number]>([
    ['everything sent', [], 'sent', 1],
    ['no answer', [{ path: REPORTS, drop: true }], 'noAnswer', 0],
    ['an expired sign-in', [{ path: REPORTS, status: 401 }], 'signInExpired', 0],
    ['a server error', [{ path: REPORTS, status: 503 }], 'serverError', 0],
  ])('answers %s', async (_case, faults, kind, sentCount) => {
    const queue = world.service();
    await queue.enqueuePatrolLog(reportArgs());
    for (const rule of faults) world.server.faults.add(rule);

    const outcome = await queue.syncNow();

    expect(outcome).toEqual({ kind, sentCount, rejectedCount: 0, deviceRejectedCount: 0 });
    // In the failing rows the report stays unsent but is not rejected, so the counts stay 0 and
    // there is no time of a last sending.
    expect(queue.lastSentAt).toEqual(kind === 'sent' ? world.clock.now() : null);
  });

  it('answers that nothing waits, and that a pass is running already', async () => {
    const queue = world.service();
    expect((await queue.syncNow()).kind).toBe('empty');

    await queue.enqueuePatrolLog(reportArgs());
    // Left without await so that the pass is still under way when the next call comes. That call
    // answers 'running' by itself, and the first promise still gives its own result.
    const first = queue.syncNow();
    expect((await queue.syncNow()).kind).toBe('running');
    expect((await first).kind).toBe('sent');
  });

  it('tells the server’s refusals from the device’s, after what was sent', async () => {
    // This item has no type, so the device refuses it without asking the server. With the one
    // report answered 422, that makes rejectedCount 2, of which deviceRejectedCount is 1, and the
    // other report is the one sent.
    world.prefs = new MemoryPreferenceStore({
      [StorageKeys.offlineQueue]: JSON.stringify([{ id: 'x-1', data: {} }]),
    });
    const queue = world.service();
    await queue.enqueuePatrolLog(reportArgs({}, { title: 'Ditolak' }));
    await queue.enqueuePatrolLog(reportArgs({}, { title: 'Diterima' }));
    world.server.faults.add({ path: REPORTS, status: 422, body: { message: 'Checkpoint salah.' } });
    const outcomes: SyncOutcome[] = [];
    queue.onSyncOutcome.listen((outcome) => outcomes.push(outcome));

    const outcome = await queue.syncNow();
    await settle();

    expect(outcome).toEqual({
      kind: 'sent',
      sentCount: 1,
      rejectedCount: 2,
      deviceRejectedCount: 1,
    });
    expect(outcomes).toEqual([outcome]);
  });
});
