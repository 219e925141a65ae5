/*
 * Runs the same four checks against three filing endpoints of one test server: a keyed repeat, a
 * key reused with other data, sends without a key, and a resend after a lost reply. A table
 * supplies each endpoint's path, account, body builder and counter, so the checks know nothing of
 * the payloads. The server and its tokens are shared by all tests, and no test removes its
 * records. Each test therefore builds a marker from its own prefix and the path, puts it in the
 * body, and counts only the records that carry it; the keyed tests use it as the key too.
 */
import { KEY_REUSED_MESSAGE } from '../idempotency';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
const tokens = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer();
  for (const username of [server.accounts.kantor, server.accounts.guard]) {
    tokens.set(username, await server.tokenFor(username));
  }
});
afterAll(() => server.close());
// A fault left over from a test that failed midway would otherwise hit the next test's requests.
afterEach(() => server.faults.clear());

/** The first send of a record, a repeat carrying the same data, and one carrying other data. */
type Variant = 'first' | 'same' | 'other';

interface Endpoint {
  path: string;
  /**
   * A function, because the table below is built when the module loads, while `server` is assigned
   * only in beforeAll.
   */
  username: () => string;
  /** the body of a variant; `marker` tells the records of one test apart */
  body: (marker: string, variant: Variant) => FormData | object;
  /** how many of the user's records, as the service lists them, carry `marker` */
  listed: (token: string, marker: string) => Promise<number>;
}

async function getJson(path: string, token: string): Promise<unknown> {
  const response = await fetch(`${server.apiBase}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.json();
}

/**
 * Counts through the summary text, which holds the first item's name or the trip's purpose. A
 * purpose over 80 characters is cut there, so markers must stay short: "Antar dokumen
 * unkeyed-/kantor/kendaraan" has 39.
 */
function officeListed(kind: string) {
  return async (token: string, marker: string): Promise<number> => {
    const { saya } = (await getJson(`/kantor/${kind}`, token)) as { saya: { ringkasan: string }[] };
    return saya.filter((r) => r.ringkasan.includes(marker)).length;
  };
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

const endpoints: Endpoint[] = [
  {
    path: '/kantor/pbg',
    username: () => server.accounts.kantor,
    body: (marker, variant) => {
      const tgl_pbg = '2026-12-01';
      if (variant === 'same') {
        // the same request with its members in another order
        return {
          barang: [
            { satuan: 'rim', jumlah: '5', nama: `Kertas ${marker}` },
            { jumlah: 2, nama: 'Tinta' },
          ],
          unit_kerja: 'Lantai 3',
          departemen: 'Umum',
          tgl_pbg,
        };
      }
      // 'first' and 'other' differ only in the first item's quantity, '5' against '6', so one
      // changed value deep in the body must be enough for a refusal.
      return {
        tgl_pbg,
        departemen: 'Umum',
        unit_kerja: 'Lantai 3',
        barang: [
          { nama: `Kertas ${marker}`, jumlah: variant === 'other' ? '6' : '5', satuan: 'rim' },
          { nama: 'Tinta', jumlah: 2 },
        ],
      };
    },
    listed: officeListed('pbg'),
  },
  {
    path: '/kantor/kendaraan',
    username: () => server.accounts.kantor,
    // The 'same' time is padded with spaces, so the repeat test passes only if surrounding blanks
    // do not count as other data.
    body: (marker, variant) => ({
      bagian: 'Umum',
      tanggal_pakai: '2026-12-02',
      jam: { first: '08:30', same: ' 08:30 ', other: '09:00' }[variant],
      keperluan: `Antar dokumen ${marker}`,
    }),
    listed: officeListed('kendaraan'),
  },
  {
    path: '/terima-barang',
    username: () => server.accounts.guard,
    // Each call builds a new form, and fetch picks a new multipart boundary for it, so two 'same'
    // bodies match in fields and photo but not byte for byte.
    body: (marker, variant) => {
      const form = new FormData();
      form.append('status', variant === 'other' ? 'tolak' : 'kurang');
      form.append('keterangan', `Dus penyok ${marker}`);
      form.append('foto', new Blob([jpeg], { type: 'image/jpeg' }), 'barang.jpg');
      return form;
    },
    listed: async (token, marker) => {
      const { data } = (await getJson('/terima-barang', token)) as {
        data: { keterangan: string | null }[];
      };
      return data.filter((r) => r.keterangan?.includes(marker)).length;
    },
  },
];

interface Answer {
  status: number;
  body: Record<string, unknown>;
  replayed: boolean;
}

/**
 * Rejects when no reply arrives, which the lost-reply test relies on; an error status still
 * resolves to an Answer.
 */
function send(endpoint: Endpoint, body: FormData | object, key?: string): Promise<Answer> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${tokens.get(endpoint.username()) ?? ''}`,
  };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const isForm = body instanceof FormData;
  // For a form the header stays unset, because fetch must write it itself with the boundary it
  // chose.
  if (!isForm) headers['Content-Type'] = 'application/json';
  return fetch(`${server.apiBase}${endpoint.path}`, {
    method: 'POST',
    headers,
    body: isForm ? body : JSON.stringify(body),
  }).then(async (response) => ({
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    replayed: response.headers.get('idempotent-replayed') === 'true',
  }));
}

function listed(endpoint: Endpoint, marker: string): Promise<number> {
  return endpoint.listed(tokens.get(endpoint.username()) ?? '', marker);
}

describe.each(endpoints)('POST $path', (endpoint) => {
  it('records a repeat with the same key and data once and answers it the first answer', async () => {
    const marker = `same-${endpoint.path}`;
    const first = await send(endpoint, endpoint.body(marker, 'first'), marker);
    const again = await send(endpoint, endpoint.body(marker, 'same'), marker);
    expect(first).toMatchObject({ status: 201, replayed: false });
    expect(first.body).toEqual(
      expect.objectContaining({ message: expect.any(String), nomor: expect.any(String) }),
    );
    // Compares the whole answer, so a repeat that got a new `nomor` would fail here.
    expect(again).toEqual({ ...first, replayed: true });
    expect(await listed(endpoint, marker)).toBe(1);
  });

  it('refuses other data under a used key with 422 and records nothing more', async () => {
    const marker = `other-${endpoint.path}`;
    expect((await send(endpoint, endpoint.body(marker, 'first'), marker)).status).toBe(201);
    const reused = await send(endpoint, endpoint.body(marker, 'other'), marker);
    expect(reused).toMatchObject({
      status: 422,
      body: { message: KEY_REUSED_MESSAGE },
      replayed: false,
    });
    expect(await listed(endpoint, marker)).toBe(1);
  });

  it('records every request sent without a key', async () => {
    const marker = `unkeyed-${endpoint.path}`;
    const answers = [
      await send(endpoint, endpoint.body(marker, 'first')),
      await send(endpoint, endpoint.body(marker, 'first')),
    ];
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect(answers[0]?.body.nomor).not.toEqual(answers[1]?.body.nomor);
    expect(await listed(endpoint, marker)).toBe(2);
  });

  it('records one request when the reply was lost and the request is sent again', async () => {
    const marker = `lost-${endpoint.path}`;
    // The fault matches the full path with "/api", unlike the endpoint paths, which are relative
    // to apiBase. It is not removed before the resend, so the test relies on it affecting the
    // first send only.
    server.faults.add({ path: `/api${endpoint.path}`, method: 'POST', loseReply: true });
    await expect(send(endpoint, endpoint.body(marker, 'first'), marker)).rejects.toThrow(
      'fetch failed',
    );
    const resent = await send(endpoint, endpoint.body(marker, 'same'), marker);
    // `replayed: true` shows that the first send was recorded although its reply never arrived.
    expect(resent).toMatchObject({ status: 201, replayed: true });
    expect(await listed(endpoint, marker)).toBe(1);
  });
});
