import {
  close as fsClose,
  constants,
  fstat,
  open as fsOpen,
  openAsBlob,
  read,
  type Stats,
} from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileStat, FileStore, UploadPart } from '../types';

/**
 * Opens the file, reads its status and its first byte, and closes it, through the callback
 * calls (a checked photo per upload: the promise file handles cost several times as much). Fails
 * when the open or the status fails; a failed read is answered in `read`.
 */
function openStatAndRead(path: string): Promise<{ info: Stats; read: unknown }> {
  return new Promise((resolve, reject) => {
    fsOpen(path, 'r', (openError, fd) => {
      if (openError !== null) {
        reject(openError);
        return;
      }
      fstat(fd, (statError, info) => {
        if (statError !== null) {
          fsClose(fd, () => reject(statError));
          return;
        }
        read(fd, Buffer.alloc(1), 0, 1, 0, (readError) => {
          fsClose(fd, (closeError) => {
            if (closeError !== null) reject(closeError);
            else resolve({ info, read: readError });
          });
        });
      });
    });
  });
}

/**
 * Real files in a temporary directory, for tests and benchmarks in Node. The documents
 * directory is "<root>/documents"; `sourcePath` makes files outside it (camera temporaries).
 */
export class NodeFileStore implements FileStore {
  readonly documents: string;

  private constructor(readonly root: string) {
    this.documents = join(root, 'documents');
  }

  static async create(prefix = 'tavolyn-files-'): Promise<NodeFileStore> {
    const root = await mkdtemp(join(tmpdir(), prefix));
    const store = new NodeFileStore(root);
    await mkdir(store.documents, { recursive: true });
    return store;
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  /** Never overwrites: copying onto an existing file fails. */
  async copy(from: string, to: string): Promise<void> {
    await copyFile(from, to, constants.COPYFILE_EXCL);
  }

  /** Removes the file; a file already gone is no failure. */
  async delete(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  /** A Blob backed by the file: its bytes are read while the request is sent. */
  async uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    try {
      return { kind: 'blob', blob: await openAsBlob(path, { type: mimeType }) };
    } catch (error) {
      // openAsBlob gives the same error for every cause: a file that is gone is no failure.
      if (!(await this.isFile(path))) return null;
      throw error;
    }
  }

  /** Size and modification time after reading the first byte; null when no file is there. */
  async stat(path: string): Promise<FileStat | null> {
    let found: { info: Stats; read: unknown };
    try {
      found = await openStatAndRead(path);
    } catch (error) {
      // No file there: nothing to check (looked into only when the open fails).
      if (!(await this.isFile(path))) return null;
      throw error;
    }
    // A directory fails the read, which counts only for a file.
    if (!found.info.isFile()) return null;
    if (found.read !== null) throw found.read;
    return { size: found.info.size, modifiedMs: found.info.mtimeMs };
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(path);
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  /** Paths of the files directly inside `directory`; none when it does not exist. */
  async list(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries.filter((e) => e.isFile()).map((e) => join(directory, e.name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  /** Writes a file outside the documents directory, as the camera or the picker would. */
  async sourcePath(name: string, bytes: Uint8Array | string = 'photo'): Promise<string> {
    const folder = join(this.root, 'camera');
    await mkdir(folder, { recursive: true });
    const path = join(folder, name);
    await writeFile(path, bytes);
    return path;
  }

  async dispose(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }

  private async isFile(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }
}
