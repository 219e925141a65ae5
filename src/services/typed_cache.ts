/**
 * Reference data cached in the secure store: one JSON value under one key, of the type the key
 * declares below. A cache reads and writes through the secure store's raw operations, decodes
 * with the model's decoder and logs under its owner's name; a read never raises (nothing stored,
 * or anything unreadable, gives the owner's fallback) and neither does a write (a failure is
 * logged and the caller goes on with the value it has).
 *
 *   const shifts = new TypedCache(secureStorage, {
 *     key: StorageKeys.cachedShifts,
 *     decode: (json) => (Array.isArray(json) ? decodeObjects(json, Shift.fromJson) : []),
 *     encode: (list) => list.map((shift) => shift.toJson()),
 *     fallback: () => [],
 *     log: (message) => logAs('ShiftService', message),
 *     readFailed: 'Error loading cached shifts',
 *     writeFailed: 'Error caching shifts',
 *   });
 */
import { AsyncLock } from '../core/async_lock';
import { errorText } from '../core/logger';
import type { AttendanceRecord } from '../models/attendance_record';
import type { JsonMap } from '../models/json_decode';
import type { ProjectCheckpoint } from '../models/project_checkpoint';
import type { Shift } from '../models/shift';
import type { User } from '../models/user';
import { dataOwnedBy, ownedJson, type CurrentOwner } from './owned_value';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';

/** The value type of every cache key of the secure store. */
export interface SecureCacheValues {
  [StorageKeys.cachedUserProfile]: User;
  [StorageKeys.cachedShifts]: Shift[];
  [StorageKeys.cachedAttendanceHistory]: AttendanceRecord[];
  /** Each checkpoint code mapped to that checkpoint's details. */
  [StorageKeys.cachedCheckpoints]: Record<string, JsonMap>;
  [StorageKeys.cachedDivisi]: string[];
  /** The checkpoints of the user's project, as last fetched, in patrol order. */
  [StorageKeys.cachedProjectCheckpoints]: ProjectCheckpoint[];
}

export type SecureCacheKey = keyof SecureCacheValues;

export interface TypedCacheSpec<K extends SecureCacheKey, F> {
  key: K;
  /** Reads the stored JSON value; raises when it cannot, and the read then counts as unreadable. */
  decode: (json: unknown) => SecureCacheValues[K];
  /** The JSON value to store. */
  encode: (value: SecureCacheValues[K]) => unknown;
  /** What a read answers when nothing, or nothing readable, is stored (a fresh value each time). */
  fallback: () => NoInfer<F>;
  /** The owner's log. */
  log: (message: string) => void;
  /** Log texts of a failed read and of a failed write; ": " and the failure follow. */
  readFailed: string;
  writeFailed: string;
  /**
   * How a failed read is named in the log; its text form unless told otherwise (a parse message
   * may quote the stored value). A failed write is always named by its text form.
   */
  describeReadError?: (error: unknown) => string;
  /**
   * For a cache of one user's data: the user signed in now. The value is then stored with its
   * owner (see `owned_value.ts`) and read back only for him; for anyone else, or while nobody is
   * signed in, a read finds nothing stored and a write stores nothing.
   */
  owner?: CurrentOwner;
}

/** Writers of one key take turns, whichever cache instance they go through. */
const writeLock = new AsyncLock();

export class TypedCache<K extends SecureCacheKey, F = SecureCacheValues[K]> {
  constructor(
    private readonly store: Pick<SecureStorageService, 'readRaw' | 'writeRaw'>,
    private readonly spec: TypedCacheSpec<K, F>,
  ) {}

  /** The stored value; the fallback when nothing is stored (absent or "") or it is unreadable. */
  async read(): Promise<SecureCacheValues[K] | F> {
    try {
      const stored = await this.readStrict();
      return stored === null ? this.spec.fallback() : stored;
    } catch (error) {
      const describe = this.spec.describeReadError ?? errorText;
      this.spec.log(`${this.spec.readFailed}: ${describe(error)}`);
      return this.spec.fallback();
    }
  }

  /** Replaces the stored value. Never raises: a failure is logged, by default as `writeFailed`. */
  async write(value: SecureCacheValues[K], failureText = this.spec.writeFailed): Promise<void> {
    try {
      const text = this.storedText(value);
      if (text === null) return;
      await writeLock.run(this.spec.key, () => this.store.writeRaw(this.spec.key, text));
    } catch (error) {
      this.spec.log(`${failureText}: ${errorText(error)}`);
    }
  }

  /**
   * Reads, changes and writes back the stored value, with no other write of the key in between.
   * `change` gets null when nothing is stored. A stored value that cannot be read is left as it
   * is. Never raises: a failure is logged, by default as `writeFailed`.
   */
  async update(
    change: (current: SecureCacheValues[K] | null) => SecureCacheValues[K],
    failureText = this.spec.writeFailed,
  ): Promise<void> {
    try {
      await writeLock.run(this.spec.key, async () => {
        const text = this.storedText(change(await this.readStrict()));
        if (text !== null) await this.store.writeRaw(this.spec.key, text);
      });
    } catch (error) {
      this.spec.log(`${failureText}: ${errorText(error)}`);
    }
  }

  /** Stores the empty text, which reads as nothing stored. A failure of the store is raised. */
  async clear(): Promise<void> {
    await writeLock.run(this.spec.key, () => this.store.writeRaw(this.spec.key, ''));
  }

  /** The stored value, null when nothing is stored; raises when it cannot be read or decoded. */
  private async readStrict(): Promise<SecureCacheValues[K] | null> {
    const text = await this.store.readRaw(this.spec.key);
    if (text === null || text === '') return null;
    const json: unknown = JSON.parse(text);
    if (this.spec.owner === undefined) return this.spec.decode(json);
    const data = dataOwnedBy(json, this.spec.owner());
    return data === undefined ? null : this.spec.decode(data);
  }

  /** The text to store; null when the value has an owner to record and nobody is signed in. */
  private storedText(value: SecureCacheValues[K]): string | null {
    const json = this.spec.encode(value);
    if (this.spec.owner === undefined) return JSON.stringify(json);
    const owner = this.spec.owner();
    return owner === null ? null : JSON.stringify(ownedJson(owner, json));
  }
}

/**
 * Empties a cache key unless `keep` says yes to its stored JSON, under the key's write lock. A
 * value that is no JSON is emptied too. A failure of the store is raised.
 */
export async function clearCacheUnless(
  store: Pick<SecureStorageService, 'readRaw' | 'writeRaw'>,
  key: SecureCacheKey,
  keep: (json: unknown) => boolean,
): Promise<boolean> {
  return writeLock.run(key, async () => {
    const text = await store.readRaw(key);
    if (text === null || text === '') return false;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (json !== undefined && keep(json)) return false;
    await store.writeRaw(key, '');
    return true;
  });
}

/** A list cache's decoder: the elements of a stored array, anything else gives no elements. */
export function storedList<T>(
  decodeList: (list: readonly unknown[]) => T[],
): (json: unknown) => T[] {
  return (json) => (Array.isArray(json) ? decodeList(json) : []);
}
