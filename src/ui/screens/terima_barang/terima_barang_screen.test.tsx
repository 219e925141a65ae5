import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { FakeImagePicker } from '../../../platform/testing/fake_image_picker';
import { MemoryFileStore } from '../../../platform/testing/memory_file_store';
import { ok, openScreens, settle, type Answer } from '../../../testing/ui/kantor_test_support';
import { RouteNames } from '../../navigation/route_names';
import { palette } from '../../theme/palette';

const CAMERA_PHOTO = '/cache/ImagePicker/camera_1.jpg';
const GALLERY_PHOTO = '/cache/ImagePicker/IMG_20261216_0730.png';

/** The fields of a posted form in order: texts as they are, files as "file:{name}". */
function formFields(body: unknown): [string, string][] {
  const parts: [string, unknown][] =
    body !== null && typeof body === 'object' && '_parts' in body
      ? (body as { _parts: [string, unknown][] })._parts
      : [...(body as FormData).entries()];
  return parts.map(([key, value]) => {
    if (typeof value === 'string') return [key, value];
    const name = (value as { name?: string }).name;
    return [key, `file:${name ?? '?'}`];
  });
}

interface Setup {
  riwayat?: Answer;
  send?: () => Answer | Promise<Answer>;
}

async function openTerima(setup: Setup = {}) {
  const picker = new FakeImagePicker();
  const files = new MemoryFileStore();
  files.put(CAMERA_PHOTO);
  files.put(GALLERY_PHOTO);
  const opened = await openScreens({
    route: RouteNames.terimaBarang,
    answer: (request) => {
      if (request === 'GET /terima-barang') return setup.riwayat ?? ok({ data: [] });
      if (request === 'POST /terima-barang') {
        return setup.send?.() ?? { status: 201, data: { message: 'Laporan diterima HR & GA.' } };
      }
      return undefined;
    },
    platform: { imagePicker: picker, files },
  });
  const posted = () =>
    opened.sent.filter((s) => s.request === 'POST /terima-barang').map((s) => formFields(s.body));
  return { ...opened, picker, posted };
}

async function chooseStatus(wording: string) {
  await fireEvent.press(screen.getByLabelText('Status'));
  await fireEvent.press(within(screen.getByTestId('terima-status-sheet')).getByText(wording));
}

async function takePhoto(picker: FakeImagePicker, source: 'Kamera' | 'Galeri' = 'Kamera') {
  if (source === 'Kamera') picker.photos.push({ uri: CAMERA_PHOTO });
  else picker.galleries.push([{ uri: GALLERY_PHOTO }]);
  await fireEvent.press(screen.getByTestId('terima-photo-box'));
  await fireEvent.press(screen.getByText(source));
  await settle();
}

const send = async () => {
  await fireEvent.press(screen.getByText('Kirim'));
  await settle();
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('TerimaBarangScreen', () => {
  it('lists the latest reports with their dates, notes and coloured labels', async () => {
    const opened = await openTerima({
      riwayat: ok({
        data: [
          {
            nomor: 'TB-1',
            status: 'terima',
            label: 'Diterima',
            dikirim: '2026-12-16T07:30:00',
            keterangan: '',
          },
          { nomor: 'TB-2', status: 'tolak', dikirim: 'kemarin', keterangan: 'Dus basah' },
          { nomor: 'TB-3', status: 'kurang', label: 'Kurang' },
        ],
      }),
    });
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Terima Barang (PBG)' });
    const card = (i: number) => within(screen.getByTestId(`terima-laporan-${i}`));
    expect(card(0).getByText('16 Des 2026, 07:30')).toBeTruthy();
    expect(card(0).getByText('Diterima')).toHaveStyle({ color: palette.statusGreen });
    // Without a label the status code is shown; an unreadable date leaves only the note.
    expect(card(1).getByText('tolak')).toHaveStyle({ color: palette.statusRed });
    expect(card(1).getByText('Dus basah')).toBeTruthy();
    expect(card(2).getByText('Kurang')).toHaveStyle({ color: palette.statusOrange });
  });

  it.each<[string, Answer]>([
    ['an empty list', ok({ data: [] })],
    ['a failed load', 'noAnswer'],
  ])('says "Belum ada laporan." for %s', async (_case, riwayat) => {
    await openTerima({ riwayat });
    expect(screen.getByText('Belum ada laporan.')).toBeTruthy();
  });

  it('asks for a status, and for a note once the status needs one', async () => {
    const opened = await openTerima();
    expect(screen.getByLabelText('Keterangan')).toBeTruthy();
    expect(screen.getByPlaceholderText('mis. Seragam 5 stel diterima lengkap')).toBeTruthy();
    await send();
    expect(screen.getByText('Pilih status penerimaan')).toBeTruthy();

    await chooseStatus('Kurang');
    expect(screen.getByLabelText('Keterangan (wajib)')).toBeTruthy();
    expect(
      screen.getByPlaceholderText('Barang apa yang ditolak / kurang, berapa jumlahnya'),
    ).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Keterangan (wajib)'), '  ');
    await send();
    expect(screen.getByText('Tulis keterangan untuk status Kurang')).toBeTruthy();
    expect(opened.posted()).toEqual([]);
  });

  it('a valid form without a photo stops with "Lampirkan foto barang sebagai bukti."', async () => {
    const opened = await openTerima();
    await chooseStatus('Terima');
    await send();
    expect(screen.getByText('Lampirkan foto barang sebagai bukti.')).toBeTruthy();
    expect(opened.posted()).toEqual([]);
  });

  it('takes the photo from the sheet at 1600 × 1600 and quality 80; a cancelled pick keeps it', async () => {
    const { picker } = await openTerima();
    await takePhoto(picker);
    expect(picker.asked).toEqual([
      { kind: 'camera', options: { maxWidth: 1600, maxHeight: 1600, quality: 80 } },
    ]);
    expect(screen.getByTestId('terima-photo').props.source).toEqual([
      expect.objectContaining({ uri: CAMERA_PHOTO }),
    ]);

    await fireEvent.press(screen.getByText('Ganti foto'));
    await fireEvent.press(screen.getByText('Galeri'));
    await settle();
    expect(picker.asked[1]).toEqual({
      kind: 'gallery',
      options: { maxWidth: 1600, maxHeight: 1600, quality: 80, limit: 1 },
    });
    expect(screen.getByTestId('terima-photo').props.source).toEqual([
      expect.objectContaining({ uri: CAMERA_PHOTO }),
    ]);
  });

  it('a pick that fails says "Foto tidak dapat diambil. Coba lagi." and takes no photo', async () => {
    const { picker } = await openTerima();
    picker.takePhoto = () => Promise.reject(new Error('camera closed'));
    await fireEvent.press(screen.getByTestId('terima-photo-box'));
    await fireEvent.press(screen.getByText('Kamera'));
    await settle();
    expect(screen.getByText('Foto tidak dapat diambil. Coba lagi.')).toBeTruthy();
    expect(screen.queryByTestId('terima-photo')).toBeNull();
  });

  it('sends "terima" without a note of spaces, then empties the form and reloads the list', async () => {
    const opened = await openTerima();
    await chooseStatus('Terima');
    await fireEvent.changeText(screen.getByLabelText('Keterangan'), '   ');
    await takePhoto(opened.picker, 'Galeri');
    await send();

    expect(opened.posted()).toEqual([
      [
        ['status', 'terima'],
        ['foto', 'file:terima_barang.jpg'],
      ],
    ]);
    expect(screen.getByText('Terkirim')).toBeTruthy();
    expect(screen.getByText('Laporan diterima HR & GA.')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    await settle();
    // The dialog leaves with its closing animation, however long that takes on this machine.
    await waitFor(() => expect(screen.queryByText('Terkirim')).toBeNull());
    expect(within(screen.getByTestId('terima-status')).getByText('Pilih')).toBeTruthy();
    expect(screen.getByLabelText('Keterangan').props.value).toBe('');
    expect(screen.queryByTestId('terima-photo')).toBeNull();
    expect(opened.requests().filter((r) => r === 'GET /terima-barang')).toHaveLength(2);
  });

  it.each<[string, Answer, string]>([
    [
      'no answer',
      'noAnswer',
      'Tidak ada koneksi. Laporan belum terkirim — coba lagi saat sinyal bagus.',
    ],
    [
      'a refusal',
      { status: 413, data: { message: 'Ukuran data terlalu besar.' } },
      'Ukuran data terlalu besar.',
    ],
  ])('a send that fails with %s says so and keeps the form', async (_case, answer, text) => {
    const opened = await openTerima({ send: () => answer });
    await chooseStatus('Tolak');
    await fireEvent.changeText(screen.getByLabelText('Keterangan (wajib)'), ' Dus basah ');
    await takePhoto(opened.picker);
    await send();
    expect(opened.posted()[0]).toEqual([
      ['status', 'tolak'],
      ['keterangan', 'Dus basah'],
      ['foto', 'file:terima_barang.jpg'],
    ]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Keterangan (wajib)').props.value).toBe(' Dus basah ');
    expect(screen.getByTestId('terima-photo')).toBeTruthy();
    expect(screen.getByTestId('terima-kirim')).toBeEnabled();
  });

  it('is busy while sending: "Mengirim…", and the photo cannot be changed', async () => {
    let release: (answer: Answer) => void = () => {};
    const opened = await openTerima({
      send: () => new Promise<Answer>((resolve) => (release = resolve)),
    });
    await chooseStatus('Terima');
    await takePhoto(opened.picker);
    await send();
    expect(screen.getByText('Mengirim…')).toBeTruthy();
    expect(screen.getByTestId('terima-kirim')).toBeDisabled();
    expect(screen.getByTestId('terima-ganti-foto')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('terima-photo-box'));
    expect(screen.queryByText('Kamera')).toBeNull();
    release({ status: 201, data: {} });
    await settle();
    expect(screen.getByText('Laporan terkirim.')).toBeTruthy();
  });
});

describe('TerimaBarangScreen: going back', () => {
  const back = async (opened: Awaited<ReturnType<typeof openTerima>>) => {
    await act(async () => opened.navigation.goBack());
    await settle();
  };

  it('asks while a photo waits to be sent, and not once the sent form has emptied itself', async () => {
    const opened = await openTerima();
    // A screen below, so that there is a way back.
    await act(async () =>
      opened.navigation.reset({
        index: 1,
        routes: [
          { name: RouteNames.kantorList, params: { kind: 'pbg' } },
          { name: RouteNames.terimaBarang },
        ],
      }),
    );
    await settle();
    await chooseStatus('Terima');
    await takePhoto(opened.picker);
    await back(opened);
    expect(screen.getByText('Buang perubahan?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('discard-dialog-cancel'));
    await settle();
    expect(screen.getByTestId('terima-photo')).toBeTruthy();

    await send();
    await fireEvent.press(screen.getByText('OK'));
    await settle();
    await back(opened);
    expect(screen.queryByTestId('terima-barang-screen')).toBeNull();
    expect(opened.posted()).toHaveLength(1);
  });
});
