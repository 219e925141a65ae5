import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLogs } from '../../../core/logger';
import {
  balance,
  ok,
  openLeaveScreens,
  settle,
  type Script,
} from '../../../testing/ui/leave_test_support';
import { RouteNames } from '../../navigation/route_names';
import { palette } from '../../theme/palette';

const request = (fields: Record<string, unknown>) => ({
  id: 1,
  user_id: 1,
  type: 'Cuti',
  date_from: '2026-12-14',
  date_to: '2026-12-15',
  reason: 'Acara keluarga',
  status: 'pending',
  ...fields,
});

function answering(own: unknown[], inbox: unknown[] = []): Script {
  return (line) => {
    if (line === 'GET /leave-requests') return ok({ data: own });
    if (line === 'GET /tukar-shift/masuk') return ok({ data: inbox });
    return undefined;
  };
}

function texts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => [node.props.children].flat().join(''));
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('LeaveListScreen', () => {
  it('shows the balances, grey when none is left, and an own request card line by line', async () => {
    await openLeaveScreens({
      route: RouteNames.leaveRequests,
      balances: [
        balance({ remaining: 10 }),
        balance({ leave_type_id: 2, leave_type_name: 'Cuti Menikah', quota: 3, remaining: 0 }),
      ],
      answer: answering([
        request({ time_from: '08:00', time_to: '10:00', doctor_note: 'Kontrol', type: 'Izin' }),
      ]),
    });
    expect(texts('leave-balance-card')).toEqual([
      'Saldo Cuti Anda',
      'Cuti Tahunan',
      '10/12',
      'Cuti Menikah',
      '0/3',
    ]);
    const colours = [1, 2].map(
      (id) => StyleSheet.flatten(screen.getByTestId(`leave-balance-value-${id}`).props.style).color,
    );
    expect(colours).toEqual([palette.statusGreen, palette.textSecondary]);
    expect(texts('leave-request-1')).toEqual([
      'Izin',
      'Menunggu',
      'Tanggal: 14 Des 2026 s/d 15 Des 2026',
      'Jam: 08:00 – 10:00',
      'Alasan: Acara keluarga',
      'Catatan dokter: Kontrol',
      'Batalkan',
    ]);
  });

  it('shows "Menunggu" and no cancel button for a status "Approved" with a capital A', async () => {
    await openLeaveScreens({
      route: RouteNames.leaveRequests,
      answer: answering([request({ status: 'Approved', time_from: '08:00' })]),
    });
    expect(texts('leave-request-1')).toEqual([
      'Cuti',
      'Menunggu',
      'Tanggal: 14 Des 2026 s/d 15 Des 2026',
      'Alasan: Acara keluarga',
    ]);
    expect(screen.getByText('Tidak ada cuti')).toBeTruthy();
  });

  it.each([
    [{ tukar_status: 'approved', tukar_dengan: { name: 'Rudi' } }, 'Dengan: Rudi · rekan setuju'],
    [{ tukar_status: 'rejected', tukar_dengan: { name: 'Rudi' } }, 'Dengan: Rudi · rekan menolak'],
    [{ tukar_status: 'pending', tukar_dengan: { name: 'Rudi' } }, 'Dengan: Rudi · menunggu rekan'],
    [{}, 'Dengan: - · menunggu rekan'],
  ])('labels a swap %j "%s"', async (fields, label) => {
    await openLeaveScreens({
      route: RouteNames.leaveRequests,
      answer: answering([request({ type: 'Tukar Shift', ...fields })]),
    });
    expect(screen.getByTestId('leave-swap-1').props.children).toBe(label);
  });

  it('agrees to a swap after the dialog, shows the server’s text and fetches the inbox again', async () => {
    const swap = request({
      id: 7,
      type: 'Tukar Shift',
      user: { id: 801, name: 'Rudi Hartono' },
      date_from: '2026-12-20',
      time_from: '07:00',
      time_to: '19:00',
    });
    const opened = await openLeaveScreens({
      route: RouteNames.leaveRequests,
      answer: answering([], [swap]),
    });
    expect(texts('leave-inbox-7').slice(0, 3)).toEqual([
      'Rudi Hartono meminta tukar shift dengan Anda',
      'Tanggal: 20 Des 2026, 07:00–19:00',
      'Alasan: Acara keluarga',
    ]);
    await fireEvent.press(screen.getByTestId('leave-inbox-setujui-7'));
    expect(screen.getByText('Setujui tukar shift?')).toBeTruthy();
    expect(screen.getByTestId('leave-decide-text').props.children).toBe(
      'Rudi Hartono — 20 Des 2026 (07:00–19:00)',
    );

    opened.answerWith((line) => {
      if (line === 'POST /tukar-shift/7/keputusan')
        return ok({ message: 'Tukar shift disetujui.' });
      return answering([])(line, null);
    });
    await fireEvent.press(screen.getByTestId('leave-decide-yes'));
    await settle();
    expect(opened.sent.find((s) => s.request === 'POST /tukar-shift/7/keputusan')?.body).toEqual({
      keputusan: 'setuju',
    });
    expect(screen.getByText('Tukar shift disetujui.')).toBeTruthy();
    expect(screen.queryByTestId('leave-inbox-7')).toBeNull();
  });

  it('cancels a pending request after the dialog and reloads the list only', async () => {
    const opened = await openLeaveScreens({
      route: RouteNames.leaveRequests,
      answer: answering([request({})]),
    });
    await fireEvent.press(screen.getByTestId('leave-cancel-1'));
    expect(screen.getByText('Apakah Anda yakin ingin membatalkan pengajuan ini?')).toBeTruthy();
    opened.answerWith((line) => {
      if (line === 'DELETE /leave-requests/1') return ok({});
      return answering([request({ status: 'cancelled' })])(line, null);
    });
    const before = opened.requests().length;
    await fireEvent.press(screen.getByTestId('leave-cancel-yes'));
    await settle();
    expect(opened.requests().slice(before)).toEqual([
      'DELETE /leave-requests/1',
      'GET /leave-requests',
    ]);
    expect(screen.getByText('Pengajuan berhasil dibatalkan.')).toBeTruthy();
    expect(texts('leave-request-1')[1]).toBe('Dibatalkan');
  });

  it('opens the general form with Cuti from "Ajukan" and reloads everything when it closes', async () => {
    const opened = await openLeaveScreens({
      route: RouteNames.leaveRequests,
      answer: answering([]),
    });
    expect(screen.getByText('Belum ada pengajuan.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ajukan'));
    expect(screen.getByText('Buat pengajuan')).toBeTruthy();
    await fireEvent.press(screen.getByText('Izin / Cuti / Sakit'));
    await settle();
    expect(within(screen.getByLabelText('Jenis')).getByText('Cuti')).toBeTruthy();

    const before = opened.requests().length;
    await act(async () => opened.navigation.goBack());
    await settle();
    expect(opened.requests().slice(before).sort()).toEqual([
      'GET /leave-requests',
      'GET /tukar-shift/masuk',
    ]);
  });
});
