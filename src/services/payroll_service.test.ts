import { DecodeError } from '../models/json_decode';
import { PayrollSlip, PayrollSlipItem } from '../models/payroll_slip';
import { failure, setUpLocalService } from '../testing/service_harness';
import { ApiException } from './api_client';
import { MESSAGE_INVALID_FORMAT, PayrollService } from './payroll_service';

const local = setUpLocalService({ signIn: 'guard' });

const service = () => new PayrollService(local.apiClient());

/** The next answer of `path` is `body` with status 200. */
function answer(path: string, body: unknown) {
  local.server.faults.add({ path: `/api${path}`, status: 200, body });
}

describe('getPayrollSlips', () => {
  it('answers the user’s slips in the server’s order', async () => {
    const slips = await service().getPayrollSlips();
    expect(slips.map((s) => [s.period_month, s.name, s.position])).toEqual([
      ['Maret 2026', 'Budi Santoso', 'Anggota Satpam'],
      ['Februari 2026', 'Budi Santoso', 'Anggota Satpam'],
      ['Januari 2026', 'Budi Santoso', 'Anggota Satpam'],
    ]);
    expect(slips.every((s) => s.net_income > 0)).toBe(true);
    expect(local.requests()).toEqual(['GET /payroll']);
  });

  it('reads a slip with nothing but its id as an empty slip', async () => {
    answer('/payroll', { data: [{ id: 3 }] });
    expect(await service().getPayrollSlips()).toEqual([
      new PayrollSlip({
        id: 3,
        period_month: '',
        name: null,
        total_income: 0,
        total_deduction: 0,
        net_income: 0,
        income_items: [],
        deduction_items: [],
      }),
    ]);
  });

  it.each([
    ['a bare list', [{ id: 1 }, 2, 'x', null, [], { id: 2 }], [1, 2]],
    ['"data" that is not a list', { data: { id: 1 } }, []],
    ['an object without "data"', { id: 1 }, []],
    ['a text', 'Slip', []],
    ['no body at all', undefined, []],
  ])('reads %s', async (_case, body, ids) => {
    local.server.faults.add({ path: '/api/payroll', status: 200, body });
    expect((await service().getPayrollSlips()).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['net_income sent as text', { id: 1, net_income: '1500000' }],
    ['a text member sent as a number', { id: 1, nip: 1001 }],
    ['an id that is not an integer', { id: '1' }],
    ['a line that is not an object', { id: 1, income_items: [{ label: 'Gaji', amount: 1 }, 5] }],
    ['a line amount sent as text', { id: 1, deduction_items: [{ label: 'BPJS', amount: '1' }] }],
    ['a line list that is not a list', { id: 1, income_items: { label: 'Gaji' } }],
  ])('fails the whole list on %s', async (_case, slip) => {
    answer('/payroll', { data: [{ id: 9 }, slip] });
    await failure(service().getPayrollSlips(), DecodeError);
  });

  it('passes an HTTP failure on as it came', async () => {
    local.server.faults.add({ path: '/api/payroll', status: 500 });
    const error = await failure(service().getPayrollSlips(), ApiException);
    expect([error.statusCode, error.kind]).toEqual([500, 'retryLater']);
  });
});

describe('getPayrollSlipDetail', () => {
  it('answers one of the user’s slips with its lines and the server’s totals', async () => {
    const [newest] = await service().getPayrollSlips();
    const slip = await service().getPayrollSlipDetail(newest!.id);

    expect(slip.id).toBe(newest!.id);
    expect(slip.income_items.map((i) => i.label)).toEqual([
      'Gaji Pokok',
      'Tunjangan Jabatan',
      'Uang Makan (22 hari)',
      'Lembur (6,5 jam)',
    ]);
    expect(slip.income_items[0]).toEqual(
      new PayrollSlipItem({ label: 'Gaji Pokok', amount: 5396761 }),
    );
    expect(slip.deduction_items).toHaveLength(3);
    expect([slip.total_income, slip.total_deduction, slip.net_income]).toEqual([
      newest!.total_income,
      newest!.total_deduction,
      newest!.net_income,
    ]);
    expect([slip.sign_location, slip.sign_date, slip.unit]).toEqual([
      'Jakarta',
      '25 Maret 2026',
      'Graha Sentosa Tower',
    ]);
    expect(local.requests()).toEqual(['GET /payroll', `GET /payroll/${newest!.id}`]);
  });

  it.each([
    ['under "data"', { data: { id: 4 } }],
    ['as the body itself', { id: 4 }],
  ])('reads a slip %s', async (_case, body) => {
    answer('/payroll/4', body);
    expect((await service().getPayrollSlipDetail(4)).id).toBe(4);
  });

  it('reads a body whose "data" is a list as the slip itself, which then has no id', async () => {
    answer('/payroll/4', { data: [1, 2] });
    await failure(service().getPayrollSlipDetail(4), DecodeError);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'ok'],
    ['no body at all', undefined],
  ])('refuses %s as body with "Format response tidak valid"', async (_case, body) => {
    local.server.faults.add({ path: '/api/payroll/4', status: 200, body });
    const error = await failure(service().getPayrollSlipDetail(4), ApiException);
    expect(error.message).toBe(MESSAGE_INVALID_FORMAT);
    expect(error.statusCode).toBeUndefined();
    // An answer did arrive: this is not a request that got none.
    expect(error.kind).not.toBe('noAnswer');
  });

  it('answers 404 for a slip of another user', async () => {
    const kantor = await local.server.tokenFor(local.server.accounts.kantor);
    const { data } = (await (
      await fetch(`${local.server.apiBase}/payroll`, {
        headers: { Authorization: `Bearer ${kantor}` },
      })
    ).json()) as { data: { id: number }[] };

    const error = await failure(service().getPayrollSlipDetail(data[0]!.id), ApiException);
    expect([error.statusCode, error.message, error.kind]).toEqual([
      404,
      'Slip gaji tidak ditemukan.',
      'refusedForGood',
    ]);
  });
});
