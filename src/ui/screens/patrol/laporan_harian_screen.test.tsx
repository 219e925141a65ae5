import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { FakeImagePicker } from '../../../platform/testing/fake_image_picker';
import { FakeLocation } from '../../../platform/testing/fake_location';
import { MemoryFileStore } from '../../../platform/testing/memory_file_store';
import { openPatrol, settle, type OpenedPatrol } from '../../../testing/ui/patrol_test_support';
import { RouteNames } from '../../navigation/route_names';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const photo = (n: number) => `/cache/ImagePicker/harian_${n}.jpg`;

async function openHarian(setup: { noPosition?: boolean } = {}) {
  const clock = new FakeClock(new Date('2026-12-16T17:00:00'));
  const location = new FakeLocation(clock);
  if (setup.noPosition !== true) location.lastKnown = location.fix(30, 60_000);
  else location.serviceEnabled = false;
  const picker = new FakeImagePicker();
  const files = new MemoryFileStore();
  for (let n = 1; n <= 20; n++) files.put(photo(n));
  const opened = await openPatrol({
    route: RouteNames.laporanHarian,
    platform: { clock, location, imagePicker: picker, files },
  });
  return { ...opened, picker };
}

/** Opens the add sheet and picks from the gallery what the picker will answer. */
async function pickFromGallery(picker: FakeImagePicker, numbers: number[]) {
  picker.galleries.push(numbers.map((n) => ({ uri: photo(n) })));
  await fireEvent.press(screen.getByLabelText('Tambah'));
  await fireEvent.press(screen.getByTestId('harian-photo-galeri'));
  await settle();
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function kirim(opened: OpenedPatrol) {
  await fireEvent.press(screen.getByText('Kirim Laporan'));
  await act(async () => opened.platform.clock.advance(0));
  await settle();
}

describe('LaporanHarianScreen', () => {
  it('with 8 photos a gallery pick of 5 adds 2, says so, and the add tile goes', async () => {
    const opened = await openHarian();
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Laporan Harian' });
    expect(screen.getByText('0/10')).toBeTruthy();

    await pickFromGallery(opened.picker, range(1, 8));
    expect(screen.getByText('8/10')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Tambah'));
    expect(screen.getByText('Galeri (pilih sampai 2 foto)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('harian-photo-sheet-backdrop'));

    await pickFromGallery(opened.picker, range(9, 13));
    expect(opened.picker.asked.map((a) => a.options)).toEqual([
      { maxWidth: 1600, maxHeight: 1600, quality: 80, limit: 10 },
      { maxWidth: 1600, maxHeight: 1600, quality: 80, limit: 2 },
    ]);
    expect(screen.getByText('10/10')).toBeTruthy();
    expect(screen.getByText('Maksimal 10 foto per laporan.')).toBeTruthy();
    expect(screen.getByLabelText('Foto 10')).toBeTruthy();
    expect(screen.queryByLabelText('Foto 11')).toBeNull();
    expect(screen.queryByLabelText('Tambah')).toBeNull();

    // Removing one brings the add tile back.
    await fireEvent.press(screen.getByLabelText('Hapus foto 3'));
    expect(screen.getByText('9/10')).toBeTruthy();
    expect(screen.getByLabelText('Tambah')).toBeTruthy();
  });

  it('with 9 photos the gallery offers one and picks a single photo', async () => {
    const opened = await openHarian();
    await pickFromGallery(opened.picker, range(1, 9));
    await fireEvent.press(screen.getByLabelText('Tambah'));
    expect(screen.getByText('Galeri (pilih sampai 1 foto)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('harian-photo-sheet-backdrop'));
    await pickFromGallery(opened.picker, [10]);
    expect(opened.picker.asked[1]?.options).toMatchObject({ limit: 1 });
    expect(screen.getByText('10/10')).toBeTruthy();
    expect(screen.queryByText('Maksimal 10 foto per laporan.')).toBeNull();
  });

  it('takes a camera photo at 1600 × 1600, quality 80; a cancelled camera adds nothing', async () => {
    const opened = await openHarian();
    opened.picker.photos.push({ uri: photo(1) });
    await fireEvent.press(screen.getByLabelText('Tambah'));
    await fireEvent.press(screen.getByText('Kamera'));
    await settle();
    await fireEvent.press(screen.getByLabelText('Tambah'));
    await fireEvent.press(screen.getByText('Kamera'));
    await settle();
    expect(opened.picker.asked[0]).toEqual({
      kind: 'camera',
      options: { maxWidth: 1600, maxHeight: 1600, quality: 80 },
    });
    expect(screen.getByText('1/10')).toBeTruthy();
  });

  it('refuses empty and blank fields, each with its own message', async () => {
    const opened = await openHarian();
    await fill('Judul', 'Serah terima');
    await fill('Deskripsi', '   ');
    await kirim(opened);
    expect(screen.queryByText('Judul wajib diisi')).toBeNull();
    expect(screen.getByText('Lokasi wajib diisi')).toBeTruthy();
    expect(screen.getByText('Deskripsi wajib diisi')).toBeTruthy();
    expect(opened.queued()).toEqual([]);
  });

  it('queues a daily report with its photos in order, from the quick position, and closes', async () => {
    const opened = await openHarian();
    await pickFromGallery(opened.picker, [3, 1, 2]);
    await fill('Judul', ' Laporan sore ');
    await fill('Lokasi', 'Pos Lobi');
    await fill('Deskripsi', 'Situasi aman, dua tamu tercatat.');
    await kirim(opened);

    const items = opened.queued();
    expect(items).toHaveLength(1);
    const data = items[0]!.data;
    expect(data).toMatchObject({
      type: 'daily',
      title: 'Laporan sore',
      post_name: 'Pos Lobi',
      description: 'Situasi aman, dua tamu tercatat.',
      checkpoint_code: '',
      photo_path: null,
      accuracy: 30,
    });
    expect(data).not.toHaveProperty('target_division');
    expect((data.photo_paths as string[]).map((p) => p.replace(/^.*\/\d+_/, ''))).toEqual([
      'harian_3.jpg',
      'harian_1.jpg',
      'harian_2.jpg',
    ]);
    expect(screen.getByText('Laporan harian tersimpan. Sedang mengirim ke server...')).toBeTruthy();
    expect(opened.stack()).toEqual([RouteNames.home]);
  });

  it('a location failure keeps everything as typed and chosen', async () => {
    const opened = await openHarian({ noPosition: true });
    await pickFromGallery(opened.picker, [1]);
    await fill('Judul', 'Laporan sore');
    await fill('Lokasi', 'Pos Lobi');
    await fill('Deskripsi', 'Aman.');
    await kirim(opened);
    expect(
      screen.getByText('Layanan lokasi tidak aktif. Aktifkan GPS lalu coba lagi.'),
    ).toBeTruthy();
    expect(screen.getByText('1/10')).toBeTruthy();
    expect(screen.getByLabelText('Judul').props.value).toBe('Laporan sore');
    expect(opened.queued()).toEqual([]);
  });
});
