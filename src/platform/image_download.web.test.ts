import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../../devserver/testing';
import { createImageDownloadPort } from './image_download.web';
import type { DownloadProgress } from './types';

let server: TestServer;
const bytes = new Uint8Array(300_000).map((_, i) => i % 251);

beforeAll(async () => {
  server = await startTestServer();
  await mkdir(join(server.storageDir, 'profile'), { recursive: true });
  await writeFile(join(server.storageDir, 'profile', 'big.jpg'), bytes);
});
afterAll(() => server.close());

describe('image download (browser)', () => {
  it('reports the bytes against the announced size and shows the image from an object address', async () => {
    const seen: DownloadProgress[] = [];
    const image = await createImageDownloadPort().download(
      `${server.origin}/storage/profile/big.jpg`,
      { onProgress: (p) => seen.push(p), signal: new AbortController().signal },
    );
    expect(seen[0]).toEqual({ received: 0, total: bytes.length });
    expect(seen[seen.length - 1]).toEqual({ received: bytes.length, total: bytes.length });
    expect(seen.length).toBeGreaterThan(2);
    expect(image.uri).toMatch(/^blob:/);
    const shown = await fetch(image.uri);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(bytes);
    image.release();
    await expect(fetch(image.uri)).rejects.toThrow();
  });

  it('fails for an answer that is not a success, and when the viewer gives up', async () => {
    const port = createImageDownloadPort();
    const options = { onProgress: () => {}, signal: new AbortController().signal };
    await expect(
      port.download(`${server.origin}/storage/profile/none.jpg`, options),
    ).rejects.toThrow('status 404');
    server.faults.add({ path: '/storage/profile/big.jpg', delayMs: 2_000 });
    const controller = new AbortController();
    const pending = port.download(`${server.origin}/storage/profile/big.jpg`, {
      onProgress: () => {},
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toThrow();
    server.faults.clear();
  });
});
