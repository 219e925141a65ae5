import { hashToken, pushTokenHashesOf } from './auth';
import { SEED_ACCOUNTS } from './seed';
import { LEAVE_ACCOUNTS } from './seed_leave';
import { startTestServer, type TestServer } from './testing';

/** Keys of the user record, in the order the app writes and reads them. */
const USER_KEYS = [
  'id',
  'name',
  'username',
  'email',
  'role',
  'active_project_id',
  'nip',
  'position',
  'division',
  'profile_photo_path',
  'profile_photo_url',
  'active_project_name',
  'project_lat',
  'project_lng',
  'project_radius',
  'bisa_laporan_harian',
  'leave_balances',
];

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('POST /api/login', () => {
  it('answers a bearer token and the full user record', async () => {
    const { status, body } = await call('POST', '/login', {
      body: { username: 'satpam', password: server.demoPassword },
    });
    expect(status).toBe(200);
    expect(body.token_type).toBe('Bearer');
    expect(typeof body.access_token).toBe('string');
    expect((body.access_token as string).length).toBeGreaterThanOrEqual(43);
    const user = body.user as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(USER_KEYS);
    expect(user).toMatchObject({
      id: SEED_ACCOUNTS.guard.id,
      username: 'satpam',
      role: 'SATPAM',
      project_radius: 150,
      bisa_laporan_harian: true,
    });
    expect(typeof user.project_lat).toBe('number');
    expect(user.leave_balances).toContainEqual({
      leave_type_id: 1,
      leave_type_name: 'Cuti Tahunan',
      quota: 12,
      used: 2,
      remaining: 10,
    });
  });

  it.each([
    ['a wrong password', 'satpam', 'salah-total'],
    ['an unknown user', 'tidak-ada', 'tavolyn123'],
  ])('refuses %s with 401 and a message', async (_case, username, password) => {
    const { status, body } = await call('POST', '/login', { body: { username, password } });
    expect(status).toBe(401);
    expect(body).toEqual({ message: 'Username atau password salah.' });
  });

  it('answers 422 with the missing fields', async () => {
    const { status, body } = await call('POST', '/login', { body: { username: ' ' } });
    expect(status).toBe(422);
    expect(body.message).toBe('Username wajib diisi.');
    expect(body.errors).toEqual({
      username: ['Username wajib diisi.'],
      password: ['Password wajib diisi.'],
    });
  });

  it.each([
    ['kantor', 'STAFF', 'Head Office'],
    ['admin', 'PROJECT_ADMIN', 'Graha Sentosa Tower'],
    ['superadmin', 'SUPERADMIN', 'Head Office'],
  ])('signs in the seeded %s account', async (username, role, project) => {
    const { body } = await call('POST', '/login', {
      body: { username, password: server.demoPassword },
    });
    expect(body.user).toMatchObject({ username, role, active_project_name: project });
  });
});

describe('GET /api/me and POST /api/logout', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbg'],
  ])('answers 401 with %s', async (_case, token) => {
    const { status, body } = await call('GET', '/me', { token });
    expect(status).toBe(401);
    expect(body).toEqual({ message: 'Unauthenticated.' });
  });

  it('answers the bare user for a valid token, and 401 once logged out', async () => {
    const token = await server.tokenFor('kantor');
    const me = await call('GET', '/me', { token });
    expect(me.status).toBe(200);
    expect(Object.keys(me.body)).toEqual(USER_KEYS);
    expect(me.body.username).toBe('kantor');

    const logout = await call('POST', '/logout', { token });
    expect(logout.status).toBe(200);
    expect(typeof logout.body.message).toBe('string');

    expect((await call('GET', '/me', { token })).status).toBe(401);
    expect((await call('POST', '/logout', { token })).status).toBe(401);
  });

  it('revokes only the token that logged out', async () => {
    const first = await server.tokenFor('admin');
    const second = await server.tokenFor('admin');
    await call('POST', '/logout', { token: first });
    expect((await call('GET', '/me', { token: second })).status).toBe(200);
  });

  it('accepts logout with the JSON content type and an empty body', async () => {
    const token = await server.tokenFor('admin');
    const response = await fetch(`${server.apiBase}/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
  });
});

describe('POST /api/me/device-token', () => {
  it('stores the push token for the user', async () => {
    const token = await server.tokenFor('satpam');
    const { status, body } = await call('POST', '/me/device-token', {
      token,
      body: { fcm_token: 'fcm-device-token-123' },
    });
    expect(status).toBe(200);
    expect(typeof body.message).toBe('string');
    const rows = server.app.db
      .prepare('SELECT user_id FROM device_tokens WHERE user_id = ?')
      .all(SEED_ACCOUNTS.guard.id);
    expect(rows).toHaveLength(1);
  });

  it('keeps only the latest push token of each user', async () => {
    const guard = await server.tokenFor('satpam');
    const admin = await server.tokenFor('admin');
    await call('POST', '/me/device-token', { token: guard, body: { fcm_token: 'guard-old' } });
    await call('POST', '/me/device-token', { token: admin, body: { fcm_token: 'admin-one' } });
    await call('POST', '/me/device-token', { token: guard, body: { fcm_token: 'guard-new' } });
    await call('POST', '/me/device-token', { token: guard, body: { fcm_token: 'guard-new' } });
    const kept = (userId: number) =>
      server.app.db
        .prepare('SELECT token_hash FROM device_tokens WHERE user_id = ?')
        .all(userId)
        .map((row) => row.token_hash);
    expect(kept(SEED_ACCOUNTS.guard.id)).toEqual([hashToken('guard-new')]);
    expect(kept(SEED_ACCOUNTS.admin.id)).toEqual([hashToken('admin-one')]);
  });

  it("moves a phone's token to the user who signed in on it last; a logout takes the user's away", async () => {
    const first = await server.tokenFor('satpam');
    await call('POST', '/me/device-token', { token: first, body: { fcm_token: 'pos-phone' } });
    const second = await server.tokenFor('satpam2');
    await call('POST', '/me/device-token', { token: second, body: { fcm_token: 'pos-phone' } });

    const pushesTo = (userId: number) => pushTokenHashesOf(server.app.db, userId);
    expect(pushesTo(SEED_ACCOUNTS.guard.id)).toEqual([]);
    expect(pushesTo(LEAVE_ACCOUNTS.colleague.id)).toEqual([hashToken('pos-phone')]);

    expect((await call('POST', '/logout', { token: second })).status).toBe(200);
    expect(pushesTo(LEAVE_ACCOUNTS.colleague.id)).toEqual([]);
  });

  it('answers 422 without fcm_token and 401 without sign-in', async () => {
    const token = await server.tokenFor('satpam');
    const missing = await call('POST', '/me/device-token', { token, body: {} });
    expect(missing.status).toBe(422);
    expect(missing.body.errors).toEqual({ fcm_token: [expect.any(String)] });
    const anonymous = await call('POST', '/me/device-token', { body: { fcm_token: 'x' } });
    expect(anonymous.status).toBe(401);
  });
});

it('keeps no password, bearer token or push token in clear in the database', async () => {
  const token = await server.tokenFor('superadmin');
  const pushToken = 'push-token-superadmin-xyz';
  await call('POST', '/me/device-token', { token, body: { fcm_token: pushToken } });

  const db = server.app.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .map((row) => String(row.name));
  const dump = tables
    .map((table) => JSON.stringify(db.prepare(`SELECT * FROM "${table}"`).all()))
    .join('\n');
  expect(dump).not.toContain(server.demoPassword);
  expect(dump).not.toContain(token);
  expect(dump).not.toContain(pushToken);

  const hashes = db.prepare('SELECT password_hash FROM users').all();
  expect(hashes.every((row) => String(row.password_hash).startsWith('scrypt$'))).toBe(true);
  expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(hashes.length);
});
