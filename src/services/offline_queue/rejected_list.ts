/**
 * The rejected list under "offline_queue_ditolak": the items the server refused for good and
 * those the device gave up on, oldest first, at most 50. Written under a lock that spans
 * instances; a damaged text gives its whole records.
 */
import { errorText, logger } from '../../core/logger';
import { type RejectedRecord, rejectedRecordFrom } from '../../models/queue_item';
import type { LockPort } from '../../platform/types';
import type { LocalStorageService } from '../local_storage_service';
import { StorageKeys } from '../storage_keys';
import { readObjectList } from './stored_text';

const log = logger('[Queue]');

const rejectedKey = StorageKeys.offlineQueueDitolak;
const REJECTED_LOCK = 'tavolyn.offline_queue_ditolak';

export const MAX_REJECTED_RECORDS = 50;

export class RejectedList {
  constructor(
    private readonly storage: LocalStorageService,
    private readonly locks: LockPort,
  ) {}

  /** The records, oldest first; nothing when the store cannot be read. */
  async read(): Promise<RejectedRecord[]> {
    let text: string | null;
    try {
      text = await this.storage.getString(rejectedKey);
    } catch (error) {
      log(`getDitolak: reading the rejected list failed - ${errorText(error)}`);
      return [];
    }
    return readObjectList(text).items.map(rejectedRecordFrom);
  }

  /** The ids the list holds. */
  async ids(): Promise<Set<string>> {
    return new Set((await this.read()).map((record) => record.id));
  }

  /** Removes the records `remove` picks (every record without it); the others stay. */
  clear(remove?: (record: RejectedRecord) => boolean): Promise<void> {
    return this.locks.run(REJECTED_LOCK, async () => {
      if (remove === undefined) return this.storage.remove(rejectedKey);
      const stored = readObjectList(await this.storage.getString(rejectedKey)).items;
      const kept = stored.filter((object) => !remove(rejectedRecordFrom(object)));
      if (kept.length === stored.length) return;
      if (kept.length === 0) await this.storage.remove(rejectedKey);
      else await this.storage.setString(rejectedKey, JSON.stringify(kept));
    });
  }

  /**
   * Appends records, keeping the newest 50. A record whose item is listed already (refused again
   * after a pass was cut short before removing it) is not added twice.
   */
  async append(records: readonly RejectedRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.locks.run(REJECTED_LOCK, async () => {
      const stored = readObjectList(await this.storage.getString(rejectedKey)).items;
      const listed = new Set(stored.map((record) => record.id));
      const fresh = records.filter((record) => record.id === '' || !listed.has(record.id));
      if (fresh.length === 0) return;
      const list = [...stored, ...fresh];
      const kept = list.length > MAX_REJECTED_RECORDS ? list.slice(-MAX_REJECTED_RECORDS) : list;
      await this.storage.setString(rejectedKey, JSON.stringify(kept));
    });
  }
}
