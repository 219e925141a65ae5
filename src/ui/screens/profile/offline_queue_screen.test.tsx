import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import {
  openProfileScreens,
  settle,
  stackOf,
  type Script,
} from '../../../testing/ui/profile_test_support';
import { RouteNames } from '../../navigation/route_names';

const PHOTO = 'file:///cache/Camera/pos1.jpg';

const REJECTED = {
  id: 'patrol_log-1764547200000',
  judul: 'Laporan: Pagar belakang',
  waktu: '01-12-2026 07:00',
  pesan: 'Checkpoint tidak dikenal.',
  dicatat: '2026-12-01T07:05:00.000',
};

/** The texts of every card with `testID`, in order, icons left out. */
function cards(testID: string): string[][] {
  return screen.queryAllByTestId(testID).map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((node) => [node.props.children].flat().join('')),
  );
}

async function openWithTwoItems(script?: Script) {
  const opened = await openProfileScreens(RouteNames.offlineQueue, {
    below: RouteNames.profile,
    rejected: [REJECTED],
    script,
  });
  opened.platform.files.put(PHOTO);
  await act(async () => {
    await opened.queue.enqueuePatrolLog({
      accuracy: 10,
      checkpointCode: 'CP-01',
      description: 'Aman',
      latitude: -6.2,
      longitude: 106.8,
      occurredAt: '01-12-2026 07:55',
      photoPath: PHOTO,
      photoPaths: [],
      projectId: 1,
      title: 'Pos depan',
      type: 'patrol',
    });
    await opened.platform.clock.advance(60_000);
    await opened.queue.enqueueLeaveRequest({
      type: 'Cuti',
      dateFrom: '2026-12-10',
      dateTo: '2026-12-11',
      reason: 'Acara keluarga',
    });
  });
  await settle();
  return opened;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('OfflineQueueScreen', () => {
  it('lists the queued items newest first and the refused records with their reasons', async () => {
    await openWithTwoItems();
    expect(cards('queue-item')).toEqual([
      ['Pengajuan izin/cuti 2026-12-10', 'Dibuat 01-12-2026 08:01', '0 foto'],
      ['Laporan: Pos depan', 'Dibuat 01-12-2026 07:55', '1 foto'],
    ]);
    expect(screen.getByText('Data ditolak server')).toBeTruthy();
    expect(cards('queue-rejected')).toEqual([
      ['Laporan: Pagar belakang', '01-12-2026 07:00', 'Checkpoint tidak dikenal.'],
    ]);
    expect(screen.queryByText(/hapus/i)).toBeNull();
  });

  it('after a pass that sends one item lists the other, with what its sending ran into', async () => {
    const opened = await openWithTwoItems((request) =>
      request === 'POST /patrol/logs' ? { status: 201, data: { id: 9 } } : 'noAnswer',
    );
    await fireEvent.press(screen.getByText('Sync Sekarang'));
    for (let i = 0; i < 20 && opened.queue.isSyncing; i++) await settle();
    await settle();
    expect(screen.getByText('Tidak ada koneksi. Data tetap tersimpan di HP.')).toBeTruthy();
    expect(screen.getByTestId('queue-last-sent')).toHaveTextContent('Terakhir terkirim 08:01');

    expect(opened.queue.syncCalls).toBe(1);
    expect(cards('queue-item')).toEqual([
      [
        'Pengajuan izin/cuti 2026-12-10',
        'Dibuat 01-12-2026 08:01',
        '0 foto',
        'Gagal terakhir: Gagal terhubung ke server. Periksa koneksi internet Anda.',
      ],
    ]);
  });

  it('shows what a pass that sent nothing ran into once it ends', async () => {
    await openWithTwoItems(() => 'noAnswer');
    await fireEvent.press(screen.getByText('Sync Sekarang'));
    await settle();
    expect(cards('queue-item').map((card) => card[card.length - 1])).toEqual([
      '0 foto',
      'Gagal terakhir: Gagal terhubung ke server. Periksa koneksi internet Anda.',
    ]);
  });

  it('mounts a bounded number of rows for a queue of 1 000 items, the newest first', async () => {
    const queue = Array.from({ length: 1_000 }, (_, i) => ({
      id: `leave_request-${Date.parse('2026-12-01T07:00:00') + i * 60_000}`,
      type: 'leave_request',
      data: { type: 'Cuti', date_from: `item-${i}`, date_to: '2026-12-11', reason: 'Acara' },
    }));
    await openProfileScreens(RouteNames.offlineQueue, { below: RouteNames.profile, queue });
    const rows = screen.getAllByTestId('queue-item');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(50);
    expect(within(rows[0]!).getByText('Pengajuan izin/cuti item-999')).toBeTruthy();
  });

  it('says so when nothing waits, and is opened from the profile’s queue row', async () => {
    const opened = await openProfileScreens(RouteNames.profile);
    await fireEvent.press(screen.getByText('Antrian offline: 0'));
    expect(await screen.findByText('Tidak ada data yang menunggu dikirim.')).toBeTruthy();
    expect(screen.queryByText('Data ditolak server')).toBeNull();
    expect(stackOf(opened.navigation)).toEqual([
      RouteNames.home,
      RouteNames.profile,
      RouteNames.offlineQueue,
    ]);
  });
});
