/**
 * The offline queue: every clock-in, clock-out and field report (and every leave request that got
 * no answer) is stored here first, with its photos copied into the queue's own folder, and sent
 * later by `sync()`. Items the server refuses for good, and items the device cannot send, move to
 * the rejected list.
 *
 * Nothing that was queued may be lost or sent twice, also with two instances over one store (two
 * browser tabs):
 * - every read-modify-write of the stored queue and of the rejected list runs under a lock per
 *   key that spans instances, held only for that write; one pass runs at a time in all of them;
 * - an item leaves the queue only after the server accepted it (noted at once, see
 *   `StoredQueue`) or it was moved to the rejected list, and the queue is rewritten before the
 *   item's photos are deleted; a crash leaves at worst a photo without item, which a later pass
 *   removes once it is old enough;
 * - every item carries an idempotency key with a random part, so no two items ever share one
 *   (a leave request parked after its direct send got no answer keeps that send's key);
 * - on a phone shared by several users every item records who made it, and a pass sends only
 *   the items of the user signed in (and those stored before items had owners); the counts and
 *   lists of the queries are that user's too.
 *
 * The parts: `StoredQueue` (the stored keys, ids, load and save), `PhotoFolder` (copies, checks,
 * the sweep), the "data" of each item type (`enqueue_data`), the typed items a pass decodes
 * (`queue_items`), `Uploads` (the four forms), `RejectedList` and `runPass` (the pass).
 */
import type { Clock } from '../../core/clock';
import { EventStream, type Listener } from '../../core/event_stream';
import { InProcessLocks } from '../../core/in_process_locks';
import { errorText, logger } from '../../core/logger';
import {
  ASAL_PERANGKAT,
  belongsTo,
  isJsonObject,
  type JsonObject,
  type OtherOwnerPending,
  ownerIdOf,
  type PendingAttendance,
  type PendingAttendanceItem,
  type PendingItemSummary,
  QueueItemTypes,
  type QueueOwner,
  type RejectedRecord,
  type SyncEvent,
  type SyncOutcome,
  type SyncProgress,
  textMember,
} from '../../models/queue_item';
import type { FileStore, LockPort, RandomSource } from '../../platform/types';
import { formatLocalDateTime, formatLocalIso } from '../../utils/dates';
import type { ApiClient } from '../api_client';
import type { LocalStorageService } from '../local_storage_service';
import {
  type ClockInArgs,
  clockInData,
  type ClockOutArgs,
  clockOutData,
  type LeaveRequestArgs,
  leaveRequestData,
  type PatrolLogArgs,
  patrolLogData,
  type SavePhoto,
} from './enqueue_data';
import { type EnqueuePhotos, PhotoCopyFailure, PhotoFolder } from './photo_folder';
import {
  attendanceTypeOf,
  type ClockInItem,
  type ClockOutItem,
  idMillis,
  judulItem,
  type LeaveRequestItem,
  type PatrolLogItem,
  photoPathsOf,
  photosOf,
  type SendableItem,
} from './queue_items';
import { RejectedList } from './rejected_list';
import { QueueInputError } from './queue_input_error';
import { type ItemMeta, StoredQueue } from './stored_queue';
import { type PassResult, runPass } from './sync_pass';
import { type PhotoChecks, type PreparedUpload, Uploads } from './uploads';

export type { ClockInArgs, ClockOutArgs, LeaveRequestArgs, PatrolLogArgs } from './enqueue_data';
export { PHOTO_FOLDER_NAME, ORPHAN_MIN_AGE_MS } from './photo_folder';
export { IDEMPOTENCY_HEADER } from './uploads';
export { MESSAGE_DAMAGED_ITEM, MESSAGE_UNREADABLE_PHOTO, MAX_READ_FAILURES } from './sync_pass';
export {
  ACCEPTED_BATCH,
  MESSAGE_QUEUE_FULL,
  QUEUE_TEXT_WARNING_CHARS,
  QUEUE_VALUE_LIMIT_BYTES,
} from './stored_queue';
export { MAX_REJECTED_RECORDS } from './rejected_list';

const log = logger('[Queue]');

const PASS_LOCK = 'tavolyn.offline_queue_sync';

export const MESSAGE_UNUSABLE_SELFIE = 'Foto selfie kosong atau rusak. Ambil foto lagi.';
export const MESSAGE_PHOTO_NOT_SAVED = 'Foto tidak dapat disimpan di perangkat. Coba lagi.';

export { QueueInputError };

/** What a check of a photo handed to an enqueue decided. */
type Verdict = { ok: true } | { ok: false; error: QueueInputError };

/** The read side of the queue's event stream. */
export interface SyncEventSource {
  listen(listener: Listener<SyncEvent>): () => void;
}

/** The read side of a stream: the listener is called asynchronously, after the emitting step. */
export interface Source<T> {
  listen(listener: Listener<T>): () => void;
}

/** A pass's result as its outcome. */
function outcomeOf(result: PassResult): SyncOutcome {
  const counts = {
    sentCount: result.sent,
    rejectedCount: result.rejected,
    deviceRejectedCount: result.deviceRejected,
  };
  if (result.items === 0) return { kind: 'empty', ...counts };
  return { kind: result.stoppedBy ?? 'sent', ...counts };
}

/** Device facilities beyond the files; the registry passes the platform's. */
export interface OfflineQueueOptions {
  /** Random parts of idempotency keys (default: the runtime's Web Crypto, where there is one). */
  random?: RandomSource;
  /** Locks shared with other instances over the same stores (default: this instance's own). */
  locks?: LockPort;
  /**
   * The user signed in now, null when nobody is (or the signed-in user is not known yet). Given,
   * items record their maker and only the current user's are sent and counted; absent, items
   * have no owner (a queue of one user).
   */
  owner?: () => QueueOwner | null;
}

/** Web Crypto where the runtime has it (browsers, Node); Hermes has none, so Android passes one. */
const runtimeRandom: RandomSource = {
  bytes(count) {
    const webCrypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
    if (webCrypto === undefined) throw new Error('No random source for idempotency keys');
    return webCrypto.getRandomValues(new Uint8Array(count));
  },
};

export class OfflineQueueService {
  private _syncing = false;
  private readonly events = new EventStream<SyncEvent>();
  private _progress: SyncProgress | null = null;
  private readonly progressEvents = new EventStream<SyncProgress | null>();
  private readonly outcomes = new EventStream<SyncOutcome>();
  private _lastSentAt: Date | null = null;
  private readonly locks: LockPort;
  private readonly stored: StoredQueue;
  private readonly photos: PhotoFolder;
  private readonly uploads: Uploads;
  private readonly rejected: RejectedList;
  /** What the last pass that tried an item ran into (this session only). */
  private readonly lastFailures = new Map<string, string>();
  private readonly owner: (() => QueueOwner | null) | null;

  constructor(
    storage: LocalStorageService,
    api: ApiClient,
    files: FileStore,
    private readonly clock: Clock,
    options: OfflineQueueOptions = {},
  ) {
    this.locks = options.locks ?? new InProcessLocks();
    this.owner = options.owner ?? null;
    this.photos = new PhotoFolder(files, clock);
    this.rejected = new RejectedList(storage, this.locks);
    this.stored = new StoredQueue(
      storage,
      this.locks,
      options.random ?? runtimeRandom,
      clock,
      async (removed, kept) => {
        // Items without photos leave nothing to delete: the kept items need not be read.
        if (!removed.some((item) => photoPathsOf(item).length > 0)) return;
        const stillUsed = new Set(kept.flatMap(photoPathsOf));
        // Independent deletions, none of which fails: all at once.
        await Promise.all(removed.map((item) => this._hapusFotoItem(item, stillUsed)));
      },
      () => this.rejected.ids(),
    );
    this.uploads = new Uploads(api, this.photos);
  }

  /** The stream of `SyncEvent`s: delivered asynchronously to the listeners present, no replay. */
  get onSyncStateChanged(): SyncEventSource {
    return this.events;
  }

  /** Whether a pass of this instance is running now. */
  get isSyncing(): boolean {
    return this._syncing;
  }

  /** Where the running pass of this instance stands; null between passes. */
  get syncProgress(): SyncProgress | null {
    return this._progress;
  }

  /** Every change of `syncProgress`, the end of a pass (null) included. */
  get onSyncProgress(): Source<SyncProgress | null> {
    return this.progressEvents;
  }

  /** The outcome of every pass this instance ran (starts that found a pass running are none). */
  get onSyncOutcome(): Source<SyncOutcome> {
    return this.outcomes;
  }

  /** When a pass of this instance last had an item accepted; null before the first. */
  get lastSentAt(): Date | null {
    return this._lastSentAt;
  }

  // ---- enqueue ----

  async enqueueAttendanceClockIn(args: ClockInArgs): Promise<string> {
    if (!args.selfiePath) throw new Error('A clock-in needs its selfie: selfiePath is empty');
    const usable = this.selfieCheck(args.selfiePath);
    return this.enqueue(QueueItemTypes.clockIn, (save) => clockInData(args, save), usable);
  }

  async enqueueAttendanceClockOut(args: ClockOutArgs): Promise<string> {
    const usable = args.selfiePath ? this.selfieCheck(args.selfiePath) : undefined;
    return this.enqueue(QueueItemTypes.clockOut, (save) => clockOutData(args, save), usable);
  }

  enqueuePatrolLog(args: PatrolLogArgs): Promise<string> {
    return this.enqueue(QueueItemTypes.patrolLog, (save) => patrolLogData(args, save));
  }

  /** A request's own idempotency key (of the direct send that got no answer) stays its key. */
  enqueueLeaveRequest(args: LeaveRequestArgs): Promise<string> {
    return this.enqueue(
      QueueItemTypes.leaveRequest,
      (save) => leaveRequestData(args, save),
      undefined,
      { idempotencyKey: args.idempotencyKey ?? null },
    );
  }

  /**
   * An empty or unreadable selfie would reach the server as a clock-in without its photo. Its
   * size is looked up while it is copied; a copy that succeeded read every byte, so only an empty
   * file is refused then. A selfie that was not copied (already in the folder, or the copy
   * failed) is read by the full check. The verdict (a `QueueInputError`, or nothing) is awaited
   * before anything is stored.
   */
  private selfieCheck(path: string): (data: JsonObject) => Promise<Verdict> {
    const whenCopied = this.photos.copied(path);
    return async (data) => {
      const source = data.selfie_path !== path ? await whenCopied : await this.photos.source(path);
      if (source !== 'unusable') return { ok: true };
      log(`Refusing a selfie that is empty or cannot be read: ${path}`);
      return { ok: false, error: new QueueInputError(MESSAGE_UNUSABLE_SELFIE) };
    };
  }

  /**
   * Copies the photos, then stores the item once `usable` (a check of a photo's file) allows
   * it. When a copy, the storing or the check fails, the copies that no stored item refers to
   * are deleted again and the failure reaches the caller: nothing was queued. A photo that could
   * not be copied is a `QueueInputError`, so that the form can be sent again as it is.
   */
  private async enqueue(
    type: string,
    build: (save: SavePhoto) => Promise<JsonObject>,
    usable?: (data: JsonObject) => Promise<Verdict>,
    meta: ItemMeta = {},
  ): Promise<string> {
    // The maker is the user signed in when the item was handed over.
    const owned: ItemMeta = { ...meta, owner: this.currentOwner() };
    const photos: EnqueuePhotos = { held: [], copies: [] };
    try {
      try {
        const data = await build((path) => this._simpanFoto(path, photos));
        const verdict = await usable?.(data);
        if (verdict?.ok === false) throw verdict.error;
        return await this._addItem(type, data, owned);
      } catch (error) {
        await this.discardUnreferenced(photos.copies);
        throw error instanceof PhotoCopyFailure ? await this.copyRefusal(error, usable) : error;
      }
    } finally {
      this.photos.release(photos);
    }
  }

  /**
   * The refusal of a photo that could not be copied. A selfie that is empty or cannot be read is
   * refused as such: its check reads the source, since nothing was copied.
   */
  private async copyRefusal(
    failure: PhotoCopyFailure,
    usable?: (data: JsonObject) => Promise<Verdict>,
  ): Promise<QueueInputError> {
    const verdict = await usable?.({ selfie_path: failure.path });
    return verdict?.ok === false ? verdict.error : new QueueInputError(MESSAGE_PHOTO_NOT_SAVED);
  }

  // ---- owners ----

  /** The user signed in now; null when nobody is, or when the queue keeps no owners. */
  private currentOwner(): QueueOwner | null {
    return this.owner?.() ?? null;
  }

  /** Whether the item (or record) is the signed-in user's to send, count and see. */
  private isCurrentUsers(object: JsonObject): boolean {
    return this.owner === null || belongsTo(object, this.currentOwner());
  }

  private currentUsers(items: readonly JsonObject[]): JsonObject[] {
    return this.owner === null ? [...items] : items.filter((item) => this.isCurrentUsers(item));
  }

  // ---- queries and maintenance ----

  /** The signed-in user's queued items (and those without an owner). */
  async getPendingCount(): Promise<number> {
    return (await this.readQueueForQuery()).length;
  }

  /**
   * The queued items of other users of the phone, one entry per owner in the order of their
   * first item, named as the owner's last item names him.
   */
  async getPendingOfOthers(): Promise<OtherOwnerPending[]> {
    if (this.owner === null) return [];
    const byOwner = new Map<number, OtherOwnerPending>();
    for (const item of await this.readWholeQueueForQuery()) {
      const ownerId = ownerIdOf(item);
      if (ownerId === null || this.isCurrentUsers(item)) continue;
      const name = textMember(item, 'pemilik_nama') ?? '';
      const entry = byOwner.get(ownerId) ?? { pemilikId: ownerId, pemilikNama: '', count: 0 };
      byOwner.set(ownerId, {
        pemilikId: ownerId,
        pemilikNama: name === '' ? entry.pemilikNama : name,
        count: entry.count + 1,
      });
    }
    return [...byOwner.values()];
  }

  async getLastPendingAttendanceType(): Promise<'clock_in' | 'clock_out' | null> {
    return (await this.getLastPendingAttendance())?.type ?? null;
  }

  /** The last queued attendance item: its kind, its own "occurred_at" and its shift. */
  async getLastPendingAttendance(): Promise<PendingAttendance | null> {
    const queue = await this.readQueueForQuery();
    for (let i = queue.length - 1; i >= 0; i--) {
      const item = queue[i]!;
      const type = attendanceTypeOf(item);
      if (type === null) continue;
      const data = isJsonObject(item.data) ? item.data : {};
      return { type, occurredAt: textMember(data, 'occurred_at'), shiftId: shiftIdOf(data) };
    }
    return null;
  }

  /** The signed-in user's queued clock-ins and clock-outs (and those without an owner), oldest first. */
  async getPendingAttendanceItems(): Promise<PendingAttendanceItem[]> {
    const items: PendingAttendanceItem[] = [];
    for (const item of await this.readQueueForQuery()) {
      const type = attendanceTypeOf(item);
      if (type === null) continue;
      const data = isJsonObject(item.data) ? item.data : {};
      items.push({
        id: textMember(item, 'id') ?? '',
        type,
        occurredAt: textMember(data, 'occurred_at'),
        shiftId: shiftIdOf(data),
        mode: textMember(data, 'mode'),
        note: textMember(data, 'note'),
      });
    }
    return items;
  }

  /** The queued items, oldest first, as a queue view or a history lists them. */
  async getPendingItems(): Promise<PendingItemSummary[]> {
    return (await this.readQueueForQuery()).map((item) => {
      const id = textMember(item, 'id') ?? '';
      const data = isJsonObject(item.data) ? item.data : {};
      const ms = idMillis(id);
      return {
        id,
        type: textMember(item, 'type') ?? '',
        title: this._judulItem(item),
        madeAt:
          textMember(data, 'occurred_at') ??
          (ms === null ? null : formatLocalDateTime(new Date(ms))),
        photoCount: photoPathsOf(item).length,
        lastFailure: this.lastFailures.get(id) ?? null,
      };
    });
  }

  /** The signed-in user's rejected records, oldest first; nothing when it cannot be read. */
  async getDitolak(): Promise<RejectedRecord[]> {
    const records = await this.rejected.read();
    return this.owner === null
      ? records
      : records.filter((record) => this.isCurrentUsers({ ...record }));
  }

  /** Removes the signed-in user's rejected records; other users' records stay. */
  hapusDitolak(): Promise<void> {
    if (this.owner === null) return this.rejected.clear();
    return this.rejected.clear((record) => this.isCurrentUsers({ ...record }));
  }

  // ---- the stored queue ----

  /**
   * The stored queue without the items already accepted; a damaged text gives its whole items.
   * Store failures propagate.
   */
  _loadQueue(): Promise<JsonObject[]> {
    return this.stored.read();
  }

  _saveQueue(list: readonly JsonObject[]): Promise<void> {
    return this.stored.locked(() => this.stored.save(list));
  }

  /** The signed-in user's items; nothing stored when the store cannot be read. */
  private async readQueueForQuery(): Promise<JsonObject[]> {
    return this.currentUsers(await this.readWholeQueueForQuery());
  }

  /** Every user's items; nothing stored when the store cannot be read. */
  private async readWholeQueueForQuery(): Promise<JsonObject[]> {
    try {
      return await this._loadQueue();
    } catch (error) {
      log(`Reading the queue failed - ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Stores a new item under a fresh id and announces the signed-in user's new count. Answers the
   * id.
   */
  async _addItem(type: string, data: JsonObject, meta: ItemMeta = {}): Promise<string> {
    const { id, pending } = await this.stored.add(type, data, meta);
    log(`_addItem: ${id} type=${type}`);
    log(`Queue now has ${pending.length} items`);
    this.emit({
      pendingCount: this.currentUsers(pending).length,
      syncedCount: 0,
      allSent: false,
      signInExpired: false,
      rejectedCount: 0,
    });
    return id;
  }

  /**
   * Removes the items with these ids (and any already accepted), then deletes their photos; a
   * photo another stored item still refers to stays. Answers the number of items left.
   */
  _removeItems(ids: Iterable<string>): Promise<number> {
    return this.stored.remove(new Set(ids));
  }

  // ---- photos ----

  _folderFoto(): Promise<string> {
    return this.photos.ensure();
  }

  /**
   * The path to store for a photo: a copy in the photo folder named "{µs}_{name}", or the path
   * itself when it is empty, missing or already in the folder. A photo that cannot be copied
   * raises a `PhotoCopyFailure`.
   */
  async _simpanFoto(path: string | null, enqueue?: EnqueuePhotos): Promise<string | null> {
    if (enqueue !== undefined) return this.photos.save(path, enqueue);
    const own: EnqueuePhotos = { held: [], copies: [] };
    try {
      return await this.photos.save(path, own);
    } finally {
      this.photos.release(own);
    }
  }

  /** Deletes the item's photos in the photo folder, except those in `keep`; never fails. */
  _hapusFotoItem(item: JsonObject, keep: ReadonlySet<string> = new Set()): Promise<void> {
    return this.photos.deleteItemPhotos(item, keep);
  }

  private async discardUnreferenced(copies: readonly string[]): Promise<void> {
    if (copies.length === 0) return;
    try {
      await this.stored.locked(async () => {
        const named = await this.stored.itemsNamingPhotos();
        if (named !== null) await this.photos.deleteUnnamed(copies, named);
      });
    } catch (error) {
      log(`Cleaning up the copies of a failed enqueue failed - ${errorText(error)}`);
    }
  }

  /** Skipped when the stored queue cannot be read: no photo of an unreadable queue is touched. */
  private async sweepOrphanPhotos(): Promise<void> {
    try {
      await this.stored.locked(async () => {
        const named = await this.stored.itemsNamingPhotos();
        if (named !== null) await this.photos.sweep(named);
      });
    } catch (error) {
      log(`Removing photos without a queued item failed - ${errorText(error)}`);
    }
  }

  // ---- the rejected list ----

  /** Appends records to the rejected list, keeping the newest 50, none twice. */
  _simpanDitolak(records: readonly RejectedRecord[]): Promise<void> {
    return this.rejected.append(records);
  }

  /** The rejected record of an item; `asal` "perangkat" when the device, not the server, gave up. */
  _catatanDitolak(item: JsonObject, error: unknown, asal?: typeof ASAL_PERANGKAT): RejectedRecord {
    const data = isJsonObject(item.data) ? item.data : {};
    const record: RejectedRecord = {
      id: textMember(item, 'id') ?? '',
      judul: this._judulItem(item),
      waktu: textMember(data, 'occurred_at'),
      pesan: error instanceof Error ? error.message : String(error),
      dicatat: formatLocalIso(this.clock.now()),
    };
    if (asal !== undefined) record.asal = asal;
    const owner = ownerIdOf(item);
    if (owner !== null) {
      record.pemilik_id = owner;
      record.pemilik_nama = textMember(item, 'pemilik_nama') ?? '';
    }
    return record;
  }

  _judulItem(item: JsonObject): string {
    return judulItem(item);
  }

  private emit(event: SyncEvent): void {
    this.events.emit(event);
  }

  // ---- synchronisation ----

  /**
   * One pass over the stored queue: reports and leave requests first, then attendance items.
   * A start while a pass runs, in this instance or another, returns at once. Raises only when
   * reading or writing the stores fails.
   */
  async sync(): Promise<void> {
    await this.syncNow();
  }

  /**
   * `sync()` answering how the pass ended: "running" when one was running already (nothing
   * else happened), else what the pass sent, refused and what stopped it. Raises as `sync()`.
   */
  async syncNow(): Promise<SyncOutcome> {
    log(`sync() called, _syncing=${this._syncing}`);
    const running: SyncOutcome = {
      kind: 'running',
      sentCount: 0,
      rejectedCount: 0,
      deviceRejectedCount: 0,
    };
    if (this._syncing) {
      log('sync() skipped - already syncing');
      return running;
    }
    this._syncing = true;
    try {
      const pass = await this.locks.runIfFree(PASS_LOCK, () => runPass(this.passHost()));
      if (!pass.ran) {
        log('sync() skipped - already syncing');
        return running;
      }
      const outcome = outcomeOf(pass.value);
      if (outcome.sentCount > 0) this._lastSentAt = this.clock.now();
      this.outcomes.emit(outcome);
      return outcome;
    } finally {
      this._syncing = false;
      this.setProgress(null);
    }
  }

  private setProgress(progress: SyncProgress | null): void {
    if (progress === null && this._progress === null) return;
    this._progress = progress;
    this.progressEvents.emit(progress);
  }

  private passHost(): Parameters<typeof runPass>[0] {
    return {
      loadForPass: () => this.stored.loadForPass(),
      sweepOrphanPhotos: () => this.sweepOrphanPhotos(),
      prepare: (item) => this.prepare(item),
      send: (upload, onUploadProgress) => this.uploads.send(upload, onUploadProgress),
      progress: (progress) => this.setProgress(progress),
      recordAccepted: (id) => this.stored.recordAccepted(id),
      countReadFailures: (counts) =>
        this.stored.update(
          new Map(
            [...counts].map(([id, count]) => [id, (item) => ({ ...item, gagal_baca: count })]),
          ),
        ),
      saveRejected: (records) => this._simpanDitolak(records),
      rejectedRecord: (item, error, asal) => this._catatanDitolak(item, error, asal),
      removeItems: (keys) => this._removeItems(keys),
      pendingCount: async () => this.currentUsers(await this._loadQueue()).length,
      mayBeSent: (item) => this.isCurrentUsers(item),
      emit: (event) => this.emit(event),
      noteFailure: (id, message) => {
        if (message === null) this.lastFailures.delete(id);
        else this.lastFailures.set(id, message);
      },
    };
  }

  /** Checks every photo of the item through the files, once for its upload. */
  private async checkPhotos(item: SendableItem): Promise<PhotoChecks> {
    const paths = photosOf(item);
    const found = await Promise.all(paths.map((path) => this.photos.check(path)));
    return new Map(paths.map((path, i) => [path, found[i] === true]));
  }

  /** Checks the item's photos, then builds its upload by its type (nothing is sent). */
  private async prepare(item: SendableItem): Promise<PreparedUpload> {
    const checks = await this.checkPhotos(item);
    switch (item.type) {
      case QueueItemTypes.clockIn:
        return this.uploads.prepareClockIn(item, checks);
      case QueueItemTypes.clockOut:
        return this.uploads.prepareClockOut(item, checks);
      case QueueItemTypes.patrolLog:
        return this.uploads.preparePatrolLog(item, checks);
      case QueueItemTypes.leaveRequest:
        return this.uploads.prepareLeaveRequest(item, checks);
    }
  }

  // ---- uploads ----

  _syncAttendanceClockIn(item: ClockInItem, checks?: PhotoChecks): Promise<void> {
    return this.uploads.clockIn(item, checks);
  }

  _syncAttendanceClockOut(item: ClockOutItem, checks?: PhotoChecks): Promise<void> {
    return this.uploads.clockOut(item, checks);
  }

  _syncPatrolLog(item: PatrolLogItem, checks?: PhotoChecks): Promise<void> {
    return this.uploads.patrolLog(item, checks);
  }

  _syncLeaveRequest(item: LeaveRequestItem, checks?: PhotoChecks): Promise<void> {
    return this.uploads.leaveRequest(item, checks);
  }
}

/** The shift an attendance item was recorded against; null when it stores none. */
function shiftIdOf(data: JsonObject): number | null {
  const shiftId = data.shift_id;
  return typeof shiftId === 'number' && Number.isSafeInteger(shiftId) ? shiftId : null;
}
