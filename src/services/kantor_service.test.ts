import { MESSAGE_NO_SUPERIOR } from '../../devserver/routes/kantor';
import { KANTOR_ACCOUNTS } from '../../devserver/seed_kantor';
import { failure, setUpLocalService } from '../testing/service_harness';
import { ApiClient, ApiException, createHttpClient } from './api_client';
import {
  KantorService,
  MESSAGE_GENERIC_FAILURE,
  MESSAGE_NO_CONNECTION,
  pesanGalat,
} from './kantor_service';
import { TokenCell } from './token_cell';

const local = setUpLocalService({ signIn: 'kantor' });

/** A service signed in as `username`, and the JSON bodies it has posted. */
interface Actor {
  service: KantorService;
  posted: { path: string; body: unknown }[];
}

const tokens = new Map<string, string>();

async function actor(username: string): Promise<Actor> {
  let token = tokens.get(username);
  if (token === undefined) {
    token = await local.server.tokenFor(username);
    tokens.set(username, token);
  }
  const cell = new TokenCell();
  cell.set(token);
  const http = createHttpClient(
    { apiBaseUrl: local.server.apiBase, reachabilityAddress: local.server.origin },
    cell,
  );
  const posted: Actor['posted'] = [];
  http.interceptors.request.use((request) => {
    if (request.method === 'post') posted.push({ path: request.url ?? '', body: request.data });
    return request;
  });
  return { service: new KantorService(new ApiClient(http)), posted };
}

const pbgBody = (nama = 'Kertas HVS A4 80 gram') => ({
  tgl_pbg: '2026-12-16',
  departemen: 'Umum',
  unit_kerja: 'Head Office',
  barang: [{ kode: '', nama, jumlah: '5', satuan: 'rim', keterangan: 'untuk arsip' }],
});

/** Files a goods request as the head-office staff account; answers its id. */
async function filePbg(nama?: string): Promise<number> {
  const staff = await actor(local.server.accounts.kantor);
  await staff.service.ajukan('pbg', pbgBody(nama));
  const { saya } = await staff.service.daftar('pbg');
  const id = saya[0]?.id;
  if (typeof id !== 'number') throw new Error('the filed request is not listed');
  return id;
}

function answerOnce(path: string, status: number, body?: unknown): void {
  local.server.faults.add({ path: `/api${path}`, status, body });
}

describe('daftar', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a list', [{ id: 1 }]],
    ['a text', 'ok'],
    ['lists under other keys', { data: [{ id: 1 }] }],
  ])('gives two empty lists for %s', async (_case, body) => {
    const { service } = await actor(local.server.accounts.kantor);
    answerOnce('/kantor/pbg', 200, body);
    await expect(service.daftar('pbg')).resolves.toEqual({ saya: [], tindakan: [] });
  });

  it('keeps only the objects of each list, in order', async () => {
    const { service } = await actor(local.server.accounts.kantor);
    answerOnce('/kantor/kendaraan', 200, {
      saya: [{ id: 1 }, 7, 'PK-1', null, [{ id: 9 }], { id: 2 }],
      tindakan: 'none',
    });
    await expect(service.daftar('kendaraan')).resolves.toEqual({
      saya: [{ id: 1 }, { id: 2 }],
      tindakan: [],
    });
  });
});

describe('the office workflow', () => {
  it('a goods request waits for the superior alone, then for the warehouse alone', async () => {
    const staff = await actor(local.server.accounts.kantor);
    const atasan = await actor(KANTOR_ACCOUNTS.atasan.username);
    const gudang = await actor(KANTOR_ACCOUNTS.gudang.username);
    const ga = await actor(KANTOR_ACCOUNTS.ga.username);

    const message = await staff.service.ajukan('pbg', pbgBody());
    expect(message).toMatch(/^Permintaan PBG-\d{6}-\d{4} terkirim\. Menunggu persetujuan Rina/);
    const mine = (await staff.service.daftar('pbg')).saya[0];
    expect(mine).toMatchObject({
      pemohon: 'Dewi Lestari',
      tanggal: '2026-12-16',
      ringkasan: 'Kertas HVS A4 80 gram (5 rim)',
      status: 'menunggu',
    });
    const id = mine?.id as number;

    const waiting = async (who: Actor) =>
      (await who.service.daftar('pbg')).tindakan.map((r) => r.id);
    expect(await waiting(atasan)).toContain(id);
    expect(await waiting(gudang)).not.toContain(id);
    expect(await staff.service.detail('pbg', id)).toMatchObject({
      boleh_setujui: false,
      boleh_proses: false,
      menunggu: 'Persetujuan Rina Wijaya',
    });
    expect(await atasan.service.detail('pbg', id)).toMatchObject({ boleh_setujui: true });
    // Nobody but the superior may decide: the service refuses with its own message.
    const refused = await failure(staff.service.putuskan('pbg', id, true), ApiException);
    expect(refused.statusCode).toBe(403);
    expect(pesanGalat(refused)).toBe('Permintaan ini tidak menunggu keputusan Anda.');

    await atasan.service.putuskan('pbg', id, true);
    expect(await waiting(atasan)).not.toContain(id);
    expect(await waiting(gudang)).toContain(id);
    expect(await waiting(ga)).not.toContain(id);
    expect(await gudang.service.detail('pbg', id)).toMatchObject({
      boleh_setujui: false,
      boleh_proses: true,
    });
    // The GA section does not handle goods: to it the request does not exist.
    const notGa = await failure(ga.service.proses('pbg', id, {}), ApiException);
    expect(notGa.statusCode).toBe(404);

    await gudang.service.proses('pbg', id, { kepala_gudang: '', catatan_gudang: 'Ambil di lt. 1' });
    expect(await staff.service.detail('pbg', id)).toMatchObject({
      status: 'selesai',
      disetujui_oleh: 'Rina Wijaya',
      diproses_oleh: 'Joko Susilo',
      catatan_gudang: 'Ambil di lt. 1',
      menunggu: null,
      barang: [
        {
          kode: '',
          nama: 'Kertas HVS A4 80 gram',
          jumlah: '5',
          satuan: 'rim',
          keterangan: 'untuk arsip',
        },
      ],
    });
  });

  it('approving without a reason sends only "keputusan"', async () => {
    const id = await filePbg();
    const atasan = await actor(KANTOR_ACCOUNTS.atasan.username);
    await atasan.service.putuskan('pbg', id, true);
    expect(atasan.posted).toEqual([
      { path: `/kantor/pbg/${id}/keputusan`, body: { keputusan: 'setuju' } },
    ]);
  });

  it('rejecting with an empty reason sends it empty, and the request ends rejected', async () => {
    const id = await filePbg();
    const atasan = await actor(KANTOR_ACCOUNTS.atasan.username);
    await expect(atasan.service.putuskan('pbg', id, false, { alasan: '' })).resolves.toMatch(
      /ditolak\.$/,
    );
    expect(atasan.posted[0]?.body).toEqual({ keputusan: 'tolak', alasan_penolakan: '' });
    const detail = await atasan.service.detail('pbg', id);
    expect(detail).toMatchObject({ status: 'ditolak', boleh_setujui: false, disetujui_oleh: null });
  });

  it('a vehicle request is processed by the GA section with driver and plate', async () => {
    const staff = await actor(local.server.accounts.kantor);
    const atasan = await actor(KANTOR_ACCOUNTS.atasan.username);
    const ga = await actor(KANTOR_ACCOUNTS.ga.username);
    await staff.service.ajukan('kendaraan', {
      bagian: 'Umum',
      tanggal_pakai: '2026-12-17',
      jam: '07:05',
      keperluan: 'Antar dokumen ke kantor klien',
    });
    const id = (await staff.service.daftar('kendaraan')).saya[0]?.id as number;
    await atasan.service.putuskan('kendaraan', id, true);

    const missing = await failure(ga.service.proses('kendaraan', id, { driver: 'Slamet' }));
    expect(pesanGalat(missing)).toBe('Nomor polisi wajib diisi.');

    await ga.service.proses('kendaraan', id, { driver: 'Slamet', no_polisi: 'b 1234 cd' });
    expect(await staff.service.detail('kendaraan', id)).toMatchObject({
      status: 'siap',
      jam: '07:05',
      driver: 'Slamet',
      no_polisi: 'B 1234 CD',
    });
  });

  it('to anyone but requester, superior and section a request does not exist', async () => {
    const id = await filePbg('Map plastik');
    const guard = await actor(local.server.accounts.guard);
    const error = await failure(guard.service.detail('pbg', id), ApiException);
    expect(error.statusCode).toBe(404);
    const lists = await guard.service.daftar('pbg');
    expect([...lists.saya, ...lists.tindakan].map((r) => r.id)).not.toContain(id);
  });

  it('someone without a superior on record cannot file a request', async () => {
    const boss = await actor(local.server.accounts.superadmin);
    const error = await failure(boss.service.ajukan('pbg', pbgBody()));
    expect(pesanGalat(error)).toBe(MESSAGE_NO_SUPERIOR);
  });

  it('"opsi" gives the departments, the user\'s own and the superior', async () => {
    const { service } = await actor(local.server.accounts.kantor);
    const opsi = await service.opsi();
    expect(opsi).toMatchObject({ divisi_saya: 'Umum', atasan_saya: 'Rina Wijaya' });
    expect(opsi.divisi).toEqual(expect.arrayContaining(['Umum', 'HR & GA']));
  });

  it('"opsi" with a body that is not an object gives an empty record', async () => {
    const { service } = await actor(local.server.accounts.kantor);
    answerOnce('/kantor/opsi', 200, ['Umum']);
    await expect(service.opsi()).resolves.toEqual({});
  });
});

describe('_kirim', () => {
  it.each<[string, unknown]>([
    ['no message', {}],
    ['a message that is not a text', { message: 5 }],
    ['no body', undefined],
  ])('a reply with %s yields "Tersimpan."', async (_case, body) => {
    const { service } = await actor(local.server.accounts.kantor);
    answerOnce('/kantor/pbg', 201, body);
    await expect(service.ajukan('pbg', pbgBody())).resolves.toBe('Tersimpan.');
  });
});

describe('pesanGalat', () => {
  it('a vehicle request without section and purpose yields the first message of the first field', async () => {
    const { service } = await actor(local.server.accounts.kantor);
    const error = await failure(
      service.ajukan('kendaraan', { tanggal_pakai: '2026-12-17', jam: '08:00' }),
      ApiException,
    );
    expect(error.statusCode).toBe(422);
    expect(Object.keys(error.data as object)).toContain('errors');
    expect(pesanGalat(error)).toBe('Bagian wajib dipilih.');
  });

  it('a goods request without goods is refused with its field message', async () => {
    const { service } = await actor(local.server.accounts.kantor);
    const error = await failure(service.ajukan('pbg', { ...pbgBody(), barang: [] }));
    expect(pesanGalat(error)).toBe('Isi minimal satu nama barang.');
  });

  it('takes the fields in the body’s order, and the first message of the first field', async () => {
    const { service } = await actor(local.server.accounts.kantor);
    answerOnce('/kantor/pbg', 422, {
      message: 'Data tidak valid.',
      errors: { tgl_pbg: ['Tanggal salah.', 'Tanggal lampau.'], departemen: ['Pilih.'] },
    });
    expect(pesanGalat(await failure(service.ajukan('pbg', pbgBody())))).toBe('Tanggal salah.');
  });

  it.each<[string, unknown]>([
    ['an empty errors object', {}],
    ['a first field with an empty list', { a: [], b: ['Kedua.'] }],
    ['a first field that is not a list', { a: 'Salah.', b: ['Kedua.'] }],
    ['errors that are a list', [['Salah.']]],
  ])('%s falls through to the exception’s message', async (_case, errors) => {
    const { service } = await actor(local.server.accounts.kantor);
    answerOnce('/kantor/pbg', 422, { message: 'Data tidak valid.', errors });
    expect(pesanGalat(await failure(service.ajukan('pbg', pbgBody())))).toBe('Data tidak valid.');
  });

  it('a failure without a response says there is no connection', async () => {
    const { service } = await actor(local.server.accounts.kantor);
    local.server.faults.add({ path: '/api/kantor/pbg', drop: true });
    const error = await failure(service.daftar('pbg'), ApiException);
    expect(error.message).not.toBe(MESSAGE_NO_CONNECTION);
    expect(pesanGalat(error)).toBe('Tidak ada koneksi. Coba lagi saat sinyal bagus.');
  });

  it('a detail body that is not an object fails with the generic text', async () => {
    const { service } = await actor(local.server.accounts.kantor);
    answerOnce('/kantor/pbg/1', 200, [{ nomor: 'PBG-1' }]);
    const error = await failure(service.detail('pbg', 1));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(pesanGalat(error)).toBe('Terjadi kesalahan. Coba lagi.');
  });

  it.each<[string, unknown, string]>([
    ['a plain error', new Error('boom'), MESSAGE_GENERIC_FAILURE],
    ['a server error', new ApiException('Server sibuk.', { statusCode: 500 }), 'Server sibuk.'],
    [
      'a status without errors',
      new ApiException('Ditolak.', { statusCode: 403, data: { message: 'Ditolak.' } }),
      'Ditolak.',
    ],
    [
      'a body without a status',
      new ApiException('Aneh.', { data: { message: 'Aneh.' } }),
      MESSAGE_NO_CONNECTION,
    ],
  ])('%s', (_case, error, text) => {
    expect(pesanGalat(error)).toBe(text);
  });
});
