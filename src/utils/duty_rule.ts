/**
 * Whether a guard is on duty, read from the attendance history: the newest record decides, and
 * a clock-in stays the current duty for as long as its shift lasts. A day shift ends at
 * midnight; an overnight shift (22:00–06:00) carries the duty into the next day, for fewer than
 * 24 whole hours after the clock-in.
 */
import { differenceInHours } from 'date-fns/differenceInHours';
import { isSameDay } from 'date-fns/isSameDay';

import { AttendanceType, type AttendanceRecord } from '../models/attendance_record';
import type { Shift } from '../models/shift';

/** Records without a time sort as if they happened on 1 January 2000. */
const NO_TIME_MS = new Date(2000, 0, 1).getTime();

/** Overnight duty lasts while fewer than this many whole hours have passed since the clock-in. */
export const OVERNIGHT_DUTY_HOURS = 24;

const integerText = /^\s*[+-]?\d+\s*$/;

/** A part of "HH:mm" as a number; a part that is not a number counts as 0. */
function timePart(text: string): number {
  return integerText.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Minutes of the day of "HH:mm", or null when the text has no ":". */
export function minutesOfDay(time: string): number | null {
  const parts = time.split(':');
  if (parts.length < 2) return null;
  return timePart(parts[0] ?? '') * 60 + timePart(parts[1] ?? '');
}

/**
 * A shift that runs past midnight: its start is not before its end (equal times count too).
 * Times without a ":" make no overnight shift.
 */
export function isOvernightShift(shift: Pick<Shift, 'start_time' | 'end_time'>): boolean {
  const start = minutesOfDay(shift.start_time);
  const end = minutesOfDay(shift.end_time);
  if (start === null || end === null) return false;
  return start >= end;
}

/**
 * Whether a clock-in at `clockIn` is still the current duty at `now`: on an overnight shift
 * while fewer than 24 whole hours have passed, otherwise (a day shift, or a shift that is not
 * known) on the clock-in's own calendar day.
 */
export function clockInStillCounts(
  clockIn: Date,
  shift: Pick<Shift, 'start_time' | 'end_time'> | undefined,
  now: Date,
): boolean {
  if (shift !== undefined && isOvernightShift(shift)) {
    return differenceInHours(now, clockIn) < OVERNIGHT_DUTY_HOURS;
  }
  return isSameDay(clockIn, now);
}

function timeMs(record: AttendanceRecord): number {
  return record.occurred_at?.getTime() ?? NO_TIME_MS;
}

/** A copy sorted newest first: by time, then by id, both descending. */
export function sortNewestFirst(records: readonly AttendanceRecord[]): AttendanceRecord[] {
  return [...records].sort((a, b) => timeMs(b) - timeMs(a) || b.id - a.id);
}

/**
 * The duty state the card shows: on duty since a time (null when none is known) on the shift
 * of its clock-in (null when none is known), or off duty.
 */
export interface DutyState {
  readonly onDuty: boolean;
  readonly since: Date | null;
  readonly shiftId: number | null;
}

export const OFF_DUTY: DutyState = { onDuty: false, since: null, shiftId: null };

/**
 * The duty state the history gives: on duty when its newest record is a clock-in with a time
 * that still counts (its shift looked up in `shifts`, then `fallbackShift` when that is the
 * clock-in's shift), since the clock-in's time, on its shift.
 */
export function dutyFromHistory(
  records: readonly AttendanceRecord[],
  shifts: readonly Shift[],
  now: Date,
  fallbackShift?: Shift | null,
): DutyState {
  const newest = sortNewestFirst(records)[0];
  if (newest === undefined || newest.type !== AttendanceType.clockIn) return OFF_DUTY;
  const clockIn = newest.occurred_at;
  if (clockIn === null) return OFF_DUTY;
  const shift =
    shifts.find((s) => s.id === newest.shift_id) ??
    (fallbackShift?.id === newest.shift_id ? fallbackShift : undefined);
  return clockInStillCounts(clockIn, shift ?? undefined, now)
    ? { onDuty: true, since: clockIn, shiftId: newest.shift_id }
    : OFF_DUTY;
}
