/**
 * The offline queue: every clock-in, clock-out and field report (and every leave request that got
 * no answer) is stored here first, with its photos copied into the queue's own folder, and sent
 * later by `sync()`. Items the server refuses for good move to the rejected list.
 *
 * Nothing that was queued may be lost:
 * - every read-modify-write of the queue and of the rejected list runs under one lock per key;
 * - an item leaves the queue only after the server accepted it or refused it for good, and the
 *   queue is rewritten before the item's photos are deleted, so a crash at any step leaves at
 *   worst an item that is sent again (the "Idempotency-Key" header makes the server answer the
 *   first answer again) or a photo without item, which the next pass removes;
 * - item ids are unique, since they are the uploads' idempotency keys.
 */
import type { Clock } from '../core/clock';
import { systemClock } from '../core/clock';
import { AsyncLock } from '../core/async_lock';
import { EventStream, type Listener } from '../core/event_stream';
import { errorText, logger } from '../core/logger';
import {
  decodeObjectList,
  isJsonObject,
  isUnreadableList,
  nonEmptyText,
  type JsonObject,
  type PendingAttendance,
  QueueItemTypes,
  type RejectedRecord,
  rejectedRecordFrom,
  type SyncEvent,
  textMember,
} from '../models/queue_item';
import type { FileStore, UploadPart } from '../platform/types';
import { formatLocalIso } from '../utils/dates';
import { ApiClient, ApiException, type PostOptions } from './api_client';
import type { LocalStorageService } from './local_storage_service';
import { StorageKeys } from './storage_keys';

const log = logger('[Queue]');

const queueKey = StorageKeys.offlineQueue;
const rejectedKey = StorageKeys.offlineQueueDitolak;

export const PHOTO_FOLDER_NAME = 'antrean_foto';
export const MAX_REJECTED_RECORDS = 50;

/** Time-outs of the uploads. Reports carry several photos and get the longer send time-out. */
const attendanceTimeouts: PostOptions = { sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };
const reportTimeouts: PostOptions = { sendTimeoutMs: 120_000, receiveTimeoutMs: 60_000 };

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The keys of "data" that hold paths of photos. */
const photoKeys = ['selfie_path', 'photo_path', 'permit_photo_path', 'sick_letter_path'] as const;

/**
 * The files the queue works with. The directory listing lets a pass find photos that lost their
 * item in a crash (copied, but the item never stored; or the item removed, but the deletion cut
 * short).
 */
export type QueueFileStore = FileStore;

export interface ClockInArgs {
  accuracy: number;
  latitude: number;
  longitude: number;
  mode: string;
  note: string | null;
  occurredAt: string;
  selfiePath: string;
  shiftId: number;
}

export interface ClockOutArgs {
  accuracy: number;
  latitude: number;
  longitude: number;
  note: string | null;
  occurredAt: string;
  selfiePath?: string | null;
  shiftId: number;
}

export interface PatrolLogArgs {
  accuracy: number;
  checkpointCode: string;
  description: string;
  latitude: number;
  longitude: number;
  occurredAt: string;
  photoPath?: string | null;
  photoPaths: readonly string[];
  postName?: string | null;
  projectId: number;
  targetDivision?: string | null;
  title?: string | null;
  /** The report type ("patrol", "incident", "sos", "visit", "daily"). */
  type: string;
}

export interface LeaveRequestArgs {
  dateFrom: string;
  dateTo: string;
  doctorNote?: string | null;
  leaveTypeId?: number | null;
  permitPhotoPath?: string | null;
  reason: string;
  sickLetterPath?: string | null;
  timeFrom?: string | null;
  timeTo?: string | null;
  /** The request kind ("Cuti", "Izin", "Sakit"). */
  type: string;
}

/** The read side of the queue's event stream. */
export interface SyncEventSource {
  listen(listener: Listener<SyncEvent>): () => void;
}

type FailureClass = 'noAnswer' | 'refused' | 'signInExpired' | 'retryLater';

/** Sorts a failed upload by what the pass does with the item. */
function classify(error: unknown): FailureClass {
  if (!(error instanceof ApiException)) return 'retryLater';
  return error.kind === 'refusedForGood' ? 'refused' : error.kind;
}

function statusText(error: unknown): string {
  return error instanceof ApiException && error.statusCode !== undefined
    ? String(error.statusCode)
    : 'null';
}

/** A value as a multipart form sends it: numbers as decimal text, null as the empty text. */
function formText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

function decodedName(path: string): string {
  const name = lastSegment(path);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function mimeTypeOf(fileName: string): string {
  const extension = fileName.toLowerCase().split('.').pop() ?? '';
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'pdf':
      return 'application/pdf';
    default:
      return 'image/jpeg';
  }
}

function appendFile(form: FormData, field: string, part: UploadPart, fileName: string): void {
  if (part.kind === 'blob') {
    form.append(field, part.blob, fileName);
  } else {
    // React Native's FormData sends a {uri, name, type} part from the file on disk.
    const filePart = { uri: part.uri, name: fileName, type: part.type };
    form.append(field, filePart as unknown as Blob);
  }
}

function isReportType(type: unknown): boolean {
  return type === QueueItemTypes.patrolLog || type === QueueItemTypes.leaveRequest;
}

/** Every photo path an item's "data" holds. */
function photoPathsOf(item: JsonObject): string[] {
  const data = item.data;
  if (!isJsonObject(data)) return [];
  const paths: string[] = [];
  for (const key of photoKeys) {
    const value = data[key];
    if (typeof value === 'string' && value !== '') paths.push(value);
  }
  const further = data.photo_paths;
  if (Array.isArray(further)) {
    for (const value of further) if (typeof value === 'string' && value !== '') paths.push(value);
  }
  return paths;
}

/**
 * How a pass names an item when it removes it: its id; an item without a text id (which only
 * a damaged store can hold) by its whole stored form.
 */
function itemKey(item: JsonObject): string {
  const id = item.id;
  return typeof id === 'string' ? `id:${id}` : `item:${JSON.stringify(item)}`;
}

/** The id, type and data of an item, or null when one of them is missing. */
function partsOf(item: JsonObject): { id: string; type: string; data: JsonObject } | null {
  const id = textMember(item, 'id');
  const type = textMember(item, 'type');
  const data = item.data;
  if (id === null || type === null || !isJsonObject(data)) return null;
  return { id, type, data };
}

export class OfflineQueueService {
  private _syncing = false;
  private readonly events = new EventStream<SyncEvent>();
  private readonly lock = new AsyncLock();
  private folderPath: Promise<string> | null = null;
  /** The queue text this service wrote last, with the items it holds. */
  private lastWritten: { text: string; items: readonly JsonObject[] } | null = null;
  /** The last id time handed out per type, so that two items never share an id. */
  private readonly lastIdMs = new Map<string, number>();
  private lastCopyMicros = 0;
  /** Copies made for items that are not stored yet; the orphan sweep leaves them alone. */
  private readonly copiesInFlight = new Map<string, number>();

  constructor(
    private readonly storage: LocalStorageService,
    private readonly api: ApiClient,
    private readonly files: QueueFileStore,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The stream of `SyncEvent`s: delivered asynchronously to the listeners present, no replay. */
  get onSyncStateChanged(): SyncEventSource {
    return this.events;
  }

  /** Whether a pass is running now. */
  get isSyncing(): boolean {
    return this._syncing;
  }

  // ---- enqueue ----

  enqueueAttendanceClockIn(args: ClockInArgs): Promise<string> {
    if (!args.selfiePath) {
      return Promise.reject(new Error('A clock-in needs its selfie: selfiePath is empty'));
    }
    return this.enqueue(QueueItemTypes.clockIn, async (save) => {
      const selfie = await save(args.selfiePath);
      return {
        shift_id: args.shiftId,
        latitude: args.latitude,
        longitude: args.longitude,
        accuracy: args.accuracy,
        mode: args.mode,
        note: args.note,
        selfie_path: selfie,
        occurred_at: args.occurredAt,
      };
    });
  }

  enqueueAttendanceClockOut(args: ClockOutArgs): Promise<string> {
    return this.enqueue(QueueItemTypes.clockOut, async (save) => {
      const selfie = await save(args.selfiePath ?? null);
      return {
        shift_id: args.shiftId,
        latitude: args.latitude,
        longitude: args.longitude,
        accuracy: args.accuracy,
        note: args.note,
        selfie_path: selfie,
        occurred_at: args.occurredAt,
      };
    });
  }

  enqueuePatrolLog(args: PatrolLogArgs): Promise<string> {
    return this.enqueue(QueueItemTypes.patrolLog, async (save) => {
      const photo = await save(args.photoPath ?? null);
      const further: string[] = [];
      for (const path of args.photoPaths) {
        const kept = await save(path);
        if (kept) further.push(kept);
      }
      const data: JsonObject = {
        project_id: args.projectId,
        checkpoint_code: args.checkpointCode,
        title: args.title ?? null,
        post_name: args.postName ?? null,
        description: args.description,
        latitude: args.latitude,
        longitude: args.longitude,
        accuracy: args.accuracy,
        photo_path: photo,
      };
      if (further.length > 0) data.photo_paths = further;
      data.type = args.type;
      if (args.targetDivision !== undefined && args.targetDivision !== null) {
        data.target_division = args.targetDivision;
      }
      data.occurred_at = args.occurredAt;
      return data;
    });
  }

  enqueueLeaveRequest(args: LeaveRequestArgs): Promise<string> {
    return this.enqueue(QueueItemTypes.leaveRequest, async (save) => {
      const permit = await save(args.permitPhotoPath ?? null);
      const sickLetter = await save(args.sickLetterPath ?? null);
      const data: JsonObject = {
        type: args.type,
        date_from: args.dateFrom,
        date_to: args.dateTo,
        reason: args.reason,
        doctor_note: args.doctorNote ?? null,
      };
      if (args.leaveTypeId !== undefined && args.leaveTypeId !== null) {
        data.leave_type_id = args.leaveTypeId;
      }
      if (args.timeFrom !== undefined && args.timeFrom !== null) data.time_from = args.timeFrom;
      if (args.timeTo !== undefined && args.timeTo !== null) data.time_to = args.timeTo;
      data.permit_photo_path = permit;
      data.sick_letter_path = sickLetter;
      return data;
    });
  }

  /**
   * Copies the photos, then stores the item. When storing fails, the copies that no stored item
   * refers to are deleted again and the failure reaches the caller: nothing was queued.
   */
  private async enqueue(
    type: string,
    build: (save: (path: string | null) => Promise<string | null>) => Promise<JsonObject>,
  ): Promise<string> {
    const copies: string[] = [];
    try {
      const data = await build((path) => this._simpanFoto(path, copies));
      try {
        return await this._addItem(type, data);
      } catch (error) {
        await this.discardUnreferenced(copies);
        throw error;
      }
    } finally {
      for (const copy of copies) this.releaseCopy(copy);
    }
  }

  // ---- queries and maintenance ----

  async getPendingCount(): Promise<number> {
    return (await this.readQueueForQuery()).length;
  }

  async getLastPendingAttendanceType(): Promise<'clock_in' | 'clock_out' | null> {
    return (await this.getLastPendingAttendance())?.type ?? null;
  }

  /** The last queued attendance item: its kind and its own "occurred_at". */
  async getLastPendingAttendance(): Promise<PendingAttendance | null> {
    const queue = await this.readQueueForQuery();
    for (let i = queue.length - 1; i >= 0; i--) {
      const item = queue[i];
      if (item === undefined) continue;
      const type =
        item.type === QueueItemTypes.clockIn
          ? 'clock_in'
          : item.type === QueueItemTypes.clockOut
            ? 'clock_out'
            : null;
      if (type === null) continue;
      const occurredAt = isJsonObject(item.data) ? textMember(item.data, 'occurred_at') : null;
      return { type, occurredAt };
    }
    return null;
  }

  /** The rejected list, oldest first. */
  async getDitolak(): Promise<RejectedRecord[]> {
    let text: string | null;
    try {
      text = await this.storage.getString(rejectedKey);
    } catch (error) {
      log(`getDitolak: reading the rejected list failed - ${errorText(error)}`);
      return [];
    }
    return decodeObjectList(text).map(rejectedRecordFrom);
  }

  /** Removes the whole rejected list. */
  hapusDitolak(): Promise<void> {
    return this.lock.run(rejectedKey, () => this.storage.remove(rejectedKey));
  }

  // ---- the stored queue ----

  /**
   * The stored queue; a text that is not a JSON array reads as empty. Store failures propagate.
   * The store is read every time; when it holds the text this service wrote last, the items
   * decoded from it are reused instead of decoding the whole queue again.
   */
  async _loadQueue(): Promise<JsonObject[]> {
    const text = await this.storage.getString(queueKey);
    const written = this.lastWritten;
    if (written !== null && text === written.text) return [...written.items];
    return decodeObjectList(text);
  }

  async _saveQueue(list: readonly JsonObject[]): Promise<void> {
    const text = JSON.stringify(list);
    this.lastWritten = null;
    await this.storage.setString(queueKey, text);
    this.lastWritten = { text, items: [...list] };
  }

  /** Queries show nothing stored when the store cannot be read. */
  private async readQueueForQuery(): Promise<JsonObject[]> {
    try {
      return await this._loadQueue();
    } catch (error) {
      log(`Reading the queue failed - ${errorText(error)}`);
      return [];
    }
  }

  /** Stores a new item under a fresh id and announces the new count. Answers the id. */
  async _addItem(type: string, data: JsonObject): Promise<string> {
    return this.lock.run(queueKey, async () => {
      const queue = await this._loadQueue();
      const id = this.newId(type, queue);
      log(`_addItem: ${id} type=${type}`);
      // Stored as it reads back (a JSON round trip), so the items kept in memory equal the text.
      queue.push(JSON.parse(JSON.stringify({ id, type, data })) as JsonObject);
      await this._saveQueue(queue);
      log(`Queue now has ${queue.length} items`);
      this.emit({
        pendingCount: queue.length,
        syncedCount: 0,
        allSent: false,
        signInExpired: false,
        rejectedCount: 0,
      });
      return id;
    });
  }

  /**
   * "{type}-{ms}" with the time of adding; when that id is taken (two items in one millisecond,
   * or a clock set back), the next free millisecond.
   */
  private newId(type: string, queue: readonly JsonObject[]): string {
    const taken = (id: string): boolean => queue.some((item) => item.id === id);
    let ms = Math.max(this.clock.nowMs(), (this.lastIdMs.get(type) ?? -1) + 1);
    while (taken(`${type}-${ms}`)) ms += 1;
    this.lastIdMs.set(type, ms);
    return `${type}-${ms}`;
  }

  /** Removes the items with these ids and then deletes their photos. Answers the number left. */
  _removeItems(ids: Iterable<string>): Promise<number> {
    return this.removeByKeys(new Set(Array.from(ids, (id) => `id:${id}`)));
  }

  /**
   * Removes the items with the given keys and then deletes their photos (a photo another stored
   * item still refers to stays). Answers the number of items left.
   */
  private removeByKeys(keys: ReadonlySet<string>): Promise<number> {
    return this.lock.run(queueKey, async () => {
      const queue = await this._loadQueue();
      const kept: JsonObject[] = [];
      const removed: JsonObject[] = [];
      for (const item of queue) (keys.has(itemKey(item)) ? removed : kept).push(item);
      await this._saveQueue(kept);
      if (removed.length > 0) {
        const stillUsed = new Set(kept.flatMap(photoPathsOf));
        for (const item of removed) await this._hapusFotoItem(item, stillUsed);
      }
      return kept.length;
    });
  }

  // ---- photos ----

  /** The photo folder's path (documents directory + "/antrean_foto"), without creating it. */
  private photoFolderPath(): Promise<string> {
    this.folderPath ??= this.files.documentsDirectory().then(
      (documents) => `${documents}/${PHOTO_FOLDER_NAME}`,
      (error: unknown) => {
        this.folderPath = null;
        throw error;
      },
    );
    return this.folderPath;
  }

  /** The photo folder, created with its parents when missing. */
  async _folderFoto(): Promise<string> {
    const folder = await this.photoFolderPath();
    if (!(await this.files.exists(folder))) await this.files.makeDirectory(folder);
    return folder;
  }

  private async inPhotoFolder(path: string): Promise<boolean> {
    return path.startsWith(`${await this.photoFolderPath()}/`);
  }

  /**
   * The path to store for a photo: a copy in the photo folder named "{µs}_{name}", or the path
   * itself when it is empty, missing, already in the folder, or cannot be copied.
   */
  async _simpanFoto(path: string | null, copies: string[] = []): Promise<string | null> {
    if (path === null || path === '') return path;
    let target: string | null = null;
    try {
      if (!(await this.files.exists(path))) return path;
      if (await this.inPhotoFolder(path)) return path;
      const folder = await this._folderFoto();
      const name = lastSegment(path);
      do {
        target = `${folder}/${this.nextCopyMicros()}_${name}`;
      } while (this.copiesInFlight.has(decodedName(target)) || (await this.files.exists(target)));
      this.holdCopy(target);
      copies.push(target);
      await this.files.copy(path, target);
      return target;
    } catch (error) {
      log(`_simpanFoto: copying failed, keeping the source path - ${errorText(error)}`);
      if (target !== null && copies.includes(target)) {
        copies.splice(copies.indexOf(target), 1);
        await this.files.delete(target).catch(() => undefined);
        this.releaseCopy(target);
      }
      return path;
    }
  }

  /** Microseconds since the epoch, strictly increasing within this process. */
  private nextCopyMicros(): number {
    this.lastCopyMicros = Math.max(this.clock.nowMs() * 1000, this.lastCopyMicros + 1);
    return this.lastCopyMicros;
  }

  private holdCopy(path: string): void {
    const name = decodedName(path);
    this.copiesInFlight.set(name, (this.copiesInFlight.get(name) ?? 0) + 1);
  }

  private releaseCopy(path: string): void {
    const name = decodedName(path);
    const count = (this.copiesInFlight.get(name) ?? 0) - 1;
    if (count > 0) this.copiesInFlight.set(name, count);
    else this.copiesInFlight.delete(name);
  }

  /**
   * Deletes the item's photos that lie in the photo folder, except those in `keep`; failures
   * are ignored. Files outside the folder are never deleted.
   */
  async _hapusFotoItem(item: JsonObject, keep: ReadonlySet<string> = new Set()): Promise<void> {
    for (const path of photoPathsOf(item)) {
      try {
        if (keep.has(path) || !(await this.inPhotoFolder(path))) continue;
        await this.files.delete(path);
      } catch (error) {
        log(`_hapusFotoItem: deleting a photo failed - ${errorText(error)}`);
      }
    }
  }

  /** After a failed enqueue: deletes its copies unless a stored item refers to them after all. */
  private async discardUnreferenced(copies: readonly string[]): Promise<void> {
    if (copies.length === 0) return;
    try {
      await this.lock.run(queueKey, async () => {
        const text = await this.storage.getString(queueKey);
        if (isUnreadableList(text)) return;
        const used = new Set(decodeObjectList(text).flatMap(photoPathsOf).map(decodedName));
        for (const copy of copies) {
          if (!used.has(decodedName(copy))) await this.files.delete(copy);
        }
      });
    } catch (error) {
      log(`Cleaning up the copies of a failed enqueue failed - ${errorText(error)}`);
    }
  }

  /**
   * Deletes the files of the photo folder that no stored item refers to (left by a crash between
   * copying and storing, or between removing an item and deleting its photos). Skipped when the
   * stored queue cannot be read, so that no photo of an unreadable queue is touched.
   */
  private async removeOrphanPhotos(): Promise<void> {
    try {
      await this.lock.run(queueKey, async () => {
        const text = await this.storage.getString(queueKey);
        if (isUnreadableList(text)) return;
        const used = new Set(decodeObjectList(text).flatMap(photoPathsOf).map(decodedName));
        const folder = await this.photoFolderPath();
        let removed = 0;
        for (const path of await this.files.list(folder)) {
          const name = decodedName(path);
          if (used.has(name) || this.copiesInFlight.has(name)) continue;
          await this.files.delete(path);
          removed += 1;
        }
        if (removed > 0) log(`Removed ${removed} photos without a queued item`);
      });
    } catch (error) {
      log(`Removing photos without a queued item failed - ${errorText(error)}`);
    }
  }

  // ---- the rejected list ----

  /**
   * Appends records to the rejected list, keeping the newest 50. A record whose item is listed
   * already (refused again after a pass was cut short before removing it) is not added twice.
   */
  async _simpanDitolak(records: readonly RejectedRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.lock.run(rejectedKey, async () => {
      const stored = decodeObjectList(await this.storage.getString(rejectedKey));
      const listed = new Set(stored.map((record) => record.id));
      const fresh = records.filter((record) => !listed.has(record.id));
      if (fresh.length === 0) return;
      const list = [...stored, ...fresh];
      const kept = list.length > MAX_REJECTED_RECORDS ? list.slice(-MAX_REJECTED_RECORDS) : list;
      await this.storage.setString(rejectedKey, JSON.stringify(kept));
    });
  }

  _catatanDitolak(item: JsonObject, error: unknown): RejectedRecord {
    const data = isJsonObject(item.data) ? item.data : {};
    return {
      id: textMember(item, 'id') ?? '',
      judul: this._judulItem(item),
      waktu: textMember(data, 'occurred_at'),
      pesan: error instanceof Error ? error.message : String(error),
      dicatat: formatLocalIso(this.clock.now()),
    };
  }

  _judulItem(item: JsonObject): string {
    const data = isJsonObject(item.data) ? item.data : {};
    switch (item.type) {
      case QueueItemTypes.patrolLog:
        return `Laporan: ${nonEmptyText(data, 'title') ?? nonEmptyText(data, 'checkpoint_code') ?? '-'}`;
      case QueueItemTypes.leaveRequest:
        return `Pengajuan izin/cuti ${textMember(data, 'date_from') ?? ''}`;
      case QueueItemTypes.clockIn:
        return 'Absen masuk';
      case QueueItemTypes.clockOut:
        return 'Absen pulang';
      default:
        return 'Data';
    }
  }

  private emit(event: SyncEvent): void {
    this.events.emit(event);
  }

  // ---- synchronisation ----

  /**
   * One pass over the stored queue: reports and leave requests first, then attendance items.
   * A start while a pass runs returns at once. Raises only when reading or writing the stores
   * fails.
   */
  async sync(): Promise<void> {
    log(`sync() called, _syncing=${this._syncing}`);
    if (this._syncing) {
      log('sync() skipped - already syncing');
      return;
    }
    this._syncing = true;
    try {
      await this.runPass();
    } finally {
      this._syncing = false;
    }
  }

  private async runPass(): Promise<void> {
    await this.removeOrphanPhotos();
    const queue = await this._loadQueue();
    log(`sync() queue has ${queue.length} items`);
    if (queue.length === 0) {
      log('sync() queue is empty, returning');
      return;
    }

    const finished: string[] = [];
    const rejected: RejectedRecord[] = [];
    const reports = queue.filter((item) => isReportType(item.type));
    const attendance = queue.filter((item) => !isReportType(item.type));

    reports: for (const item of reports) {
      const parts = partsOf(item);
      if (parts === null) continue;
      const { id, type, data } = parts;
      try {
        if (type === QueueItemTypes.patrolLog) await this._syncPatrolLog(data, id);
        else await this._syncLeaveRequest(data, id);
      } catch (error) {
        log(`Sync error ${type}: ${id} - ${errorText(error)}`);
        switch (classify(error)) {
          case 'noAnswer':
            log('Sync aborted due to offline error');
            break reports;
          case 'refused':
            log(`Ditolak permanen (${statusText(error)}), dikeluarkan dari antrean: ${id}`);
            rejected.push(this._catatanDitolak(item, error));
            finished.push(itemKey(item));
            continue;
          case 'signInExpired':
            await this.emitSignInExpired();
            break reports;
          case 'retryLater':
            break reports;
        }
      }
      log(`Synced ${type}: ${id}`);
      finished.push(itemKey(item));
      await this.removeByKeys(new Set([itemKey(item)]));
    }

    attendance: for (const item of attendance) {
      const parts = partsOf(item);
      if (parts === null) {
        finished.push(itemKey(item));
        continue;
      }
      const { id, type, data } = parts;
      try {
        if (type === QueueItemTypes.clockIn) await this._syncAttendanceClockIn(data, id);
        else if (type === QueueItemTypes.clockOut) await this._syncAttendanceClockOut(data, id);
      } catch (error) {
        if (!(error instanceof ApiException)) {
          log(`Attendance sync unknown error: ${id} - ${errorText(error)}`);
          continue;
        }
        log(`Attendance sync error: ${id} - ${error.message} (${statusText(error)})`);
        switch (classify(error)) {
          case 'noAnswer':
            break attendance;
          case 'signInExpired':
            await this.emitSignInExpired();
            break attendance;
          case 'refused':
            log(`Permanent error (${statusText(error)}), discarding stuck item: ${id}`);
            rejected.push(this._catatanDitolak(item, error));
            finished.push(itemKey(item));
            continue;
          case 'retryLater':
            // A server error is no verdict on the clock-in: it stays queued for a later pass,
            // and the items after it wait too, so that the order of clock-in and out holds.
            break attendance;
        }
      }
      log(`Synced attendance: ${id}`);
      finished.push(itemKey(item));
    }

    if (finished.length === 0) return;
    await this._simpanDitolak(rejected);
    const pending = await this.removeByKeys(new Set(finished));
    this.emit({
      pendingCount: pending,
      syncedCount: finished.length - rejected.length,
      allSent: pending === 0,
      signInExpired: false,
      rejectedCount: rejected.length,
    });
    log(`Sync complete: ${finished.length} synced, ${pending} remaining`);
  }

  private async emitSignInExpired(): Promise<void> {
    const pending = (await this._loadQueue()).length;
    this.emit({
      pendingCount: pending,
      syncedCount: 0,
      allSent: false,
      signInExpired: true,
      rejectedCount: 0,
    });
  }

  // ---- uploads ----

  async _syncAttendanceClockIn(data: JsonObject, id: string): Promise<void> {
    log(`Sending clock-in: shift=${formText(data.shift_id)} lat=${formText(data.latitude)}`);
    const form = await this.attendanceForm(data, true);
    await this.api.post('/attendance/clock-in', form, this.options(attendanceTimeouts, id));
  }

  async _syncAttendanceClockOut(data: JsonObject, id: string): Promise<void> {
    log(`Sending clock-out: shift=${formText(data.shift_id)}`);
    const form = await this.attendanceForm(data, false);
    await this.api.post('/attendance/clock-out', form, this.options(attendanceTimeouts, id));
  }

  async _syncPatrolLog(data: JsonObject, id: string): Promise<void> {
    log(`Sending patrol: project=${formText(data.project_id)}`);
    const form = new FormData();
    for (const key of [
      'project_id',
      'checkpoint_code',
      'title',
      'post_name',
      'latitude',
      'longitude',
      'type',
    ]) {
      form.append(key, formText(data[key]));
    }
    for (const key of ['target_division', 'accuracy', 'occurred_at']) {
      const value = data[key];
      if (value !== null && value !== undefined) form.append(key, formText(value));
    }
    const description = data.description;
    if (typeof description === 'string' && description !== '') {
      form.append('description', description);
    }
    await this.attachFile(form, 'photo', data.photo_path, 'patrol_photo.jpg');
    const further = data.photo_paths;
    if (Array.isArray(further)) {
      let k = 0;
      for (const path of further) {
        if (await this.attachFile(form, 'photos[]', path, `laporan_${k + 1}.jpg`)) k += 1;
      }
    }
    await this.api.post('/patrol/logs', form, this.options(reportTimeouts, id));
  }

  async _syncLeaveRequest(data: JsonObject, id: string): Promise<void> {
    const fields = Object.entries(data).filter(
      ([key, value]) =>
        key !== 'permit_photo_path' &&
        key !== 'sick_letter_path' &&
        value !== null &&
        value !== undefined,
    );
    const files: { field: string; part: UploadPart; fileName: string }[] = [];
    for (const [field, key] of [
      ['permit_photo', 'permit_photo_path'],
      ['sick_letter', 'sick_letter_path'],
    ] as const) {
      const path = data[key];
      if (typeof path !== 'string' || path === '') continue;
      const fileName = lastSegment(path);
      const part = await this.files.uploadPart(path, mimeTypeOf(fileName));
      if (part !== null) files.push({ field, part, fileName });
    }
    const options = this.options({}, id);
    if (files.length === 0) {
      await this.api.post('/leave-requests', Object.fromEntries(fields), options);
      return;
    }
    const form = new FormData();
    for (const [key, value] of fields) form.append(key, formText(value));
    for (const file of files) appendFile(form, file.field, file.part, file.fileName);
    await this.api.post('/leave-requests', form, options);
  }

  private options(timeouts: PostOptions, id: string): PostOptions {
    return { ...timeouts, headers: { [IDEMPOTENCY_HEADER]: id } };
  }

  private async attendanceForm(data: JsonObject, withMode: boolean): Promise<FormData> {
    const form = new FormData();
    form.append('shift_id', formText(data.shift_id));
    form.append('latitude', formText(data.latitude));
    form.append('longitude', formText(data.longitude));
    if (withMode) form.append('mode', formText(data.mode));
    if (data.accuracy !== null && data.accuracy !== undefined) {
      form.append('accuracy', formText(data.accuracy));
    }
    const occurredAt = data.occurred_at ?? data.created_at;
    if (occurredAt !== null && occurredAt !== undefined) {
      form.append('occurred_at', formText(occurredAt));
    }
    const note = data.note;
    if (typeof note === 'string' && note !== '') form.append('note', note);
    await this.attachFile(form, 'selfie', data.selfie_path, 'selfie.jpg');
    return form;
  }

  /** Adds the file at `path` when the path is a non-empty text and the file exists. */
  private async attachFile(
    form: FormData,
    field: string,
    path: unknown,
    fileName: string,
  ): Promise<boolean> {
    if (typeof path !== 'string' || path === '') return false;
    const part = await this.files.uploadPart(path, mimeTypeOf(fileName));
    if (part === null) return false;
    appendFile(form, field, part, fileName);
    return true;
  }
}
