/**
 * The home dashboard and the offline queue: clock-ins queued from the duty card, the pending and
 * rejected banners, the passes the screen starts, and the selfie the system kept when it closed
 * the camera with the application. (The header, duty card, photos, history and status bar are in
 * home_screen.test.tsx.)
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { StorageKeys } from '../../../services/storage_keys';
import { inDrawer } from './home_drawer_test_support';
import {
  historyRecord,
  openHome,
  queuedAttendance,
  rejectedRecord,
  settle,
} from '../../../testing/ui/home_test_support';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** The banner's sentence (its icon is a glyph of its own). */
const bannerText = (testID: string) =>
  within(screen.getByTestId(testID)).getByTestId(`${testID}-text`).props.children;

const dutyText = () => within(screen.getByTestId('duty-card')).getByTestId('duty-status');

describe('HomeScreen clock-in from the duty card', () => {
  const shifts = [
    { id: 1, name: 'Pagi', start_time: '07:00', end_time: '19:00', is_default: true },
  ];

  async function clockInThroughTheSheet(home: Awaited<ReturnType<typeof openHome>>) {
    home.platform.imagePicker.photos.push({ uri: 'file:///cache/selfie.jpg' });
    home.platform.location.scheduleFixes([{ afterMs: 100, accuracy: 10 }]);
    await fireEvent.press(screen.getByTestId('btn-absen-masuk'));
    await act(() => home.platform.clock.advance(1_000));
    await fireEvent.press(await screen.findByTestId('attendance-confirm'));
    await settle();
  }

  it('shows the duty started once the clock-in is queued', async () => {
    const home = await openHome({ history: [], shifts });
    await clockInThroughTheSheet(home);
    expect(dutyText()).toHaveTextContent('SEDANG BERTUGAS');
    expect(screen.getByTestId('duty-since')).toHaveTextContent('Masuk pukul 08:00');
    expect(bannerText('pending-banner')).toBe('1 data belum terkirim (menunggu jaringan)');
    expect(within(screen.getByTestId('history-masuk')).getByText('Menunggu dikirim')).toBeTruthy();
  });

  it('offers in the sheet the shifts the screen loaded: one shift request for card and clock-in', async () => {
    let shiftRequests = 0;
    const home = await openHome({
      kinds: ['wifi'],
      answer: (request) => {
        if (request === 'GET /me/available-shifts') {
          shiftRequests += 1;
          return { status: 200, data: { data: shifts } };
        }
        if (request === 'GET /attendance/history') return { status: 200, data: { data: [] } };
        return 'noAnswer';
      },
    });
    await clockInThroughTheSheet(home);
    expect(dutyText()).toHaveTextContent('SEDANG BERTUGAS');
    expect(shiftRequests).toBe(1);
  });

  it('keeps the card as it was when the clock-in could not be queued', async () => {
    const home = await openHome({ history: [], shifts });
    home.queueStore.failAt({ at: 1, counting: 'writes' });
    await clockInThroughTheSheet(home);
    expect(screen.getByText('Gagal melakukan absen. Silakan coba lagi.')).toBeTruthy();
    expect(dutyText()).toHaveTextContent('SIAP BERTUGAS');
    expect(screen.queryByTestId('pending-banner')).toBeNull();
  });

  it('keeps the card as it was when the camera is cancelled', async () => {
    await openHome({ history: [], shifts });
    await fireEvent.press(screen.getByTestId('btn-absen-masuk'));
    await settle();
    expect(dutyText()).toHaveTextContent('SIAP BERTUGAS');
  });
});

describe('HomeScreen banners', () => {
  it('counts what waits for the network', async () => {
    await openHome({ queue: [queuedAttendance('in', '01-12-2026 06:45')] });
    expect(bannerText('pending-banner')).toBe('1 data belum terkirim (menunggu jaringan)');
  });

  it('tells the user to sign in again when the pass met an expired sign-in', async () => {
    await openHome({
      queue: [queuedAttendance('in', '01-12-2026 06:45')],
      answer: { status: 401 },
    });
    expect(bannerText('pending-banner')).toBe(
      '1 data belum terkirim. Sesi Anda sudah berakhir — keluar lalu masuk lagi agar terkirim.',
    );
  });

  it('shows no banner for an empty queue and an empty rejected list', async () => {
    await openHome();
    expect(screen.queryByTestId('pending-banner')).toBeNull();
    expect(screen.queryByTestId('rejected-banner')).toBeNull();
  });

  it('lists the rejected items newest first; "Tutup" keeps them, "Sudah dicatat, hapus" removes them', async () => {
    const home = await openHome({
      rejected: [
        rejectedRecord('a', 'Absen masuk', '01-12-2026 06:00', 'Shift tidak valid.'),
        rejectedRecord('b', 'Laporan: Pos 1', null, 'Checkpoint tidak dikenal.'),
        rejectedRecord('c', 'Absen pulang', '01-12-2026 07:00', 'Sudah absen pulang.'),
      ],
    });
    const banner = screen.getByTestId('rejected-banner');
    expect(bannerText('rejected-banner')).toBe(
      '3 data ditolak server. Ketuk untuk melihat alasannya.',
    );

    await fireEvent.press(banner);
    expect(screen.getByText('Data ditolak server')).toBeTruthy();
    const titles = screen.getAllByTestId('rejected-item').map((item) => within(item));
    expect(titles.map((item) => item.queryByText(/^(Absen|Laporan)/)?.props.children)).toEqual([
      'Absen pulang',
      'Laporan: Pos 1',
      'Absen masuk',
    ]);
    expect(screen.getByText('01-12-2026 07:00 — Sudah absen pulang.')).toBeTruthy();
    expect(screen.getByText('Checkpoint tidak dikenal.')).toBeTruthy();

    await fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(screen.queryByText('Data ditolak server')).toBeNull());
    expect(screen.getByTestId('rejected-banner')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('rejected-banner'));
    await fireEvent.press(screen.getByText('Sudah dicatat, hapus'));
    await settle();
    expect(screen.queryByTestId('rejected-banner')).toBeNull();
    expect(home.platform.preferences.snapshot()[StorageKeys.offlineQueueDitolak]).toBeUndefined();
  });

  it('announces items the server refused in the opening pass and offers to show them', async () => {
    await openHome({
      queue: [queuedAttendance('in', '01-12-2026 06:45')],
      answer: { status: 422, data: { message: 'Shift tidak valid.' } },
    });
    expect(screen.getByText('1 data ditolak server dan tidak dikirim ulang.')).toBeTruthy();
    expect(screen.queryByTestId('pending-banner')).toBeNull();
    expect(bannerText('rejected-banner')).toBe(
      '1 data ditolak server. Ketuk untuk melihat alasannya.',
    );

    await fireEvent.press(screen.getByText('Lihat'));
    expect(screen.getByText('01-12-2026 06:45 — Shift tidak valid.')).toBeTruthy();
  });
});

describe('HomeScreen as conductor of the queue', () => {
  it('starts one pass on opening and exactly one more for the connection list none, none, wifi', async () => {
    const home = await openHome({ kinds: ['wifi'] });
    expect(home.queue.syncCalls).toBe(1);

    await act(async () => home.platform.network.emit(['none']));
    await act(async () => home.platform.network.emit(['none']));
    await act(async () => home.platform.network.emit(['wifi']));
    await settle();
    await act(() => home.platform.clock.advance(1_000));
    expect(home.queue.syncCalls).toBe(2);
    expect(logs.lines.filter((l) => l === 'Back online - syncing and refreshing...')).toHaveLength(
      1,
    );

    await act(async () => home.platform.network.emit(['mobile']));
    await settle();
    expect(home.queue.syncCalls).toBe(2);
  });

  it('after the network returns, sends the queue and reloads what it shows', async () => {
    const home = await openHome({
      kinds: ['wifi'],
      queue: [queuedAttendance('in', '01-12-2026 06:45')],
    });
    expect(screen.getByTestId('pending-banner')).toBeTruthy();

    await act(async () => home.platform.network.emit(['none']));
    const served = [historyRecord(9, 'clock_in', '01-12-2026 06:45')];
    home.answerWith((request) =>
      request === 'GET /attendance/history'
        ? { status: 200, data: { data: served } }
        : { status: 200, data: request.startsWith('GET') ? { data: [] } : { message: 'OK' } },
    );
    await act(async () => home.platform.network.emit(['wifi']));
    await settle();
    expect(screen.queryByTestId('pending-banner')).toBeNull();
    expect(screen.getByTestId('duty-since')).toHaveTextContent('Masuk pukul 06:45');
    expect(within(screen.getByTestId('history-masuk')).getByTestId('history-entry-9')).toBeTruthy();
  });

  it('on return to the foreground starts a pass at once and reloads everything 500 ms later', async () => {
    const home = await openHome({ history: [] });
    expect(home.queue.syncCalls).toBe(1);
    await home.setHistory([historyRecord(5, 'clock_in', '01-12-2026 07:15')]);

    await act(async () => home.lifecycle.resume());
    await settle();
    expect(home.queue.syncCalls).toBe(2);
    expect(logs.lines).toContain('App resumed v2 - syncing...');
    expect(screen.getByText('Belum ada riwayat.')).toBeTruthy();

    await act(() => home.platform.clock.advance(499));
    expect(screen.getByText('Belum ada riwayat.')).toBeTruthy();
    await act(() => home.platform.clock.advance(1));
    await settle();
    expect(screen.getByTestId('duty-since')).toHaveTextContent('Masuk pukul 07:15');
  });

  it('lets go of the lifecycle and the streams when it closes', async () => {
    const home = await openHome();
    // The dashboard and the reachability probe each listen once.
    expect(home.lifecycle.listenerCount).toBe(2);
    await fireEvent.press(screen.getByTestId('open-drawer'));
    await fireEvent.press(screen.getByTestId('drawer-keluar', inDrawer));
    await settle();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(home.lifecycle.listenerCount).toBe(0);
    expect(home.platform.clock.pendingTimers).toBe(0);
  });
});

describe('HomeScreen after the system closed the camera with the application', () => {
  const shifts = [
    { id: 1, name: 'Pagi', start_time: '07:00', end_time: '19:00', is_default: true },
  ];

  it('goes on with the pending selfie at the sheet and then shows the duty started', async () => {
    const home = await openHome({
      history: [],
      shifts,
      absenTertunda: {
        marker: 'clock_in',
        pendingPhoto: { uri: 'file:///cache/ImagePicker/selfie.jpg' },
        fixes: [{ afterMs: 100, accuracy: 10 }],
      },
    });
    await act(() => home.platform.clock.advance(1_000));
    expect(await screen.findByText('Konfirmasi Absen Masuk')).toBeTruthy();
    expect(home.platform.preferences.snapshot()[StorageKeys.absenTertunda]).toBeUndefined();

    await fireEvent.press(screen.getByTestId('attendance-confirm'));
    await settle();
    expect(dutyText()).toHaveTextContent('SEDANG BERTUGAS');
    expect(bannerText('pending-banner')).toBe('1 data belum terkirim (menunggu jaringan)');
  });

  it('without a pending selfie says so once and leaves the card as it was', async () => {
    const home = await openHome({
      history: [],
      shifts,
      absenTertunda: { marker: 'clock_in', pendingPhoto: null },
    });
    expect(screen.getByText('Kamera ditutup oleh sistem. Silakan ulangi absen.')).toBeTruthy();
    expect(home.platform.preferences.snapshot()[StorageKeys.absenTertunda]).toBeUndefined();
    expect(home.platform.location.watchStarts).toBe(0);
    expect(dutyText()).toHaveTextContent('SIAP BERTUGAS');
  });
});
