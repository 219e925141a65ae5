import type { FastifyPluginAsync } from 'fastify';
import { isLoopbackOrigin } from './app';
import { requireRole } from './auth';
import { startTestServer, type TestServer } from './testing';

const adminOnly: FastifyPluginAsync = async (app) => {
  app.get(
    '/test-admin-only',
    { preHandler: requireRole('PROJECT_ADMIN', 'SUPERADMIN') },
    async () => ({
      ok: true,
    }),
  );
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ extraRoutes: [adminOnly] });
});
afterAll(() => server.close());

it('answers GET and HEAD on /', async () => {
  const get = await fetch(`${server.origin}/`);
  expect(await get.json()).toEqual({ name: 'Tavolyn local service' });
  const head = await fetch(`${server.origin}/`, { method: 'HEAD' });
  expect(head.status).toBe(200);
});

it.each([
  ['an unknown API path', 'GET', '/api/nope', undefined, 404],
  ['malformed JSON', 'POST', '/api/login', '{"username":', 400],
])('answers %s with a JSON message', async (_case, method, path, body, status) => {
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body,
  });
  expect(response.status).toBe(status);
  expect(await response.json()).toEqual({ message: expect.any(String) });
});

it('allows the web build on a loopback origin, with the headers the app sends', async () => {
  const response = await fetch(`${server.apiBase}/login`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
    },
  });
  expect(response.status).toBeLessThan(300);
  expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  for (const header of ['authorization', 'content-type', 'idempotency-key']) {
    expect(allowed).toContain(header);
  }
});

it.each([
  ['http://localhost:8081', true],
  ['http://127.0.0.1:19006', true],
  ['http://[::1]:8081', true],
  ['https://app.localhost', true],
  ['http://192.168.1.5:8081', false],
  ['https://localhost.evil.com', false],
  ['null', false],
])('treats origin %s as loopback: %s', (origin, expected) => {
  expect(isLoopbackOrigin(origin)).toBe(expected);
});

it('gives no CORS permission to other origins', async () => {
  const response = await fetch(`${server.origin}/`, { headers: { Origin: 'http://evil.test' } });
  expect(response.headers.get('access-control-allow-origin')).toBeNull();
});

it.each([
  ['satpam', 403],
  ['admin', 200],
  ['superadmin', 200],
  [undefined, 401],
])('lets a role guard answer %s with %d', async (username, status) => {
  const headers: Record<string, string> = {};
  if (username) headers.Authorization = `Bearer ${await server.tokenFor(username)}`;
  const response = await fetch(`${server.apiBase}/test-admin-only`, { headers });
  expect(response.status).toBe(status);
  expect(await response.json()).toEqual(
    status === 200 ? { ok: true } : { message: expect.any(String) },
  );
});
