/**
 * One absence request — leave ("Cuti"), permit ("Izin"), sick leave ("Sakit"), overtime
 * ("Lembur") or a shift swap ("Tukar Shift") — as the leave endpoints send it, or as the device
 * keeps a request it parked in the offline queue (id 0).
 *
 * Reading is strict: a member of the wrong type (a number where a text belongs) fails the whole
 * record. Some members are only checked, not kept: `user_id`, `leave_type_id`, the name of a
 * `leave_type` object, `created_at` and `updated_at`.
 */
import { parseIsoDateTime } from '../utils/iso_date';
import {
  DecodeError,
  isJsonMap,
  jsonKind,
  optionalText,
  requireInt,
  requireMap,
  type JsonMap,
} from './json_decode';

const RECORD = 'LeaveRequest';

/** The five kinds; the label is also the `type` on the wire. */
export const LeaveKinds = {
  cuti: 'Cuti',
  izin: 'Izin',
  sakit: 'Sakit',
  lembur: 'Lembur',
  tukarShift: 'Tukar Shift',
} as const;

export type LeaveKind = (typeof LeaveKinds)[keyof typeof LeaveKinds];

/** The statuses the server uses. Other texts may arrive; they are kept as they are. */
export const LeaveStatuses = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;

export interface LeaveRequestFields {
  id: number;
  type: string;
  date_from: Date | null;
  date_to: Date | null;
  time_from: string | null;
  time_to: string | null;
  reason: string;
  status: string;
  doctor_note: string | null;
  /** Full address of the stored attachment photo, loaded unchanged. */
  permit_photo: string | null;
  /** `user.name`: who filed the request. */
  user_name: string | null;
  /** `tukar_dengan.name`: the colleague of a swap. */
  tukar_dengan_name: string | null;
  /** The colleague's answer: "approved", "rejected", anything else is still open. */
  tukar_status: string | null;
}

export type LeaveRequestInit = Pick<LeaveRequestFields, 'id'> &
  Partial<Omit<LeaveRequestFields, 'id'>>;

/** An integer member that may be absent or null; any other type fails. */
function checkOptionalInt(map: JsonMap, key: string): void {
  const value = map[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodeError(RECORD, key, `must be an integer or absent, got ${jsonKind(value)}`);
  }
}

/** A calendar date from its ISO text; a text that does not parse gives no date. */
function dateMember(map: JsonMap, key: string): Date | null {
  const value = optionalText(RECORD, map, key);
  return value === null ? null : parseIsoDateTime(value);
}

/** `name` of a nested object; a member that is not an object gives no name. */
function nestedName(map: JsonMap, key: string): string | null {
  const nested = map[key];
  if (!isJsonMap(nested)) return null;
  return optionalText(`${RECORD}.${key}`, nested, 'name');
}

export class LeaveRequest implements LeaveRequestFields {
  readonly id: number;
  readonly type: string;
  readonly date_from: Date | null;
  readonly date_to: Date | null;
  readonly time_from: string | null;
  readonly time_to: string | null;
  readonly reason: string;
  readonly status: string;
  readonly doctor_note: string | null;
  readonly permit_photo: string | null;
  readonly user_name: string | null;
  readonly tukar_dengan_name: string | null;
  readonly tukar_status: string | null;

  constructor(init: LeaveRequestInit) {
    this.id = init.id;
    this.type = init.type ?? '';
    this.date_from = init.date_from ?? null;
    this.date_to = init.date_to ?? null;
    this.time_from = init.time_from ?? null;
    this.time_to = init.time_to ?? null;
    this.reason = init.reason ?? '';
    this.status = init.status ?? '';
    this.doctor_note = init.doctor_note ?? null;
    this.permit_photo = init.permit_photo ?? null;
    this.user_name = init.user_name ?? null;
    this.tukar_dengan_name = init.tukar_dengan_name ?? null;
    this.tukar_status = init.tukar_status ?? null;
    Object.freeze(this);
  }

  /** Reads one request; a missing id, or any member of the wrong type, raises `DecodeError`. */
  static fromJson(json: unknown): LeaveRequest {
    const map = requireMap(RECORD, json);
    const id = requireInt(RECORD, map, 'id');
    requireInt(RECORD, map, 'user_id');
    checkOptionalInt(map, 'leave_type_id');
    nestedName(map, 'leave_type');
    optionalText(RECORD, map, 'created_at');
    optionalText(RECORD, map, 'updated_at');
    return new LeaveRequest({
      id,
      type: optionalText(RECORD, map, 'type') ?? '',
      date_from: dateMember(map, 'date_from'),
      date_to: dateMember(map, 'date_to'),
      time_from: optionalText(RECORD, map, 'time_from'),
      time_to: optionalText(RECORD, map, 'time_to'),
      reason: optionalText(RECORD, map, 'reason') ?? '',
      status: optionalText(RECORD, map, 'status') ?? '',
      doctor_note: optionalText(RECORD, map, 'doctor_note'),
      permit_photo: optionalText(RECORD, map, 'permit_photo'),
      user_name: nestedName(map, 'user'),
      tukar_dengan_name: nestedName(map, 'tukar_dengan'),
      tukar_status: optionalText(RECORD, map, 'tukar_status'),
    });
  }
}
