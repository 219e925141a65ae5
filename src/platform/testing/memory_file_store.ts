import type { FileStore, UploadPart } from '../types';

/** Files in memory under a pretend documents directory; `put` places a file as a picker would. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>();

  constructor(private readonly root = '/documents') {}

  put(path: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff])): void {
    this.files.set(path, bytes);
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return [...this.files.keys()].filter(
      (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
    );
  }

  async uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    const bytes = this.files.get(path);
    if (bytes === undefined) return null;
    return { kind: 'blob', blob: new Blob([bytes as BlobPart], { type: mimeType }) };
  }
}
