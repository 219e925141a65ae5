/**
 * The queue's items as a pass works on them. Every stored item is decoded once: into a typed
 * item of one of the four kinds, or into a damaged item that cannot be sent (no id, type or
 * data; an unknown type; a member of the wrong shape). The stored form is kept beside it as it
 * was read, so that rewriting the queue never changes an item.
 */
import {
  isJsonObject,
  nonEmptyText,
  QueueItemTypes,
  textMember,
  type JsonObject,
} from '../../models/queue_item';

/** A form field's value as stored; null stands for both null and absent. */
export type FieldValue = string | number | boolean | null;

export interface AttendanceData {
  shiftId: FieldValue;
  latitude: FieldValue;
  longitude: FieldValue;
  /** Clock-ins only. */
  mode: FieldValue;
  accuracy: FieldValue;
  /** "occurred_at", else "created_at" (of the data, then of the item). */
  occurredAt: FieldValue;
  note: FieldValue;
  selfiePath: string | null;
}

export interface PatrolData {
  projectId: FieldValue;
  checkpointCode: FieldValue;
  title: FieldValue;
  postName: FieldValue;
  latitude: FieldValue;
  longitude: FieldValue;
  /** The report type ("patrol", "visit", …), stored as "data"."type". */
  reportType: FieldValue;
  targetDivision: FieldValue;
  accuracy: FieldValue;
  occurredAt: FieldValue;
  description: FieldValue;
  photoPath: string | null;
  photoPaths: string[];
}

export interface LeaveData {
  /** Every member of "data" except the two paths, in stored order, without nulls. */
  fields: [string, string | number | boolean][];
  permitPhotoPath: string | null;
  sickLetterPath: string | null;
}

interface Common {
  id: string;
  /** "idempotency_key" as stored; the id for items stored before keys had a random part. */
  idempotencyKey: string;
  /** Passes that found one of the item's photos unreadable ("gagal_baca"). */
  gagalBaca: number;
  stored: JsonObject;
}

export type ClockInItem = Common & { type: typeof QueueItemTypes.clockIn; data: AttendanceData };
export type ClockOutItem = Common & { type: typeof QueueItemTypes.clockOut; data: AttendanceData };
export type PatrolLogItem = Common & { type: typeof QueueItemTypes.patrolLog; data: PatrolData };
export type LeaveRequestItem = Common & {
  type: typeof QueueItemTypes.leaveRequest;
  data: LeaveData;
};
export type SendableItem = ClockInItem | ClockOutItem | PatrolLogItem | LeaveRequestItem;

export interface DamagedItem {
  type: 'damaged';
  /** The stored id when it is a text. */
  id: string | null;
  /** What is wrong, for the log. */
  problem: string;
  stored: JsonObject;
}

export type DecodedItem = SendableItem | DamagedItem;

/** The keys of "data" that hold paths of photos. */
const photoKeys = ['selfie_path', 'photo_path', 'permit_photo_path', 'sick_letter_path'] as const;

class Reader {
  readonly wrong: string[] = [];

  constructor(private readonly data: JsonObject) {}

  value(key: string): FieldValue {
    const value = this.data[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return value;
    }
    this.wrong.push(key);
    return null;
  }

  path(key: string): string | null {
    const value = this.data[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    this.wrong.push(key);
    return null;
  }

  paths(key: string): string[] {
    const value = this.data[key];
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
    this.wrong.push(key);
    return [];
  }
}

function attendanceData(read: Reader, stored: JsonObject, withMode: boolean): AttendanceData {
  return {
    shiftId: read.value('shift_id'),
    latitude: read.value('latitude'),
    longitude: read.value('longitude'),
    mode: withMode ? read.value('mode') : null,
    accuracy: read.value('accuracy'),
    occurredAt: read.value('occurred_at') ?? read.value('created_at') ?? createdAtOf(stored),
    note: read.value('note'),
    selfiePath: read.path('selfie_path'),
  };
}

function createdAtOf(stored: JsonObject): FieldValue {
  const value = stored.created_at;
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

function patrolData(read: Reader): PatrolData {
  return {
    projectId: read.value('project_id'),
    checkpointCode: read.value('checkpoint_code'),
    title: read.value('title'),
    postName: read.value('post_name'),
    latitude: read.value('latitude'),
    longitude: read.value('longitude'),
    reportType: read.value('type'),
    targetDivision: read.value('target_division'),
    accuracy: read.value('accuracy'),
    occurredAt: read.value('occurred_at'),
    description: read.value('description'),
    photoPath: read.path('photo_path'),
    photoPaths: read.paths('photo_paths'),
  };
}

function leaveData(read: Reader, data: JsonObject): LeaveData {
  const fields: [string, string | number | boolean][] = [];
  for (const key of Object.keys(data)) {
    if (key === 'permit_photo_path' || key === 'sick_letter_path') continue;
    const value = read.value(key);
    if (value !== null) fields.push([key, value]);
  }
  return {
    fields,
    permitPhotoPath: read.path('permit_photo_path'),
    sickLetterPath: read.path('sick_letter_path'),
  };
}

/** Decodes one stored item. */
export function decodeItem(stored: JsonObject): DecodedItem {
  const id = textMember(stored, 'id');
  const type = textMember(stored, 'type');
  const data = stored.data;
  const damaged = (problem: string): DamagedItem => ({ type: 'damaged', id, problem, stored });
  if (id === null || id === '') return damaged('no id');
  if (type === null) return damaged('no type');
  if (!isJsonObject(data)) return damaged('no data');
  const read = new Reader(data);
  const key = nonEmptyText(stored, 'idempotency_key') ?? id;
  const gagal = stored.gagal_baca;
  const common = {
    id,
    idempotencyKey: key,
    gagalBaca: typeof gagal === 'number' && Number.isFinite(gagal) ? gagal : 0,
    stored,
  };
  let item: SendableItem;
  switch (type) {
    case QueueItemTypes.clockIn:
      item = { ...common, type, data: attendanceData(read, stored, true) };
      break;
    case QueueItemTypes.clockOut:
      item = { ...common, type, data: attendanceData(read, stored, false) };
      break;
    case QueueItemTypes.patrolLog:
      item = { ...common, type, data: patrolData(read) };
      break;
    case QueueItemTypes.leaveRequest:
      item = { ...common, type, data: leaveData(read, data) };
      break;
    default:
      return damaged(`unknown type ${type}`);
  }
  return read.wrong.length > 0 ? damaged(`wrong shape of ${read.wrong.join(', ')}`) : item;
}

/** Every photo path a stored item's "data" holds, damaged items included. */
export function photoPathsOf(stored: JsonObject): string[] {
  const data = stored.data;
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

/** The photos a typed item sends, in the order the upload attaches them. */
export function photosOf(item: SendableItem): string[] {
  switch (item.type) {
    case QueueItemTypes.clockIn:
    case QueueItemTypes.clockOut:
      return nonEmpty([item.data.selfiePath]);
    case QueueItemTypes.patrolLog:
      return nonEmpty([item.data.photoPath, ...item.data.photoPaths]);
    case QueueItemTypes.leaveRequest:
      return nonEmpty([item.data.permitPhotoPath, item.data.sickLetterPath]);
  }
}

function nonEmpty(paths: readonly (string | null)[]): string[] {
  return paths.filter((path): path is string => path !== null && path !== '');
}

export function isReport(item: SendableItem): boolean {
  return item.type === QueueItemTypes.patrolLog || item.type === QueueItemTypes.leaveRequest;
}

/** `_judulItem`: the title of a stored item, by its type. */
export function judulItem(stored: JsonObject): string {
  const data = isJsonObject(stored.data) ? stored.data : {};
  switch (stored.type) {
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

/** "clock_in" or "clock_out" for a stored attendance item; null for any other item. */
export function attendanceTypeOf(stored: JsonObject): 'clock_in' | 'clock_out' | null {
  if (stored.type === QueueItemTypes.clockIn) return 'clock_in';
  if (stored.type === QueueItemTypes.clockOut) return 'clock_out';
  return null;
}

/** The milliseconds an id "{type}-{ms}" carries, or null. */
export function idMillis(id: string): number | null {
  const match = /-(\d+)$/.exec(id);
  return match ? Number(match[1]) : null;
}
