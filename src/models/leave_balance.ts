/*
 * Carries one leave type's balance between JSON and a typed object. `fromJson` checks the members
 * and hands them to the constructor, and `toJson` writes the same five keys, so a decoded balance
 * can be written and read back.
 */
import { requireInt, requireMap, requireText } from './json_decode';

const RECORD = 'LeaveBalance';

export interface LeaveBalanceFields {
  leave_type_id: number;
  leave_type_name: string;
  quota: number;
  used: number;
  remaining: number;
}

/** The leave quota of one leave type: days granted, used and left. */
export class LeaveBalance implements LeaveBalanceFields {
  readonly leave_type_id: number;
  readonly leave_type_name: string;
  readonly quota: number;
  readonly used: number;
  readonly remaining: number;

  /**
   * Copies without checking; the integer and text checks happen in `fromJson`.
   */
  constructor(fields: LeaveBalanceFields) {
    this.leave_type_id = fields.leave_type_id;
    this.leave_type_name = fields.leave_type_name;
    this.quota = fields.quota;
    this.used = fields.used;
    this.remaining = fields.remaining;
  }

  /** Every member is required; a missing one or one of another type raises `DecodeError`. */
  static fromJson(json: unknown): LeaveBalance {
    const map = requireMap(RECORD, json);
    // `remaining` is taken as sent and not compared with the other two: quota 12, used 5 and
    // remaining 6 would be accepted.
    return new LeaveBalance({
      leave_type_id: requireInt(RECORD, map, 'leave_type_id'),
      leave_type_name: requireText(RECORD, map, 'leave_type_name'),
      quota: requireInt(RECORD, map, 'quota'),
      used: requireInt(RECORD, map, 'used'),
      remaining: requireInt(RECORD, map, 'remaining'),
    });
  }

  toJson(): LeaveBalanceFields {
    return {
      leave_type_id: this.leave_type_id,
      leave_type_name: this.leave_type_name,
      quota: this.quota,
      used: this.used,
      remaining: this.remaining,
    };
  }
}
