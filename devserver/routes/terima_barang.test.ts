/*
 * Drives the goods-receipt endpoint over HTTP against one test server, started before the first
 * test and used with the bearer token of a single guard account. A refused form must answer 422
 * with one field error and leave the photo folder as it was; an accepted form sent twice under one
 * key must give the same answer and add a single file. The tests share the server and its storage,
 * so each compares the folder with a listing taken at its own start instead of expecting it to be
 * empty.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../testing';
import { FOTO_FOLDER, MESSAGE_TERKIRIM } from './terima_barang';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.tokenFor(server.accounts.guard);
});
afterAll(() => server.close());

/**
 * The two photos differ only in their fifth byte, 1 against 2, so the bytes downloaded at the end
 * tell which one was kept.
 */
const first = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9]);
const second = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2, 0xff, 0xd9]);

function form(
  fields: Record<string, string>,
  files: [string, Uint8Array<ArrayBuffer>][] = [],
): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  for (const [key, bytes] of files) {
    body.append(key, new Blob([bytes], { type: 'image/jpeg' }), `${key}.jpg`);
  }
  return body;
}

async function post(
  body: FormData,
  key?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // Content-Type is left unset on purpose: fetch writes the multipart type itself, with the
  // boundary that belongs to this body.
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const response = await fetch(`${server.apiBase}/terima-barang`, {
    method: 'POST',
    headers,
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function storedFotos(): Promise<string[]> {
  // A folder that cannot be read, such as one not created yet, counts as holding no files.
  return readdir(join(server.storageDir, FOTO_FOLDER)).catch(() => []);
}

it.each<[string, FormData, string, string]>([
  ['no status', form({}, [['foto', first]]), 'status', 'Pilih status penerimaan.'],
  [
    'an unknown status',
    form({ status: 'hilang' }, [['foto', first]]),
    'status',
    'Status penerimaan tidak valid.',
  ],
  [
    'a short delivery without a note',
    form({ status: 'kurang', keterangan: '  ' }, [['foto', first]]),
    'keterangan',
    'Keterangan wajib diisi untuk status Kurang.',
  ],
  ['no photo', form({ status: 'terima' }), 'foto', 'Lampirkan foto barang sebagai bukti.'],
])('refuses a report with %s and keeps no file of it', async (_case, body, field, message) => {
  const before = await storedFotos();
  const answer = await post(body);
  expect(answer.status).toBe(422);
  // Comparing the whole errors object also proves that no second field complained.
  expect(answer.body.errors).toEqual({ [field]: [message] });
  expect(await storedFotos()).toEqual(before);
});

it('keeps only the first photo of a report and stores nothing for its repeat', async () => {
  const before = await storedFotos();
  // Builds a new form for each post, with the same content both times.
  const body = (): FormData =>
    form({ status: 'terima' }, [
      ['foto', first],
      ['foto', second],
      ['lampiran', second],
    ]);
  const answer = await post(body(), 'report-with-photos');
  expect(answer).toEqual({
    status: 201,
    body: { message: MESSAGE_TERKIRIM, nomor: expect.stringMatching(/^TB-\d{6}-\d{4}$/) },
  });
  expect(await post(body(), 'report-with-photos')).toEqual(answer);
  // Two posts with three files each add one file in total.
  expect(await storedFotos()).toHaveLength(before.length + 1);

  const listed = await fetch(`${server.apiBase}/terima-barang`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await listed.json()) as { data: { nomor: string; foto_url: string }[] };
  const report = data.find((r) => r.nomor === answer.body.nomor);
  const photo = await fetch(report?.foto_url ?? '');
  expect(new Uint8Array(await photo.arrayBuffer())).toEqual(first);
});
