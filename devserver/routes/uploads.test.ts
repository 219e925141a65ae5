import { readdir } from 'node:fs/promises';
import { KEY_REUSED_MESSAGE } from '../idempotency';
import { MAX_FIELD_BYTES } from '../storage';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.tokenFor(server.accounts.guard);
});
afterAll(() => server.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

function form(fields: Record<string, string>, files: Record<string, string[]> = {}): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  for (const [key, names] of Object.entries(files)) {
    for (const name of names) body.append(key, new Blob([jpeg], { type: 'image/jpeg' }), name);
  }
  return body;
}

async function post(
  path: string,
  body: FormData | object,
  headers: Record<string, string> = { Authorization: `Bearer ${token}` },
): Promise<{ status: number; body: Record<string, unknown>; replayed: boolean }> {
  const isForm = body instanceof FormData;
  const response = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: isForm ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: isForm ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    replayed: response.headers.get('idempotent-replayed') === 'true',
  };
}

function keyed(key: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Idempotency-Key': key };
}

/** Every stored upload file, over all folders. */
async function storedFiles(): Promise<string[]> {
  const entries = await readdir(server.storageDir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => `${e.parentPath}/${e.name}`);
}

function count(table: string, key: string): number {
  const row = server.app.db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE idempotency_key = ?`)
    .get(key);
  return Number(row?.n ?? 0);
}

const clockIn = {
  shift_id: '1',
  latitude: '-6.2146',
  longitude: '106.8451',
  mode: 'normal',
  accuracy: '12.5',
  occurred_at: '01-12-2026 08:00',
};
const report = {
  project_id: '1',
  checkpoint_code: 'A1',
  title: 'Ronda',
  post_name: 'Pos 1',
  latitude: '-6.2',
  longitude: '106.8',
  type: 'patrol',
  occurred_at: '01-12-2026 09:15',
  description: 'Aman',
};

describe('uploads', () => {
  it('records a clock-in with its selfie and serves the photo from /storage/', async () => {
    const answer = await post('/attendance/clock-in', form(clockIn, { selfie: ['selfie.jpg'] }));
    expect(answer.status).toBe(201);
    const data = answer.body.data as Record<string, unknown>;
    expect(data).toMatchObject({
      type: 'clock_in',
      shift_id: 1,
      occurred_at: '01-12-2026 08:00',
      latitude: -6.2146,
      mode: 'normal',
      status_dinas: null,
    });
    const photo = await fetch(`${server.origin}/storage/${String(data.selfie_photo_path)}`);
    expect(photo.status).toBe(200);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);
  });

  it('records a report with its main photo first and the further photos in order', async () => {
    const answer = await post(
      '/patrol/logs',
      form(report, { photo: ['patrol_photo.jpg'], 'photos[]': ['laporan_1.jpg', 'laporan_2.jpg'] }),
    );
    expect(answer.status).toBe(201);
    const data = answer.body.data as Record<string, unknown>;
    expect(data).toMatchObject({ title: 'Ronda', type: 'patrol', occurred_at: '01-12-2026 09:15' });
    expect(data.photo_urls).toHaveLength(3);
    expect(data.photo_url).toBe((data.photo_urls as string[])[0]);
  });

  it.each([
    [
      'JSON',
      {
        type: 'Cuti',
        date_from: '2026-12-10',
        date_to: '2026-12-11',
        reason: 'Keluarga',
        leave_type_id: 1,
      },
    ],
    [
      'multipart',
      form(
        { type: 'Sakit', date_from: '2026-12-10', date_to: '2026-12-10', reason: 'Demam' },
        { sick_letter: ['surat.jpg'] },
      ),
    ],
  ])('records a leave request sent as %s and answers the record itself', async (_form, body) => {
    const answer = await post('/leave-requests', body);
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      status: 'pending',
      user_id: 1,
      reason: expect.any(String),
    });
    if (body instanceof FormData) expect(answer.body.permit_photo).toMatch(/\/storage\/leave\//);
  });

  it.each([
    ['/attendance/clock-in', form({ ...clockIn, shift_id: '' }), 'shift_id'],
    ['/attendance/clock-in', form({ ...clockIn, mode: 'dinas' }), 'note'],
    ['/attendance/clock-out', form({ ...clockIn, latitude: 'abc' }), 'latitude'],
    ['/patrol/logs', form({ ...report, type: '' }), 'type'],
    ['/patrol/logs', form({ ...report, occurred_at: '2026-12-01 09:15' }), 'occurred_at'],
    [
      '/leave-requests',
      { type: 'Izin', date_from: '2026-12-10', date_to: '2026-12-10', reason: 'x' },
      'time_from',
    ],
    [
      '/leave-requests',
      { type: 'Cuti', date_from: '2026-12-10', date_to: '2026-12-09', reason: 'x' },
      'date_to',
    ],
  ])(
    'refuses %s with a missing or malformed field (%#) with 422, message and errors',
    async (path, body, field) => {
      const answer = await post(path, body);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toEqual(expect.any(String));
      expect(answer.body.errors).toHaveProperty(field);
    },
  );

  it('keeps no record and no file of a refused upload', async () => {
    const files = (): Promise<string[]> =>
      readdir(`${server.storageDir}/patrol`).catch(() => [] as string[]);
    const rows = (): unknown =>
      server.app.db.prepare('SELECT COUNT(*) AS n FROM patrol_logs').get();
    const [filesBefore, rowsBefore] = [await files(), rows()];
    const answer = await post(
      '/patrol/logs',
      form({ ...report, project_id: '' }, { photo: ['p.jpg'], 'photos[]': ['l.jpg'] }),
    );
    expect(answer.status).toBe(422);
    expect(rows()).toEqual(rowsBefore);
    expect(await files()).toEqual(filesBefore);
  });

  it.each(['/attendance/clock-in', '/attendance/clock-out', '/patrol/logs', '/leave-requests'])(
    'answers %s with 401 without a valid token',
    async (path) => {
      const answer = await post(path, form(clockIn), { Authorization: 'Bearer wrong' });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: 'Unauthenticated.' });
    },
  );

  it('records a repeated upload with the same Idempotency-Key once and answers the first answer', async () => {
    const headers = {
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': 'attendance_clock_out-1',
    };
    const first = await post(
      '/attendance/clock-out',
      form(clockIn, { selfie: ['s.jpg'] }),
      headers,
    );
    const second = await post(
      '/attendance/clock-out',
      form(clockIn, { selfie: ['s.jpg'] }),
      headers,
    );
    expect(first.status).toBe(201);
    expect(second).toEqual({ ...first, replayed: true });
    expect(count('attendance_records', 'attendance_clock_out-1')).toBe(1);
  });

  it('answers a retry with the same text fields and fewer photos with the first answer, storing nothing', async () => {
    const key = 'patrol_log-1764576000000';
    const first = await post(
      '/patrol/logs',
      form(report, { photo: ['patrol_photo.jpg'], 'photos[]': ['laporan_1.jpg', 'laporan_2.jpg'] }),
      keyed(key),
    );
    const files = await storedFiles();
    // one photo vanished from the device; surrounding spaces are not data
    const retry = await post(
      '/patrol/logs',
      form({ ...report, title: ' Ronda ' }, { photo: ['patrol_photo.jpg'], 'photos[]': ['l.jpg'] }),
      keyed(key),
    );
    expect(first.status).toBe(201);
    expect(retry).toEqual({ ...first, replayed: true });
    expect(count('patrol_logs', key)).toBe(1);
    expect(await storedFiles()).toEqual(files);
  });

  it('answers a leave request retried as JSON after its letter vanished with the first answer', async () => {
    const key = '5f0c3e8a-8d0b-4c55-9a51-1f0e2b7c9d41';
    const fields = {
      type: 'Sakit',
      date_from: '2026-12-14',
      date_to: '2026-12-14',
      reason: 'Demam',
    };
    const first = await post(
      '/leave-requests',
      form({ ...fields, leave_type_id: '1' }, { sick_letter: ['surat.jpg'] }),
      keyed(key),
    );
    const retry = await post('/leave-requests', { ...fields, leave_type_id: 1 }, keyed(key));
    expect(first.status).toBe(201);
    expect(retry).toEqual({ ...first, replayed: true });
    expect(count('leave_requests', key)).toBe(1);
  });

  it.each([
    ['another description', '/patrol/logs', form({ ...report, description: 'Pintu terbuka' })],
    ['a field more', '/patrol/logs', form({ ...report, target_division: 'Keamanan' })],
    ['the same key on another endpoint', '/attendance/clock-out', form(clockIn)],
  ])(
    'refuses a reused key with %s with 422 and never answers the first answer',
    async (_case, path, body) => {
      const key = `reused-${_case}`;
      const first = await post('/patrol/logs', form(report, { photo: ['p.jpg'] }), keyed(key));
      const files = await storedFiles();
      const reused = await post(path, body, keyed(key));
      expect(first.status).toBe(201);
      expect(reused.status).toBe(422);
      expect(reused.body).toEqual({
        message: KEY_REUSED_MESSAGE,
        errors: { 'Idempotency-Key': [KEY_REUSED_MESSAGE] },
        fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
      expect(reused.replayed).toBe(false);
      expect(count('patrol_logs', key) + count('attendance_records', key)).toBe(1);
      expect(await storedFiles()).toEqual(files);
      // the first answer stays the key's answer
      expect(await post('/patrol/logs', form(report), keyed(key))).toEqual({
        ...first,
        replayed: true,
      });
    },
  );

  it('refuses a text field over the limit with 413 instead of cutting it short', async () => {
    const files = await storedFiles();
    const rows = server.app.db.prepare('SELECT COUNT(*) AS n FROM patrol_logs').get();
    const answer = await post(
      '/patrol/logs',
      form({ ...report, description: 'a'.repeat(MAX_FIELD_BYTES + 1) }, { photo: ['p.jpg'] }),
    );
    expect(answer.status).toBe(413);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM patrol_logs').get()).toEqual(rows);
    expect(await storedFiles()).toEqual(files);
  });
});
