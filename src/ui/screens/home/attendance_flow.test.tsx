import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { authNotifierEntry } from '../../../app_registry';
import { attendanceServiceEntry, shiftServiceEntry } from '../../../registry/attendance_entries';
import { createAppConfig } from '../../../config/app_config';
import { captureLogs } from '../../../core/logger';
import { override, type Registry } from '../../../core/registry';
import { StateNotifier } from '../../../core/state_notifier';
import { Shift } from '../../../models/shift';
import { User } from '../../../models/user';
import { FailingPreferenceStore } from '../../../platform/testing/failing_store';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { FakeNetwork } from '../../../platform/testing/fake_network';
import { MemoryFileStore } from '../../../platform/testing/memory_file_store';
import { MemoryPreferenceStore } from '../../../platform/testing/memory_preference_store';
import { MemorySecureStore } from '../../../platform/testing/memory_secure_store';
import { createTestRegistry, type TestPlatform } from '../../../testing/test_registry';
import { ApiClient, createHttpClient } from '../../../services/api_client';
import { AttendanceService } from '../../../services/attendance_service';
import { ConnectivityService } from '../../../services/connectivity_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { OfflineQueueService } from '../../../services/offline_queue/offline_queue_service';
import { SecureStorageService } from '../../../services/secure_storage_service';
import { StorageKeys } from '../../../services/storage_keys';
import { TokenCell } from '../../../services/token_cell';
import { AuthState, AuthStatus } from '../../../state/auth/auth_state';
import type { SignInSession } from '../../../registry_types';
import { SnackBarHost } from '../../components/snack_bar_host';
import { RegistryProvider } from '../../hooks/registry_context';
import { appTheme } from '../../theme/app_theme';
import type { AttendanceKind } from './attendance_confirm_sheet';
import type { PickedImage } from '../../../platform/types';
import { LOCATION_MESSAGES } from '../../../services/location_service';
import { SELFIE_OPTIONS, useAttendanceFlow, type AttendanceFlowHost } from './attendance_flow';
import { SELFIE_RETRY_MS } from './use_attendance_position';

/** Where FakeLocation's fixes are taken. */
const SITE = { project_lat: -6.2088, project_lng: 106.8456 };
/** About 1.1 km north of the site. */
const FAR = { project_lat: -6.1988, project_lng: 106.8456 };
const SELFIE = '/camera/IMG_0001.jpg';

const pagi = new Shift({ id: 1, name: 'Pagi', start_time: '07:00', end_time: '15:00' });
const malam = new Shift({ id: 3, name: 'Malam', start_time: '23:00', end_time: '07:00' });

/** The sign-in holder with one signed-in guard. */
class SignedIn extends StateNotifier<AuthState> implements SignInSession {
  constructor(user: User | null) {
    super(new AuthState({ status: AuthStatus.authenticated, user }));
  }

  loadFromStorage = () => Promise.resolve();
  isAuthenticated = () => true;
  login = () => Promise.resolve();
  logout = () => Promise.resolve();
  refreshCurrentUser = () => Promise.resolve();
}

/**
 * The home screen's part in the flow: a button per kind, one for the recovery the home screen
 * runs when it opens, the results, the flow's element.
 */
function Host({
  results,
  resumed,
  home,
}: {
  results: boolean[];
  resumed: (AttendanceKind | null)[];
  home: AttendanceFlowHost;
}) {
  const flow = useAttendanceFlow(home);
  const start = (kind: AttendanceKind) => void flow.start(kind).then((ok) => results.push(ok));
  const resume = () => void flow.resumeInterrupted().then((kind) => resumed.push(kind));
  return (
    <View>
      <Button onPress={() => start('masuk')} testID="host-masuk">
        masuk
      </Button>
      <Button onPress={() => start('keluar')} testID="host-keluar">
        keluar
      </Button>
      <Button onPress={resume} testID="host-resume">
        resume
      </Button>
      {flow.element}
    </View>
  );
}

interface Setup {
  project?: { project_lat: number | null; project_lng: number | null };
  shifts?: Shift[];
  /** The queue's store; fails as the test plans it. */
  queueStore?: FailingPreferenceStore;
  /** The home screen's shift list; by default loaded once (from the cache) as the host opens. */
  shiftsFuture?: Promise<readonly Shift[]>;
}

/**
 * The real attendance service and notifier over the real queue, in memory and without network:
 * the shifts come from their cache, the selfie is copied into the queue's photo folder. The pass
 * that a submission starts is only counted (it belongs to the queue's own tests).
 */
async function openHost(setup: Setup = {}) {
  const clock = new FakeClock(new Date('2026-12-01T07:30:00'));
  const files = new MemoryFileStore();
  const secureStore = new MemorySecureStore();
  const network = new FakeNetwork(['none']);
  await secureStore.setItem(
    StorageKeys.cachedShifts,
    JSON.stringify((setup.shifts ?? [pagi, malam]).map((s) => s.toJson())),
  );
  const queueStore = setup.queueStore ?? new FailingPreferenceStore(new MemoryPreferenceStore());
  const api = new ApiClient(
    createHttpClient(
      createAppConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api', NODE_ENV: 'test' }),
      new TokenCell(),
    ),
  );
  const queue = new OfflineQueueService(new LocalStorageService(queueStore), api, files, clock);
  let passes = 0;
  const attendance = new AttendanceService(
    api,
    {
      enqueueAttendanceClockIn: (args) => queue.enqueueAttendanceClockIn(args),
      enqueueAttendanceClockOut: (args) => queue.enqueueAttendanceClockOut(args),
      sync: async () => {
        passes += 1;
      },
    },
    new SecureStorageService(secureStore),
    new ConnectivityService(network, clock, 'http://127.0.0.1:9'),
    clock,
  );
  const user = new User({ id: 1, name: 'Budi Santoso', ...(setup.project ?? SITE) });
  const { registry, platform } = await createTestRegistry({
    platform: { clock, files, secureStore, network },
    extra: [
      override(authNotifierEntry, new SignedIn(user)),
      override(attendanceServiceEntry, attendance),
    ],
  });
  const results: boolean[] = [];
  const resumed: (AttendanceKind | null)[] = [];
  const picked: Shift[] = [];
  const home: AttendanceFlowHost = {
    shiftsFuture: setup.shiftsFuture ?? registry.get(shiftServiceEntry).getAvailableShifts(),
    selectShift: (shift) => picked.push(shift),
  };
  const view = await render(
    <Tree registry={registry} results={results} resumed={resumed} home={home} />,
  );
  return {
    platform,
    queue,
    results,
    resumed,
    picked,
    passes: () => passes,
    unmount: () => view.unmount(),
  };
}

function Tree({
  registry,
  results,
  resumed,
  home,
}: {
  registry: Registry;
  results: boolean[];
  resumed: (AttendanceKind | null)[];
  home: AttendanceFlowHost;
}) {
  return (
    <RegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <Host results={results} resumed={resumed} home={home} />
        <SnackBarHost />
      </PaperProvider>
    </RegistryProvider>
  );
}

/** The camera answers the selfie, the GPS a 12 m fix one second after it starts. */
function readyDevice(platform: TestPlatform) {
  platform.files.put(SELFIE);
  platform.imagePicker.photos.push({ uri: SELFIE, width: 800, height: 1066 });
  platform.location.scheduleFixes([{ afterMs: 1_000, accuracy: 12 }]);
}

/** Taps the host's button and lets the GPS find its fix; the sheet (or a message) follows. */
async function tapAndLocate(platform: TestPlatform, kind: AttendanceKind) {
  await fireEvent.press(screen.getByTestId(kind === 'masuk' ? 'host-masuk' : 'host-keluar'));
  await act(async () => {
    await platform.clock.advance(1_000);
  });
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('useAttendanceFlow', () => {
  it('queues a clock-in inside the area, then a clock-out that opens with the last pick', async () => {
    const { platform, queue, results, picked, passes } = await openHost();
    readyDevice(platform);
    await tapAndLocate(platform, 'masuk');

    expect(platform.imagePicker.asked).toEqual([{ kind: 'camera', options: SELFIE_OPTIONS }]);
    expect(await screen.findByText('Konfirmasi Absen Masuk')).toBeTruthy();
    expect(screen.getByText('Dalam Area Kantor')).toBeTruthy();
    expect(screen.getByTestId('mode-wfo')).toBeSelected();
    // No shift is the default: the first of the list.
    expect(screen.getByText('Pagi (07:00 - 15:00)')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('attendance-shift'));
    await fireEvent.press(screen.getByTestId('attendance-shift-3'));
    // The home screen learns of the pick (its duty card falls back on it).
    expect(picked).toEqual([malam]);
    await fireEvent.press(screen.getByTestId('mode-dinas'));
    await fireEvent.changeText(screen.getByLabelText('Keterangan (Wajib)'), ' Tugas luar ');
    await fireEvent.press(screen.getByTestId('attendance-confirm'));

    await waitFor(() => expect(results).toEqual([true]));
    expect(
      await screen.findByText('Absen masuk berhasil. Sedang mengirim ke server...'),
    ).toBeTruthy();
    const [clockIn] = await queue._loadQueue();
    expect(clockIn).toMatchObject({
      type: 'attendance_clock_in',
      data: {
        shift_id: 3,
        mode: 'dinas',
        note: 'Tugas luar',
        accuracy: 12,
        latitude: -6.2088,
        longitude: 106.8456,
        occurred_at: '01-12-2026 07:30',
        selfie_path: expect.stringMatching(/^\/documents\/antrean_foto\/.+_IMG_0001\.jpg$/),
      },
    });
    expect(passes()).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('attendance-progress')).toBeNull());
    expect(screen.queryByTestId('attendance-sheet')).toBeNull();

    // The same screen remembers the shift and the mode picked in the sheet.
    readyDevice(platform);
    await tapAndLocate(platform, 'keluar');
    expect(await screen.findByText('Konfirmasi Absen Keluar')).toBeTruthy();
    expect(screen.getByText('Malam (23:00 - 07:00)')).toBeTruthy();
    expect(screen.getByTestId('mode-dinas')).toBeSelected();
    await fireEvent.changeText(screen.getByLabelText('Keterangan (Wajib)'), 'Selesai tugas');
    await fireEvent.press(screen.getByText('KELUAR'));

    await waitFor(() => expect(results).toEqual([true, true]));
    const clockOut = (await queue._loadQueue())[1];
    expect(clockOut).toMatchObject({
      type: 'attendance_clock_out',
      data: { shift_id: 3, note: 'Selesai tugas' },
    });
    // A clock-out carries no mode.
    expect(clockOut?.data).not.toHaveProperty('mode');
  });

  it('outside the area opens in DINAS with the distance', async () => {
    const { platform, results } = await openHost({ project: FAR });
    readyDevice(platform);
    await tapAndLocate(platform, 'masuk');
    expect(await screen.findByText('Luar Area Kantor')).toBeTruthy();
    expect(screen.getByText('Jarak: 1113m. Mode otomatis diset ke DINAS.')).toBeTruthy();
    expect(screen.getByTestId('mode-dinas')).toBeSelected();
    expect(screen.getByTestId('mode-wfo')).toBeDisabled();

    await fireEvent.press(screen.getByText('BATAL'));
    await waitFor(() => expect(results).toEqual([false]));
  });

  it('a failure to queue shows the fixed sentence and does not report success', async () => {
    const queueStore = new FailingPreferenceStore(new MemoryPreferenceStore(), {
      at: 1,
      counting: 'writes',
      afterwards: 'keepFailing',
    });
    const { platform, queue, results, passes } = await openHost({ queueStore });
    readyDevice(platform);
    await tapAndLocate(platform, 'masuk');
    await fireEvent.press(await screen.findByTestId('attendance-confirm'));

    await waitFor(() => expect(results).toEqual([false]));
    expect(await screen.findByText('Gagal melakukan absen. Silakan coba lagi.')).toBeTruthy();
    queueStore.heal();
    expect(await queue.getPendingCount()).toBe(0);
    expect(passes()).toBe(0);
  });

  it('ends silently when the camera is cancelled, and logs a failing camera', async () => {
    const { platform, results } = await openHost();
    platform.imagePicker.photos.push(null);
    await fireEvent.press(screen.getByTestId('host-masuk'));
    await waitFor(() => expect(results).toEqual([false]));

    platform.imagePicker.takePhoto = () => Promise.reject(new Error('camera busy'));
    await fireEvent.press(screen.getByTestId('host-masuk'));
    await waitFor(() => expect(results).toEqual([false, false]));

    expect(logs.lines).toContain('Error picking image: Error: camera busy');
    // The stream started at the tap ends with the camera.
    expect(platform.location.activeWatches).toBe(0);
    expect(screen.queryByTestId('attendance-progress')).toBeNull();
    expect(screen.queryByTestId('attendance-sheet')).toBeNull();
  });

  it('says that the camera is refused, with its settings, and goes no further', async () => {
    const { platform, results } = await openHost();
    platform.imagePicker.cameraDenied = true;
    await fireEvent.press(screen.getByTestId('host-masuk'));
    await waitFor(() => expect(results).toEqual([false]));

    expect(
      screen.getByText('Kamera tidak dapat dibuka. Izinkan akses kamera di Pengaturan.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Buka Pengaturan'));
    expect(platform.links.settingsOpened).toBe(1);
    expect(platform.location.activeWatches).toBe(0);
    expect(screen.queryByTestId('attendance-sheet')).toBeNull();
  });

  it('shows a location failure in its text form and opens no sheet', async () => {
    const { platform, results } = await openHost();
    readyDevice(platform);
    platform.location.permission = 'denied';
    // The permission dialog stays open until the test has seen the progress indicator.
    let refuse: () => void = () => {};
    platform.location.requestPermission = () =>
      new Promise((resolve) => {
        refuse = () => resolve('denied');
      });
    await fireEvent.press(screen.getByTestId('host-masuk'));
    expect(await screen.findByTestId('attendance-progress')).toBeTruthy();

    await act(async () => refuse());
    await waitFor(() => expect(results).toEqual([false]));
    expect(
      await screen.findByText(
        'Terjadi kesalahan: LocationException: Akses lokasi ditolak. Berikan izin lokasi untuk dapat absen.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('attendance-sheet')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('attendance-progress')).toBeNull());
  });

  it('says so when there is no shift', async () => {
    const { platform, results } = await openHost({ shifts: [] });
    readyDevice(platform);
    await tapAndLocate(platform, 'masuk');

    await waitFor(() => expect(results).toEqual([false]));
    expect(await screen.findByText('Tidak ada shift tersedia.')).toBeTruthy();
    expect(screen.queryByTestId('attendance-sheet')).toBeNull();
  });

  it('ends the flow when the screen closes while the sheet is open', async () => {
    const { platform, queue, results, unmount } = await openHost();
    readyDevice(platform);
    await tapAndLocate(platform, 'masuk');
    expect(await screen.findByTestId('attendance-sheet')).toBeTruthy();

    await act(async () => {
      await unmount();
    });
    await waitFor(() => expect(results).toEqual([false]));
    expect(await queue.getPendingCount()).toBe(0);
  });

  it('waits for the home screen’s shift list still loading and asks for no shifts itself', async () => {
    let answer: (shifts: Shift[]) => void = () => {};
    const loading = new Promise<Shift[]>((resolve) => {
      answer = resolve;
    });
    const { platform, results } = await openHost({ shiftsFuture: loading });
    readyDevice(platform);
    await tapAndLocate(platform, 'masuk');
    expect(screen.getByTestId('attendance-progress')).toBeTruthy();
    expect(screen.queryByTestId('attendance-sheet')).toBeNull();

    const siang = new Shift({ id: 5, name: 'Siang', start_time: '11:00', end_time: '19:00' });
    await act(async () => answer([siang]));
    expect(await screen.findByText('Siang (11:00 - 19:00)')).toBeTruthy();
    // The shift service (its cache, without network) was never asked.
    expect(logs.lines.filter((line) => line.startsWith('[ShiftService]'))).toEqual([]);

    await fireEvent.press(screen.getByText('BATAL'));
    await waitFor(() => expect(results).toEqual([false]));
  });

  it('reports a failed shift list of the home screen in its text form', async () => {
    const failed = Promise.reject(new Error('Gagal memuat shift'));
    failed.catch(() => {});
    const { platform, results } = await openHost({ shiftsFuture: failed });
    readyDevice(platform);
    await tapAndLocate(platform, 'masuk');

    await waitFor(() => expect(results).toEqual([false]));
    expect(await screen.findByText('Terjadi kesalahan: Error: Gagal memuat shift')).toBeTruthy();
    expect(screen.queryByTestId('attendance-sheet')).toBeNull();
  });

  it('starts one flow at a time', async () => {
    const { platform, results } = await openHost();
    readyDevice(platform);
    await fireEvent.press(screen.getByTestId('host-masuk'));
    await fireEvent.press(screen.getByTestId('host-masuk'));
    await waitFor(() => expect(results).toEqual([false]));
    expect(platform.imagePicker.asked).toHaveLength(1);

    await act(async () => {
      await platform.clock.advance(1_000);
    });
    await fireEvent.press(await screen.findByText('BATAL'));
    await waitFor(() => expect(results).toEqual([false, false]));
  });
});

describe('useAttendanceFlow and the position', () => {
  const photo: PickedImage = { uri: SELFIE, width: 800, height: 1066 };

  /** Taps "masuk" with the camera answering at once and the GPS delivering `fixes`. */
  async function tapWithFixes(
    platform: TestPlatform,
    fixes: { afterMs: number; accuracy: number }[],
  ) {
    platform.files.put(SELFIE);
    platform.imagePicker.photos.push(photo);
    platform.location.scheduleFixes(fixes);
    await fireEvent.press(screen.getByTestId('host-masuk'));
  }

  /** Lets the whole GPS wait pass with a 900 m fix: the refusal stays on screen. */
  async function refusedAt900(platform: TestPlatform) {
    await tapWithFixes(platform, [{ afterMs: 1_000, accuracy: 900 }]);
    await act(async () => {
      await platform.clock.advance(20_000);
    });
    expect(await screen.findByText('Coba Lagi')).toBeTruthy();
  }

  it('starts the stream at the tap, so a fix found while the camera is open needs no wait', async () => {
    const { platform } = await openHost();
    platform.files.put(SELFIE);
    platform.location.scheduleFixes([{ afterMs: 1_000, accuracy: 12 }]);
    let answer: (taken: PickedImage) => void = () => {};
    platform.imagePicker.takePhoto = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const tappedAt = platform.clock.nowMs();
    await fireEvent.press(screen.getByTestId('host-masuk'));
    await act(async () => {
      await platform.clock.advance(5_000);
    });
    expect(platform.location.firstWatchAtMs).toBe(tappedAt);

    await act(async () => answer(photo));
    // No step of the clock after the selfie: the fix of the camera's time is taken.
    expect(await screen.findByTestId('attendance-sheet')).toBeTruthy();
    expect(platform.location.watchStarts).toBe(1);
  });

  it('says what it waits for, following the fixes, and "Batal" ends the flow', async () => {
    const { platform, results } = await openHost();
    await tapWithFixes(platform, [
      { afterMs: 1_000, accuracy: 900 },
      { afterMs: 2_000, accuracy: 40.4 },
    ]);
    expect(await screen.findByText('Mencari lokasi…')).toBeTruthy();
    await act(async () => {
      await platform.clock.advance(1_000);
    });
    expect(screen.getByText('Mencari lokasi… akurasi ±900 m (perlu ≤ 150 m)')).toBeTruthy();
    await act(async () => {
      await platform.clock.advance(1_000);
    });
    expect(screen.getByText('Mencari lokasi… akurasi ±40 m (perlu ≤ 150 m)')).toBeTruthy();

    await fireEvent.press(screen.getByText('Batal'));
    await waitFor(() => expect(results).toEqual([false]));
    expect(platform.location.activeWatches).toBe(0);
    expect(screen.queryByTestId('attendance-sheet')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('attendance-progress')).toBeNull());
  });

  it.each([
    ['the accuracy limit', [{ afterMs: 1_000, accuracy: 900 }], LOCATION_MESSAGES.weakSignal(900)],
    ['the GPS wait', [], LOCATION_MESSAGES.noFix],
  ])(
    'keeps a fix refused on %s on screen; "Coba Lagi" clocks in with the same selfie',
    async (_case, fixes, message) => {
      const { platform, queue, results } = await openHost();
      await tapWithFixes(platform, fixes);
      await act(async () => {
        await platform.clock.advance(20_000);
      });
      expect(
        await screen.findByText(`Terjadi kesalahan: LocationException: ${message}`),
      ).toBeTruthy();

      platform.location.scheduleFixes([{ afterMs: 1_000, accuracy: 12 }]);
      await fireEvent.press(screen.getByText('Coba Lagi'));
      expect(await screen.findByText('Mencari lokasi…')).toBeTruthy();
      await act(async () => {
        await platform.clock.advance(1_000);
      });
      await fireEvent.press(await screen.findByTestId('attendance-confirm'));

      await waitFor(() => expect(results).toEqual([true]));
      expect(platform.imagePicker.asked).toHaveLength(1);
      const [clockIn] = await queue._loadQueue();
      expect(clockIn).toMatchObject({
        type: 'attendance_clock_in',
        data: {
          accuracy: 12,
          selfie_path: expect.stringMatching(/^\/documents\/antrean_foto\/.+_IMG_0001\.jpg$/),
        },
      });
    },
  );

  it.each([
    ['exactly 2 minutes', 1, SELFIE_RETRY_MS],
    ['just over 2 minutes', 2, SELFIE_RETRY_MS + 1],
  ])(
    '"Coba Lagi" %s after the selfie asks the camera %i time(s) in all',
    async (_case, cameras, ageMs) => {
      const { platform, results } = await openHost();
      await refusedAt900(platform);
      // The selfie was taken 20 seconds ago, when the wait began.
      await act(async () => {
        await platform.clock.advance(ageMs - 20_000);
      });
      platform.location.scheduleFixes([{ afterMs: 1_000, accuracy: 12 }]);
      platform.imagePicker.photos.push(null);
      await fireEvent.press(screen.getByText('Coba Lagi'));
      await act(async () => {
        await platform.clock.advance(1_000);
      });

      expect(platform.imagePicker.asked).toHaveLength(cameras);
      if (cameras === 1) expect(await screen.findByTestId('attendance-sheet')).toBeTruthy();
      else await waitFor(() => expect(results).toEqual([false]));
    },
  );

  it('"Batal" on a refused fix ends the flow', async () => {
    const { platform, queue, results } = await openHost();
    await refusedAt900(platform);
    await fireEvent.press(screen.getByText('Batal'));
    await waitFor(() => expect(results).toEqual([false]));
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    expect(await queue.getPendingCount()).toBe(0);
  });
});

describe('useAttendanceFlow when the system closes the camera with the application', () => {
  const marker = (platform: TestPlatform) =>
    platform.preferences.snapshot()[StorageKeys.absenTertunda];

  it.each([
    ['masuk', 'clock_in'],
    ['keluar', 'clock_out'],
  ] as const)(
    'marks a %s as %s while the camera is open, until it answers',
    async (kind, value) => {
      const { platform, results } = await openHost();
      let answer: (photo: null) => void = () => {};
      platform.imagePicker.takePhoto = () =>
        new Promise((resolve) => {
          answer = resolve;
        });
      await fireEvent.press(screen.getByTestId(`host-${kind}`));
      await waitFor(() => expect(marker(platform)).toBe(value));

      await act(async () => answer(null));
      await waitFor(() => expect(results).toEqual([false]));
      expect(marker(platform)).toBeUndefined();
    },
  );

  it('goes on with the pending photo of a clock-out from the step after the selfie', async () => {
    const { platform, queue, resumed } = await openHost();
    await platform.preferences.setString(StorageKeys.absenTertunda, 'clock_out');
    platform.files.put(SELFIE);
    platform.imagePicker.pendingPhoto = { uri: SELFIE, width: 800, height: 1066 };
    platform.location.scheduleFixes([{ afterMs: 1_000, accuracy: 12 }]);

    await fireEvent.press(screen.getByTestId('host-resume'));
    await act(async () => {
      await platform.clock.advance(1_000);
    });
    expect(await screen.findByText('Konfirmasi Absen Keluar')).toBeTruthy();
    // The camera is not opened again; the pending photo is scaled like a selfie.
    expect(platform.imagePicker.asked).toEqual([{ kind: 'pending', options: SELFIE_OPTIONS }]);
    expect(marker(platform)).toBeUndefined();

    await fireEvent.press(screen.getByText('KELUAR'));
    await waitFor(() => expect(resumed).toEqual(['keluar']));
    const [clockOut] = await queue._loadQueue();
    expect(clockOut).toMatchObject({
      type: 'attendance_clock_out',
      data: {
        shift_id: 1,
        selfie_path: expect.stringMatching(/^\/documents\/antrean_foto\/.+_IMG_0001\.jpg$/),
      },
    });
  });

  it.each([
    ['there is no pending photo', null],
    ['the pending result cannot be read', new Error('no activity')],
  ])('clears the marker and asks to clock in again when %s', async (_label, pending) => {
    const { platform, resumed } = await openHost();
    await platform.preferences.setString(StorageKeys.absenTertunda, 'clock_in');
    if (pending instanceof Error)
      platform.imagePicker.takePendingPhoto = () => Promise.reject(pending);

    await fireEvent.press(screen.getByTestId('host-resume'));
    await waitFor(() => expect(resumed).toEqual([null]));
    expect(
      await screen.findByText('Kamera ditutup oleh sistem. Silakan ulangi absen.'),
    ).toBeTruthy();
    expect(marker(platform)).toBeUndefined();
    expect(platform.location.watchStarts).toBe(0);
    if (pending instanceof Error)
      expect(logs.lines).toContain('Error picking image: Error: no activity');
  });

  it.each([
    ['no marker', undefined],
    ['a marker of another kind', 'lembur'],
  ])('does nothing with %s', async (_label, value) => {
    const { platform, resumed } = await openHost();
    if (value !== undefined) await platform.preferences.setString(StorageKeys.absenTertunda, value);

    await fireEvent.press(screen.getByTestId('host-resume'));
    await waitFor(() => expect(resumed).toEqual([null]));
    expect(platform.imagePicker.asked).toEqual([]);
    expect(marker(platform)).toBeUndefined();
    expect(screen.queryByText('Kamera ditutup oleh sistem. Silakan ulangi absen.')).toBeNull();
  });
});
