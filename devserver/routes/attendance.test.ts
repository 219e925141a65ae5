import { SEED_SHIFTS } from '../schema_attendance';
import { startTestServer, type TestServer } from '../testing';
import { historyRange } from './attendance';

let server: TestServer;
let guardToken: string;

beforeAll(async () => {
  server = await startTestServer();
  guardToken = await server.tokenFor(server.accounts.guard);
});
afterAll(() => server.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

async function get(
  path: string,
  token: string | null = guardToken,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.apiBase}${path}`, {
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A clock-in or clock-out through the upload endpoint, as the queue sends it. */
async function upload(
  kind: 'clock-in' | 'clock-out',
  fields: Record<string, string>,
  token = guardToken,
  withSelfie = true,
): Promise<void> {
  const form = new FormData();
  const all = { shift_id: '1', latitude: '-6.2146', longitude: '106.8451', ...fields };
  for (const [key, value] of Object.entries(all)) form.append(key, value);
  if (withSelfie) form.append('selfie', new Blob([jpeg], { type: 'image/jpeg' }), 'selfie.jpg');
  const response = await fetch(`${server.apiBase}/attendance/${kind}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (response.status !== 201) throw new Error(`upload answered ${response.status}`);
}

function list(body: Record<string, unknown>): Record<string, unknown>[] {
  expect(Array.isArray(body.data)).toBe(true);
  return body.data as Record<string, unknown>[];
}

describe('GET /me/available-shifts', () => {
  it('answers the shifts of the guard’s site: day shift by default, and the overnight shift', async () => {
    const { status, body } = await get('/me/available-shifts');
    expect(status).toBe(200);
    expect(list(body)).toEqual([
      {
        id: SEED_SHIFTS.siteDay.id,
        name: 'Shift Pagi',
        code: 'PAGI',
        start_time: '07:00',
        end_time: '19:00',
        tolerance_minutes: 15,
        is_default: true,
      },
      {
        id: SEED_SHIFTS.siteNight.id,
        name: 'Shift Malam',
        code: 'MALAM',
        start_time: '22:00',
        end_time: '06:00',
        tolerance_minutes: 15,
        is_default: false,
      },
    ]);
  });

  it('answers the head office’s own shift to its staff', async () => {
    const token = await server.tokenFor(server.accounts.kantor);
    const { body } = await get('/me/available-shifts', token);
    expect(list(body).map((shift) => [shift.name, shift.start_time, shift.end_time])).toEqual([
      ['Shift Kantor', '08:00', '17:00'],
    ]);
  });

  it('answers no shift to a user without an active project', async () => {
    const token = await server.tokenFor(server.accounts.superadmin);
    server.app.db
      .prepare('UPDATE users SET active_project_id = NULL WHERE username = ?')
      .run(server.accounts.superadmin);
    try {
      expect(list((await get('/me/available-shifts', token)).body)).toEqual([]);
    } finally {
      server.app.db
        .prepare('UPDATE users SET active_project_id = 2 WHERE username = ?')
        .run(server.accounts.superadmin);
    }
  });
});

describe('GET /attendance/history', () => {
  beforeAll(async () => {
    // The guard: a day in March, the first of April and two entries on the last of April.
    await upload('clock-in', { occurred_at: '15-03-2026 07:02', mode: 'normal' });
    await upload('clock-in', { occurred_at: '01-04-2026 21:55', mode: 'normal', shift_id: '2' });
    await upload('clock-in', {
      occurred_at: '30-04-2026 07:10',
      mode: 'dinas',
      note: 'Rapat di kantor klien',
    });
    await upload('clock-out', { occurred_at: '30-04-2026 19:01' }, guardToken, false);
    // Someone else on the same days.
    await upload(
      'clock-in',
      { occurred_at: '30-04-2026 07:00', mode: 'normal' },
      await server.tokenFor(server.accounts.admin),
    );
  });

  it('answers 401 without a token', async () => {
    const { status, body } = await get('/attendance/history?from=2026-04-01&to=2026-04-30', null);
    expect(status).toBe(401);
    expect(body).toEqual({ message: 'Unauthenticated.' });
  });

  it('answers the user’s own records of the range, newest first, in the form the app reads', async () => {
    const records = list((await get('/attendance/history?from=2026-04-01&to=2026-04-30')).body);
    expect(records.map((r) => [r.type, r.occurred_at])).toEqual([
      ['clock_out', '30-04-2026 19:01'],
      ['clock_in', '30-04-2026 07:10'],
      ['clock_in', '01-04-2026 21:55'],
    ]);
    const [clockOut, dinas, night] = records;
    expect(dinas).toEqual({
      id: expect.any(Number),
      user_id: 1,
      project_id: 1,
      shift_id: 1,
      type: 'clock_in',
      occurred_at: '30-04-2026 07:10',
      latitude: -6.2146,
      longitude: 106.8451,
      selfie_photo_path: expect.stringMatching(/^attendance\/[^/]+\.jpg$/),
      note: 'Rapat di kantor klien',
      mode: 'dinas',
      status_dinas: 'pending',
    });
    expect(night).toMatchObject({ shift_id: 2, mode: 'normal', status_dinas: null });
    expect(clockOut).toMatchObject({ selfie_photo_path: null, note: null });
  });

  it('serves the selfie of a record under /storage/', async () => {
    const [record] = list((await get('/attendance/history?from=2026-03-15&to=2026-03-15')).body);
    const response = await fetch(`${server.origin}/storage/${String(record?.selfie_photo_path)}`);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(jpeg);
  });

  it.each([
    [
      'both days included',
      'from=2026-04-30&to=2026-04-30',
      ['30-04-2026 19:01', '30-04-2026 07:10'],
    ],
    ['a range before any record', 'from=2026-01-01&to=2026-02-28', []],
    ['a month', 'month=2026-04', ['30-04-2026 19:01', '30-04-2026 07:10', '01-04-2026 21:55']],
    ['a month with a narrower end', 'month=2026-04&to=2026-04-29', ['01-04-2026 21:55']],
    [
      'a range across months',
      'from=2026-03-15&to=2026-04-01',
      ['01-04-2026 21:55', '15-03-2026 07:02'],
    ],
  ])('filters by %s', async (_case, query, expected) => {
    const records = list((await get(`/attendance/history?${query}`)).body);
    expect(records.map((r) => r.occurred_at)).toEqual(expected);
  });

  it.each([
    ['a day in another pattern', 'from=01-04-2026&to=2026-04-30', 'from'],
    ['an impossible day', 'from=2026-02-30&to=2026-03-01', 'from'],
    ['a month out of range', 'month=2026-13', 'month'],
    ['an end before the start', 'from=2026-04-30&to=2026-04-01', 'to'],
  ])('refuses %s with 422', async (_case, query, field) => {
    const { status, body } = await get(`/attendance/history?${query}`);
    expect(status).toBe(422);
    expect(body.errors).toHaveProperty(field);
    expect(typeof body.message).toBe('string');
  });
});

describe('historyRange', () => {
  const today = new Date(2026, 3, 30, 15, 0);

  it.each([
    [{}, { from: '2026-04-01', to: '2026-04-30' }],
    [{ to: '2026-03-01' }, { from: '2026-01-31', to: '2026-03-01' }],
    [{ from: '2026-04-20' }, { from: '2026-04-20', to: '2026-04-30' }],
    [{ month: '2024-02' }, { from: '2024-02-01', to: '2024-02-29' }],
    [{ from: ['2026-01-01', '2026-04-02'] }, { from: '2026-04-02', to: '2026-04-30' }],
  ])('reads %j as %j', (query, expected) => {
    expect(historyRange(query, today)).toEqual(expected);
  });
});
