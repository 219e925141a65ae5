/**
 * One post phone, two guards in turn, against the local service: what the first one leaves on
 * the phone is not the second one's.
 */
import { hashToken, pushTokenHashesOf } from '../../../devserver/auth';
import { LEAVE_ACCOUNTS } from '../../../devserver/seed_leave';
import { authNotifierEntry } from '../../app_registry';
import {
  attendanceHistoryNotifierEntry,
  attendanceServiceEntry,
} from '../../registry/attendance_entries';
import { homeDashboardNotifierEntry } from '../../registry/home_entries';
import { leaveListNotifierEntry } from '../../registry/leave_entries';
import {
  notificationServiceEntry,
  notificationStorageEntry,
} from '../../registry/notification_entries';
import {
  payrollDetailNotifiersEntry,
  payrollListNotifierEntry,
  payrollServiceEntry,
} from '../../registry/payroll_entries';
import { PayrollService } from '../../services/payroll_service';
import { override, type Override } from '../../core/registry';
import { AppNotification } from '../../models/notification';
import type { PayrollSlip } from '../../models/payroll_slip';
import { FakeNetwork } from '../../platform/testing/fake_network';
import { StorageKeys } from '../../services/storage_keys';
import { acceptedClockIn } from '../../testing/attendance_service.test_support';
import { setUpLocalService } from '../../testing/service_harness';
import { createTestRegistry } from '../../testing/test_registry';
import { AuthStatus } from './auth_state';

const local = setUpLocalService({ signIn: 'guard' });
/**
 * The id the tests expect on the records of `local.server.accounts.guard`, the first user of the
 * phone in each test.
 */
const GUARD_ID = 1;
const COLLEAGUE_ID = LEAVE_ACCOUNTS.colleague.id;
/**
 * `Date` months count from zero, so 10 is November: the range runs from 1 to 30 November 2026. It
 * is spread into the `from` and `to` arguments.
 */
const november = [new Date(2026, 10, 1), new Date(2026, 10, 30)] as const;

// The clock-in of 4 November falls inside `november`, so the first guard has a record to leave
// behind; without one, an empty history for the second guard would prove nothing.
beforeAll(async () => {
  await acceptedClockIn(local, '04-11-2026 07:03');
});

/**
 * Each call builds a new registry, while the local service is shared by the whole file. Both
 * guards of a test must sign in through the same returned object, since what is tested is what its
 * holders and stores keep between them.
 */
async function phone(extra: readonly Override<unknown>[] = []) {
  const network = new FakeNetwork(['wifi']);
  const { registry, platform } = await createTestRegistry({
    apiBase: local.server.apiBase,
    platform: { network },
    extra,
  });
  const auth = registry.get(authNotifierEntry);
  const signIn = async (username: string) => {
    await auth.login({ username, password: local.server.demoPassword });
    // `login` never raises, so a refused sign-in shows only in the state; checking it here stops
    // the test before it goes on with nobody signed in.
    expect(auth.state).toMatchObject({ status: AuthStatus.authenticated, errorMessage: null });
    // The registration the sign-in started, waited for.
    await registry.get(notificationServiceEntry).initAndRegisterDeviceToken();
  };
  return { registry, platform, network, auth, signIn };
}

/** The guard's slips from the local service, each list answer held back while `hold` is set. */
class HeldSlips extends PayrollService {
  hold: Promise<void> | null = null;

  /**
   * The slips are fetched before the wait, so a held answer still carries real ones. `hold` is
   * read once the fetch is done; null lets the answer through at once.
   */
  override async getPayrollSlips(): Promise<PayrollSlip[]> {
    const slips = await super.getPayrollSlips();
    if (this.hold !== null) await this.hold;
    return slips;
  }
}

/**
 * `pemilikId` stays null unless given, so an owner found on an entry later was set by the inbox.
 */
function entry(id: string, pemilikId: number | null = null): AppNotification {
  return new AppNotification({
    id,
    title: `Slip gaji ${id}`,
    body: '',
    data: { type: 'payroll', payroll_slip_id: '3' },
    receivedAt: new Date(2026, 11, 1, 7, 0),
    pemilikId,
  });
}

it.each([
  [
    'the service fails',
    (p: Awaited<ReturnType<typeof phone>>) => {
      // Only the history path fails, so the case shows what the service class falls back to when
      // the server answers 500.
      local.server.faults.add({ path: '/api/attendance/history', status: 500 });
      return p;
    },
  ],
  [
    'there is no network',
    (p: Awaited<ReturnType<typeof phone>>) => {
      p.network.kinds = ['none'];
      return p;
    },
  ],
])("the next guard sees none of the first one's history when %s", async (_, fail) => {
  const device = await phone();
  await device.signIn(local.server.accounts.guard);
  const attendance = device.registry.get(attendanceServiceEntry);
  const own = await attendance.getHistory(...november);
  expect(own.length).toBeGreaterThan(0);
  expect(own.every((record) => record.user_id === GUARD_ID)).toBe(true);

  await device.auth.logout();
  await device.signIn('satpam2');
  // Checked before the second guard asks for any history, so the change in the store comes from
  // the change of user and not from a newer answer overwriting it.
  expect(device.platform.secureStore.snapshot()[StorageKeys.cachedAttendanceHistory]).toBe('');
  // The failure starts only now because both sign-ins need a working service.
  fail(device);
  expect(await attendance.getHistory(...november)).toEqual([]);
});

it("keeps each guard's inbox entries to him; entries of nobody show to both", async () => {
  const device = await phone();
  const inbox = device.registry.get(notificationStorageEntry);
  // Saved while nobody is signed in, so it belongs to nobody and counts for either guard: 2 unread
  // for the first (`lama`, `milik-budi`), 1 for the second (`lama`).
  await inbox.saveNotification(entry('lama'));
  await device.signIn(local.server.accounts.guard);
  await inbox.saveNotification(entry('milik-budi'));
  expect(await inbox.getUnreadCount()).toBe(2);
  await device.auth.logout();

  await device.signIn('satpam2');
  const ids = async () => (await inbox.getNotifications()).map((n) => n.id);
  expect(await ids()).toEqual(['lama']);
  expect(await inbox.getUnreadCount()).toBe(1);
  await inbox.saveNotification(entry('milik-rudi'));
  // Both calls run as the second guard and may reach only `milik-rudi` and the shared `lama`. The
  // first guard's entry must come through still unread, as the last lines check.
  await inbox.markAllAsRead();
  await inbox.clearAll();
  expect(await ids()).toEqual([]);
  await device.auth.logout();

  await device.signIn(local.server.accounts.guard);
  const back = await inbox.getNotifications();
  expect(back.map((n) => [n.id, n.isRead, n.pemilikId])).toEqual([['milik-budi', false, GUARD_ID]]);
  expect(await inbox.getUnreadCount()).toBe(1);
});

it("sends the first guard's pushes to no device of the next one", async () => {
  const device = await phone();
  const pushesTo = (userId: number) => pushTokenHashesOf(local.server.app.db, userId);
  // The service is asked for hashes, so the phone's token is hashed once for comparison; the phone
  // keeps the same token for both guards.
  const token = hashToken(device.platform.push.token ?? '');
  await device.signIn(local.server.accounts.guard);
  expect(pushesTo(GUARD_ID)).toEqual([token]);

  await device.auth.logout();
  expect(pushesTo(GUARD_ID)).toEqual([]);
  await device.signIn('satpam2');
  expect(pushesTo(COLLEAGUE_ID)).toEqual([token]);
  // The token must have moved, not been copied: left under both ids, the first guard's pushes
  // would still reach this phone.
  expect(pushesTo(GUARD_ID)).toEqual([]);
});

it('shows the next guard no pay slip of the first one, also from a load answered late', async () => {
  const slips = new HeldSlips(local.apiClient());
  const device = await phone([override(payrollServiceEntry, slips)]);
  await device.signIn(local.server.accounts.guard);
  const list = device.registry.get(payrollListNotifierEntry);
  await list.load();
  // An empty list gives 0, which the next check turns into a clear failure.
  const slipId = list.state.items[0]?.id ?? 0;
  expect(slipId).toBeGreaterThan(0);
  const detail = device.registry.get(payrollDetailNotifiersEntry).of(slipId);
  await detail.load();
  expect(detail.state.slip?.id).toBe(slipId);

  // The promise runs its callback at once, so `answer` is already the resolver when `load` starts;
  // the empty function only gives the variable a value until then.
  let answer = () => {};
  slips.hold = new Promise((resolve) => {
    answer = resolve;
  });
  // Not awaited: the load can end only after `answer()` below, so waiting here would hang the
  // test.
  const late = list.load();
  await device.auth.logout();
  // What the list and the slip screens draw first once the next guard is in.
  await device.signIn('satpam2');
  for (const state of [list.state, detail.state]) {
    expect(state).toMatchObject({ isLoading: false, errorMessage: null });
  }
  expect(list.state.items).toEqual([]);
  expect(detail.state.slip).toBeNull();
  // The first guard's slips arrive only now, after the reset and the second sign-in. The list must
  // still be empty once the load has ended.
  answer();
  await late;
  expect(list.state.items).toEqual([]);
});

it("puts the guard's lists, history and dashboard back to their initial states at his sign-out", async () => {
  const device = await phone();
  await device.signIn(local.server.accounts.guard);
  const leave = device.registry.get(leaveListNotifierEntry);
  const history = device.registry.get(attendanceHistoryNotifierEntry);
  const home = device.registry.get(homeDashboardNotifierEntry);
  // Taken before any load. `toEqual` compares by value, which suits a reset that builds a new
  // state; the history range is worked out again from the clock, so it matches as long as the day
  // is the same.
  const initial = { leave: leave.state, history: history.state, home: home.state };
  await leave.load();
  // Changes the range as well as the records, so the reset has both to put back.
  await history.loadForRange(...november);
  expect(history.state.records.length).toBeGreaterThan(0);
  home.open();

  await device.auth.logout();
  expect(leave.state).toEqual(initial.leave);
  expect(history.state).toEqual(initial.history);
  expect(home.state).toEqual(initial.home);
});
