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

const pbg = (fields: Record<string, unknown> = {}) => ({
  nomor: 'PBG-202612-0001',
  label: 'Menunggu atasan',
  status: 'menunggu',
  menunggu: 'Persetujuan Rina Wijaya',
  pemohon: 'Dewi Lestari',
  departemen: 'Umum',
  tanggal: '2026-12-16',
  unit_kerja: '',
  tgl_penggunaan: null,
  barang: [
    { nama: 'Kertas HVS A4', jumlah: 5, satuan: null, keterangan: 'untuk arsip' },
    { nama: 'Map plastik', jumlah: '', satuan: '', keterangan: '' },
    'bukan barang',
    { nama: 'Tinta', jumlah: '3', satuan: 'botol', keterangan: null },
  ],
  disetujui_oleh: null,
  diproses_oleh: null,
  catatan_gudang: null,
  alasan_penolakan: null,
  boleh_setujui: false,
  boleh_proses: false,
  ...fields,
});

const kendaraan = (fields: Record<string, unknown> = {}) => ({
  nomor: 'PK-202612-0002',
  label: 'Menunggu GA',
  status: 'disetujui',
  menunggu: 'Bagian GA',
  pemohon: 'Dewi Lestari',
  bagian: 'Umum',
  tanggal: '2026-12-17',
  jam: '07:05',
  keperluan: 'Antar dokumen',
  disetujui_oleh: 'Rina Wijaya',
  driver: null,
  no_polisi: '',
  catatan_ga: null,
  alasan_penolakan: '',
  boleh_setujui: false,
  boleh_proses: true,
  ...fields,
});

/** The detail of request 1 of `kind`, answered by `detail` (a record, or a function of the call). */
async function openDetail(
  kind: 'pbg' | 'kendaraan',
  detail: unknown | (() => unknown),
  more: Script = () => undefined,
) {
  const path = `/kantor/${kind}/1`;
  return openScreens({
    route: RouteNames.kantorDetail,
    params: { kind, id: 1 },
    answer: (request, body) =>
      request === `GET ${path}`
        ? ok(typeof detail === 'function' ? (detail as () => unknown)() : detail)
        : more(request, body),
  });
}

const value = (label: string) => screen.getByTestId(`baris-${label}-value`).props.children;

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('KantorDetailScreen', () => {
  it('shows a goods request: rows with "-", dates in full, goods lines with their subtitles', async () => {
    const opened = await openDetail('pbg', pbg());
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Detail PBG' });
    expect(screen.getByText('PBG-202612-0001')).toBeTruthy();
    expect(
      within(screen.getByTestId('kantor-detail-label')).getByText('Menunggu atasan'),
    ).toBeTruthy();
    expect(screen.getByText('Menunggu: Persetujuan Rina Wijaya')).toBeTruthy();
    expect(value('Pemohon')).toBe('Dewi Lestari');
    expect(value('Tgl. PBG')).toBe('Rabu, 16 Des 2026');
    expect(value('Unit kerja')).toBe('-');
    expect(value('Tgl. penggunaan')).toBe('-');
    expect(value('Disetujui oleh')).toBe('-');
    expect(value('Diproses gudang')).toBe('-');
    expect(screen.queryByTestId('baris-Alasan ditolak')).toBeNull();

    const line = (n: number) => within(screen.getByTestId(`kantor-barang-${n}`));
    expect(line(1).getByText('Kertas HVS A4')).toBeTruthy();
    expect(line(1).getByText('5 · untuk arsip')).toBeTruthy();
    expect(line(2).getByText('Map plastik')).toBeTruthy();
    expect(line(2).queryByText(/·/)).toBeNull();
    // The element that is not an object is left out: the third line is the ink.
    expect(line(3).getByText('3')).toBeTruthy();
    expect(line(3).getByText('3 botol')).toBeTruthy();
    expect(screen.queryByTestId('kantor-barang-4')).toBeNull();
  });

  it('shows a vehicle request with its own rows and the reason of a rejection', async () => {
    const opened = await openDetail(
      'kendaraan',
      kendaraan({ tanggal: 'kemarin', alasan_penolakan: 'Mobil dipakai direksi', menunggu: null }),
    );
    expect(opened.navigation.getCurrentOptions()).toMatchObject({
      title: 'Detail Permintaan Kendaraan',
    });
    expect(value('Bagian')).toBe('Umum');
    expect(value('Hari / tanggal')).toBe('-');
    expect(value('Jam')).toBe('07:05');
    expect(value('Nomor polisi')).toBe('-');
    expect(value('Alasan ditolak')).toBe('Mobil dipakai direksi');
    expect(screen.queryByTestId('kantor-detail-menunggu')).toBeNull();
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('boleh_setujui %j shows the decision buttons: %s', async (mark, shown) => {
    await openDetail('pbg', pbg({ boleh_setujui: mark }));
    expect(screen.queryByText('Setujui') !== null).toBe(shown);
    expect(screen.queryByText('Tolak') !== null).toBe(shown);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('boleh_proses %j shows the process button: %s', async (mark, shown) => {
    await openDetail('pbg', pbg({ boleh_proses: mark }));
    expect(screen.queryByText('Serahkan Barang') !== null).toBe(shown);
  });

  it('approving asks first, sends only the decision, says the reply and loads the request again', async () => {
    let decided = false;
    const opened = await openDetail(
      'pbg',
      () =>
        pbg(decided ? { boleh_setujui: false, label: 'Menunggu gudang' } : { boleh_setujui: true }),
      (request) => {
        if (request !== 'POST /kantor/pbg/1/keputusan') return undefined;
        decided = true;
        return ok({ message: 'Permintaan PBG-202612-0001 disetujui.' });
      },
    );
    await fireEvent.press(screen.getByTestId('kantor-setujui'));
    expect(screen.getByText('Setujui permintaan ini?')).toBeTruthy();
    expect(screen.getByText('PBG diteruskan ke gudang HR & GA.')).toBeTruthy();
    // Only the dialog's "Setujui" can be reached while it is open, not the one behind it.
    expect(screen.getAllByRole('button', { name: 'Setujui' })).toHaveLength(1);
    expect(
      screen.getAllByRole('button', { name: 'Setujui', includeHiddenElements: true }),
    ).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('dialog-setujui-ya'));
    await settle();

    expect(opened.sent.filter((s) => s.request.startsWith('POST'))).toEqual([
      { request: 'POST /kantor/pbg/1/keputusan', body: { keputusan: 'setuju' } },
    ]);
    expect(screen.getByText('Permintaan PBG-202612-0001 disetujui.')).toBeTruthy();
    expect(opened.requests().filter((r) => r === 'GET /kantor/pbg/1')).toHaveLength(2);
    expect(screen.queryByTestId('kantor-setujui')).toBeNull();
    expect(
      within(screen.getByTestId('kantor-detail-label')).getByText('Menunggu gudang'),
    ).toBeTruthy();
  });

  it('"Batal" or a tap outside the reject dialog sends nothing; an empty reason is sent empty', async () => {
    const opened = await openDetail('pbg', pbg({ boleh_setujui: true }), (request) =>
      request === 'POST /kantor/pbg/1/keputusan' ? { status: 201, data: {} } : undefined,
    );
    await fireEvent.press(screen.getByTestId('kantor-tolak'));
    await fireEvent.press(screen.getByTestId('dialog-tolak-batal'));
    await fireEvent.press(screen.getByTestId('kantor-tolak'));
    await fireEvent.press(screen.getByTestId('dialog-tolak-backdrop'));
    await settle();
    expect(opened.requests().some((r) => r.startsWith('POST'))).toBe(false);

    await fireEvent.press(screen.getByTestId('kantor-tolak'));
    expect(screen.getByText('Tolak permintaan')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Alasan penolakan'), '   ');
    await fireEvent.press(screen.getByTestId('dialog-tolak-ya'));
    await settle();
    expect(opened.sent.filter((s) => s.request.startsWith('POST'))).toEqual([
      {
        request: 'POST /kantor/pbg/1/keputusan',
        body: { keputusan: 'tolak', alasan_penolakan: '' },
      },
    ]);
    expect(screen.getByText('Tersimpan.')).toBeTruthy();
  });

  it('assigning a driver sends the trimmed fields; a refusal shows its first field message and keeps the record', async () => {
    let answer: Answer = {
      status: 422,
      data: { message: 'Data tidak valid.', errors: { no_polisi: ['Nomor polisi wajib diisi.'] } },
    };
    const opened = await openDetail('kendaraan', kendaraan(), (request) =>
      request === 'POST /kantor/kendaraan/1/proses' ? answer : undefined,
    );
    const proses = async (driver: string, plate: string) => {
      await fireEvent.press(screen.getByText('Tetapkan Driver & Nopol'));
      expect(screen.getByText('Tetapkan driver')).toBeTruthy();
      await fireEvent.changeText(screen.getByLabelText('Nama driver'), driver);
      await fireEvent.changeText(screen.getByLabelText('Nomor polisi'), plate);
      await fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), ' Jemput 06:45 ');
      await fireEvent.press(screen.getByText('Simpan'));
      await settle();
    };

    await proses(' Slamet ', '');
    expect(screen.getByText('Nomor polisi wajib diisi.')).toBeTruthy();
    expect(screen.getByTestId('kantor-proses')).toBeEnabled();
    expect(opened.requests().filter((r) => r === 'GET /kantor/kendaraan/1')).toHaveLength(1);

    answer = { status: 200, data: { message: 'Driver ditetapkan.' } };
    await proses(' Slamet ', ' B 1234 CD ');
    expect(opened.sent.filter((s) => s.request.startsWith('POST')).map((s) => s.body)).toEqual([
      { driver: 'Slamet', no_polisi: '', catatan_ga: 'Jemput 06:45' },
      { driver: 'Slamet', no_polisi: 'B 1234 CD', catatan_ga: 'Jemput 06:45' },
    ]);
    expect(screen.getByText('Driver ditetapkan.')).toBeTruthy();
  });

  it('the action buttons are disabled while an action is being sent', async () => {
    let release: (answer: Answer) => void = () => {};
    await openDetail('pbg', pbg({ boleh_setujui: true, boleh_proses: true }), (request) =>
      request.startsWith('POST')
        ? new Promise<Answer>((resolve) => {
            release = resolve;
          })
        : undefined,
    );
    await fireEvent.press(screen.getByTestId('kantor-setujui'));
    await fireEvent.press(screen.getByTestId('dialog-setujui-ya'));
    await settle();
    for (const button of ['kantor-setujui', 'kantor-tolak', 'kantor-proses']) {
      expect(screen.getByTestId(button)).toBeDisabled();
    }
    release('noAnswer');
    await settle();
    expect(screen.getByText('Tidak ada koneksi. Coba lagi saat sinyal bagus.')).toBeTruthy();
    expect(screen.getByTestId('kantor-setujui')).toBeEnabled();
  });

  it.each<[string, Answer, string]>([
    ['no answer', 'noAnswer', 'Tidak ada koneksi. Coba lagi saat sinyal bagus.'],
    ['a body that is not an object', ok(['PBG']), 'Terjadi kesalahan. Coba lagi.'],
    ['a 404', { status: 404, data: { message: 'Data tidak ditemukan.' } }, 'Data tidak ditemukan.'],
  ])(
    'a load that fails with %s shows its text in place of the content',
    async (_case, answer, text) => {
      await openScreens({
        route: RouteNames.kantorDetail,
        params: { kind: 'pbg', id: 1 },
        answer: () => answer,
      });
      expect(screen.getByTestId('kantor-detail-error')).toHaveTextContent(text);
    },
  );
});
