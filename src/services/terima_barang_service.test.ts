/*
 * Tests sending and listing goods-receipt reports through the real API client against a local
 * server, with photos from a file store on disk. `world` builds a new client and service per test
 * and records each form on its way out, so a test can compare what was sent with what the server
 * stored. Faults added to the server replace its reply where a special body or a dropped
 * connection is needed. The last block tests the decoding of a single report on its own, without
 * any request.
 */
import { LaporanTerimaBarang } from '../models/laporan_terima_barang';
import { NodeFileStore } from '../platform/testing/node_file_store';
import { failure, setUpLocalService } from '../testing/service_harness';
import { ApiClient, ApiException, createHttpClient } from './api_client';
import { TokenCell } from './token_cell';
import { FotoHilangError, TerimaBarangService } from './terima_barang_service';

const local = setUpLocalService({ signIn: 'guard' });

/**
 * One file store serves all tests here; each test that needs a photo asks for a path under a file
 * name of its own.
 */
let files: NodeFileStore;
beforeAll(async () => {
  files = await NodeFileStore.create('tavolyn-terima-');
});

/**
 * One recorded form: its fields in the order they were appended, and the request's time-out in
 * milliseconds.
 */
interface Sent {
  fields: [string, string][];
  timeout: number | undefined;
}

/** The service over the real API client, and the forms it has posted (field names and texts). */
function world() {
  // The token is put into the cell before any request is made, since the client reads it from
  // there; with an empty cell the requests would not be signed in.
  const cell = new TokenCell();
  cell.set(local.token);
  const http = createHttpClient(
    { apiBaseUrl: local.server.apiBase, reachabilityAddress: local.server.origin },
    cell,
  );
  const sent: Sent[] = [];
  http.interceptors.request.use((request) => {
    // Only form posts are recorded, so the GET of `riwayat` leaves no entry. The request must be
    // returned unchanged at the end, as the client sends whatever the interceptor gives back.
    if (request.data instanceof FormData) {
      // A text field is kept as it is, while a file becomes "file:" and its name, so a photo
      // compares as 'file:terima_barang.jpg' without its bytes.
      sent.push({
        fields: [...request.data.entries()].map(([key, value]) => [
          key,
          typeof value === 'string' ? value : `file:${value.name}`,
        ]),
        timeout: request.timeout,
      });
    }
    return request;
  });
  return { service: new TerimaBarangService(new ApiClient(http), files), sent };
}

/** What the service stored of the user's latest report. */
function latestStored(): { keterangan: string | null; foto_original_name: string } {
  // Reads the server's table directly, because the original file name is not something the service
  // reports back. It takes the row with the highest id, so call it before another report is sent.
  const row = local.server.app.db
    .prepare('SELECT keterangan, foto_original_name FROM terima_barang ORDER BY id DESC LIMIT 1')
    .get() as { keterangan: string | null; foto_original_name: string } | undefined;
  if (row === undefined) throw new Error('nothing stored');
  return row;
}

describe('kirim', () => {
  it('"terima" with a note of spaces sends status and photo only, and is listed afterwards', async () => {
    const { service, sent } = await world();
    const photo = await files.sourcePath('camera_1.jpg');
    // The note of three spaces trims to the empty text, so no "keterangan" field is appended at
    // all, and the server stores null instead of ''.
    const message = await service.kirim(photo, '   ', 'terima');
    expect(message).toBe('Laporan penerimaan barang terkirim ke HR & GA.');
    expect(sent[0]?.fields).toEqual([
      ['status', 'terima'],
      ['foto', 'file:terima_barang.jpg'],
    ]);
    expect(latestStored().keterangan).toBeNull();

    // The first element is the report just sent, so the list is expected newest first; the service
    // itself does not sort.
    const [latest] = await service.riwayat();
    expect(latest).toMatchObject({ status: 'terima', label: 'Diterima', keterangan: null });
    expect(latest?.nomor).toMatch(/^TB-\d{6}-\d{4}$/);
    expect(latest?.dikirim).toBeInstanceOf(Date);
  });

  it('sends the note trimmed, between status and photo, with the long upload time-outs', async () => {
    const { service, sent } = await world();
    const photo = await files.sourcePath('camera_2.jpg');
    await service.kirim(photo, '  Seragam kurang 2 stel \n', 'kurang');
    // The comparison covers the order of the fields as well as their values. The spaces in front
    // and the space and line break behind the note are gone, while those between its words stay.
    expect(sent[0]).toEqual({
      fields: [
        ['status', 'kurang'],
        ['keterangan', 'Seragam kurang 2 stel'],
        ['foto', 'file:terima_barang.jpg'],
      ],
      // 120 s to send and 60 s to receive.
      timeout: 180_000,
    });
    expect(latestStored().keterangan).toBe('Seragam kurang 2 stel');
  });

  it('a gallery photo with a name of its own is still sent as "terima_barang.jpg"', async () => {
    const { service } = await world();
    // Both the name and the ending differ from the fixed one, so the stored name can only come
    // from the service's constant.
    const photo = await files.sourcePath('IMG_20261216_0730.png');
    await service.kirim(photo, '', 'terima');
    expect(latestStored().foto_original_name).toBe('terima_barang.jpg');
  });

  it('a reply without a text message yields "Laporan terkirim."', async () => {
    const { service } = await world();
    // The 201 is a success, but the empty object has no `message`, so the service answers its own
    // fallback text.
    local.server.faults.add({ path: '/api/terima-barang', method: 'POST', status: 201, body: {} });
    const photo = await files.sourcePath('camera_3.jpg');
    await expect(service.kirim(photo, '', 'terima')).resolves.toBe('Laporan terkirim.');
  });

  it('"tolak" without a note is refused by the service with its field message', async () => {
    const { service } = await world();
    const photo = await files.sourcePath('camera_4.jpg');
    // The service does not check the note before sending: ' ' trims to nothing, the form goes out
    // without "keterangan", and the rule is applied by the server, whose 422 message reaches the
    // caller.
    const error = await failure(service.kirim(photo, ' ', 'tolak'), ApiException);
    expect(error.statusCode).toBe(422);
    expect(error.message).toBe('Keterangan wajib diisi untuk status Tolak.');
  });

  it('without an answer the failure has no status', async () => {
    const { service } = await world();
    // The connection is dropped, so there is no HTTP reply to take a status from. The failure is
    // still an `ApiException`, and the missing `statusCode` is how a caller tells it from a
    // refusal.
    local.server.faults.add({ path: '/api/terima-barang', method: 'POST', drop: true });
    const photo = await files.sourcePath('camera_5.jpg');
    const error = await failure(service.kirim(photo, '', 'terima'), ApiException);
    expect(error.statusCode).toBeUndefined();
  });

  it('a photo that can no longer be read fails before anything is sent', async () => {
    const { service, sent } = await world();
    // No file was made at this path, so the file store gives no upload part and the service throws
    // before it builds the form. The empty `sent` list confirms that no request carrying a form
    // was started.
    const error = await failure(service.kirim(`${files.root}/gone.jpg`, '', 'terima'));
    expect(error).toBeInstanceOf(FotoHilangError);
    expect(sent).toEqual([]);
  });
});

describe('riwayat', () => {
  // The first body would be a usable list for an endpoint that may answer a bare array. This one
  // always wraps its list, so `replyList` is told to refuse it and the result is empty.
  it.each<[string, unknown]>([
    ['a body that is not an object', [{ nomor: 'TB-1' }]],
    ['"data" that is not a list', { data: { nomor: 'TB-1' } }],
  ])('gives no reports for %s', async (_case, body) => {
    const { service } = await world();
    local.server.faults.add({ path: '/api/terima-barang', method: 'GET', status: 200, body });
    await expect(service.riwayat()).resolves.toEqual([]);
  });

  it('keeps only the objects of "data", in order', async () => {
    const { service } = await world();
    local.server.faults.add({
      path: '/api/terima-barang',
      method: 'GET',
      status: 200,
      body: { data: [{ nomor: 'TB-2' }, 'TB-3', null, { nomor: 'TB-1' }] },
    });
    // The text 'TB-3' and the null are dropped, and TB-2 stays ahead of TB-1, which shows that the
    // server's order is kept and not sorted by number.
    expect((await service.riwayat()).map((l) => l.nomor)).toEqual(['TB-2', 'TB-1']);
  });
});

describe('LaporanTerimaBarang.fromJson', () => {
  // `toMatchObject` checks only the properties named in a row, so each row lists just what it is
  // about. The number 7 becomes the text '7', a missing label takes the status, and absent or
  // unreadable dates become null rather than raising an error.
  it.each<[string, Record<string, unknown>, Partial<LaporanTerimaBarang>]>([
    [
      'a full report',
      {
        nomor: 'TB-1',
        status: 'tolak',
        label: 'Ditolak',
        keterangan: 'Rusak',
        dikirim: '2026-12-16T00:30:00Z',
      },
      { nomor: 'TB-1', status: 'tolak', label: 'Ditolak', keterangan: 'Rusak' },
    ],
    [
      'no label: the status is shown',
      { nomor: 7, status: 'kurang' },
      { nomor: '7', label: 'kurang' },
    ],
    ['nothing at all', {}, { nomor: '', status: '', label: '', keterangan: null, dikirim: null }],
    ['a date-time that does not parse', { dikirim: 'kemarin' }, { dikirim: null }],
  ])('%s', (_case, json, expected) => {
    expect(LaporanTerimaBarang.fromJson(json)).toMatchObject(expected);
  });

  it('reads "dikirim" as the instant it names', () => {
    // The comparison is made in UTC, so the result does not depend on the time zone of the machine
    // running the test.
    const laporan = LaporanTerimaBarang.fromJson({ dikirim: '2026-12-16T00:30:00Z' });
    expect(laporan.dikirim?.toISOString()).toBe('2026-12-16T00:30:00.000Z');
  });
});
