import { PayrollService } from '../../services/payroll_service';
import { setUpLocalService } from '../../testing/service_harness';
import {
  MESSAGE_LIST_FAILED,
  PayrollListNotifier,
  PayrollListState,
} from './payroll_list_notifier';

const local = setUpLocalService({ signIn: 'guard' });

function holder() {
  const notifier = new PayrollListNotifier(new PayrollService(local.apiClient()));
  const seen: PayrollListState[] = [];
  notifier.subscribe(() => seen.push(notifier.state));
  return { notifier, seen };
}

const periods = (state: PayrollListState) => state.items.map((s) => s.period_month);

describe('PayrollListNotifier', () => {
  it('starts empty and loads nothing by itself', () => {
    const { notifier } = holder();
    expect(notifier.state).toEqual(new PayrollListState());
    expect(local.requests()).toEqual([]);
  });

  it('is loading while it waits, then holds the slips', async () => {
    const { notifier, seen } = holder();
    await notifier.load();
    expect(seen.map((s) => [s.isLoading, s.items.length, s.errorMessage])).toEqual([
      [true, 0, null],
      [false, 3, null],
    ]);
    expect(periods(notifier.state)).toEqual(['Maret 2026', 'Februari 2026', 'Januari 2026']);
  });

  it.each([
    [
      'the service’s message for an HTTP failure',
      { status: 503, body: { message: 'Sedang pemeliharaan.' } },
      'Sedang pemeliharaan.',
    ],
    [
      'a fixed text for a slip of the wrong shape',
      { status: 200, body: { data: [{ id: 1, net_income: '1500000' }] } },
      MESSAGE_LIST_FAILED,
    ],
  ])(
    'a failed refresh keeps the slips loaded before and tells %s',
    async (_case, fault, message) => {
      const { notifier, seen } = holder();
      await notifier.load();
      local.server.faults.add({ path: '/api/payroll', ...fault });
      await notifier.load();

      const [refreshing, failed] = seen.slice(2);
      expect([refreshing!.isLoading, refreshing!.errorMessage, refreshing!.items.length]).toEqual([
        true,
        null,
        3,
      ]);
      expect([failed!.isLoading, failed!.errorMessage]).toEqual([false, message]);
      expect(periods(failed!)).toEqual(['Maret 2026', 'Februari 2026', 'Januari 2026']);
      expect(local.linesStartingWith('[PayrollListNotifier] load failed')).toHaveLength(1);
    },
  );

  it('lets only the latest of two overlapping loads decide', async () => {
    const { notifier } = holder();
    local.server.faults.add({
      path: '/api/payroll',
      delayMs: 300,
      status: 200,
      body: { data: [{ id: 1 }] },
    });
    const first = notifier.load();
    const second = notifier.load();
    await Promise.all([first, second]);
    expect(notifier.state.items).toHaveLength(3);
    expect(notifier.state.isLoading).toBe(false);
  });
});
