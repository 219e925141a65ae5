import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { FakeImagePicker } from '../../../platform/testing/fake_image_picker';
import { FakeLocation } from '../../../platform/testing/fake_location';
import { FakeNetwork } from '../../../platform/testing/fake_network';
import { MemoryFileStore } from '../../../platform/testing/memory_file_store';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { AttendanceRecord } from '../../../models/attendance_record';
import { LOCATION_MESSAGES } from '../../../services/location_service';
import { ownedJson } from '../../../services/owned_value';
import { StorageKeys } from '../../../services/storage_keys';
import {
  ok,
  openPatrol,
  patrolUser,
  settle,
  type OpenedPatrol,
  type PatrolSetup,
  type Script,
} from '../../../testing/ui/patrol_test_support';
import type { PatrolFormArgs } from '../../navigation/route_args';
import { RouteNames } from '../../navigation/route_names';

const CAMERA_PHOTO = '/cache/ImagePicker/patroli_1.jpg';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

interface FormSetup extends Partial<PatrolSetup> {
  offline?: boolean;
}

async function openForm(argument: PatrolFormArgs | string | undefined, setup: FormSetup = {}) {
  const clock = new FakeClock(new Date('2026-12-16T21:00:00'));
  const location = new FakeLocation(clock);
  location.scheduleFixes([{ afterMs: 0, accuracy: 8 }]);
  const picker = new FakeImagePicker();
  const files = new MemoryFileStore();
  files.put(CAMERA_PHOTO);
  const opened = await openPatrol({
    route: RouteNames.patrolForm,
    argument,
    ...setup,
    platform: {
      clock,
      location,
      imagePicker: picker,
      files,
      network: new FakeNetwork(setup.offline === true ? ['none'] : ['wifi']),
      ...setup.platform,
    },
  });
  return { ...opened, picker, location };
}

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** Presses the submit button and lets the position and the queueing finish. */
async function submit(opened: OpenedPatrol, label = 'Simpan Laporan') {
  await fireEvent.press(screen.getByText(label));
  await act(async () => opened.platform.clock.advance(0));
  await settle();
}

function onlyReport(opened: OpenedPatrol): Record<string, unknown> {
  const items = opened.queued();
  expect(items).toHaveLength(1);
  expect(items[0]?.type).toBe('patrol_log');
  return items[0]!.data;
}

const checkpointAnswer =
  (details: unknown): Script =>
  (request) =>
    request === 'GET /patrol/checkpoint' ? ok(details) : undefined;

describe('PatrolFormScreen', () => {
  it.each<[PatrolFormArgs['mode'], string, string]>([
    ['normal', 'Form Patroli', 'Nama Pos'],
    ['incident', 'Lapor Insiden', 'Lokasi'],
    ['sos', 'Laporan Darurat', 'Lokasi'],
    ['visit', 'Laporan Kunjungan', 'Lokasi'],
  ])('mode %s is titled "%s" with the post field "%s"', async (mode, title, post) => {
    const opened = await openForm({ mode, code: mode === 'normal' ? 'CP-07' : null });
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title });
    expect(screen.getByLabelText(post)).toBeTruthy();
  });

  it('an SOS needs only the location and sends the fixed title without description or photo', async () => {
    const opened = await openForm({ mode: 'sos', code: null });
    expect(screen.queryByLabelText('Judul')).toBeNull();
    expect(screen.queryByLabelText('Deskripsi (opsional)')).toBeNull();
    expect(screen.queryByText('Ambil Foto')).toBeNull();

    // The location starts as the project's name and stays required.
    expect(screen.getByLabelText('Lokasi').props.value).toBe('Graha Sentosa Tower');
    await fill('Lokasi', '');
    await submit(opened, 'Kirim Sinyal SOS');
    expect(screen.getByText('Lokasi wajib diisi')).toBeTruthy();
    expect(opened.queued()).toEqual([]);

    await fill('Lokasi', '  Lobi utama ');
    await submit(opened, 'Kirim Sinyal SOS');
    expect(onlyReport(opened)).toMatchObject({
      type: 'sos',
      title: 'Laporan Darurat (SOS)',
      post_name: 'Lobi utama',
      description: '',
      photo_path: null,
      checkpoint_code: '',
      project_id: 1,
      accuracy: 8,
    });
    expect(onlyReport(opened)).not.toHaveProperty('photo_paths');
    expect(screen.getByText('Laporan patroli berhasil. Sedang mengirim ke server...')).toBeTruthy();
    expect(opened.stack()).toEqual([RouteNames.home]);
  });

  it.each<[string, (location: FakeLocation) => void, number]>([
    ['a ±900 m fix', (l) => l.scheduleFixes([{ afterMs: 0, accuracy: 900 }]), 900],
    [
      'only a last known fix hours old',
      (l) => {
        l.scheduleFixes([]);
        l.single = { kind: 'hang' };
        l.lastKnown = l.fix(350, 3 * 3_600_000);
      },
      350,
    ],
  ])('an SOS with %s is queued with that accuracy', async (_case, gps, accuracy) => {
    const opened = await openForm({ mode: 'sos', code: null });
    gps(opened.location);
    await fireEvent.press(screen.getByText('Kirim Sinyal SOS'));
    await act(async () => opened.platform.clock.advance(10_000));
    await settle();
    expect(onlyReport(opened)).toMatchObject({ type: 'sos', accuracy });
    expect(opened.stack()).toEqual([RouteNames.home]);
  });

  it('an SOS without any fix at all is refused with the position message', async () => {
    const opened = await openForm({ mode: 'sos', code: null });
    opened.location.scheduleFixes([]);
    await fireEvent.press(screen.getByText('Kirim Sinyal SOS'));
    await act(async () => opened.platform.clock.advance(10_000));
    await settle();
    expect(screen.getByText(LOCATION_MESSAGES.noFix)).toBeTruthy();
    expect(opened.queued()).toEqual([]);
    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolForm]);
  });

  it.each<[string, [string, string][], string]>([
    [
      'the post of the checkpoint scanned last since the clock-in',
      [
        ['CP-BASEMENT', '16-12-2026 20:40'],
        ['CP-LOBBY', '16-12-2026 20:10'],
      ],
      'Pos Basement',
    ],
    [
      'the project without a scan since the clock-in',
      [['CP-LOBBY', '16-12-2026 19:40']],
      'Graha Sentosa Tower',
    ],
  ])('an SOS names %s as its location', async (_case, scans, post) => {
    const clockIn = new AttendanceRecord({
      id: 1,
      user_id: 7,
      project_id: 1,
      shift_id: 1,
      type: 'clock_in',
      occurred_at: new Date('2026-12-16T20:00:00'),
    });
    await openForm(
      { mode: 'sos', code: null },
      {
        secure: {
          [StorageKeys.cachedProjectCheckpoints]: JSON.stringify([
            { code: 'CP-LOBBY', title: 'Lobi Utama', post_name: 'Pos Lobi' },
            { code: 'CP-BASEMENT', title: 'Basement', post_name: 'Pos Basement' },
          ]),
          [StorageKeys.cachedAttendanceHistory]: JSON.stringify(
            ownedJson(patrolUser.id, [clockIn.toJson()]),
          ),
        },
        preferences: {
          [StorageKeys.patroliTerkirim]: JSON.stringify(
            ownedJson(
              patrolUser.id,
              scans.map(([code, at], i) => ({ id: `q${i}`, code, at, terkirim: true })),
            ),
          ),
        },
      },
    );
    await settle();
    expect(screen.getByLabelText('Lokasi').props.value).toBe(post);
  });

  it('a scanned checkpoint pre-fills title, post and description; the report goes out as a patrol', async () => {
    const opened = await openForm(
      { mode: 'normal', code: 'CP-LOBBY' },
      {
        answer: checkpointAnswer({
          title: 'Lobi Utama',
          post_name: 'Pos Lobi',
          description: 'Periksa pintu masuk utama.',
        }),
      },
    );
    expect(opened.sent.find((s) => s.request === 'GET /patrol/checkpoint')?.params).toEqual({
      code: 'CP-LOBBY',
    });
    expect(screen.getByText('Checkpoint code: CP-LOBBY')).toBeTruthy();
    expect(screen.queryByLabelText('Kode Checkpoint')).toBeNull();
    expect(screen.getByLabelText('Judul').props.value).toBe('Lobi Utama');
    expect(screen.getByLabelText('Nama Pos').props.value).toBe('Pos Lobi');
    expect(screen.getByLabelText('Deskripsi (opsional)').props.value).toBe(
      'Periksa pintu masuk utama.',
    );

    await submit(opened);
    expect(onlyReport(opened)).toMatchObject({
      type: 'patrol',
      checkpoint_code: 'CP-LOBBY',
      title: 'Lobi Utama',
      post_name: 'Pos Lobi',
      description: 'Periksa pintu masuk utama.',
    });
  });

  it('a checkpoint with only "post_name" fills only the post; the title must then be typed', async () => {
    const opened = await openForm(
      { mode: 'normal', code: 'CP-07' },
      { answer: checkpointAnswer({ post_name: 'Pos Basement' }) },
    );
    expect(screen.getByLabelText('Nama Pos').props.value).toBe('Pos Basement');
    expect(screen.getByLabelText('Judul').props.value).toBe('');
    expect(screen.getByLabelText('Deskripsi (opsional)').props.value).toBe('');
    await submit(opened);
    expect(screen.getByText('Judul wajib diisi')).toBeTruthy();
    expect(opened.queued()).toEqual([]);
  });

  it('an unknown code leaves the fields empty for the guard', async () => {
    await openForm(
      { mode: 'normal', code: 'CP-99' },
      {
        answer: (request) =>
          request === 'GET /patrol/checkpoint' ? { status: 404, data: {} } : undefined,
      },
    );
    expect(screen.getByLabelText('Judul').props.value).toBe('');
    expect(screen.getByLabelText('Nama Pos').props.value).toBe('');
  });

  it('a title of two blanks passes the check and is sent empty; values go out trimmed', async () => {
    const opened = await openForm({ mode: 'normal', code: 'CP-07' });
    await fill('Judul', '  ');
    await fill('Nama Pos', ' Pos 7 ');
    await fill('Deskripsi (opsional)', '   ');
    await submit(opened);
    expect(onlyReport(opened)).toMatchObject({ title: '', post_name: 'Pos 7', description: '' });
  });

  it('without a code the guard types one; blanks alone are refused', async () => {
    const opened = await openForm(undefined);
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Form Patroli' });
    expect(screen.getByText('Tulis kode checkpoint (tanpa scan QR)')).toBeTruthy();
    await fill('Judul', 'Ronda malam');
    await fill('Nama Pos', 'Pos Atap');

    await submit(opened);
    expect(screen.getByText('Kode checkpoint wajib diisi')).toBeTruthy();

    await fill('Kode Checkpoint', '   ');
    await submit(opened);
    expect(screen.getByText('Kode checkpoint wajib diisi.')).toBeTruthy();
    expect(opened.queued()).toEqual([]);

    await fill('Kode Checkpoint', ' CP-ROOFTOP ');
    await submit(opened);
    expect(onlyReport(opened)).toMatchObject({ checkpoint_code: 'CP-ROOFTOP', type: 'patrol' });
  });

  it('a text argument opens a normal report for that code', async () => {
    await openForm('CP-BASEMENT');
    expect(screen.getByText('Checkpoint code: CP-BASEMENT')).toBeTruthy();
  });

  it('a visit report cannot be sent while no division is known, and says why', async () => {
    const opened = await openForm({ mode: 'visit', code: null }, { offline: true });
    expect(screen.getByLabelText('Judul').props.value).toBe('Laporan Kunjungan');
    expect(screen.getByLabelText('Judul').props.editable).toBe(false);
    expect(
      screen.getByText('Daftar divisi belum tersedia. Sambungkan internet lalu buka lagi.'),
    ).toBeTruthy();
    await fill('Lokasi', 'Kantor klien');
    await submit(opened);
    expect(screen.getByText('Pilih divisi tujuan')).toBeTruthy();
    expect(opened.queued()).toEqual([]);
  });

  it('a visit report goes to the chosen division', async () => {
    const opened = await openForm(
      { mode: 'visit', code: null },
      {
        answer: (request) =>
          request === 'GET /patrol/divisi' ? ok({ data: ['SECURITY', 'HRD'] }) : undefined,
      },
    );
    expect(screen.getByText('Seluruh anggota divisi ini akan menerima notifikasi.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Ditujukan untuk Divisi'));
    await fireEvent.press(
      within(screen.getByTestId('patrol-form-division-sheet')).getByText('SECURITY'),
    );
    await fill('Lokasi', 'Kantor klien');
    await submit(opened);
    expect(onlyReport(opened)).toMatchObject({
      type: 'visit',
      title: 'Laporan Kunjungan',
      target_division: 'SECURITY',
    });
    expect(
      screen.getByText('Laporan kunjungan tersimpan. Sedang mengirim ke divisi SECURITY...'),
    ).toBeTruthy();
  });

  it('the photo is taken at 1600 × 1600, quality 80, shown, and queued as the main photo', async () => {
    const opened = await openForm({ mode: 'incident', code: null });
    expect(screen.getByLabelText('Judul').props.value).toBe('Laporan Insiden');
    opened.picker.photos.push({ uri: CAMERA_PHOTO });
    await fireEvent.press(screen.getByText('Ambil Foto'));
    await settle();
    expect(opened.picker.asked).toEqual([
      { kind: 'camera', options: { maxWidth: 1600, maxHeight: 1600, quality: 80 } },
    ]);
    expect(screen.getByTestId('patrol-form-photo-preview')).toBeTruthy();
    // Cancelling the camera keeps the photo.
    await fireEvent.press(screen.getByText('Ambil Foto'));
    await settle();
    expect(screen.getByTestId('patrol-form-photo-preview')).toBeTruthy();

    await fill('Lokasi', 'Parkir B1');
    await submit(opened);
    const report = onlyReport(opened);
    expect(report).toMatchObject({ type: 'incident', title: 'Laporan Insiden' });
    expect(String(report.photo_path)).toMatch(/\/antrean_foto\/\d+_patroli_1\.jpg$/);
  });

  it.each<[string, Partial<FormSetup>]>([
    ['without a user', { user: null }],
    ['without an active project', { user: { active_project_id: null } }],
  ])('refuses %s, queueing nothing', async (_case, setup) => {
    const opened = await openForm({ mode: 'sos', code: null }, setup);
    await fill('Lokasi', 'Lobi');
    await submit(opened, 'Kirim Sinyal SOS');
    expect(screen.getByText('User tidak memiliki project aktif.')).toBeTruthy();
    expect(opened.queued()).toEqual([]);
  });

  it('a location failure is shown; the form stays as typed and nothing is queued', async () => {
    const opened = await openForm({ mode: 'incident', code: null });
    opened.location.serviceEnabled = false;
    await fill('Lokasi', 'Parkir B1');
    await submit(opened);
    expect(screen.getByText(LOCATION_MESSAGES.serviceOff)).toBeTruthy();
    expect(screen.getByLabelText('Lokasi').props.value).toBe('Parkir B1');
    expect(opened.queued()).toEqual([]);
    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolForm]);
  });

  it('offline, the cached checkpoint fills the form and the report is queued all the same', async () => {
    const opened = await openForm(
      { mode: 'normal', code: 'CP-LOBBY' },
      {
        offline: true,
        secure: {
          [StorageKeys.cachedCheckpoints]: JSON.stringify({
            'CP-LOBBY': { title: 'Lobi Utama', post_name: 'Pos Lobi' },
          }),
        },
      },
    );
    expect(screen.getByLabelText('Judul').props.value).toBe('Lobi Utama');
    await submit(opened);
    expect(onlyReport(opened)).toMatchObject({ checkpoint_code: 'CP-LOBBY', title: 'Lobi Utama' });
    expect(opened.requests()).not.toContain('GET /patrol/checkpoint');
  });

  it('after a checkpoint report, the message on home offers "Scan Berikutnya", which opens the scanner', async () => {
    const opened = await openForm({ mode: 'normal', code: 'CP-07' });
    await fill('Judul', 'Ronda');
    await fill('Nama Pos', 'Pos 7');
    await submit(opened);
    expect(opened.stack()).toEqual([RouteNames.home]);

    await fireEvent.press(screen.getByText('Scan Berikutnya'));
    await settle();
    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolScan]);
  });

  it('after an incident report, the message offers no scan', async () => {
    const opened = await openForm({ mode: 'incident', code: '' });
    await fill('Lokasi', 'Parkir B2');
    await submit(opened);
    expect(opened.stack()).toEqual([RouteNames.home]);
    expect(screen.getByText('Laporan patroli berhasil. Sedang mengirim ke server...')).toBeTruthy();
    expect(screen.queryByText('Scan Berikutnya')).toBeNull();
  });
});
