import { tokenCellEntry } from '../../app_registry';
import { attendanceNotifierEntry } from '../../registry/attendance_entries';
import { homeDashboardNotifierEntry } from '../../registry/home_entries';
import { offlineQueueServiceEntry } from '../../registry/queue_entries';
import type { FaultRule } from '../../../devserver/faults';
import { formatOccurredAt, parseOccurredAt } from '../../models/attendance_record';
import type { ConnectionKind } from '../../platform/types';
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { FakeClock } from '../../platform/testing/fake_clock';
import { FakeNetwork } from '../../platform/testing/fake_network';
import { acceptedClockIn } from '../../testing/attendance_service.test_support';
import { clockInArgs, reportArgs } from '../../testing/offline_queue_service.test_support';
import { setUpLocalService } from '../../testing/service_harness';
import { createTestRegistry } from '../../testing/test_registry';
import { OFF_DUTY } from '../../utils/duty_rule';
import type {
  HomeDashboardNotifier,
  HomeDashboardState,
  RejectedNotice,
} from './home_dashboard_notifier';

const local = setUpLocalService({ signIn: 'guard' });

const SHIFTS_PATH = '/api/me/available-shifts';
const CLOCK_IN_PATH = '/api/attendance/clock-in';
const SELFIE = '/camera/IMG_0001.jpg';

/**
 * Every test lives two months after the last: queue item ids come from the clock and are the
 * uploads' idempotency keys, and no test's 30-day history reaches another test's clock-ins.
 */
let month = 0;
function nextMorning(): Date {
  month += 2;
  return new Date(2027, month, 15, 8, 0);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until nothing has been logged for a while: every request, pass and refresh is done. */
async function settled(): Promise<void> {
  let seen = -1;
  while (seen !== local.logs.length) {
    seen = local.logs.length;
    await sleep(60);
  }
}

const served = (line: string) => local.requests().filter((request) => request === line).length;

/**
 * The registry's dashboard over the real services, signed in as the guard of the local
 * service, with fake network, lifecycle and clock; not opened yet.
 */
async function dashboardWorld(options: { kinds?: ConnectionKind[]; faults?: FaultRule[] } = {}) {
  const clock = new FakeClock(nextMorning());
  const network = new FakeNetwork(options.kinds ?? ['wifi']);
  const lifecycle = new FakeAppLifecycle();
  const { registry, platform } = await createTestRegistry({
    apiBase: local.server.apiBase,
    platform: { clock, network, lifecycle },
  });
  registry.get(tokenCellEntry).set(local.token);
  platform.files.put(SELFIE);
  for (const rule of options.faults ?? []) local.server.faults.add(rule);
  const dashboard: HomeDashboardNotifier = registry.get(homeDashboardNotifierEntry);
  const queue = registry.get(offlineQueueServiceEntry);
  const states: HomeDashboardState[] = [];
  dashboard.subscribe(() => states.push(dashboard.state));
  return { registry, platform, clock, lifecycle, dashboard, queue, states };
}

/** "dd-MM-yyyy HH:mm" of the clock `minutes` before now. */
function minutesAgo(clock: FakeClock, minutes: number): string {
  return formatOccurredAt(new Date(clock.nowMs() - minutes * 60_000));
}

describe('HomeDashboardNotifier duty card', () => {
  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['a server error (500)', { status: 500 }],
    ['a server error (503)', { status: 503 }],
    ['a time-out answer (408)', { status: 408 }],
    ['too many requests (429)', { status: 429 }],
    ['no answer at all', { drop: true }],
  ])(
    'keeps showing the queued clock-in after a pass sent the report but met %s for the clock-in',
    async (_label, fault) => {
      const world = await dashboardWorld({
        faults: [{ path: CLOCK_IN_PATH, count: 10, ...fault }],
      });
      const queuedAt = minutesAgo(world.clock, 20);
      await world.queue.enqueuePatrolLog(reportArgs());
      await world.queue.enqueueAttendanceClockIn(clockInArgs(SELFIE, queuedAt));

      const close = world.dashboard.open();
      await settled();

      // The pass sent the report and kept the clock-in; its event made the dashboard read the
      // server's history, which does not know the clock-in yet.
      expect(served('POST /patrol/logs')).toBe(1);
      expect(served('POST /attendance/clock-in')).toBe(1);
      expect(served('GET /attendance/history')).toBe(2);
      const { state } = world.dashboard;
      expect(state.pendingCount).toBe(1);
      expect(state.duty).toEqual({ onDuty: true, since: parseOccurredAt(queuedAt), shiftId: 1 });
      // Never "SIAP BERTUGAS" on the way: the queued clock-in decided every redraw.
      expect(world.states.filter((s) => s.pendingCount > 0 && !s.duty.onDuty)).toEqual([]);
      close();
    },
  );

  it('goes off duty when the server refuses the queued clock-in, and announces the refusal', async () => {
    const world = await dashboardWorld({
      faults: [{ path: CLOCK_IN_PATH, status: 422, body: { message: 'Shift tidak valid.' } }],
    });
    await world.queue.enqueueAttendanceClockIn(clockInArgs(SELFIE, minutesAgo(world.clock, 5)));
    const notices: RejectedNotice[] = [];
    world.dashboard.onRejected.listen((notice) => notices.push(notice));

    const close = world.dashboard.open();
    await settled();

    const { state } = world.dashboard;
    expect(notices).toEqual([{ serverCount: 1, deviceCount: 0 }]);
    expect(state.pendingCount).toBe(0);
    expect(state.ditolakItems.map((item) => item.pesan)).toEqual(['Shift tidak valid.']);
    expect(state.duty).toEqual(OFF_DUTY);
    close();
  });

  it('shows a queued clock-out as off duty over the server’s clock-in of today', async () => {
    const world = await dashboardWorld({
      faults: [{ path: '/api/attendance/clock-out', drop: true, count: 10 }],
    });
    await acceptedClockIn(local, minutesAgo(world.clock, 60));
    await world.queue.enqueueAttendanceClockOut({
      ...clockInArgs(SELFIE),
      occurredAt: minutesAgo(world.clock, 5),
    });

    const close = world.dashboard.open();
    await settled();

    const { state } = world.dashboard;
    expect(state.history.records.map((r) => r.type)).toEqual(['clock_in']);
    expect(state.pendingCount).toBe(1);
    expect(state.duty).toEqual(OFF_DUTY);
    close();
  });
});

describe('HomeDashboardNotifier and the clock-in flow', () => {
  it('hands the flow the shift list it is loading: one shift request for card and sheet', async () => {
    const world = await dashboardWorld({ faults: [{ path: SHIFTS_PATH, delayMs: 150 }] });
    const shiftRequests = () => served('GET /me/available-shifts');
    const close = world.dashboard.open();

    // The flow asks while the list is still on its way, and again later.
    const duringLoad = await world.dashboard.shiftsFuture;
    const afterwards = await world.dashboard.shiftsFuture;
    await settled();

    expect(shiftRequests()).toBe(1);
    expect(duringLoad.map((s) => s.name)).toEqual(['Shift Pagi', 'Shift Malam']);
    expect(afterwards).toBe(duringLoad);
    expect(world.dashboard.state.shifts).toBe(duringLoad);

    // The flow queues the clock-in and hands its outcome over: the card is on duty at once.
    const notifier = world.registry.get(attendanceNotifierEntry);
    const outcome = await notifier.checkIn({
      ...clockInArgs(SELFIE),
      mode: 'normal',
      shiftId: duringLoad[0]?.id ?? 0,
    });
    expect(outcome.errorMessage).toBeNull();
    world.dashboard.onAttendanceQueued('masuk');
    expect(world.dashboard.state.duty).toMatchObject({ onDuty: true, since: world.clock.now() });
    await settled();
    // The queue's item names the clock-in's shift, which a clock-out then closes.
    expect(world.dashboard.state.duty).toMatchObject({ onDuty: true, shiftId: duringLoad[0]?.id });
    expect(world.dashboard.clockInShiftId()).toBe(duringLoad[0]?.id);
    expect(world.dashboard.state.pendingCount).toBe(0);
    close();
  });

  it('counts a failed shift list as empty and hands the failure to the flow', async () => {
    const world = await dashboardWorld({ faults: [{ path: SHIFTS_PATH, status: 500 }] });
    const close = world.dashboard.open();
    await expect(world.dashboard.shiftsFuture).rejects.toMatchObject({ statusCode: 500 });
    await settled();
    expect(world.dashboard.state.shifts).toEqual([]);
    expect(world.dashboard.state.history.loading).toBe(false);
    close();
  });
});

describe('HomeDashboardNotifier session', () => {
  it('drops answers that arrive after the screen closed, and starts afresh when it opens again', async () => {
    const world = await dashboardWorld({
      faults: [{ path: '/api/attendance/history', delayMs: 150 }],
    });
    await acceptedClockIn(local, minutesAgo(world.clock, 10));
    const close = world.dashboard.open();
    expect(world.lifecycle.listenerCount).toBe(1);
    close();
    expect(world.lifecycle.listenerCount).toBe(0);
    const published = world.states.length;
    await settled();
    expect(world.states.length).toBe(published);
    expect(world.dashboard.state.history.loading).toBe(true);

    // Closed: a return to the foreground and the network's return start nothing.
    world.lifecycle.resume();
    world.platform.network.emit(['none']);
    world.platform.network.emit(['wifi']);
    await settled();
    expect(world.clock.pendingTimers).toBe(0);
    expect(local.linesStartingWith('App resumed')).toEqual([]);

    const reopened = world.dashboard.open();
    await settled();
    expect(world.dashboard.state.history.records).toHaveLength(1);
    expect(world.dashboard.state.duty.onDuty).toBe(true);
    reopened();
  });
});
