/**
 * The file store over expo-file-system, with the library replaced by a stand-in over an
 * in-memory disk that answers as its Android module does: `Paths.info` reports what it may not
 * read as missing and throws for a content:// URI; `size` is 0 for a missing file; `open`
 * throws what `RandomAccessFile` threw; `copy` rejects onto an existing file; `delete` of a
 * missing file throws.
 */
import { ExpoFileStore } from './file_store.native';

interface MockDisk {
  files: Map<string, { size: number; modified: number }>;
  directories: Set<string>;
  /** Files that are there but that the application may not read. */
  unreadable: Set<string>;
}

const mockDisk: MockDisk = { files: new Map(), directories: new Set(), unreadable: new Set() };

/** The module's error for a native call that failed: the call, then what it caught. */
function mockRejection(call: string, code: string, cause: string): Error {
  return Object.assign(
    new Error(`Call to function '${call}' has been rejected.\n→ Caused by: ${cause}`),
    { code },
  );
}

jest.mock('expo-file-system', () => {
  const join = (...parts: string[]) =>
    parts.reduce((joined, part) => `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`);
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');

  class File {
    readonly uri: string;
    constructor(...uris: (string | { uri: string })[]) {
      this.uri = join(...uris.map((u) => (typeof u === 'string' ? u : u.uri)));
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    get size() {
      return mockDisk.files.get(this.uri)?.size ?? 0;
    }
    get lastModified() {
      return mockDisk.files.get(this.uri)?.modified ?? null;
    }
    open() {
      const path = pathOf(this.uri);
      if (!this.exists) {
        throw mockRejection(
          'FileSystemFile.open',
          'ERR_UNEXPECTED',
          `java.io.FileNotFoundException: ${path}: open failed: ENOENT (No such file or directory)`,
        );
      }
      if (mockDisk.unreadable.has(this.uri)) {
        throw mockRejection(
          'FileSystemFile.open',
          'ERR_UNEXPECTED',
          `java.io.FileNotFoundException: ${path}: open failed: EACCES (Permission denied)`,
        );
      }
      const file = mockDisk.files.get(this.uri)!;
      return {
        size: file.size,
        readBytes: async (count: number) => new Uint8Array(Math.min(count, file.size)),
        close: () => undefined,
      };
    }
    async copy(to: File) {
      if (!this.exists) {
        throw mockRejection(
          'FileSystemFile.copy',
          'ERR_UNEXPECTED',
          `java.io.FileNotFoundException: ${pathOf(this.uri)}: open failed: ENOENT (No such file or directory)`,
        );
      }
      if (!mockDisk.directories.has(parentOf(to.uri))) {
        throw mockRejection(
          'FileSystemFile.copy',
          'ERR_DESTINATION_DOES_NOT_EXIST',
          'The destination path does not exist',
        );
      }
      if (to.exists) {
        throw mockRejection(
          'FileSystemFile.copy',
          'ERR_DESTINATION_ALREADY_EXISTS',
          'Destination already exists',
        );
      }
      mockDisk.files.set(to.uri, { ...mockDisk.files.get(this.uri)!, modified: 1_700_000_500_000 });
    }
    delete() {
      if (!mockDisk.files.delete(this.uri)) {
        throw mockRejection(
          'FileSystemFile.delete',
          'ERR_UNABLE_TO_DELETE',
          `Unable to delete file or directory: uri '${this.uri}' does not exist`,
        );
      }
    }
  }

  class Directory {
    readonly uri: string;
    constructor(...uris: (string | { uri: string })[]) {
      this.uri = join(...uris.map((u) => (typeof u === 'string' ? u : u.uri)));
    }
    get exists() {
      return mockDisk.directories.has(this.uri);
    }
    create() {
      if (mockDisk.files.has(this.uri)) {
        throw mockRejection(
          'FileSystemDirectory.create',
          'ERR_INVALID_TYPE_FOLDER',
          'A file with the same name already exists in the folder location',
        );
      }
      for (let uri = this.uri; uri.length > 'file://'.length; uri = parentOf(uri)) {
        mockDisk.directories.add(uri);
      }
    }
    list() {
      const inside = (uri: string) => parentOf(uri) === this.uri;
      return [
        ...[...mockDisk.directories].filter(inside).map((uri) => new Directory(uri)),
        ...[...mockDisk.files.keys()].filter(inside).map((uri) => new File(uri)),
      ];
    }
  }

  return {
    File,
    Directory,
    FileMode: { ReadOnly: 'r' },
    Paths: {
      get document() {
        return new Directory('file:///data/user/0/id.tavolyn/files/');
      },
      info(uri: string) {
        if (uri.startsWith('content://')) {
          throw mockRejection(
            'FileSystem.info',
            'ERR_UNEXPECTED',
            'java.lang.IllegalArgumentException: URI scheme is not "file"',
          );
        }
        const readable = !mockDisk.unreadable.has(uri);
        if (readable && mockDisk.directories.has(uri)) return { exists: true, isDirectory: true };
        if (readable && mockDisk.files.has(uri)) return { exists: true, isDirectory: false };
        return { exists: false, isDirectory: null };
      },
    },
  };
});

const DOCS = 'file:///data/user/0/id.tavolyn/files';
const PHOTO = 'file:///data/user/0/id.tavolyn/cache/ImagePicker/foto.jpg';
const PICKED = 'content://media/external/images/media/42';

beforeEach(() => {
  mockDisk.files = new Map([
    [PHOTO, { size: 245_000, modified: 1_700_000_000_000 }],
    [PICKED, { size: 98_000, modified: 1_700_000_100_000 }],
  ]);
  mockDisk.directories = new Set([DOCS, 'file:///data/user/0/id.tavolyn/cache/ImagePicker']);
  mockDisk.unreadable = new Set();
});

describe('ExpoFileStore', () => {
  const store = new ExpoFileStore();

  it('answers the documents directory without its trailing slash', async () => {
    await expect(store.documentsDirectory()).resolves.toBe(DOCS);
  });

  it.each([
    ['a file', PHOTO, true],
    ['a directory', DOCS, true],
    ['a picked content:// image', PICKED, true],
    ['a missing file', `${DOCS}/antrian/hilang.jpg`, false],
  ])('tells whether %s exists', async (_case, path, exists) => {
    await expect(store.exists(path)).resolves.toBe(exists);
  });

  it('copies a photo into a new directory, lists it and deletes it', async () => {
    const target = `${DOCS}/antrian/foto.jpg`;
    await store.makeDirectory(`${DOCS}/antrian`);
    await store.makeDirectory(`${DOCS}/antrian`);
    await store.copy(PHOTO, target);

    await expect(store.list(DOCS)).resolves.toEqual([]);
    await expect(store.list(`${DOCS}/antrian`)).resolves.toEqual([target]);
    await expect(store.size(target)).resolves.toBe(245_000);
    await expect(store.uploadPart(target, 'image/jpeg')).resolves.toEqual({
      kind: 'uri',
      uri: target,
      type: 'image/jpeg',
    });

    await store.delete(target);
    await store.delete(target);
    await expect(store.exists(target)).resolves.toBe(false);
  });

  it.each([
    ['onto an existing file', PHOTO, () => store.copy(PICKED, PHOTO), 'Destination already exists'],
    [
      'from a missing file',
      `${DOCS}/foto.jpg`,
      () => store.copy(`${DOCS}/hilang.jpg`, `${DOCS}/foto.jpg`),
      'ENOENT',
    ],
    [
      'into a missing directory',
      `${DOCS}/tidak_ada/foto.jpg`,
      () => store.copy(PHOTO, `${DOCS}/tidak_ada/foto.jpg`),
      'The destination path does not exist',
    ],
  ])('rejects a copy %s and leaves the target as it was', async (_case, target, copy, message) => {
    const before = mockDisk.files.get(target);
    await expect(copy()).rejects.toThrow(message);
    expect(mockDisk.files.get(target)).toEqual(before);
  });

  it('rejects a directory where a file is', async () => {
    await expect(store.makeDirectory(PHOTO)).rejects.toThrow('A file with the same name');
  });

  it.each([
    ['stat', () => store.stat(`${DOCS}/hilang.jpg`)],
    ['size', () => store.size(`${DOCS}/hilang.jpg`)],
    ['uploadPart', () => store.uploadPart(`${DOCS}/hilang.jpg`, 'image/jpeg')],
  ])('answers %s of a missing file with null, not with its size 0', async (_call, ask) => {
    await expect(ask()).resolves.toBeNull();
  });

  it('answers a readable file with its size and age', async () => {
    await expect(store.stat(PHOTO)).resolves.toEqual({
      size: 245_000,
      modifiedMs: 1_700_000_000_000,
    });
  });

  it('rejects the stat of a file it may not read', async () => {
    mockDisk.unreadable.add(PHOTO);
    await expect(store.stat(PHOTO)).rejects.toThrow('EACCES (Permission denied)');
  });

  it('lists nothing in a missing directory', async () => {
    await expect(store.list(`${DOCS}/tidak_ada`)).resolves.toEqual([]);
  });
});
