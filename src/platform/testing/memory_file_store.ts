import type { FileStat, FileStore, UploadPart } from '../types';

/** Files in memory under a pretend documents directory; `put` places a file as a picker would. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>();
  private readonly modified = new Map<string, number>();
  private readonly unreadable = new Set<string>();

  /** `now` stamps each file as it is written (the real time unless given). */
  constructor(
    private readonly root = '/documents',
    private readonly now: () => number = Date.now,
  ) {}

  put(path: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff])): void {
    this.files.set(path, bytes);
    this.modified.set(path, this.now());
    this.unreadable.delete(path);
  }

  /** From now on the file is there but every read of it fails, as on a damaged card. */
  breakFile(path: string): void {
    this.unreadable.add(path);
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
    const bytes = this.readable(from);
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    this.put(to, bytes);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
    this.modified.delete(path);
    this.unreadable.delete(path);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return [...this.files.keys()].filter(
      (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
    );
  }

  async uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    const bytes = this.readable(path);
    if (bytes === undefined) return null;
    return { kind: 'blob', blob: new Blob([bytes as BlobPart], { type: mimeType }) };
  }

  async stat(path: string): Promise<FileStat | null> {
    const bytes = this.readable(path);
    if (bytes === undefined) return null;
    return { size: bytes.length, modifiedMs: this.modified.get(path) ?? null };
  }

  private readable(path: string): Uint8Array | undefined {
    const bytes = this.files.get(path);
    if (bytes !== undefined && this.unreadable.has(path)) {
      throw new Error(`Cannot read ${path}: I/O error`);
    }
    return bytes;
  }
}
