import { MESSAGE_INVALID_FORMAT, PayrollService } from '../../services/payroll_service';
import { setUpLocalService } from '../../testing/service_harness';
import {
  MESSAGE_DETAIL_FAILED,
  PayrollDetailNotifierFamily,
  PayrollDetailState,
} from './payroll_detail_notifier';

const local = setUpLocalService({ signIn: 'guard' });

const family = () => new PayrollDetailNotifierFamily(new PayrollService(local.apiClient()));

async function guardSlipIds(): Promise<number[]> {
  const slips = await new PayrollService(local.apiClient()).getPayrollSlips();
  return slips.map((s) => s.id);
}

describe('PayrollDetailNotifier', () => {
  it('gives each slip id one holder of its own, made on first request', async () => {
    const holders = family();
    const [a, b] = await guardSlipIds();
    const first = holders.of(a!);
    expect(holders.of(a!)).toBe(first);
    expect(first.state).toEqual(new PayrollDetailState());

    await first.load();
    expect(first.state.slip?.id).toBe(a);
    expect(holders.of(b!).state.slip).toBeNull();

    await holders.of(b!).load();
    expect([first.state.slip?.id, holders.of(b!).state.slip?.id]).toEqual([a, b]);
  });

  it('drops the slip while it loads again', async () => {
    const [a] = await guardSlipIds();
    const holder = family().of(a!);
    await holder.load();
    const seen: PayrollDetailState[] = [];
    holder.subscribe(() => seen.push(holder.state));
    await holder.load();
    expect(seen.map((s) => [s.isLoading, s.slip?.id ?? null])).toEqual([
      [true, null],
      [false, a],
    ]);
  });

  it.each([
    [
      'the service’s message for a slip of another user',
      999,
      undefined,
      'Slip gaji tidak ditemukan.',
    ],
    [
      '"Format response tidak valid" for a body that is not an object',
      4,
      [1, 2],
      MESSAGE_INVALID_FORMAT,
    ],
    [
      'a fixed text for a slip of the wrong shape',
      4,
      { data: { id: 4, total_income: '1' } },
      MESSAGE_DETAIL_FAILED,
    ],
  ])('tells %s, without a slip', async (_case, id, body, message) => {
    if (body !== undefined)
      local.server.faults.add({ path: `/api/payroll/${id}`, status: 200, body });
    const holder = family().of(id);
    await holder.load();
    expect(holder.state).toEqual(new PayrollDetailState({ errorMessage: message }));
  });
});
