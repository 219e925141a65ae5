import { hashToken } from './auth';
import { startTestServer, type TestServer } from './testing';

const DAY_MS = 86_400_000;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    limits: { loginFailuresPerUser: 3, loginFailuresPerAddress: 5 },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.app.db.exec('DELETE FROM login_attempts');
});

async function login(
  username: string,
  password = 'salah',
): Promise<{ status: number; retryAfter: string | null; body: Record<string, unknown> }> {
  const response = await fetch(`${server.apiBase}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as Record<string, unknown>,
  };
}

/** Moves every recorded attempt `ms` into the past. */
function age(ms: number): void {
  server.app.db.prepare('UPDATE login_attempts SET at_ms = at_ms - ?').run(ms);
}

describe('failed logins', () => {
  it('refuses a user name with 429, Retry-After and the message once its failures reach the limit', async () => {
    for (let i = 0; i < 3; i += 1) expect((await login('satpam')).status).toBe(401);
    const refused = await login('satpam', server.demoPassword);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(890);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(900);
    expect(refused.body).toEqual({
      message: 'Terlalu banyak percobaan login. Coba lagi dalam 15 menit.',
    });
    expect((await login('admin', server.demoPassword)).status).toBe(200);
  });

  it('counts the failures of a user name anew after a successful login', async () => {
    for (let i = 0; i < 2; i += 1) expect((await login('satpam')).status).toBe(401);
    expect((await login('satpam', server.demoPassword)).status).toBe(200);
    for (let i = 0; i < 2; i += 1) expect((await login('satpam')).status).toBe(401);
    expect((await login('satpam', server.demoPassword)).status).toBe(200);
  });

  it('limits one address over many user names', async () => {
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) expect((await login(name)).status).toBe(401);
    expect((await login('admin', server.demoPassword)).status).toBe(429);
  });

  it('counts attempts sent at the same time', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => login('kantor')));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5);
  });

  it('tells the time until the oldest failure leaves the window, and lets the user in after it', async () => {
    for (let i = 0; i < 3; i += 1) await login('satpam');
    age(10 * 60_000);
    const refused = await login('satpam', server.demoPassword);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(300);
    expect(refused.body.message).toBe('Terlalu banyak percobaan login. Coba lagi dalam 5 menit.');
    age(5 * 60_000);
    expect((await login('satpam', server.demoPassword)).status).toBe(200);
  });
});

describe('bearer tokens', () => {
  function issuedDaysAgo(token: string, days: number): void {
    server.app.db
      .prepare('UPDATE access_tokens SET created_at = ? WHERE token_hash = ?')
      .run(new Date(Date.now() - days * DAY_MS).toISOString(), hashToken(token));
  }

  function stored(token: string): boolean {
    const row = server.app.db
      .prepare('SELECT 1 FROM access_tokens WHERE token_hash = ?')
      .get(hashToken(token));
    return row !== undefined;
  }

  async function me(token: string): Promise<number> {
    const response = await fetch(`${server.apiBase}/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return response.status;
  }

  it('accepts a token for 30 days, then answers 401 and deletes it', async () => {
    const token = await server.tokenFor(server.accounts.guard);
    issuedDaysAgo(token, 29.9);
    expect(await me(token)).toBe(200);
    issuedDaysAgo(token, 30.01);
    expect(await me(token)).toBe(401);
    expect(stored(token)).toBe(false);
  });

  it('prunes expired tokens of every user when someone signs in', async () => {
    const expired = await server.tokenFor(server.accounts.admin);
    issuedDaysAgo(expired, 31);
    await server.tokenFor(server.accounts.guard);
    expect(stored(expired)).toBe(false);
  });
});
