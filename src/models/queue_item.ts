/**
 * Records of the offline queue: the stored item, the rejected-item record and the sync event.
 * Stored items are read back leniently (a stored queue may hold anything), so the queue works on
 * plain JSON objects and these helpers read their members.
 */

import { isJsonMap, type JsonMap } from './json_decode';

/** A plain JSON object: the queue's name for json_decode's `JsonMap`. */
export type JsonObject = JsonMap;

export const QueueItemTypes = {
  clockIn: 'attendance_clock_in',
  clockOut: 'attendance_clock_out',
  patrolLog: 'patrol_log',
  leaveRequest: 'leave_request',
} as const;

export type QueueItemType = (typeof QueueItemTypes)[keyof typeof QueueItemTypes];

/** One item as the queue writes it: {"id", "type", "data"}. */
export interface QueueItem {
  id: string;
  type: QueueItemType;
  data: JsonObject;
}

/**
 * The user who made a queued item ("pemilik_id", "pemilik_nama" beside "id", "type" and "data"):
 * post phones pass from guard to guard, and an item is sent only under its maker's sign-in.
 * Items and records stored before owners were written carry none and belong to whoever is
 * signed in.
 */
export interface QueueOwner {
  id: number;
  name: string;
}

/** The owner's id a stored item or rejected record carries, or null for none. */
export function ownerIdOf(object: JsonObject): number | null {
  const value = object.pemilik_id;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * Whether an item or record belongs to the user signed in now: it has no owner, or its owner is
 * that user. Nobody signed in (`current` null) sees only the unowned ones.
 */
export function belongsTo(object: JsonObject, current: QueueOwner | null): boolean {
  const owner = ownerIdOf(object);
  return owner === null || (current !== null && owner === current.id);
}

/** Other users' queued items, as a queue view names them: "Menunggu {nama} login ({n})". */
export interface OtherOwnerPending {
  pemilikId: number;
  pemilikNama: string;
  count: number;
}

/** The "asal" of a rejected record the device made itself (the server never saw the item). */
export const ASAL_PERANGKAT = 'perangkat';

/** One record of the rejected list ("offline_queue_ditolak"). */
export interface RejectedRecord {
  id: string;
  judul: string;
  waktu: string | null;
  pesan: string;
  dicatat: string;
  /**
   * "perangkat" when the device itself gave up on the item (a photo it cannot read, a damaged
   * stored item); absent when the server refused it.
   */
  asal?: typeof ASAL_PERANGKAT;
  /** The owner of the item, copied from it; absent for items without one. */
  pemilik_id?: number;
  pemilik_nama?: string;
}

/** The reason a rejected entry shows: the server's message, or the device's own. */
export function rejectedReason(record: RejectedRecord): string {
  return record.asal === ASAL_PERANGKAT
    ? `Tidak dapat dikirim dari perangkat: ${record.pesan}`
    : record.pesan;
}

/** One item still in the queue, as a queue view or a history shows it. */
export interface PendingItemSummary {
  id: string;
  /** The stored type ("attendance_clock_in", "patrol_log", …). */
  type: string;
  /** The item's title, as the rejected list would name it ("Laporan: …", "Absen masuk"). */
  title: string;
  /** When it was made: its "occurred_at", else the time in its id ("dd-MM-yyyy HH:mm"). */
  madeAt: string | null;
  photoCount: number;
  /** What the last pass that tried the item ran into; null when none did (in this session). */
  lastFailure: string | null;
}

/** One event of the queue's stream. */
export interface SyncEvent {
  /** Items in the stored queue after the step. */
  pendingCount: number;
  /** Items sent successfully in the pass (0 outside a pass's final event). */
  syncedCount: number;
  /** The pass ended with an empty queue. */
  allSent: boolean;
  /** The pass stopped because the server answered 401. */
  signInExpired: boolean;
  /** Items the server refused for good in the pass. */
  rejectedCount: number;
}

/** Bytes of an upload's body sent so far, and its whole size where the transport knows it. */
export interface UploadBytes {
  loaded: number;
  total?: number;
}

/** Where a running pass stands: the item it is sending, and that item's upload. */
export interface SyncProgress {
  /** The item being sent, counted from 1 over the items the pass sends. */
  index: number;
  /** The items the pass sends. */
  total: number;
  /** Whether the item's upload carries photos (its bytes are worth showing). */
  withPhotos: boolean;
  /** The bytes of its upload sent so far; null until the transport reports any. */
  upload: UploadBytes | null;
}

/**
 * How a pass ended, as the manual sync reports it:
 * - "running": another pass was running, this start did nothing;
 * - "empty": there was nothing of the signed-in user's to send;
 * - "sent": the pass went through its items;
 * - "noAnswer", "signInExpired", "serverError": what stopped it with items left in the queue.
 */
export type SyncOutcomeKind =
  'running' | 'empty' | 'sent' | 'noAnswer' | 'signInExpired' | 'serverError';

export interface SyncOutcome {
  kind: SyncOutcomeKind;
  /** Items the server accepted in the pass. */
  sentCount: number;
  /** Items moved to the rejected list in the pass, those of the device included. */
  rejectedCount: number;
  /** Of those, the ones the device gave up on itself (asal "perangkat"). */
  deviceRejectedCount: number;
}

/** The last queued attendance item, as the home screen shows it before the server knows it. */
export interface PendingAttendance {
  type: 'clock_in' | 'clock_out';
  /** The item's own "occurred_at" ("dd-MM-yyyy HH:mm"), null when it has none. */
  occurredAt: string | null;
  /** The item's "shift_id", null when it has none. */
  shiftId: number | null;
}

/** A queued clock-in or clock-out, as the home history lists it until the server has it. */
export interface PendingAttendanceItem extends PendingAttendance {
  id: string;
  /** "normal" or "dinas" for a clock-in; null when the item stores none (a clock-out). */
  mode: string | null;
  note: string | null;
}

/** json_decode's `isJsonMap` under the queue's name. */
export const isJsonObject: (value: unknown) => value is JsonObject = isJsonMap;

/** The member when it is a text, else null. */
export function textMember(object: JsonObject, key: string): string | null {
  const value = object[key];
  return typeof value === 'string' ? value : null;
}

/** The member when it is a non-empty text, else null. */
export function nonEmptyText(object: JsonObject, key: string): string | null {
  const value = textMember(object, key);
  return value === null || value === '' ? null : value;
}

/** The elements of a JSON text that are objects; anything unreadable gives the empty list. */
export function decodeObjectList(text: string | null): JsonObject[] {
  if (text === null || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isJsonObject).map((element) => ({ ...element }));
}

/** Whether a stored text is present but cannot be read as a JSON array. */
export function isUnreadableList(text: string | null): boolean {
  if (text === null || text === '') return false;
  try {
    return !Array.isArray(JSON.parse(text));
  } catch {
    return true;
  }
}

/** A rejected record read from storage; missing members become empty. */
export function rejectedRecordFrom(object: JsonObject): RejectedRecord {
  const record: RejectedRecord = {
    id: textMember(object, 'id') ?? '',
    judul: textMember(object, 'judul') ?? '',
    waktu: textMember(object, 'waktu'),
    pesan: textMember(object, 'pesan') ?? '',
    dicatat: textMember(object, 'dicatat') ?? '',
  };
  if (object.asal === ASAL_PERANGKAT) record.asal = ASAL_PERANGKAT;
  const owner = ownerIdOf(object);
  if (owner !== null) {
    record.pemilik_id = owner;
    record.pemilik_nama = textMember(object, 'pemilik_nama') ?? '';
  }
  return record;
}
