/**
 * The device's copies of one user's data: the cached profile, the cached attendance history
 * and the patrol record of the current duty. Post phones pass from guard to guard: a sign-in
 * by anyone else than their owner empties them. Shared reference data (shifts, divisions, the
 * project's checkpoints) stays, and so do the offline queue and the rejected list, whose items
 * carry their owners and wait for them.
 */
import { InProcessLocks } from '../core/in_process_locks';
import { errorText, log } from '../core/logger';
import { isJsonMap } from '../models/json_decode';
import type { LockPort } from '../platform/types';
import type { LocalStorageService } from './local_storage_service';
import { ownerOfStored } from './owned_value';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';
import { clearCacheUnless } from './typed_cache';

/** The lock of the patrol record's read-modify-write sequences. */
export const PATROL_RECORD_LOCK = 'tavolyn.patroli_terkirim';

export interface PersonalCachesDeps {
  secureStorage: Pick<SecureStorageService, 'readRaw' | 'writeRaw'>;
  storage: Pick<LocalStorageService, 'getString' | 'remove'>;
  locks?: LockPort;
}

function profileOwner(json: unknown): number | null {
  return isJsonMap(json) && typeof json.id === 'number' ? json.id : null;
}

export class PersonalCaches {
  private readonly locks: LockPort;

  constructor(private readonly deps: PersonalCachesDeps) {
    this.locks = deps.locks ?? new InProcessLocks();
  }

  /**
   * Empties every copy that is not `userId`'s: another user's, and one of no known user (stored
   * before copies had owners). Never raises: a copy that cannot be emptied is logged, and it
   * still reads as nothing stored for him.
   */
  async keepOnlyFor(userId: number): Promise<void> {
    const { secureStorage, storage } = this.deps;
    await this.attempt(StorageKeys.cachedUserProfile, () =>
      clearCacheUnless(secureStorage, StorageKeys.cachedUserProfile, (json) => {
        return profileOwner(json) === userId;
      }),
    );
    await this.attempt(StorageKeys.cachedAttendanceHistory, () =>
      clearCacheUnless(secureStorage, StorageKeys.cachedAttendanceHistory, (json) => {
        return ownerOfStored(json) === userId;
      }),
    );
    await this.attempt(StorageKeys.patroliTerkirim, () =>
      this.locks.run(PATROL_RECORD_LOCK, async () => {
        const text = await storage.getString(StorageKeys.patroliTerkirim);
        if (text === null || ownerOfText(text) === userId) return false;
        await storage.remove(StorageKeys.patroliTerkirim);
        return true;
      }),
    );
  }

  private async attempt(key: string, clear: () => Promise<boolean>): Promise<void> {
    try {
      if (await clear()) log(`PersonalCaches: ${key} emptied, it was another user's`);
    } catch (error) {
      log(`PersonalCaches: could not empty ${key}: ${errorText(error)}`);
    }
  }
}

function ownerOfText(text: string): number | null {
  try {
    return ownerOfStored(JSON.parse(text));
  } catch {
    return null;
  }
}
