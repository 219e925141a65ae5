import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => server.faults.clear());

function login(password = server.demoPassword): Promise<Response> {
  return fetch(`${server.apiBase}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'satpam', password }),
  });
}

it('answers the given status and JSON body instead of handling the request', async () => {
  server.faults.add({ path: '/api/login', status: 503, body: { message: 'Sedang perawatan.' } });
  const response = await login();
  expect(response.status).toBe(503);
  expect(await response.json()).toEqual({ message: 'Sedang perawatan.' });
});

it('answers a status without a body when none is given', async () => {
  server.faults.add({ path: '/api/me', status: 500 });
  const response = await fetch(`${server.apiBase}/me`);
  expect(response.status).toBe(500);
  expect(await response.text()).toBe('');
});

it('takes exactly the next N matching requests, then handles normally', async () => {
  server.faults.add({ path: '/api/login', status: 500, count: 2 });
  const statuses: number[] = [];
  for (let i = 0; i < 3; i += 1) statuses.push((await login()).status);
  expect(statuses).toEqual([500, 500, 200]);
});

it('matches the exact path and, when given, the method', async () => {
  server.faults.add({ path: '/api/login', method: 'get', status: 418 });
  server.faults.add({ path: '/api/log', status: 418 });
  expect((await login()).status).toBe(200);
  expect((await fetch(`${server.apiBase}/login?x=1`)).status).toBe(418);
});

it('delays a request and then handles it normally', async () => {
  server.faults.add({ path: '/api/login', delayMs: 300 });
  const order: string[] = [];
  const delayed = login().then((r) => {
    order.push('delayed');
    return r.status;
  });
  const direct = login().then((r) => {
    order.push('direct');
    return r.status;
  });
  expect(await Promise.all([delayed, direct])).toEqual([200, 200]);
  expect(order).toEqual(['direct', 'delayed']);
});

it('drops the connection without a reply', async () => {
  server.faults.add({ path: '/api/login', drop: true });
  await expect(login()).rejects.toThrow();
  expect((await login()).status).toBe(200);
});

it('combines a delay with a status', async () => {
  server.faults.add({ path: '/api/login', delayMs: 50, status: 429 });
  expect((await login()).status).toBe(429);
});

it.each([
  [{ path: 'api/login', status: 500 }],
  [{ path: '/api/login' }],
  [{ path: '/api/login', status: 500, drop: true }],
  [{ path: '/api/login', status: 500, count: 0 }],
])('refuses the invalid rule %j', (rule) => {
  expect(() => server.faults.add(rule)).toThrow(/invalid fault rule/);
});

describe('over HTTP', () => {
  it('adds a rule with POST /dev/faults and clears with DELETE /dev/faults', async () => {
    const added = await fetch(`${server.origin}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/login', status: 502, count: 5 }),
    });
    expect(added.status).toBe(201);
    expect((await login()).status).toBe(502);

    const cleared = await fetch(`${server.origin}/dev/faults`, { method: 'DELETE' });
    expect(cleared.status).toBe(200);
    expect((await login()).status).toBe(200);
  });

  it('answers 422 for an invalid rule', async () => {
    const response = await fetch(`${server.origin}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/login', status: 'nope' }),
    });
    expect(response.status).toBe(422);
    expect(await response.json()).toMatchObject({ errors: { status: [expect.any(String)] } });
  });

  it('keeps CORS headers on an injected answer', async () => {
    server.faults.add({ path: '/api/me', status: 500 });
    const response = await fetch(`${server.apiBase}/me`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(response.status).toBe(500);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

it('is not reachable over HTTP when faults are off', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tavolyn-nofaults-'));
  const app = await buildApp({ storageDir: join(dir, 'storage'), faults: false });
  try {
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const response = await fetch(`${origin}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/login', status: 500 }),
    });
    expect(response.status).toBe(404);
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
});
