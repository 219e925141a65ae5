import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  heldBack,
  openScreens,
  settle,
  type ServiceAnswer,
} from '../../../testing/ui/payroll_test_support';
import { captureLogs } from '../../../core/logger';
import { RouteNames } from '../../navigation/route_names';

const ok = (data: unknown): ServiceAnswer => ({ status: 200, data });

const FULL_SLIP = {
  id: 4,
  period_month: 'Maret 2026',
  nip: 'TVL-0001',
  name: 'Budi Santoso',
  unit: null,
  position: 'Anggota Satpam',
  // The totals are the server's, whatever the lines add up to.
  total_income: 6500000,
  total_deduction: 215870.44,
  net_income: 6284129.56,
  sign_location: 'Jakarta',
  sign_date: '25 Maret 2026',
  created_at: '2026-03-25T08:00:00Z',
  income_items: [
    { label: 'Gaji Pokok', amount: 5396761 },
    { label: 'Lembur (6,5 jam)', amount: 304092.5 },
  ],
  deduction_items: [{ label: 'BPJS Kesehatan (1%)', amount: 53967.61 }],
};

function texts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text));
}

async function openSlip(slip: unknown, argument: unknown = 4) {
  return openScreens(RouteNames.payrollDetail, { argument, answer: () => ok({ data: slip }) });
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('PayrollDetailScreen', () => {
  it('lays the slip out as a printed slip, with the server’s totals', async () => {
    const held = heldBack();
    const opened = await openScreens(RouteNames.payrollDetail, {
      argument: 4,
      answer: () => held.promise,
    });
    await settle();
    expect(screen.getByTestId('payroll-detail-loading')).toBeTruthy();
    await act(async () => held.answer(ok({ data: FULL_SLIP })));

    expect(screen.getByText('SLIP GAJI')).toBeTruthy();
    expect(screen.getByText('Periode: Maret 2026')).toBeTruthy();
    expect(texts('slip-employee')).toEqual([
      'DATA KARYAWAN',
      'Nama',
      ': ',
      'Budi Santoso',
      'NIP',
      ': ',
      'TVL-0001',
      'Unit',
      ': ',
      '-',
      'Jabatan',
      ': ',
      'Anggota Satpam',
    ]);
    expect(texts('slip-income')).toEqual([
      'PENDAPATAN',
      'Gaji Pokok',
      'Rp 5.396.761',
      'Lembur (6,5 jam)',
      'Rp 304.093',
      'Total Pendapatan',
      'Rp 6.500.000',
    ]);
    expect(texts('slip-deduction')).toEqual([
      'POTONGAN',
      'BPJS Kesehatan (1%)',
      'Rp 53.968',
      'Total Potongan',
      'Rp 215.870',
    ]);
    expect(texts('slip-net')).toEqual(['GAJI BERSIH', 'Rp 6.284.130']);
    expect(texts('slip-signature')).toEqual(['Jakarta', '25 Maret 2026']);
    expect(opened.requests).toEqual(['GET /payroll/4']);
  });

  it('says so when there are no lines, and still shows the totals from the server (absent ones as Rp 0)', async () => {
    await openSlip({ id: 4, total_income: 2750.5 });
    await settle();
    expect(texts('slip-income')).toEqual([
      'PENDAPATAN',
      'Tidak ada data pendapatan',
      'Total Pendapatan',
      'Rp 2.751',
    ]);
    expect(texts('slip-deduction')).toEqual([
      'POTONGAN',
      'Tidak ada potongan',
      'Total Potongan',
      'Rp 0',
    ]);
    expect(texts('slip-net')).toEqual(['GAJI BERSIH', 'Rp 0']);
    expect(screen.getByText('Periode: ')).toBeTruthy();
  });

  it.each([
    ['neither place nor date', {}, null],
    ['only the date', { sign_date: '25 Maret 2026' }, ['25 Maret 2026']],
    ['only the place', { sign_location: 'Jakarta' }, ['Jakarta']],
  ])('with %s shows the signature card accordingly', async (_case, fields, expected) => {
    await openSlip({ id: 4, ...fields });
    await settle();
    if (expected === null) expect(screen.queryByTestId('slip-signature')).toBeNull();
    else expect(texts('slip-signature')).toEqual(expected);
  });

  it.each([
    ['"/payroll-detail" with the text "12"', RouteNames.payrollDetailAlias, '12', 'GET /payroll/0'],
    [
      '"/payroll-detail" without argument',
      RouteNames.payrollDetailAlias,
      undefined,
      'GET /payroll/0',
    ],
    ['"/payroll-detail" with 12', RouteNames.payrollDetailAlias, 12, 'GET /payroll/12'],
    ['"/payroll/detail" with 12.5', RouteNames.payrollDetail, 12.5, 'GET /payroll/0'],
    ['"/payroll/detail" with 7', RouteNames.payrollDetail, 7, 'GET /payroll/7'],
  ])('%s asks for the right slip', async (_case, route, argument, request) => {
    const opened = await openScreens(route, {
      argument,
      answer: () => ({ status: 404, data: { message: 'Slip gaji tidak ditemukan.' } }),
    });
    expect(await screen.findByText('Slip gaji tidak ditemukan.')).toBeTruthy();
    expect(opened.requests).toEqual([request]);
  });

  it('shows a failure with "Coba Lagi", which loads the slip again', async () => {
    const opened = await openSlip(null);
    opened.answerWith(() => ok([1, 2]));
    await fireEvent.press(await screen.findByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('Format response tidak valid')).toBeTruthy();

    opened.answerWith(() => ok({ data: { id: 4, total_income: '1' } }));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('Gagal memuat detail slip gaji.')).toBeTruthy();

    opened.answerWith(() => ok(FULL_SLIP));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('Periode: Maret 2026')).toBeTruthy();
    expect(opened.requests).toHaveLength(4);
  });

  it('never shows one slip’s data on the screen of another', async () => {
    const opened = await openSlip(FULL_SLIP);
    await screen.findByText('Periode: Maret 2026');

    const held = heldBack();
    opened.answerWith(() => held.promise);
    await opened.reopen(RouteNames.payrollDetail, 5);
    await settle();
    expect(screen.queryByText('Periode: Maret 2026')).toBeNull();
    expect(screen.getByTestId('payroll-detail-loading')).toBeTruthy();

    await act(async () => held.answer(ok({ data: { id: 5, period_month: 'Februari 2026' } })));
    expect(screen.getByText('Periode: Februari 2026')).toBeTruthy();
    expect(opened.requests).toEqual(['GET /payroll/4', 'GET /payroll/5']);
  });
});
