import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  heldBack,
  openScreens,
  pullToRefresh,
  settle,
  type ServiceAnswer,
} from '../../../testing/ui/payroll_test_support';
import { captureLogs } from '../../../core/logger';
import { RouteNames } from '../../navigation/route_names';

const SLIPS = [
  {
    id: 12,
    period_month: 'Maret 2026',
    name: 'Budi Santoso',
    position: 'Anggota Satpam',
    net_income: 5746224.35,
  },
  { id: 11, period_month: 'Februari 2026', name: null, net_income: 0 },
];

const ok = (data: unknown): ServiceAnswer => ({ status: 200, data });

function cardTexts(id: number): string[] {
  return within(screen.getByTestId(`payroll-slip-${id}`))
    .getAllByText(/.*/)
    .map((node) => [node.props.children].flat().join(''));
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('PayrollListScreen', () => {
  it('loads when it opens and shows one card per slip in the server’s order', async () => {
    const held = heldBack();
    const opened = await openScreens(RouteNames.payroll, { answer: () => held.promise });
    expect(screen.getByLabelText('Muat ulang')).toBeTruthy();
    expect(screen.getByTestId('payroll-loading')).toBeTruthy();

    await act(async () => held.answer(ok({ data: SLIPS })));

    expect(screen.getAllByTestId(/^payroll-slip-\d+$/).map((c) => c.props.testID)).toEqual([
      'payroll-slip-12',
      'payroll-slip-11',
    ]);
    expect(cardTexts(12)).toEqual([
      'Maret 2026',
      'Budi Santoso',
      'Anggota Satpam',
      'Gaji Bersih',
      'Rp 5.746.224',
    ]);
    // No name reads "-", no position no line, and an amount of 0 reads Rp 0.
    expect(cardTexts(11)).toEqual(['Februari 2026', '-', 'Gaji Bersih', 'Rp 0']);
    expect(opened.requests).toEqual(['GET /payroll']);
  });

  it('says so when there is no slip', async () => {
    await openScreens(RouteNames.payroll, { answer: () => ok({ data: [] }) });
    expect(await screen.findByText('Belum ada slip gaji.')).toBeTruthy();
  });

  it('shows "Gagal memuat data slip gaji." for a net pay sent as text, and "Coba Lagi" loads again', async () => {
    const opened = await openScreens(RouteNames.payroll, {
      answer: () => ok({ data: [{ id: 3, net_income: '1500000' }] }),
    });
    expect(await screen.findByText('Gagal memuat data slip gaji.')).toBeTruthy();

    opened.answerWith(() => ok({ data: [{ id: 3 }] }));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.queryByTestId('payroll-error')).toBeNull();
    expect(cardTexts(3)).toEqual(['', '-', 'Gaji Bersih', 'Rp 0']);
  });

  it('shows the error block after a failed refresh even though slips were loaded before', async () => {
    const opened = await openScreens(RouteNames.payroll, { answer: () => ok({ data: SLIPS }) });
    await screen.findByTestId('payroll-slip-12');

    opened.answerWith(() => ({ status: 500, data: { message: 'Server sedang sibuk.' } }));
    await fireEvent.press(screen.getByLabelText('Muat ulang'));
    await settle();

    expect(screen.getByText('Server sedang sibuk.')).toBeTruthy();
    expect(screen.queryByTestId('payroll-slip-12')).toBeNull();
    expect(opened.requests).toEqual(['GET /payroll', 'GET /payroll']);
  });

  it('reloads when the list is pulled down, and waits for the load', async () => {
    const opened = await openScreens(RouteNames.payroll, { answer: () => ok({ data: SLIPS }) });
    await screen.findByTestId('payroll-slip-12');

    const held = heldBack();
    opened.answerWith(() => held.promise);
    await pullToRefresh('payroll-list');
    expect(screen.getByTestId('payroll-loading')).toBeTruthy();
    await act(async () => held.answer(ok({ data: [SLIPS[1]] })));
    expect(screen.getAllByTestId(/^payroll-slip-\d+$/)).toHaveLength(1);
    expect(opened.requests).toEqual(['GET /payroll', 'GET /payroll']);
  });

  it('opens the slip that is tapped', async () => {
    const opened = await openScreens(RouteNames.payroll, {
      answer: (request) =>
        request === 'GET /payroll'
          ? ok({ data: SLIPS })
          : ok({ data: { id: 11, period_month: 'Februari 2026', net_income: 4200000 } }),
    });
    await fireEvent.press(await screen.findByTestId('payroll-slip-11'));
    await settle();

    expect(screen.getByTestId('payroll-detail-screen')).toBeTruthy();
    expect(screen.getByText('Periode: Februari 2026')).toBeTruthy();
    expect(opened.requests).toEqual(['GET /payroll', 'GET /payroll/11']);
  });

  it('loads anew every time it opens', async () => {
    const opened = await openScreens(RouteNames.payroll, { answer: () => ok({ data: SLIPS }) });
    await screen.findByTestId('payroll-slip-12');
    opened.answerWith(() => ok({ data: [SLIPS[0]] }));

    await opened.reopen(RouteNames.payroll);
    await settle();
    expect(screen.getAllByTestId(/^payroll-slip-\d+$/)).toHaveLength(1);
    expect(opened.requests).toEqual(['GET /payroll', 'GET /payroll']);
  });
});
