import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { signedInUserIdEntry } from '../../../app_registry';
import { attendanceServiceEntry } from '../../../registry/attendance_entries';
import { captureLogs } from '../../../core/logger';
import { override, type Registry } from '../../../core/registry';
import type { AttendanceRecordJson } from '../../../models/attendance_record';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { FakeNetwork } from '../../../platform/testing/fake_network';
import { MemorySecureStore } from '../../../platform/testing/memory_secure_store';
import { createTestRegistry } from '../../../testing/test_registry';
import { ApiException } from '../../../services/api_client';
import type { AttendanceService } from '../../../services/attendance_service';
import { ownedJson } from '../../../services/owned_value';
import { StorageKeys } from '../../../services/storage_keys';
import { RegistryProvider } from '../../hooks/registry_context';
import { appTheme } from '../../theme/app_theme';
import { AttendanceHistoryScreen } from './attendance_history_screen';

// The calendar draws its months only after a layout pass, which the test renderer never makes.
jest.mock('react-native-paper-dates/lib/commonjs/Date/AutoSizer', () => ({
  __esModule: true,
  default: ({ children }: { children: (size: { width: number; height: number }) => unknown }) =>
    children({ width: 360, height: 640 }),
}));

const API_BASE = 'http://127.0.0.1:9/api';
const FILES_BASE = 'http://127.0.0.1:9';

/** Wednesday 16 December 2026, mid-morning. */
const WEDNESDAY = new Date('2026-12-16T10:00:00');

function json(fields: Partial<AttendanceRecordJson> & { id: number }): AttendanceRecordJson {
  return {
    user_id: 1,
    project_id: 4,
    shift_id: 1,
    type: 'clock_in',
    occurred_at: '15-12-2026 07:02',
    latitude: -6.2146,
    longitude: 106.8451,
    selfie_photo_path: null,
    note: null,
    mode: 'normal',
    status_dinas: null,
    ...fields,
  };
}

/** A secure store that holds back its answers until the test opens it. */
class GatedSecureStore extends MemorySecureStore {
  private opened = false;
  private waiting: (() => void)[] = [];

  override async getItem(key: string): Promise<string | null> {
    if (!this.opened) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.getItem(key);
  }

  open(): void {
    this.opened = true;
    for (const resume of this.waiting) resume();
    this.waiting = [];
  }
}

/**
 * A registry without network whose attendance service answers from the history cache, which
 * holds `cached` (nothing stored when undefined).
 */
async function offlineRegistry(
  cached?: AttendanceRecordJson[],
  secureStore: MemorySecureStore = new MemorySecureStore(),
) {
  if (cached !== undefined) {
    // The guard's own history, as the attendance service caches it for him.
    await secureStore.setItem(
      StorageKeys.cachedAttendanceHistory,
      JSON.stringify(ownedJson(1, cached)),
    );
  }
  const { registry } = await createTestRegistry({
    apiBase: API_BASE,
    platform: {
      clock: new FakeClock(WEDNESDAY),
      network: new FakeNetwork(['none']),
      secureStore,
    },
    extra: [override(signedInUserIdEntry, () => 1)],
  });
  return registry;
}

async function open(registry: Registry) {
  const view = await render(
    <RegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <AttendanceHistoryScreen />
      </PaperProvider>
    </RegistryProvider>,
  );
  expect(screen.getByTestId('attendance-history-screen')).toBeTruthy();
  return view;
}

/** The two dates of the range as their buttons read them. */
const rangeText = () =>
  (['from', 'to'] as const).map(
    (end) => within(screen.getByTestId(`history-${end}`)).getByText(/\d{4}$/).props.children,
  );

/** The calendar cell of a day (months count from 0, as the calendar names them). */
const dayCell = (year: number, month: number, day: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`);

async function pick(end: 'from' | 'to', year: number, month: number, day: number) {
  await fireEvent.press(screen.getByTestId(`history-${end}`));
  await fireEvent.press(dayCell(year, month, day));
  await fireEvent.press(screen.getByText('Simpan'));
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('AttendanceHistoryScreen', () => {
  it('shows a progress indicator while loading, then one card per record in the service’s order', async () => {
    const store = new GatedSecureStore();
    const registry = await offlineRegistry(
      [
        json({
          id: 2,
          type: 'clock_out',
          occurred_at: '15-12-2026 19:05',
          note: 'Serah terima ke shift malam',
          selfie_photo_path: 'attendance/2.jpg',
        }),
        json({ id: 1, selfie_photo_path: 'https://cdn.example.org/1.jpg', note: '' }),
        json({ id: 3, occurred_at: null }),
      ],
      store,
    );
    await open(registry);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();

    await act(async () => store.open());

    expect(screen.queryByTestId('history-loading')).toBeNull();
    const cards = screen.getAllByTestId(/^history-record-\d+$/);
    expect(cards.map((c) => c.props.testID)).toEqual([
      'history-record-2',
      'history-record-1',
      'history-record-3',
    ]);

    const out = within(screen.getByTestId('history-record-2'));
    expect(out.getByText('Selasa, 15 Desember 2026')).toBeTruthy();
    expect(out.getByText('19:05')).toBeTruthy();
    expect(out.getByText('Jenis: Keluar')).toBeTruthy();
    expect(out.getByText('Proyek: ID 4')).toBeTruthy();
    expect(out.getByText('Status: Normal')).toBeTruthy();
    expect(out.getByText('Catatan: Serah terima ke shift malam')).toBeTruthy();
    expect(out.getByTestId('history-photo-2').props.source).toEqual([
      expect.objectContaining({ uri: `${FILES_BASE}/storage/attendance/2.jpg` }),
    ]);

    const clockIn = within(screen.getByTestId('history-record-1'));
    expect(clockIn.getByText('Jenis: Masuk')).toBeTruthy();
    expect(clockIn.queryByText(/^Catatan:/)).toBeNull();
    expect(clockIn.getByTestId('history-photo-1').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example.org/1.jpg' }),
    ]);

    const untimed = within(screen.getByTestId('history-record-3'));
    expect(untimed.getAllByText('-')).toHaveLength(2);
    expect(untimed.queryByTestId('history-photo-3')).toBeNull();
  });

  it.each([
    ['normal', null, 'Normal'],
    ['normal', 'approved', 'Normal'],
    ['dinas', 'approved', 'Dinas - Disetujui'],
    ['dinas', 'rejected', 'Dinas - Ditolak'],
    ['dinas', null, 'Dinas - Menunggu'],
    ['dinas', 'pending', 'Dinas - Menunggu'],
  ])('a record in mode %s with status_dinas %s reads "Status: %s"', async (mode, status, label) => {
    await open(await offlineRegistry([json({ id: 7, mode, status_dinas: status })]));
    const card = within(await screen.findByTestId('history-record-7'));
    expect(card.getByText(`Status: ${label}`)).toBeTruthy();
  });

  it('says so when there is no record', async () => {
    await open(await offlineRegistry());
    expect(await screen.findByText('Belum ada riwayat absensi.')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it('shows the failure’s message with "Coba Lagi", which loads the same range again', async () => {
    const calls: string[] = [];
    let fail = true;
    const history: Pick<AttendanceService, 'getHistory'> = {
      getHistory: async (from, to) => {
        calls.push(`${from.toDateString()} – ${to.toDateString()}`);
        if (fail) throw new ApiException('Terjadi kesalahan pada server. Silakan coba lagi nanti.');
        return [];
      },
    };
    const { registry } = await createTestRegistry({
      platform: { clock: new FakeClock(WEDNESDAY) },
      extra: [override(attendanceServiceEntry, history as AttendanceService)],
    });
    await open(registry);
    expect(
      await screen.findByText('Terjadi kesalahan pada server. Silakan coba lagi nanti.'),
    ).toBeTruthy();

    fail = false;
    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Belum ada riwayat absensi.')).toBeTruthy();
    expect(screen.queryByTestId('history-error')).toBeNull();
    expect(calls).toEqual([
      'Wed Dec 09 2026 – Wed Dec 16 2026',
      'Wed Dec 09 2026 – Wed Dec 16 2026',
    ]);
  });

  it('opened for the first time on a Wednesday, reads from the previous Wednesday to today', async () => {
    await open(await offlineRegistry([]));
    expect(rangeText()).toEqual(['Rabu, 9 Desember 2026', 'Rabu, 16 Desember 2026']);
  });

  it('the picker allows the days from a year back to tomorrow, in Indonesian', async () => {
    await open(await offlineRegistry([]));
    await fireEvent.press(screen.getByTestId('history-to'));
    expect(screen.getByText('Pilih tanggal')).toBeTruthy();
    expect(screen.getByText('Simpan')).toBeTruthy();
    expect(screen.getAllByText('Desember 2026').length).toBeGreaterThan(0);

    expect(dayCell(2026, 11, 17)).toBeEnabled();
    expect(dayCell(2026, 11, 18)).toBeDisabled();

    // Twelve months back: 16 December 2025 is 365 days before now, the 15th one more.
    for (let i = 0; i < 12; i++) await fireEvent.press(screen.getByLabelText('Sebelumnya'));
    expect(dayCell(2025, 11, 16)).toBeEnabled();
    expect(dayCell(2025, 11, 15)).toBeDisabled();
  });

  it.each([
    [
      '"Dari" after "Sampai" moves "Sampai" to it',
      'from',
      17,
      ['Kamis, 17 Desember 2026', 'Kamis, 17 Desember 2026'],
    ],
    [
      '"Sampai" before "Dari" moves "Dari" to it',
      'to',
      1,
      ['Selasa, 1 Desember 2026', 'Selasa, 1 Desember 2026'],
    ],
    [
      '"Dari" inside the range moves only "Dari"',
      'from',
      14,
      ['Senin, 14 Desember 2026', 'Rabu, 16 Desember 2026'],
    ],
  ] as const)('picking %s', async (_, end, day, expected) => {
    await open(await offlineRegistry([json({ id: 1 })]));
    await screen.findByTestId('history-record-1');
    await pick(end, 2026, 11, day);
    expect(await screen.findByTestId('history-record-1')).toBeTruthy();
    expect(rangeText()).toEqual(expected);
  });

  it('closing the picker changes nothing', async () => {
    await open(await offlineRegistry([json({ id: 1 })]));
    await screen.findByTestId('history-record-1');
    await fireEvent.press(screen.getByTestId('history-from'));
    await fireEvent.press(dayCell(2026, 11, 2));
    await fireEvent.press(screen.getByLabelText('Tutup'));
    expect(screen.queryByText('Pilih tanggal')).toBeNull();
    expect(rangeText()).toEqual(['Rabu, 9 Desember 2026', 'Rabu, 16 Desember 2026']);
  });

  it('keeps the picked range when the screen is opened again', async () => {
    const registry = await offlineRegistry([json({ id: 1 })]);
    const first = await open(registry);
    await screen.findByTestId('history-record-1');
    await pick('from', 2026, 11, 1);
    await pick('to', 2026, 11, 3);
    expect(rangeText()).toEqual(['Selasa, 1 Desember 2026', 'Kamis, 3 Desember 2026']);
    await first.unmount();

    await open(registry);
    expect(rangeText()).toEqual(['Selasa, 1 Desember 2026', 'Kamis, 3 Desember 2026']);
    expect(await screen.findByTestId('history-record-1')).toBeTruthy();
  });
});
