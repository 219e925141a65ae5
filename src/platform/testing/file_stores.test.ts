/** `stat` of the Node and in-memory file stores (the web one is tested over a fake OPFS). */
import { writeFile } from 'node:fs/promises';

import type { FileStore } from '../types';
import { MemoryFileStore } from './memory_file_store';
import { NodeFileStore } from './node_file_store';

interface Case {
  files: FileStore;
  /** writes a file; answers its path */
  write(name: string, bytes: string): Promise<string>;
  dispose(): Promise<void>;
}

async function nodeCase(): Promise<Case> {
  const disk = await NodeFileStore.create();
  return {
    files: disk,
    write: async (name, bytes) => {
      const path = `${disk.documents}/${name}`;
      await writeFile(path, bytes);
      return path;
    },
    dispose: () => disk.dispose(),
  };
}

async function memoryCase(): Promise<Case> {
  const memory = new MemoryFileStore('/documents', () => 1_700_000_000_000);
  return {
    files: memory,
    write: async (name, bytes) => {
      memory.put(`/documents/${name}`, new TextEncoder().encode(bytes));
      return `/documents/${name}`;
    },
    dispose: async () => undefined,
  };
}

describe.each([
  ['NodeFileStore', nodeCase],
  ['MemoryFileStore', memoryCase],
])('%s stat', (_name, make) => {
  it('gives size and modification time, 0 bytes for an empty file, null for none', async () => {
    const { files, write, dispose } = await make();
    try {
      const photo = await write('photo.jpg', 'jpeg');
      const empty = await write('empty.jpg', '');
      const before = Date.now();
      expect(await files.stat(photo)).toEqual({ size: 4, modifiedMs: expect.any(Number) });
      expect((await files.stat(photo))!.modifiedMs).toBeLessThanOrEqual(before + 1_000);
      expect(await files.stat(empty)).toMatchObject({ size: 0 });
      expect(await files.stat(`${await files.documentsDirectory()}/gone.jpg`)).toBeNull();
      expect(await files.stat(await files.documentsDirectory())).toBeNull();
    } finally {
      await dispose();
    }
  });
});

it('MemoryFileStore fails every read of a broken file', async () => {
  const memory = new MemoryFileStore();
  memory.put('/documents/a.jpg');
  memory.breakFile('/documents/a.jpg');
  await expect(memory.stat('/documents/a.jpg')).rejects.toThrow(/Cannot read/);
  await expect(memory.uploadPart('/documents/a.jpg', 'image/jpeg')).rejects.toThrow(/Cannot read/);
  expect(await memory.exists('/documents/a.jpg')).toBe(true);
});
