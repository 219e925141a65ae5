/**
 * One clock-in or clock-out as the service records it ("/attendance/history"), and the form in
 * which the history cache stores it. The time travels as local "dd-MM-yyyy HH:mm"; `toJson`
 * writes it back in that pattern, so `fromJson(toJson(r))` gives back an equal record (minutes
 * are the finest resolution).
 */
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { formatLocalDateTime } from '../utils/dates';
import { DecodeError, jsonKind, optionalText, requireInt, requireMap } from './json_decode';

const RECORD = 'AttendanceRecord';

/** The pattern of `occurred_at`. */
export const OCCURRED_AT_PATTERN = 'dd-MM-yyyy HH:mm';

export const AttendanceType = {
  clockIn: 'clock_in',
  clockOut: 'clock_out',
} as const;

/** "normal" (shown as WFO) or "dinas" (on assignment, shown as DINAS). */
export type AttendanceMode = 'normal' | 'dinas';

const MODE_NORMAL: AttendanceMode = 'normal';
const MODE_DINAS: AttendanceMode = 'dinas';

export interface AttendanceRecordFields {
  id: number;
  user_id: number;
  project_id: number;
  shift_id: number;
  /** "clock_in" or "clock_out" ("" when the service sent none). */
  type: string;
  /** Local date and time of the event; null when the service sent none. */
  occurred_at: Date | null;
  latitude: number | null;
  longitude: number | null;
  /** A path relative to the files base address, or a full address. */
  selfie_photo_path: string | null;
  note: string | null;
  /** "normal" or "dinas"; "normal" when the service sent none. */
  mode: string;
  /** Approval of a DINAS record: "approved", "rejected", anything else still waiting. */
  status_dinas: string | null;
}

export type AttendanceRecordJson = Omit<AttendanceRecordFields, 'occurred_at'> & {
  occurred_at: string | null;
};

export type AttendanceRecordInit = Pick<
  AttendanceRecordFields,
  'id' | 'user_id' | 'project_id' | 'shift_id'
> &
  Partial<Omit<AttendanceRecordFields, 'id' | 'user_id' | 'project_id' | 'shift_id'>>;

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads "dd-MM-yyyy HH:mm" as local time. Like the platform's date parser it is lenient about
 * digit counts ("1-2-2026 7:05") but refuses impossible dates and times. Invalid text gives null.
 */
export function parseOccurredAt(text: string): Date | null {
  const date = parse(text.trim(), OCCURRED_AT_PATTERN, new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** "dd-MM-yyyy HH:mm" of a local time; seconds are dropped. */
export function formatOccurredAt(date: Date): string {
  return formatLocalDateTime(date);
}

function decodeOccurredAt(map: Record<string, unknown>): Date | null {
  const value = map.occurred_at;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new DecodeError(RECORD, 'occurred_at', `must be a text or null, got ${jsonKind(value)}`);
  }
  const date = parseOccurredAt(value);
  if (date === null) {
    throw new DecodeError(RECORD, 'occurred_at', `must match ${OCCURRED_AT_PATTERN}`);
  }
  return date;
}

/** null and absent give none; otherwise the value's text form must spell a decimal number. */
function decodeDecimal(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  let number = Number.NaN;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string' && decimalText.test(value.trim())) {
    number = Number(value.trim());
  }
  if (!Number.isFinite(number)) {
    throw new DecodeError(RECORD, key, `must be a decimal number, got ${jsonKind(value)}`);
  }
  return number;
}

/**
 * A copy cut to the whole minute: the travelling form has no seconds, so a record holds none
 * either and always reads back equal from the cache. The copy also keeps the caller's Date from
 * changing the record afterwards. An invalid Date counts as no time.
 */
function toMinute(date: Date | null): Date | null {
  if (date === null || Number.isNaN(date.getTime())) return null;
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

export class AttendanceRecord implements AttendanceRecordFields {
  readonly id: number;
  readonly user_id: number;
  readonly project_id: number;
  readonly shift_id: number;
  readonly type: string;
  readonly occurred_at: Date | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly selfie_photo_path: string | null;
  readonly note: string | null;
  readonly mode: string;
  readonly status_dinas: string | null;

  constructor(init: AttendanceRecordInit) {
    this.id = init.id;
    this.user_id = init.user_id;
    this.project_id = init.project_id;
    this.shift_id = init.shift_id;
    this.type = init.type ?? '';
    this.occurred_at = toMinute(init.occurred_at ?? null);
    // -0 is held as 0: the JSON text of the cache cannot tell them apart.
    this.latitude =
      init.latitude === undefined || init.latitude === null ? null : init.latitude + 0;
    this.longitude =
      init.longitude === undefined || init.longitude === null ? null : init.longitude + 0;
    this.selfie_photo_path = init.selfie_photo_path ?? null;
    this.note = init.note ?? null;
    this.mode = init.mode ?? MODE_NORMAL;
    this.status_dinas = init.status_dinas ?? null;
    Object.freeze(this);
  }

  get isClockIn(): boolean {
    return this.type === AttendanceType.clockIn;
  }

  get isDinas(): boolean {
    return this.mode === MODE_DINAS;
  }

  /**
   * Decodes a record. Raises `DecodeError` when the argument is not an object, one of the four
   * ids is not an integer, "occurred_at" does not match "dd-MM-yyyy HH:mm", a position does not
   * spell a decimal number, or a text member holds another type.
   */
  static fromJson(json: unknown): AttendanceRecord {
    const map = requireMap(RECORD, json);
    const text = (key: string): string | null => optionalText(RECORD, map, key);
    return new AttendanceRecord({
      id: requireInt(RECORD, map, 'id'),
      user_id: requireInt(RECORD, map, 'user_id'),
      project_id: requireInt(RECORD, map, 'project_id'),
      shift_id: requireInt(RECORD, map, 'shift_id'),
      type: text('type') ?? '',
      occurred_at: decodeOccurredAt(map),
      latitude: decodeDecimal(map, 'latitude'),
      longitude: decodeDecimal(map, 'longitude'),
      selfie_photo_path: text('selfie_photo_path'),
      note: text('note'),
      mode: text('mode') ?? MODE_NORMAL,
      status_dinas: text('status_dinas'),
    });
  }

  toJson(): AttendanceRecordJson {
    return {
      id: this.id,
      user_id: this.user_id,
      project_id: this.project_id,
      shift_id: this.shift_id,
      type: this.type,
      occurred_at: this.occurred_at === null ? null : formatOccurredAt(this.occurred_at),
      latitude: this.latitude,
      longitude: this.longitude,
      selfie_photo_path: this.selfie_photo_path,
      note: this.note,
      mode: this.mode,
      status_dinas: this.status_dinas,
    };
  }
}
