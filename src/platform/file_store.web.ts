import type { FileStat, FileStore, UploadPart } from './types';

/**
 * Files in the browser's Origin Private File System. Its paths are texts "opfs:/documents/…";
 * everything else (the picker's blob: URIs, http addresses) is a foreign source that is only
 * ever read: fetched on copy and on upload, never written or deleted.
 */
const scheme = 'opfs:/';
const documentsRoot = `${scheme}documents`;

interface DirectoryListing {
  values(): AsyncIterable<FileSystemHandle>;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The path's segments below the OPFS root, or null when it is not an OPFS path. */
function segmentsOf(path: string): string[] | null {
  if (!path.startsWith(scheme)) return null;
  const segments = path
    .slice(scheme.length)
    .split('/')
    .filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new Error(`Invalid file path: ${path}`);
  }
  return segments;
}

export class OpfsFileStore implements FileStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async documentsDirectory(): Promise<string> {
    return documentsRoot;
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsOf(path);
    if (segments === null) return this.foreignExists(path);
    if (segments.length === 0) return true;
    const parent = await this.directory(segments.slice(0, -1), false);
    if (parent === null) return false;
    const name = segments[segments.length - 1] ?? '';
    for (const open of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await open();
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return false;
  }

  async makeDirectory(path: string): Promise<void> {
    const segments = segmentsOf(path);
    if (segments === null) throw new Error(`Not a path of the application's files: ${path}`);
    await this.directory(segments, true);
  }

  /** Writes the source's bytes under `to`; never overwrites an existing file. */
  async copy(from: string, to: string): Promise<void> {
    const target = segmentsOf(to);
    if (target === null || target.length === 0) {
      throw new Error(`Not a path of the application's files: ${to}`);
    }
    if (await this.exists(to)) throw new Error(`File exists already: ${to}`);
    const blob = await this.read(from);
    if (blob === null) throw new Error(`File not found: ${from}`);
    const parent = await this.directory(target.slice(0, -1), true);
    if (parent === null) throw new Error(`Cannot create the folder of ${to}`);
    const handle = await parent.getFileHandle(target[target.length - 1] ?? '', { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const segments = segmentsOf(path);
    // Foreign sources belong to the browser (blob:) or to a server; they are never deleted here.
    if (segments === null || segments.length === 0) return;
    const parent = await this.directory(segments.slice(0, -1), false);
    if (parent === null) return;
    try {
      await parent.removeEntry(segments[segments.length - 1] ?? '');
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    const blob = await this.read(path);
    if (blob === null) return null;
    return {
      kind: 'blob',
      blob: blob.type === mimeType ? blob : blob.slice(0, blob.size, mimeType),
    };
  }

  /** Reads the first byte too, so that a file the browser cannot read fails here. */
  async stat(path: string): Promise<FileStat | null> {
    const blob = await this.read(path);
    if (blob === null) return null;
    await blob.slice(0, 1).arrayBuffer();
    return { size: blob.size, modifiedMs: blob instanceof File ? blob.lastModified : null };
  }

  /** Paths of the files directly inside `directory`; none when it does not exist. */
  async list(directory: string): Promise<string[]> {
    const segments = segmentsOf(directory);
    if (segments === null) return [];
    const folder = await this.directory(segments, false);
    if (folder === null) return [];
    const base = directory.endsWith('/') ? directory.slice(0, -1) : directory;
    const paths: string[] = [];
    for await (const handle of (folder as unknown as DirectoryListing).values()) {
      if (handle.kind === 'file') paths.push(`${base}/${handle.name}`);
    }
    return paths;
  }

  /** The file's contents (read lazily by the browser), or null when it does not exist. */
  private async read(path: string): Promise<Blob | null> {
    const segments = segmentsOf(path);
    if (segments === null) return this.fetchForeign(path);
    if (segments.length === 0) return null;
    const parent = await this.directory(segments.slice(0, -1), false);
    if (parent === null) return null;
    try {
      const handle = await parent.getFileHandle(segments[segments.length - 1] ?? '');
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let current = await this.root();
    for (const name of segments) {
      try {
        current = await current.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    return current;
  }

  private async foreignExists(uri: string): Promise<boolean> {
    try {
      const response = await fetch(uri, { method: uri.startsWith('blob:') ? 'GET' : 'HEAD' });
      return response.ok;
    } catch {
      return false;
    }
  }

  private async fetchForeign(uri: string): Promise<Blob | null> {
    try {
      const response = await fetch(uri);
      return response.ok ? await response.blob() : null;
    } catch {
      return null;
    }
  }
}

export function createFileStore(): OpfsFileStore {
  return new OpfsFileStore(() => navigator.storage.getDirectory());
}
