/**
 * One synchronisation pass: reports and leave requests first, then attendance items, each
 * phase in queue order. What the server accepted is noted at once and folded out of the stored
 * queue at the end (or earlier, in batches); what it refused for good, and what the device
 * cannot send, moves to the rejected list; everything else stays for a later pass.
 */
import { errorText, logger } from '../../core/logger';
import {
  ASAL_PERANGKAT,
  type JsonObject,
  type RejectedRecord,
  type SyncEvent,
  type SyncProgress,
  type UploadBytes,
} from '../../models/queue_item';
import { ApiException } from '../api_client';
import { LocalReadFailure } from './photo_folder';
import { decodeItem, isReport, photosOf, type SendableItem } from './queue_items';
import { removalKey } from './stored_queue';
import type { PreparedUpload } from './uploads';

const log = logger('[Queue]');

export const MESSAGE_UNREADABLE_PHOTO = 'Foto tidak dapat dibaca dari penyimpanan perangkat.';
export const MESSAGE_DAMAGED_ITEM = 'Data antrean rusak dan tidak dapat dikirim.';

/** Passes in a row that may find an item's photo unreadable before it is given up. */
export const MAX_READ_FAILURES = 3;

/** What the pass needs of the queue. */
export interface PassHost {
  loadForPass(): Promise<JsonObject[]>;
  sweepOrphanPhotos(): Promise<void>;
  /**
   * Checks the item's photos (a `LocalReadFailure` when one is unusable) and builds its upload;
   * sends nothing.
   */
  prepare(item: SendableItem): Promise<PreparedUpload>;
  /**
   * Sends a prepared upload, reporting the bytes of its body as they go out where the transport
   * tells them; completes when the server accepted it.
   */
  send(upload: PreparedUpload, onUploadProgress?: (bytes: UploadBytes) => void): Promise<void>;
  /** The item being sent and its upload's bytes, as they change. */
  progress(progress: SyncProgress): void;
  recordAccepted(id: string): Promise<void>;
  /** Stores the new "gagal_baca" counts of items that stay. */
  countReadFailures(counts: ReadonlyMap<string, number>): Promise<void>;
  saveRejected(records: readonly RejectedRecord[]): Promise<void>;
  rejectedRecord(item: JsonObject, error: unknown, asal?: typeof ASAL_PERANGKAT): RejectedRecord;
  /** `_removeItems` by removal keys; accepted items go too. Answers the number left. */
  removeItems(keys: ReadonlySet<string>): Promise<number>;
  /** The items of the user signed in now (and those without an owner) still queued. */
  pendingCount(): Promise<number>;
  /**
   * Whether the stored item may be sent now: it has no owner, or its owner is the user signed in
   * at this moment.
   */
  mayBeSent(stored: JsonObject): boolean;
  emit(event: SyncEvent): void;
  noteFailure(id: string, message: string | null): void;
}

/**
 * The sign-in changed during the pass (a sign-out, another user's sign-in): the item was not
 * sent, so that it never goes under another user's token.
 */
class OwnerSignedOut extends Error {
  constructor(id: string) {
    super(`The maker of ${id} is no longer signed in`);
    this.name = 'OwnerSignedOut';
  }
}

/** What stopped a pass with items left; the more pressing of two is kept. */
export type PassStop = 'noAnswer' | 'serverError' | 'signInExpired';

const STOP_WEIGHT: Record<PassStop, number> = { noAnswer: 1, serverError: 2, signInExpired: 3 };

/** What a pass did: nothing to send when `items` is 0. */
export interface PassResult {
  /** The signed-in user's items the pass found, damaged ones included. */
  items: number;
  sent: number;
  rejected: number;
  /** Of the rejected, those the device gave up on itself. */
  deviceRejected: number;
  stoppedBy: PassStop | null;
}

type FailureClass =
  'noAnswer' | 'refused' | 'signInExpired' | 'retryLater' | 'localRead' | 'ownerGone' | 'unknown';

function classify(error: unknown): FailureClass {
  if (error instanceof LocalReadFailure) return 'localRead';
  if (error instanceof OwnerSignedOut) return 'ownerGone';
  if (!(error instanceof ApiException)) return 'unknown';
  return error.kind === 'refusedForGood' ? 'refused' : error.kind;
}

function statusText(error: unknown): string {
  return error instanceof ApiException && error.statusCode !== undefined
    ? String(error.statusCode)
    : 'null';
}

function failureText(error: unknown): string {
  if (error instanceof LocalReadFailure) return MESSAGE_UNREADABLE_PHOTO;
  return error instanceof Error ? error.message : String(error);
}

type Prepared = { ok: true; upload: PreparedUpload } | { ok: false; error: unknown };

/**
 * How many items after the one being sent have their uploads prepared already: three, so that
 * the photo checks of the next items are done while the one before them is sent (a form holds
 * its files' paths, not their bytes, so that three cost little memory).
 */
const PREPARED_AHEAD = 3;

/**
 * The uploads of a phase's items, each prepared (photos checked, form built) while the items
 * before it are being sent: preparing only reads the files, and nothing is sent before the item
 * ahead of it has its answer. Reading a photo takes several trips to the file system, so the
 * photos of the next item are read while the one before it is sent. A phase that stops waits for
 * the preparations it started ahead.
 */
class PrepareAhead {
  private readonly started = new Map<number, Promise<Prepared>>();

  constructor(
    private readonly host: PassHost,
    private readonly items: readonly SendableItem[],
  ) {}

  /** The upload of item `index`; starts preparing the items up to `PREPARED_AHEAD` after it. */
  take(index: number): Promise<Prepared> {
    const last = Math.min(index + PREPARED_AHEAD, this.items.length - 1);
    for (let i = index; i <= last; i++) {
      if (!this.started.has(i)) this.started.set(i, this.start(this.items[i]!));
    }
    const current = this.started.get(index)!;
    this.started.delete(index);
    return current;
  }

  async settle(): Promise<void> {
    const ahead = [...this.started.values()];
    this.started.clear();
    await Promise.all(ahead);
  }

  private start(item: SendableItem): Promise<Prepared> {
    return this.host.prepare(item).then(
      (upload): Prepared => ({ ok: true, upload }),
      (error: unknown): Prepared => ({ ok: false, error }),
    );
  }
}

class Pass {
  accepted = 0;
  stoppedBy: PassStop | null = null;
  private recording: Promise<{ error: unknown } | null> = Promise.resolve(null);
  readonly rejected: RejectedRecord[] = [];
  readonly rejectedKeys = new Set<string>();
  readonly readFailures = new Map<string, number>();

  constructor(
    private readonly host: PassHost,
    private readonly total: number,
  ) {}

  stop(reason: PassStop): void {
    if (this.stoppedBy === null || STOP_WEIGHT[reason] > STOP_WEIGHT[this.stoppedBy]) {
      this.stoppedBy = reason;
    }
  }

  get deviceRejected(): number {
    return this.rejected.filter((record) => record.asal === ASAL_PERANGKAT).length;
  }

  reject(item: JsonObject, error: unknown, asal?: typeof ASAL_PERANGKAT): void {
    const record = this.host.rejectedRecord(item, error, asal);
    this.rejected.push(record);
    this.rejectedKeys.add(removalKey(item));
    this.host.noteFailure(record.id, null);
  }

  /** Counts a failed photo check; true when the item is given up (moved to the rejected list). */
  readFailure(item: SendableItem, error: LocalReadFailure): boolean {
    const count = item.gagalBaca + 1;
    log(
      `Photo cannot be read, not sent: ${item.id} (${count} of ${MAX_READ_FAILURES}) - ` +
        error.message,
    );
    if (count < MAX_READ_FAILURES) {
      this.readFailures.set(item.id, count);
      return false;
    }
    this.reject(item.stored, new Error(MESSAGE_UNREADABLE_PHOTO), ASAL_PERANGKAT);
    return true;
  }

  /**
   * Sends the item; answers the failure, or null when the server accepted it. The acceptance is
   * recorded while the next item is sent (the record of one item at a time; a failed record
   * raises before anything else is decided).
   */
  async send(item: SendableItem, index: number, prepared: Promise<Prepared>): Promise<unknown> {
    const step: SyncProgress = {
      index,
      total: this.total,
      withPhotos: photosOf(item).length > 0,
      upload: null,
    };
    this.host.progress(step);
    try {
      const upload = await prepared;
      if (!upload.ok) throw upload.error;
      // Checked right before the request is made: the token it carries is the owner's.
      if (!this.host.mayBeSent(item.stored)) throw new OwnerSignedOut(item.id);
      // Only an upload with photos shows its bytes: asking the transport for progress costs a
      // stream stage per request, which a form of a few fields would pay for nothing.
      await this.host.send(
        upload.upload,
        step.withPhotos
          ? (bytes) => this.host.progress({ ...step, upload: { ...bytes } })
          : undefined,
      );
    } catch (error) {
      if (error instanceof OwnerSignedOut) {
        await this.recorded();
        return error;
      }
      this.host.noteFailure(item.id, failureText(error));
      await this.recorded();
      return error ?? new Error('upload failed');
    }
    this.host.noteFailure(item.id, null);
    await this.recorded();
    this.recording = this.host.recordAccepted(item.id).then(
      () => null,
      (error: unknown) => ({ error }),
    );
    this.accepted += 1;
    return null;
  }

  /** Waits for the acceptance being recorded; raises its failure. */
  async recorded(): Promise<void> {
    const recording = this.recording;
    this.recording = Promise.resolve(null);
    const failed = await recording;
    if (failed !== null) throw failed.error;
  }

  async signInExpired(): Promise<void> {
    this.host.emit({
      pendingCount: await this.host.pendingCount(),
      syncedCount: 0,
      allSent: false,
      signInExpired: true,
      rejectedCount: 0,
    });
  }
}

export async function runPass(host: PassHost): Promise<PassResult> {
  await host.sweepOrphanPhotos();
  // Other users' items wait for their maker's sign-in; they are no part of this pass.
  const queue = (await host.loadForPass()).filter((stored) => host.mayBeSent(stored));
  log(`sync() queue has ${queue.length} items`);
  if (queue.length === 0) {
    log('sync() queue is empty, returning');
    return { items: 0, sent: 0, rejected: 0, deviceRejected: 0, stoppedBy: null };
  }

  const reports: SendableItem[] = [];
  const attendance: SendableItem[] = [];
  const damaged: JsonObject[] = [];
  for (const stored of queue) {
    const item = decodeItem(stored);
    if (item.type === 'damaged') {
      log(
        `Damaged item cannot be sent, moved to the rejected list: ${item.id ?? '-'} - ${item.problem}`,
      );
      damaged.push(stored);
    } else {
      (isReport(item) ? reports : attendance).push(item);
    }
  }
  const pass = new Pass(host, reports.length + attendance.length);
  for (const stored of damaged)
    pass.reject(stored, new Error(MESSAGE_DAMAGED_ITEM), ASAL_PERANGKAT);

  // Set when the sign-in changed during the pass: nothing more is sent in it.
  let signInChanged = false;
  const reportUploads = new PrepareAhead(host, reports);
  reports: for (const [index, item] of reports.entries()) {
    const error = await pass.send(item, index + 1, reportUploads.take(index));
    if (error === null) {
      log(`Synced ${item.type}: ${item.id}`);
      continue;
    }
    const failure = classify(error);
    if (failure === 'localRead') {
      // Its photo is the device's problem: the reports behind it are not held back.
      pass.readFailure(item, error as LocalReadFailure);
      continue;
    }
    if (failure === 'ownerGone') {
      log(`Sync stopped: the sign-in changed before ${item.id} was sent`);
      signInChanged = true;
      pass.stop('signInExpired');
      break reports;
    }
    log(`Sync error ${item.type}: ${item.id} - ${errorText(error)}`);
    switch (failure) {
      case 'noAnswer':
        log('Sync aborted due to offline error');
        pass.stop('noAnswer');
        break reports;
      case 'refused':
        log(`Ditolak permanen (${statusText(error)}), dikeluarkan dari antrean: ${item.id}`);
        pass.reject(item.stored, error);
        continue;
      case 'signInExpired':
        pass.stop('signInExpired');
        await pass.signInExpired();
        break reports;
      case 'retryLater':
      case 'unknown':
        pass.stop('serverError');
        break reports;
    }
  }

  await reportUploads.settle();
  await pass.recorded();

  // An attendance item is never overtaken by a later one: whatever keeps it queued ends the
  // phase, so that clock-in and clock-out reach the server in the order they were made.
  const attendanceUploads = new PrepareAhead(host, signInChanged ? [] : attendance);
  attendance: for (const [index, item] of (signInChanged ? [] : attendance).entries()) {
    const error = await pass.send(item, reports.length + index + 1, attendanceUploads.take(index));
    if (error === null) {
      log(`Synced attendance: ${item.id}`);
      continue;
    }
    const failure = classify(error);
    if (failure === 'localRead') {
      if (pass.readFailure(item, error as LocalReadFailure)) continue;
      break attendance;
    }
    if (failure === 'ownerGone') {
      log(`Sync stopped: the sign-in changed before ${item.id} was sent`);
      pass.stop('signInExpired');
      break attendance;
    }
    if (!(error instanceof ApiException)) {
      log(`Attendance sync unknown error: ${item.id} - ${errorText(error)}`);
      pass.stop('serverError');
      break attendance;
    }
    log(`Attendance sync error: ${item.id} - ${error.message} (${statusText(error)})`);
    switch (failure) {
      case 'noAnswer':
        pass.stop('noAnswer');
        break attendance;
      case 'signInExpired':
        pass.stop('signInExpired');
        await pass.signInExpired();
        break attendance;
      case 'refused':
        log(`Permanent error (${statusText(error)}), discarding stuck item: ${item.id}`);
        pass.reject(item.stored, error);
        continue;
      default:
        // A server error is no verdict on the item: it stays for a later pass.
        pass.stop('serverError');
        break attendance;
    }
  }

  await attendanceUploads.settle();
  await pass.recorded();

  await host.countReadFailures(pass.readFailures);
  const finished = pass.accepted + pass.rejected.length;
  const result: PassResult = {
    items: queue.length,
    sent: pass.accepted,
    rejected: pass.rejected.length,
    deviceRejected: pass.deviceRejected,
    stoppedBy: pass.stoppedBy,
  };
  if (finished === 0) return result;
  await host.saveRejected(pass.rejected);
  await host.removeItems(pass.rejectedKeys);
  const pending = await host.pendingCount();
  host.emit({
    pendingCount: pending,
    syncedCount: pass.accepted,
    allSent: pending === 0,
    signInExpired: false,
    rejectedCount: pass.rejected.length,
  });
  log(`Sync complete: ${finished} synced, ${pending} remaining`);
  return result;
}
