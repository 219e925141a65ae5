import { OpfsFileStore } from './file_store.web';

/** An in-memory Origin Private File System: directory and file handles, as the browser has them. */
class FakeFileHandle {
  readonly kind = 'file';
  data: Blob = new Blob([]);

  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.data], this.name);
  }

  async createWritable(): Promise<{
    write(data: Blob): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }> {
    const chunks: Blob[] = [];
    return {
      write: async (data) => {
        chunks.push(data);
      },
      close: async () => {
        this.data = new Blob(chunks);
      },
      abort: async () => undefined,
    };
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDirectoryHandle | FakeFileHandle>();

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    return this.open(name, options.create === true, FakeDirectoryHandle);
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    return this.open(name, options.create === true, FakeFileHandle);
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw new DOMException('gone', 'NotFoundError');
  }

  async *values(): AsyncIterable<FakeDirectoryHandle | FakeFileHandle> {
    yield* this.entries.values();
  }

  private open<T extends FakeDirectoryHandle | FakeFileHandle>(
    name: string,
    create: boolean,
    kind: new (name: string) => T,
  ): T {
    const found = this.entries.get(name);
    if (found instanceof kind) return found;
    if (found !== undefined) throw new DOMException('other kind', 'TypeMismatchError');
    if (!create) throw new DOMException('missing', 'NotFoundError');
    const made = new kind(name);
    this.entries.set(name, made);
    return made;
  }
}

function storeOverFakeRoot(): OpfsFileStore {
  const root = new FakeDirectoryHandle('');
  return new OpfsFileStore(async () => root as unknown as FileSystemDirectoryHandle);
}

describe('OpfsFileStore', () => {
  it('copies a picked blob: photo into the folder, lists, reads and deletes it', async () => {
    const files = storeOverFakeRoot();
    const picked = URL.createObjectURL(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    const folder = `${await files.documentsDirectory()}/antrean_foto`;
    const copy = `${folder}/123_photo.jpg`;

    expect(await files.exists(picked)).toBe(true);
    expect(await files.exists(folder)).toBe(false);
    await files.makeDirectory(folder);
    await files.copy(picked, copy);

    expect(await files.exists(folder)).toBe(true);
    expect(await files.list(folder)).toEqual([copy]);
    const part = await files.uploadPart(copy, 'image/jpeg');
    expect(part?.kind).toBe('blob');
    if (part?.kind === 'blob') {
      expect(part.blob.type).toBe('image/jpeg');
      expect(await part.blob.text()).toBe('jpeg bytes');
    }
    await expect(files.copy(picked, copy)).rejects.toThrow(/exists/);

    await files.delete(copy);
    await files.delete(copy);
    expect(await files.exists(copy)).toBe(false);
    expect(await files.uploadPart(copy, 'image/jpeg')).toBeNull();
    // the picker's own file is never deleted
    await files.delete(picked);
    expect(await files.exists(picked)).toBe(true);
    URL.revokeObjectURL(picked);
    expect(await files.exists(picked)).toBe(false);
  });

  it('stats a file after reading it: size, time, null when missing, for picked blobs too', async () => {
    const files = storeOverFakeRoot();
    const folder = `${await files.documentsDirectory()}/antrean_foto`;
    const picked = URL.createObjectURL(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    const empty = URL.createObjectURL(new Blob([]));
    await files.makeDirectory(folder);
    await files.copy(picked, `${folder}/1_a.jpg`);
    await files.copy(empty, `${folder}/2_empty.jpg`);

    expect(await files.stat(`${folder}/1_a.jpg`)).toEqual({
      size: 10,
      modifiedMs: expect.any(Number),
    });
    expect(await files.stat(`${folder}/2_empty.jpg`)).toMatchObject({ size: 0 });
    expect(await files.stat(`${folder}/gone.jpg`)).toBeNull();
    expect(await files.stat(picked)).toEqual({ size: 10, modifiedMs: null });
    URL.revokeObjectURL(picked);
    URL.revokeObjectURL(empty);
    expect(await files.stat(picked)).toBeNull();
  });

  it('lists nothing in a missing folder and refuses paths that climb out', async () => {
    const files = storeOverFakeRoot();
    expect(await files.list('opfs:/documents/antrean_foto')).toEqual([]);
    await expect(files.makeDirectory('opfs:/documents/../x')).rejects.toThrow(/Invalid/);
  });
});
