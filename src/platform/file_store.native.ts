import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { FileStat, FileStore, UploadPart } from './types';

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/**
 * Files in the application's documents directory through expo-file-system's `File` and
 * `Directory` objects. Paths are `file://` URIs (camera and picker results are too); an upload
 * part is the `{uri, name, type}` object that React Native's FormData sends from disk.
 */
export class ExpoFileStore implements FileStore {
  async documentsDirectory(): Promise<string> {
    return withoutTrailingSlash(Paths.document.uri);
  }

  /** Files and directories alike; a URI the file system cannot resolve counts as missing. */
  async exists(path: string): Promise<boolean> {
    try {
      return Paths.info(path).exists;
    } catch {
      // e.g. a content:// URI of the picker, which only a File can open
      try {
        return new File(path).exists;
      } catch {
        return false;
      }
    }
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  /** Never overwrites: copying onto an existing file fails. */
  async copy(from: string, to: string): Promise<void> {
    await new File(from).copy(new File(to));
  }

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    const file = new File(path);
    if (!file.exists) return null;
    return { kind: 'uri', uri: file.uri, type: mimeType };
  }

  /**
   * Opens the file and reads its first byte: the HTTP stack reads photos itself while it sends,
   * so a file it could not read would otherwise look like a failed connection.
   */
  async stat(path: string): Promise<FileStat | null> {
    const file = new File(path);
    if (!file.exists) return null;
    const handle = file.open(FileMode.ReadOnly);
    try {
      await handle.readBytes(1);
      return { size: handle.size ?? file.size, modifiedMs: file.lastModified ?? null };
    } finally {
      handle.close();
    }
  }

  async size(path: string): Promise<number | null> {
    const file = new File(path);
    return file.exists ? file.size : null;
  }

  /** URIs of the files directly inside `directory`; none when it does not exist. */
  async list(directory: string): Promise<string[]> {
    const folder = new Directory(directory);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.uri);
  }
}

export function createFileStore(): ExpoFileStore {
  return new ExpoFileStore();
}
