import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { StorageKeys } from '../../../services/storage_keys';
import {
  historyRecord,
  openHome,
  queuedAttendance,
  rejectedRecord,
  settle,
} from '../../../testing/ui/home_test_support';

// The status bar draws nothing on the screen; here it shows which icon style it asks for.
jest.mock('expo-status-bar', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StatusBar: ({ style }: { style: string }) =>
      createElement(View, { testID: `status-bar-${style}` }),
  };
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** The banner's sentence (its icon is a glyph of its own). */
const bannerText = (testID: string) =>
  within(screen.getByTestId(testID)).getByTestId(`${testID}-text`).props.children;

const dutyText = () => within(screen.getByTestId('duty-card')).getByTestId('duty-status');

describe('HomeScreen header', () => {
  it('shows the date in Indonesian, the greeting, the name and the project', async () => {
    await openHome();
    expect(screen.getByTestId('home-date')).toHaveTextContent('Selasa, 1 Desember 2026');
    expect(screen.getByText('Halo, Petugas')).toBeTruthy();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Budi Santoso');
    expect(screen.getByTestId('home-project-name')).toHaveTextContent('Gedung Sentosa');
  });

  it('reads "Memuat..." and "Lokasi Belum Diset" while there is no user', async () => {
    await openHome({ user: null });
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Memuat...');
    expect(screen.getByTestId('home-project-name')).toHaveTextContent('Lokasi Belum Diset');
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('shows %p unread notifications as badge %p', async (count, text) => {
    await openHome({ unreadNotifications: count });
    if (text === null) expect(screen.queryByTestId('notification-badge')).toBeNull();
    else expect(screen.getByTestId('notification-badge')).toHaveTextContent(text);
  });
});

describe('HomeScreen duty card', () => {
  const nightShift = { id: 1, name: 'Malam', start_time: '22:00', end_time: '06:00' };
  const dayShift = { id: 1, name: 'Pagi', start_time: '07:00', end_time: '19:00' };
  const lateClockIn = [historyRecord(1, 'clock_in', '01-12-2026 23:00')];

  it('is ready for duty without history, with the clock-in button', async () => {
    await openHome({ history: [] });
    expect(dutyText()).toHaveTextContent('SIAP BERTUGAS');
    expect(screen.getByText('Silakan absen masuk untuk memulai shift.')).toBeTruthy();
    expect(within(screen.getByTestId('btn-absen-masuk')).getByText('ABSEN MASUK')).toBeTruthy();
    expect(screen.queryByTestId('duty-since')).toBeNull();
  });

  it.each([
    ['a night shift at 10:59 the next day', nightShift, '2026-12-02T10:59:00', 'SEDANG BERTUGAS'],
    ['a night shift at 23:00 the next day', nightShift, '2026-12-02T23:00:00', 'SIAP BERTUGAS'],
    ['a day shift after midnight', dayShift, '2026-12-02T00:30:00', 'SIAP BERTUGAS'],
  ])('decides a 23:00 clock-in on %s from history and shifts', async (_l, shift, now, status) => {
    await openHome({ history: lateClockIn, shifts: [shift], now: new Date(now) });
    expect(dutyText()).toHaveTextContent(status);
  });

  it('shows the server clock-in of today with its time and the clock-out button', async () => {
    await openHome({ history: [historyRecord(1, 'clock_in', '01-12-2026 07:05')] });
    expect(dutyText()).toHaveTextContent('SEDANG BERTUGAS');
    expect(screen.getByTestId('duty-since')).toHaveTextContent('Masuk pukul 07:05');
    expect(within(screen.getByTestId('btn-absen-keluar')).getByText('ABSEN KELUAR')).toBeTruthy();
  });

  it('shows a queued clock-out as off duty although the server’s newest record is a clock-in', async () => {
    await openHome({
      history: [historyRecord(1, 'clock_in', '01-12-2026 07:05')],
      queue: [queuedAttendance('out', '01-12-2026 07:50')],
    });
    expect(dutyText()).toHaveTextContent('SIAP BERTUGAS');
  });

  it('dates a queued clock-in by the item’s own time, not by the time of the refresh', async () => {
    await openHome({ history: [], queue: [queuedAttendance('in', '01-12-2026 06:45')] });
    expect(dutyText()).toHaveTextContent('SEDANG BERTUGAS');
    expect(screen.getByTestId('duty-since')).toHaveTextContent('Masuk pukul 06:45');
  });
});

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

describe('HomeScreen photo addresses', () => {
  const root = 'http://127.0.0.1:9';

  /** The addresses of the network photos shown inside an element. */
  function photoAddresses(element: unknown, found: string[] = []): string[] {
    if (typeof element !== 'object' || element === null) return found;
    const node = element as { props?: { source?: unknown }; children?: unknown[] };
    const sources = [node.props?.source].flat();
    for (const source of sources) {
      if (typeof source === 'object' && source !== null && 'uri' in source) {
        found.push(String(source.uri));
      }
    }
    for (const child of node.children ?? []) photoAddresses(child, found);
    return found;
  }

  it.each([
    ['/storage/profil/7.jpg', `${root}/storage/profil/7.jpg`],
    ['storage/profil/7.jpg', `${root}/storage/profil/7.jpg`],
    ['profil/7.jpg', `${root}/storage/profil/7.jpg`],
  ])('shows the profile photo %s at %s in the header and the drawer', async (path, address) => {
    await openHome({ user: { profile_photo_path: path } });
    expect(photoAddresses(screen.getByTestId('home-profile-photo'))).toEqual([address]);
    await fireEvent.press(screen.getByTestId('open-drawer'));
    expect(photoAddresses(screen.getByTestId('home-drawer'))).toEqual([address]);
  });

  it.each([
    ['/storage/absensi/a.jpg', `${root}/storage/absensi/a.jpg`],
    ['storage/absensi/a.jpg', `${root}/storage/absensi/a.jpg`],
    ['absensi/a.jpg', `${root}/storage/absensi/a.jpg`],
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
  ])('shows the selfie %s at %s', async (path, address) => {
    await openHome({
      history: [historyRecord(9, 'clock_in', '01-12-2026 06:45', { selfie_photo_path: path })],
    });
    expect(photoAddresses(screen.getByTestId('history-entry-9'))).toEqual([address]);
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

describe('HomeScreen history', () => {
  it('shows clock-ins and clock-outs in two columns, newest first, at most 8 each', async () => {
    const ins = Array.from({ length: 10 }, (_, i) =>
      historyRecord(i + 1, 'clock_in', `${String(i + 1).padStart(2, '0')}-11-2026 07:00`),
    );
    const out = historyRecord(50, 'clock_out', '20-11-2026 17:30', {
      mode: 'dinas',
      note: 'Antar dokumen ke kantor pusat',
    });
    await openHome({ history: [...ins, out] });

    const masuk = screen.getByTestId('history-masuk');
    const ids = within(masuk)
      .getAllByTestId(/^history-entry-/)
      .map((entry) => entry.props.testID);
    expect(ids).toEqual([10, 9, 8, 7, 6, 5, 4, 3].map((id) => `history-entry-${id}`));

    const keluar = within(screen.getByTestId('history-keluar'));
    expect(keluar.getByText('Jumat, 20 November 2026')).toBeTruthy();
    expect(keluar.getByText('17:30')).toBeTruthy();
    expect(keluar.getByText('DINAS')).toBeTruthy();
    expect(keluar.getByText('Antar dokumen ke kantor pusat')).toBeTruthy();
    expect(within(masuk).getAllByText('WFO')).toHaveLength(8);
  });

  it('says so when there is no history', async () => {
    await openHome({ history: [] });
    expect(screen.getByText('Belum ada riwayat.')).toBeTruthy();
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
    expect(home.lifecycle.listenerCount).toBe(1);
    await fireEvent.press(screen.getByTestId('open-drawer'));
    await fireEvent.press(screen.getByTestId('drawer-keluar'));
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

describe('HomeScreen status bar', () => {
  /** The icon styles the mounted status bars ask for. */
  const barStyles = () =>
    screen
      .queryAllByTestId(/^status-bar-/, { includeHiddenElements: true })
      .map((bar) => String(bar.props.testID).slice(11));

  it('asks for light icons over the blue header only while it is the screen shown', async () => {
    await openHome();
    // The application's dark default and the home screen's own.
    expect(barStyles()).toEqual(['dark', 'light']);

    await fireEvent.press(screen.getByTestId('open-notifications'));
    await waitFor(() => expect(barStyles()).toEqual(['dark']));
  });
});
