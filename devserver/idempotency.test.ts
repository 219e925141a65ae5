import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from './auth';
import { HttpError } from './errors';
import { KEY_REUSED_MESSAGE, withIdempotency, withIdempotentUpload } from './idempotency';
import { startTestServer, type TestServer } from './testing';

let runs = 0;
let failNext = false;
let failRecord = false;

/** A tiny route whose handler counts its runs. */
const countingRoute: FastifyPluginAsync = async (app) => {
  app.post('/test-idempotent', { preHandler: requireUser }, async (request, reply) =>
    withIdempotency(request, reply, async () => {
      runs += 1;
      const run = runs;
      await new Promise((resolve) => setImmediate(resolve));
      if (failNext) {
        failNext = false;
        throw new Error('storage failed');
      }
      if ((request.body as { refuse?: boolean } | undefined)?.refuse) {
        throw new HttpError(422, 'Data tidak valid.', { field: ['Data tidak valid.'] });
      }
      return { status: 201, body: { run, user: currentUser(request).username } };
    }),
  );
  app.db.exec('CREATE TABLE IF NOT EXISTS test_uploads (id INTEGER PRIMARY KEY, photo TEXT)');
  app.post('/test-recorded-upload', { preHandler: requireUser }, async (request, reply) =>
    withIdempotentUpload(
      request,
      reply,
      { folder: 'recorded', fileFields: { photo: 1 } },
      (form) => {
        runs += 1;
        app.db
          .prepare('INSERT INTO test_uploads (photo) VALUES (?)')
          .run(form.files.photo?.[0]?.path ?? null);
        if (failRecord) throw new Error('disk full');
        return { status: 201, body: { run: runs } };
      },
    ),
  );
  app.post('/test-idempotent-upload', { preHandler: requireUser }, async (request, reply) =>
    withIdempotency(request, reply, async () => {
      runs += 1;
      const form = await app.storage.readMultipart(request, 'patrol');
      return { status: 201, body: { path: form.files.photo?.[0]?.path } };
    }),
  );
};

let server: TestServer;
let guardToken: string;
let adminToken: string;

beforeAll(async () => {
  server = await startTestServer({ extraRoutes: [countingRoute] });
  guardToken = await server.tokenFor('satpam');
  adminToken = await server.tokenFor('admin');
});
afterAll(() => server.close());
beforeEach(() => {
  runs = 0;
});

async function send(
  key: string | undefined,
  token = guardToken,
  body: object = {},
): Promise<{ status: number; body: unknown; replayed: boolean }> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
  };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const response = await fetch(`${server.apiBase}/test-idempotent`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: await response.json(),
    replayed: response.headers.get('idempotent-replayed') === 'true',
  };
}

it('answers a repeated key with the first answer without running the handler again', async () => {
  const first = await send('key-a');
  const again = await send('key-a');
  expect(first).toEqual({ status: 201, body: { run: 1, user: 'satpam' }, replayed: false });
  expect(again).toEqual({ status: 201, body: { run: 1, user: 'satpam' }, replayed: true });
  expect(runs).toBe(1);
});

it('runs once for concurrent requests with the same key', async () => {
  const answers = await Promise.all([send('key-b'), send('key-b'), send('key-b')]);
  expect(runs).toBe(1);
  expect(answers.map((a) => a.body)).toEqual(Array(3).fill({ run: 1, user: 'satpam' }));
});

it('keeps keys apart per user and runs every request without a key', async () => {
  await send('key-c');
  const other = await send('key-c', adminToken);
  expect(other.body).toEqual({ run: 2, user: 'admin' });
  await send(undefined);
  await send(undefined);
  expect(runs).toBe(4);
});

it('replays a refusal of the handler, but not an unexpected failure', async () => {
  const refused = await send('key-d', guardToken, { refuse: true });
  expect(refused.status).toBe(422);
  expect((await send('key-d')).status).toBe(422);
  expect(runs).toBe(1);

  failNext = true;
  expect((await send('key-e')).status).toBe(500);
  expect(await send('key-e')).toMatchObject({ status: 201, replayed: false });
  expect(runs).toBe(3);
});

it('refuses a reused key with another body with 422, without the first answer', async () => {
  await send('key-f', guardToken, { title: 'Ronda' });
  const other = await send('key-f', guardToken, { title: 'Ronda malam' });
  expect(other.status).toBe(422);
  expect(other.body).toMatchObject({
    message: KEY_REUSED_MESSAGE,
    fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  expect(other.body).not.toHaveProperty('run');
  expect(runs).toBe(1);
});

it('removes the files and keeps neither record nor key when the transaction fails', async () => {
  const post = async (): Promise<number> => {
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    const response = await fetch(`${server.apiBase}/test-recorded-upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${guardToken}`, 'Idempotency-Key': 'upload-tx' },
      body: form,
    });
    return response.status;
  };
  const db = server.app.db;
  const rows = (table: string): unknown => db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
  const filesBefore = await readdir(join(server.storageDir, 'recorded')).catch(() => []);

  failRecord = true;
  expect(await post()).toBe(500);
  failRecord = false;
  expect(rows('test_uploads')).toEqual({ n: 0 });
  expect(rows('pending_files')).toEqual({ n: 0 });
  expect(await readdir(join(server.storageDir, 'recorded'))).toEqual(filesBefore);

  expect(await post()).toBe(201);
  expect(rows('test_uploads')).toEqual({ n: 1 });
  expect(await readdir(join(server.storageDir, 'recorded'))).toHaveLength(filesBefore.length + 1);
});

it('answers a repeated multipart upload without reading or storing it again', async () => {
  const post = async (): Promise<unknown> => {
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    const response = await fetch(`${server.apiBase}/test-idempotent-upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${guardToken}`, 'Idempotency-Key': 'upload-1' },
      body: form,
    });
    return response.json();
  };
  const first = await post();
  expect(await post()).toEqual(first);
  expect(runs).toBe(1);
  expect(await readdir(join(server.storageDir, 'patrol'))).toHaveLength(1);
});
