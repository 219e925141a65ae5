/**
 * The home dashboard: its header, duty card, photos, history and status bar. (The screen with
 * the offline queue, its banners and passes, is in home_screen.queue.test.tsx.)
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { inDrawer } from './home_drawer_test_support';
import {
  historyRecord,
  openHome,
  queuedAttendance,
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

describe('HomeScreen shift of the duty', () => {
  const pagi = {
    id: 1,
    name: 'Shift Pagi',
    start_time: '07:00',
    end_time: '19:00',
    is_default: true,
  };
  const malam = { id: 2, name: 'Shift Malam', start_time: '19:00', end_time: '07:00' };
  const malamClockIn = queuedAttendance('in', '01-12-2026 19:05');
  malamClockIn.data.shift_id = malam.id;

  it('names the shift under the clock-in time', async () => {
    await openHome({
      history: [],
      shifts: [pagi, malam],
      queue: [malamClockIn],
      now: new Date('2026-12-01T23:00:00'),
    });
    expect(screen.getByTestId('duty-since')).toHaveTextContent('Masuk pukul 19:05');
    expect(screen.getByTestId('duty-shift')).toHaveTextContent('Shift Malam · 19:00–07:00');
  });

  it.each([
    ['a clock-in at 23:39', [], '2026-12-01T23:39:00', 'btn-absen-masuk'],
    [
      'a clock-out at 07:30 closing a queued Malam clock-in',
      [malamClockIn],
      '2026-12-02T07:30:00',
      'btn-absen-keluar',
    ],
  ])('preselects Shift Malam for %s', async (_case, queue, now, button) => {
    const home = await openHome({ history: [], shifts: [pagi, malam], queue, now: new Date(now) });
    home.platform.imagePicker.photos.push({ uri: 'file:///cache/selfie.jpg' });
    home.platform.location.scheduleFixes([{ afterMs: 100, accuracy: 10 }]);
    await fireEvent.press(screen.getByTestId(button));
    await act(() => home.platform.clock.advance(1_000));
    expect(await screen.findByTestId('attendance-sheet')).toBeTruthy();
    expect(screen.getByText('Shift Malam (19:00 - 07:00)')).toBeTruthy();
    expect(screen.queryByText('Shift Pagi (07:00 - 19:00)')).toBeNull();
  });
});

describe('HomeScreen SOS', () => {
  it.each([
    ['off duty', []],
    ['on duty', [historyRecord(1, 'clock_in', '01-12-2026 07:05')]],
  ])('opens the emergency report from the red button %s', async (_case, history) => {
    await openHome({ history });
    await fireEvent.press(screen.getByText('SOS'));
    expect(await screen.findByText('Kirim Sinyal SOS')).toBeTruthy();
    expect(screen.getByLabelText('Lokasi').props.value).toBe('Gedung Sentosa');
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
    expect(photoAddresses(screen.getByTestId('home-drawer', inDrawer))).toEqual([address]);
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

  it.each([
    ['in', 'history-masuk', 'history-keluar'],
    ['out', 'history-keluar', 'history-masuk'],
  ] as const)(
    'shows a queued clock-%s in %s as waiting until the server has it',
    async (kind, column, otherColumn) => {
      const queued = queuedAttendance(kind, '01-12-2026 07:50');
      const home = await openHome({
        history: [historyRecord(1, 'clock_in', '01-12-2026 07:05')],
        queue: [queued],
      });
      const entries = () =>
        within(screen.getByTestId(column))
          .getAllByTestId(/^history-(entry|queued)-/)
          .map((entry) => String(entry.props.testID));

      const waiting = within(screen.getByTestId(`history-queued-${queued.id}`));
      expect(waiting.getByText('Menunggu dikirim')).toBeTruthy();
      expect(waiting.getByText('07:50')).toBeTruthy();
      expect(waiting.getByText('Selasa, 1 Desember 2026')).toBeTruthy();
      expect(entries()[0]).toBe(`history-queued-${queued.id}`);
      expect(within(screen.getByTestId(otherColumn)).queryByText('Menunggu dikirim')).toBeNull();

      // A pass sends it: the server's record takes its place, once.
      const served = [
        historyRecord(1, 'clock_in', '01-12-2026 07:05'),
        historyRecord(2, `clock_${kind}`, '01-12-2026 07:50'),
      ];
      home.answerWith((request) =>
        request === 'GET /attendance/history'
          ? { status: 200, data: { data: served } }
          : { status: 200, data: request.startsWith('GET') ? { data: [] } : { message: 'OK' } },
      );
      await act(async () => home.platform.network.emit(['none']));
      await act(async () => home.platform.network.emit(['wifi']));
      await settle();
      expect(screen.queryByText('Menunggu dikirim')).toBeNull();
      expect(entries().filter((id) => id === 'history-entry-2')).toHaveLength(1);
      expect(entries()).not.toContain(`history-queued-${queued.id}`);
    },
  );

  it('says so when there is no history', async () => {
    await openHome({ history: [] });
    expect(screen.getByText('Belum ada riwayat.')).toBeTruthy();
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
