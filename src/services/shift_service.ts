/**
 * The shifts the signed-in user may clock into, with a copy in the secure store for use without
 * network or when the service fails.
 */
import { errorText, logAs } from '../core/logger';
import { decodeObjects } from '../models/json_decode';
import { Shift } from '../models/shift';
import type { ApiClient } from './api_client';
import type { ConnectivityService } from './connectivity_service';
import { replyList } from './reply_list';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';
import { storedList, TypedCache } from './typed_cache';

const LOG_NAME = 'ShiftService';

export class ShiftService {
  private readonly cache: TypedCache<typeof StorageKeys.cachedShifts>;

  constructor(
    private readonly api: ApiClient,
    secureStorage: SecureStorageService,
    private readonly connectivity: Pick<ConnectivityService, 'hasNetworkType'>,
  ) {
    this.cache = new TypedCache(secureStorage, {
      key: StorageKeys.cachedShifts,
      decode: storedList((list) => decodeObjects(list, Shift.fromJson)),
      encode: (shifts) => shifts.map((shift) => shift.toJson()),
      fallback: () => [],
      log: (message) => logAs(LOG_NAME, message),
      readFailed: 'Error loading cached shifts',
      writeFailed: 'Error caching shifts',
    });
  }

  /**
   * The user's shifts. Without network, the cached list (possibly empty). When the request or
   * the decoding fails, the cached list if it holds a shift; otherwise the failure is raised.
   */
  async getAvailableShifts(): Promise<Shift[]> {
    if (!(await this.connectivity.hasNetworkType())) {
      logAs(LOG_NAME, 'No network. Returning cached shifts immediately.');
      return this._loadCachedShifts();
    }
    try {
      const response = await this.api.get('/me/available-shifts');
      const list = replyList(response.data);
      if (list === null) return await this._loadCachedShifts();
      const shifts = decodeObjects(list, Shift.fromJson);
      await this._cacheShifts(shifts);
      return shifts;
    } catch (error) {
      logAs(LOG_NAME, `Error fetching shifts. Trying cache... ${errorText(error)}`);
      const cached = await this._loadCachedShifts();
      if (cached.length > 0) return cached;
      throw error;
    }
  }

  /** Replaces the cached list; a failure is logged and otherwise ignored. */
  private _cacheShifts(shifts: Shift[]): Promise<void> {
    return this.cache.write(shifts);
  }

  /** The cached list; nothing stored, or anything unreadable, gives the empty list. */
  private _loadCachedShifts(): Promise<Shift[]> {
    return this.cache.read();
  }
}
