/**
 * The shifts the signed-in user may clock into, with a copy in the secure store for use without
 * network or when the service fails.
 */
import { errorText, logAs } from '../core/logger';
import { isJsonMap } from '../models/json_decode';
import { Shift } from '../models/shift';
import type { ApiClient } from './api_client';
import type { ConnectivityService } from './connectivity_service';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';

const LOG_NAME = 'ShiftService';

/** The list of a reply: its "data" array, or the reply itself when it is an array. */
function replyList(body: unknown): unknown[] | null {
  if (isJsonMap(body) && Array.isArray(body.data)) return body.data as unknown[];
  if (Array.isArray(body)) return body as unknown[];
  return null;
}

/** The object elements of a list, decoded; one malformed element fails the whole list. */
function decodeObjects<T>(list: readonly unknown[], decode: (json: unknown) => T): T[] {
  return list.filter(isJsonMap).map((element) => decode(element));
}

export class ShiftService {
  constructor(
    private readonly api: ApiClient,
    private readonly secureStorage: SecureStorageService,
    private readonly connectivity: Pick<ConnectivityService, 'hasNetworkType'>,
  ) {}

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
  private async _cacheShifts(shifts: readonly Shift[]): Promise<void> {
    try {
      const json = JSON.stringify(shifts.map((shift) => shift.toJson()));
      await this.secureStorage.writeRaw(StorageKeys.cachedShifts, json);
    } catch (error) {
      logAs(LOG_NAME, `Error caching shifts: ${errorText(error)}`);
    }
  }

  /** The cached list; nothing stored, or anything unreadable, gives the empty list. */
  private async _loadCachedShifts(): Promise<Shift[]> {
    try {
      const text = await this.secureStorage.readRaw(StorageKeys.cachedShifts);
      if (text === null || text === '') return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decodeObjects(decoded as unknown[], Shift.fromJson);
    } catch (error) {
      logAs(LOG_NAME, `Error loading cached shifts: ${errorText(error)}`);
      return [];
    }
  }
}
