import { fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import {
  ok,
  openScreens,
  settle,
  type Answer,
  type Script,
} from '../../../testing/ui/kantor_test_support';
import { RouteNames } from '../../navigation/route_names';

// The calendar draws its months only after a layout pass, which the test renderer never makes.
jest.mock('react-native-paper-dates/lib/commonjs/Date/AutoSizer', () => ({
  __esModule: true,
  default: ({ children }: { children: (size: { width: number; height: number }) => unknown }) =>
    children({ width: 360, height: 640 }),
}));

const OPSI = {
  divisi: ['Umum', 'HR & GA', 'Keuangan'],
  divisi_saya: 'Umum',
  atasan_saya: 'Rina Wijaya',
};

/** The goods form, opened from the goods list, over a service answering `opsi` and `post`. */
async function openForm(
  opsi: Answer | Promise<Answer> = ok(OPSI),
  post: Script = () => ({ status: 201, data: {} }),
) {
  const opened = await openScreens({
    route: RouteNames.kantorList,
    params: { kind: 'pbg' },
    answer: (request, body) => {
      if (request === 'GET /kantor/pbg') return ok({ saya: [], tindakan: [] });
      if (request === 'GET /kantor/opsi') return opsi;
      if (request === 'POST /kantor/pbg') return post(request, body);
      return undefined;
    },
  });
  await fireEvent.press(screen.getByText('Buat'));
  await settle();
  expect(screen.getByTestId('pbg-form-screen')).toBeTruthy();
  return opened;
}

const posted = (opened: Awaited<ReturnType<typeof openForm>>) =>
  opened.sent.filter((s) => s.request === 'POST /kantor/pbg').map((s) => s.body);

const fill = (n: number, field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`pbg-barang-${n}-${field}`), text);

const submit = async () => {
  await fireEvent.press(screen.getByText('Kirim Permintaan'));
  await settle();
};

const dayCell = (year: number, month: number, day: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('PbgFormScreen', () => {
  it('preselects the user’s department, names the superior, and starts with today and "Head Office"', async () => {
    await openForm();
    expect(within(screen.getByTestId('pbg-departemen')).getByText('Umum')).toBeTruthy();
    expect(screen.getByText('Disetujui Rina Wijaya, lalu diproses gudang HR & GA.')).toBeTruthy();
    expect(screen.getByText('Tgl. PBG: 16 Des 2026')).toBeTruthy();
    expect(screen.getByText('Tgl. penggunaan')).toBeTruthy();
    expect(screen.getByLabelText('Unit kerja').props.value).toBe('Head Office');
  });

  it.each<[string, Answer]>([
    ['a department that is not listed', ok({ ...OPSI, divisi_saya: 'Gudang', atasan_saya: null })],
    ['options that failed to load', { status: 500, data: { message: 'Server error.' } }],
  ])('with %s nothing is chosen and sending asks for a department', async (_case, opsi) => {
    const opened = await openForm(opsi);
    expect(
      screen.getByText('Disetujui atasan langsung Anda, lalu diproses gudang HR & GA.'),
    ).toBeTruthy();
    await fill(1, 'nama', 'Map plastik');
    await submit();
    expect(screen.getByText('Pilih departemen')).toBeTruthy();
    expect(posted(opened)).toEqual([]);
  });

  it('options that arrive late preselect the department and leave what was typed', async () => {
    let release: (answer: Answer) => void = () => {};
    await openForm(new Promise<Answer>((resolve) => (release = resolve)));
    await fireEvent.changeText(screen.getByLabelText('Unit kerja'), 'Lantai 3');
    await fill(1, 'nama', 'Map plastik');
    release(ok(OPSI));
    await settle();
    expect(within(screen.getByTestId('pbg-departemen')).getByText('Umum')).toBeTruthy();
    expect(screen.getByLabelText('Unit kerja').props.value).toBe('Lantai 3');
    expect(screen.getByTestId('pbg-barang-1-nama').props.value).toBe('Map plastik');
  });

  it('a department is chosen from the sheet', async () => {
    const opened = await openForm();
    await fireEvent.press(screen.getByLabelText('Departemen'));
    await fireEvent.press(screen.getByText('Keuangan'));
    await fill(1, 'nama', 'Map plastik');
    await submit();
    expect(posted(opened)[0]).toMatchObject({ departemen: 'Keuangan' });
  });

  it('a line named only with spaces is no goods: "Isi minimal satu nama barang."', async () => {
    const opened = await openForm();
    await fill(1, 'nama', '   ');
    await fill(1, 'jumlah', '5');
    await submit();
    expect(screen.getByText('Isi minimal satu nama barang.')).toBeTruthy();
    expect(posted(opened)).toEqual([]);
  });

  it('deletes lines from two on; deleting the second of three renumbers the third', async () => {
    await openForm();
    expect(screen.queryByLabelText('Hapus Barang 1')).toBeNull();
    await fireEvent.press(screen.getByText('Tambah barang'));
    await fireEvent.press(screen.getByText('Tambah barang'));
    await fill(2, 'nama', 'Kedua');
    await fill(3, 'nama', 'Ketiga');
    expect(screen.getByText('Barang 3')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Hapus Barang 2'));
    expect(screen.queryByText('Barang 3')).toBeNull();
    expect(within(screen.getByTestId('pbg-barang-2')).getByText('Barang 2')).toBeTruthy();
    expect(screen.getByTestId('pbg-barang-2-nama').props.value).toBe('Ketiga');

    await fireEvent.press(screen.getByLabelText('Hapus Barang 2'));
    expect(screen.queryByLabelText('Hapus Barang 1')).toBeNull();
  });

  it('sends only the named lines, trimmed, and no date of use when none was chosen', async () => {
    const opened = await openForm(ok(OPSI), () => ({
      status: 201,
      data: { message: 'Permintaan PBG-202612-0001 terkirim.' },
    }));
    await fireEvent.changeText(screen.getByLabelText('Unit kerja'), '  Lantai 3 ');
    await fill(1, 'jumlah', '2');
    await fireEvent.press(screen.getByText('Tambah barang'));
    await fill(2, 'nama', ' Kertas HVS A4 80 gram ');
    await fill(2, 'jumlah', ' 5 ');
    await fill(2, 'satuan', 'rim ');
    await fill(2, 'kode', ' ATK-01');
    await fill(2, 'keterangan', ' untuk arsip ');
    await submit();

    expect(posted(opened)).toEqual([
      {
        tgl_pbg: '2026-12-16',
        departemen: 'Umum',
        unit_kerja: 'Lantai 3',
        barang: [
          {
            kode: 'ATK-01',
            nama: 'Kertas HVS A4 80 gram',
            jumlah: '5',
            satuan: 'rim',
            keterangan: 'untuk arsip',
          },
        ],
      },
    ]);
    expect(screen.getByText('Permintaan PBG-202612-0001 terkirim.')).toBeTruthy();
    expect(screen.queryByTestId('pbg-form-screen')).toBeNull();
  });

  it('a chosen date of use is shown and sent; the pickers allow 30 days back and a year ahead', async () => {
    const opened = await openForm();
    await fireEvent.press(screen.getByText('Tgl. penggunaan'));
    expect(dayCell(2026, 11, 20)).toBeEnabled();
    await fireEvent.press(dayCell(2026, 11, 20));
    await fireEvent.press(screen.getByText('Simpan'));
    expect(screen.getByText('Dipakai: 20 Des 2026')).toBeTruthy();

    await fireEvent.press(screen.getByText('Tgl. PBG: 16 Des 2026'));
    await fireEvent.press(screen.getByLabelText('Sebelumnya'));
    expect(dayCell(2026, 10, 16)).toBeEnabled();
    expect(dayCell(2026, 10, 15)).toBeDisabled();
    for (let i = 0; i < 13; i++) await fireEvent.press(screen.getByLabelText('Berikutnya'));
    expect(dayCell(2027, 11, 16)).toBeEnabled();
    expect(dayCell(2027, 11, 17)).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Tutup'));
    expect(screen.getByText('Tgl. PBG: 16 Des 2026')).toBeTruthy();

    await fill(1, 'nama', 'Map plastik');
    await submit();
    expect(posted(opened)[0]).toMatchObject({
      tgl_pbg: '2026-12-16',
      tgl_penggunaan: '2026-12-20',
    });
  });

  it('a refused request shows the service’s first message and keeps everything entered', async () => {
    const opened = await openForm(ok(OPSI), () => ({
      status: 422,
      data: {
        message: 'Data tidak valid.',
        errors: { 'barang.0.jumlah': ['Jumlah barang 1 harus berupa angka.'] },
      },
    }));
    await fill(1, 'nama', 'Map plastik');
    await fill(1, 'jumlah', 'lima');
    await submit();
    expect(screen.getByText('Jumlah barang 1 harus berupa angka.')).toBeTruthy();
    expect(screen.getByTestId('pbg-barang-1-nama').props.value).toBe('Map plastik');
    expect(screen.getByText('Kirim Permintaan')).toBeTruthy();
    expect(opened.navigation.getCurrentRoute()?.name).toBe(RouteNames.pbgForm);
  });

  it('reads "Mengirim…" and is disabled while sending', async () => {
    let release: (answer: Answer) => void = () => {};
    await openForm(ok(OPSI), () => new Promise<Answer>((resolve) => (release = resolve)));
    await fill(1, 'nama', 'Map plastik');
    await submit();
    expect(screen.getByTestId('pbg-kirim')).toBeDisabled();
    expect(screen.getByText('Mengirim…')).toBeTruthy();
    release('noAnswer');
    await settle();
    expect(screen.getByText('Tidak ada koneksi. Coba lagi saat sinyal bagus.')).toBeTruthy();
    expect(screen.getByTestId('pbg-kirim')).toBeEnabled();
  });
});
