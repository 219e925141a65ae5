/*
 * Checks the request size cap over HTTP and the reading of the limits from environment variables.
 * Two servers are started once and shared: one with a cap of 64 KiB, which small bodies can pass,
 * and one with the defaults. The cap is tried on both of its paths: a declared length refused from
 * the headers alone, and a streamed body counted while it is read. The tables at the end call
 * `readLimits` directly and need no server.
 */
import { readdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { DEFAULT_LIMITS, readLimits } from './limits';
import { startTestServer, type TestServer } from './testing';

const SMALL_CAP = 64 * 1024;
let small: TestServer;
let standard: TestServer;

beforeAll(async () => {
  [small, standard] = await Promise.all([
    startTestServer({ limits: { maxRequestBytes: SMALL_CAP } }),
    startTestServer(),
  ]);
});
afterAll(() => Promise.all([small.close(), standard.close()]));

const report = {
  project_id: '1',
  checkpoint_code: '',
  title: 'Laporan harian',
  post_name: 'Pos 1',
  latitude: '-6.2',
  longitude: '106.8',
  type: 'daily',
  description: 'Situasi aman.',
};

/** A daily report with `count` photos of `bytes` each. */
function dailyReport(count: number, bytes: number): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(report)) form.append(key, value);
  // The blob is exactly `bytes` long: the two-byte JPEG start marker plus filler. `bytes` must be
  // at least 2, or the array length turns negative and the constructor throws. One blob serves for
  // each photo, so ten photos do not need ten buffers.
  const photo = new Blob([Uint8Array.of(0xff, 0xd8), new Uint8Array(bytes - 2).fill(7)], {
    type: 'image/jpeg',
  });
  for (let k = 1; k <= count; k += 1) form.append('photos[]', photo, `laporan_${k}.jpg`);
  return form;
}

async function storedFiles(server: TestServer): Promise<string[]> {
  // A recursive listing also returns directories, hence the filter; full paths keep equal file
  // names in different directories apart.
  const entries = await readdir(server.storageDir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => `${e.parentPath}/${e.name}`);
}

it('takes a daily report with ten large 1600-pixel photos under the default cap', async () => {
  const token = await standard.tokenFor(standard.accounts.guard);
  // a 1600 × 1600 JPEG at quality 80 stays well below 3 MB even for a very detailed scene
  const response = await fetch(`${standard.apiBase}/patrol/logs`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: dailyReport(10, 3 * 1024 * 1024),
  });
  expect(response.status).toBe(201);
  const { data } = (await response.json()) as { data: { photo_urls: string[] } };
  expect(data.photo_urls).toHaveLength(10);
  // The photos alone take 31,457,280 bytes; the default cap is 52,428,800.
  expect(DEFAULT_LIMITS.maxRequestBytes).toBeGreaterThan(10 * 3 * 1024 * 1024);
});

it('refuses a request whose declared length is above the cap before reading its body', async () => {
  const { port } = new URL(small.origin);
  const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
    // `fetch` derives the length from the body it is given, so the plain Node client is used to
    // declare 65,537 bytes, one above the cap, without having them. No token is sent either: the
    // 413 must come before any login check.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/patrol/logs',
        method: 'POST',
        headers: {
          'Content-Type': 'multipart/form-data; boundary=x',
          'Content-Length': String(SMALL_CAP + 1),
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // Node holds the headers back until the first body write or `end()`, and neither happens here;
    // without the flush the promise would stay pending.
    req.flushHeaders(); // the body is never sent
  });
  expect(answer.status).toBe(413);
  expect(JSON.parse(answer.body)).toEqual({ message: expect.stringMatching(/terlalu besar/) });
});

it('refuses a multipart body sent without a length once it passes the cap, keeping no file', async () => {
  const token = await small.tokenFor(small.accounts.guard);
  const before = await storedFiles(small);
  // under the cap file by file, over it together; streamed, so without Content-Length
  const encoded = new Response(dailyReport(4, 20 * 1024));
  // `Response` encodes the form and supplies the content type with its boundary. Its stream has no
  // known length, so the header check lets the request through; `fetch` demands `duplex: 'half'`
  // for such a body. Three photos make 61,440 bytes, the fourth 81,920, which passes the cap of
  // 65,536.
  const response = await fetch(`${small.apiBase}/patrol/logs`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': encoded.headers.get('content-type') ?? '',
    },
    body: encoded.body,
    duplex: 'half',
  } as RequestInit);
  expect(response.status).toBe(413);
  // Photos stored before the cap was hit must be gone again, with no row for them left in
  // `pending_files`.
  expect(await storedFiles(small)).toEqual(before);
  expect(small.app.db.prepare('SELECT COUNT(*) AS n FROM pending_files').get()).toEqual({ n: 0 });
});

it.each([
  [{}, DEFAULT_LIMITS],
  [
    {
      TAVOLYN_MAX_REQUEST_MB: '80',
      TAVOLYN_LOGIN_LIMIT_PER_USER: '5',
      TAVOLYN_LOGIN_LIMIT_PER_ADDRESS: '50',
      TAVOLYN_LOGIN_WINDOW_MINUTES: '30',
      TAVOLYN_TOKEN_TTL_DAYS: '7',
    },
    {
      maxRequestBytes: 80 * 1024 * 1024,
      bodyIdleMs: 30_000,
      bodyTotalMs: 150_000,
      loginFailuresPerUser: 5,
      loginFailuresPerAddress: 50,
      loginWindowMs: 30 * 60_000,
      tokenTtlMs: 7 * 86_400_000,
    },
  ],
])('reads the limits from the environment (%#)', (env, limits) => {
  expect(readLimits(env as NodeJS.ProcessEnv)).toEqual(limits);
});

// Each value breaks a different rule: 0 is not above zero, 2.5 is not whole although a count must
// be, and the words convert to NaN. The error has to name the variable.
it.each([
  ['TAVOLYN_MAX_REQUEST_MB', '0'],
  ['TAVOLYN_LOGIN_LIMIT_PER_USER', '2.5'],
  ['TAVOLYN_TOKEN_TTL_DAYS', 'tiga puluh'],
])('refuses to start with %s=%s', (name, value) => {
  expect(() => readLimits({ [name]: value } as NodeJS.ProcessEnv)).toThrow(name);
});
