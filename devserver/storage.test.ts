import { readdir, readFile, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { MAX_FILE_BYTES } from './storage';
import { startTestServer, type TestServer } from './testing';

/** A tiny upload route over the storage helper. */
const uploadRoute: FastifyPluginAsync = async (app) => {
  app.post('/test-upload', async (request) => {
    const form = await app.storage.readMultipart(request, 'attendance');
    return form;
  });
};

const SECRET = 'outside-the-storage-folder';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ extraRoutes: [uploadRoute] });
  await writeFile(join(server.storageDir, '..', 'secret.txt'), SECRET);
});
afterAll(() => server.close());

interface Form {
  fields: Record<string, string>;
  files: Record<string, { path: string; originalName: string }[]>;
}

async function upload(form: FormData): Promise<{ status: number; body: Form }> {
  const response = await fetch(`${server.apiBase}/test-upload`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as Form };
}

async function storedFiles(): Promise<string[]> {
  const folder = join(server.storageDir, 'attendance');
  return readdir(folder).catch(() => []);
}

/** Sends the path exactly as written (fetch would normalise "..") and answers status and body. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

it('stores uploads under generated names and serves them from /storage/', async () => {
  const form = new FormData();
  form.append('note', 'masuk pagi');
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  form.append('photo', new Blob([photo], { type: 'image/jpeg' }), '../../evil name.JPG');

  const { status, body } = await upload(form);
  expect(status).toBe(200);
  expect(body.fields).toEqual({ note: 'masuk pagi' });
  const stored = body.files.photo?.[0];
  expect(stored?.path).toMatch(/^attendance\/[0-9a-f]{32}\.jpg$/);
  expect(stored?.originalName).toBe('evil name.JPG');

  const served = await fetch(`${server.origin}/storage/${stored?.path ?? ''}`);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
});

it('takes the extension from the content type when the name has none', async () => {
  const form = new FormData();
  form.append('doc', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'surat');
  const { body } = await upload(form);
  expect(body.files.doc?.[0]?.path).toMatch(/\.pdf$/);
});

it('refuses a file type outside the allow-list with 422 and keeps nothing of the request', async () => {
  const before = await storedFiles();
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'ok.jpg');
  form.append('script', new Blob(['<script>'], { type: 'text/html' }), 'x.html');
  const { status, body } = await upload(form);
  expect(status).toBe(422);
  expect(body).toMatchObject({ errors: { script: [expect.any(String)] } });
  expect(await storedFiles()).toEqual(before);
});

it('refuses a file above the size limit with 413 and removes the partial file', async () => {
  const before = await storedFiles();
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(MAX_FILE_BYTES + 1)]), 'big.png');
  const { status } = await upload(form);
  expect(status).toBe(413);
  expect(await storedFiles()).toEqual(before);
});

it.each([
  '/storage/../secret.txt',
  '/storage/%2e%2e/secret.txt',
  '/storage/..%2fsecret.txt',
  '/storage/attendance/..%2f..%2fsecret.txt',
  '/storage/attendance/%2e%2e/%2e%2e/secret.txt',
  '/storage/../db',
  '/storage/%00secret.txt',
])('refuses the traversal %s', async (path) => {
  const { status, body } = await rawGet(path);
  expect(status).toBe(404);
  expect(body).not.toContain(SECRET);
});

it('answers 404 JSON for a missing stored file and for the folder itself', async () => {
  for (const path of ['/storage/attendance/nope.jpg', '/storage/attendance', '/storage/']) {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  }
});

it('never writes outside the storage folder', async () => {
  const parent = await readdir(join(server.storageDir, '..'));
  expect(parent.sort()).toEqual(['secret.txt', 'storage']);
  expect(await readFile(join(server.storageDir, '..', 'secret.txt'), 'utf8')).toBe(SECRET);
});
