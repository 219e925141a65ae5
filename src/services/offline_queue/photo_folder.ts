/**
 * The queue's photo folder "antrean_foto" in the documents directory: the copies made when an
 * item is queued, the photos held while an enqueue is under way, the deletion of an item's
 * photos, the sweep of files no stored item names, and the checks before an upload.
 */
import type { Clock } from '../../core/clock';
import { errorText, logger } from '../../core/logger';
import type { JsonObject } from '../../models/queue_item';
import type { FileStat, FileStore, UploadPart } from '../../platform/types';
import { photoPathsOf } from './queue_items';

const log = logger('[Queue]');

export const PHOTO_FOLDER_NAME = 'antrean_foto';

/**
 * A file of the folder that no stored item names is swept only when it is at least this old:
 * another instance (a second tab) may have just copied it for an item it is about to store.
 */
export const ORPHAN_MIN_AGE_MS = 10 * 60_000;

/** A photo the device cannot read: no network failure, and no verdict of the server. */
export class LocalReadFailure extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${reason} (${path})`);
    this.name = 'LocalReadFailure';
  }
}

/** A photo that is there but could not be copied into the folder. */
export class PhotoCopyFailure extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${reason} (${path})`);
    this.name = 'PhotoCopyFailure';
  }
}

/** The photos an enqueue holds until its item is stored, and the copies it made for it. */
export interface EnqueuePhotos {
  held: string[];
  copies: string[];
}

export function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

/** The file name as the folder's listing gives it (a native listing percent-encodes it). */
function decodedName(path: string): string {
  const name = lastSegment(path);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

export class PhotoFolder {
  private folderPath: Promise<string> | null = null;
  private folderReady: Promise<string> | null = null;
  private lastCopyMicros = 0;
  /** Names of files an enqueue of this instance still needs; the sweep leaves them alone. */
  private readonly inUse = new Map<string, number>();

  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  /** The folder's path (documents directory + "/antrean_foto"), without creating it. */
  path(): Promise<string> {
    this.folderPath ??= this.files.documentsDirectory().then(
      (documents) => `${documents}/${PHOTO_FOLDER_NAME}`,
      (error: unknown) => {
        this.folderPath = null;
        throw error;
      },
    );
    return this.folderPath;
  }

  /** `_folderFoto`: the folder, created with its parents when missing. */
  async ensure(): Promise<string> {
    const folder = await this.path();
    if (!(await this.files.exists(folder))) await this.files.makeDirectory(folder);
    return folder;
  }

  async contains(path: string): Promise<boolean> {
    return path.startsWith(`${await this.path()}/`);
  }

  /**
   * `_simpanFoto`: the path to store for a photo — a copy in the folder named "{µs}_{name}", or
   * the path itself when it is empty, missing, or already in the folder (then held, so that a
   * sweep cannot take it before its item is stored). A photo that is there but cannot be copied
   * is a `PhotoCopyFailure`: its source (a camera or picker cache file) may be purged before the
   * pass, so the item must not be stored with it.
   *
   * The copy is tried at once: it never overwrites, so a failed copy is looked into only then
   * (a missing source, a missing folder, a name another instance took in the same microsecond).
   */
  async save(path: string | null, enqueue: EnqueuePhotos): Promise<string | null> {
    if (path === null || path === '') return path;
    let target: string | null = null;
    try {
      if (await this.contains(path)) {
        this.hold(path);
        enqueue.held.push(path);
        return path;
      }
      const folder = await this.ensureOnce();
      const name = lastSegment(path);
      for (let attempt = 1; ; attempt++) {
        do {
          target = `${folder}/${this.nextCopyMicros()}_${name}`;
        } while (this.inUse.has(decodedName(target)));
        this.hold(target);
        enqueue.held.push(target);
        enqueue.copies.push(target);
        try {
          await this.files.copy(path, target);
          return target;
        } catch (error) {
          if (!(await this.files.exists(target))) {
            // Nothing was written under the new name: a vanished source is kept by its path.
            enqueue.copies.splice(enqueue.copies.indexOf(target), 1);
            target = null;
            if (!(await this.files.exists(path))) return path;
            if (attempt < 3 && !(await this.files.exists(folder))) {
              this.folderReady = null;
              await this.files.makeDirectory(folder);
              continue;
            }
            throw error;
          }
          // Another instance copied a photo of the same name in the same microsecond: a copy
          // never overwrites, so take the next free name.
          if (attempt >= 3) throw error;
          enqueue.copies.splice(enqueue.copies.indexOf(target), 1);
          target = null;
        }
      }
    } catch (error) {
      log(`_simpanFoto: copying failed, the photo is not queued - ${errorText(error)}`);
      if (target !== null && enqueue.copies.includes(target)) {
        enqueue.copies.splice(enqueue.copies.indexOf(target), 1);
        await this.files.delete(target).catch(() => undefined);
      }
      throw new PhotoCopyFailure(path, errorText(error));
    }
  }

  /** The folder, made once per instance; a copy that fails for want of it makes it again. */
  private ensureOnce(): Promise<string> {
    this.folderReady ??= this.ensure().catch((error: unknown) => {
      this.folderReady = null;
      throw error;
    });
    return this.folderReady;
  }

  /** Ends an enqueue: its photos are no longer held. */
  release(enqueue: EnqueuePhotos): void {
    for (const path of enqueue.held) {
      const name = decodedName(path);
      const count = (this.inUse.get(name) ?? 0) - 1;
      if (count > 0) this.inUse.set(name, count);
      else this.inUse.delete(name);
    }
    enqueue.held.length = 0;
  }

  /**
   * Whether a photo handed to an enqueue can be used: 'missing' when no file is there (it is
   * then kept by its path, as any vanished photo), 'unusable' when it is empty or unreadable.
   */
  async source(path: string): Promise<'ok' | 'missing' | 'unusable'> {
    return this.judge(path, this.files.stat(path));
  }

  /**
   * The same verdict for a photo that was just copied into the folder: the copy read every byte,
   * so only its size is left to look at (by `size` where the files answer it without a read).
   */
  copied(path: string): Promise<'ok' | 'missing' | 'unusable'> {
    const size = this.files.size?.(path);
    return size === undefined
      ? this.source(path)
      : this.judge(
          path,
          size.then(
            (bytes) => (bytes === null ? null : { size: bytes, modifiedMs: null }),
            () => this.files.stat(path),
          ),
        );
  }

  private async judge(
    path: string,
    looked: Promise<FileStat | null>,
  ): Promise<'ok' | 'missing' | 'unusable'> {
    try {
      const stat = await looked;
      if (stat === null) return 'missing';
      return stat.size > 0 ? 'ok' : 'unusable';
    } catch (error) {
      log(`Photo cannot be read at enqueue - ${errorText(error)}`);
      return 'unusable';
    }
  }

  /**
   * Before an upload: a photo that is there must have bytes and be readable, or the item fails
   * with a `LocalReadFailure`. A photo that is gone is left out of the upload. Answers whether
   * the file is there.
   */
  async check(path: string): Promise<boolean> {
    let stat;
    try {
      stat = await this.files.stat(path);
    } catch (error) {
      throw new LocalReadFailure(path, errorText(error));
    }
    if (stat !== null && stat.size <= 0) throw new LocalReadFailure(path, 'the file is empty');
    return stat !== null;
  }

  /** The file as an upload part (null when it is gone); a failed read is a `LocalReadFailure`. */
  async part(path: string, mimeType: string): Promise<UploadPart | null> {
    try {
      return await this.files.uploadPart(path, mimeType);
    } catch (error) {
      throw new LocalReadFailure(path, errorText(error));
    }
  }

  /**
   * `_hapusFotoItem`: deletes the item's photos that lie in the folder, except those in `keep`;
   * failures are ignored. Files outside the folder are never deleted.
   */
  async deleteItemPhotos(item: JsonObject, keep: ReadonlySet<string> = new Set()): Promise<void> {
    await Promise.all(
      photoPathsOf(item).map(async (path) => {
        try {
          if (keep.has(path) || !(await this.contains(path))) return;
          await this.files.delete(path);
        } catch (error) {
          log(`_hapusFotoItem: deleting a photo failed - ${errorText(error)}`);
        }
      }),
    );
  }

  /** After a failed enqueue: deletes its copies unless a stored item names them after all. */
  async deleteUnnamed(copies: readonly string[], named: readonly JsonObject[]): Promise<void> {
    const used = new Set(named.flatMap(photoPathsOf).map(decodedName));
    for (const copy of copies) {
      if (!used.has(decodedName(copy))) await this.files.delete(copy);
    }
  }

  /**
   * Deletes the folder's files that no item in `named` refers to, that no enqueue of this
   * instance holds, and that are older than `ORPHAN_MIN_AGE_MS` (left by a crash between
   * copying and storing, or between removing an item and deleting its photos).
   */
  async sweep(named: readonly JsonObject[]): Promise<void> {
    const used = new Set(named.flatMap(photoPathsOf).map(decodedName));
    let removed = 0;
    for (const path of await this.files.list(await this.path())) {
      const name = decodedName(path);
      if (used.has(name) || this.inUse.has(name) || !(await this.oldEnough(path))) continue;
      await this.files.delete(path);
      removed += 1;
    }
    if (removed > 0) log(`Removed ${removed} photos without a queued item`);
  }

  /** Old enough to sweep; a time in the future (the clock was set back) counts as old too. */
  private async oldEnough(path: string): Promise<boolean> {
    try {
      const modified = (await this.files.stat(path))?.modifiedMs ?? null;
      return modified !== null && Math.abs(this.clock.nowMs() - modified) >= ORPHAN_MIN_AGE_MS;
    } catch {
      return false;
    }
  }

  /** Microseconds since the epoch, strictly increasing within this instance. */
  private nextCopyMicros(): number {
    this.lastCopyMicros = Math.max(this.clock.nowMs() * 1000, this.lastCopyMicros + 1);
    return this.lastCopyMicros;
  }

  private hold(path: string): void {
    const name = decodedName(path);
    this.inUse.set(name, (this.inUse.get(name) ?? 0) + 1);
  }
}
