/**
 * Which shift the present time belongs to, for the clock-in sheet: a shift's hours run from
 * its start to its end (past midnight when it ends before it starts), and count from 60 minutes
 * before the start, when guards arrive for it.
 */
import type { Shift } from '../models/shift';
import { minutesOfDay } from './duty_rule';

/** A shift counts from this many minutes before its start. */
export const EARLY_CLOCK_IN_MINUTES = 60;

const DAY_MINUTES = 24 * 60;

/**
 * Whether `now` falls within the shift's hours, counted from 60 minutes before its start up to
 * (not including) its end. Equal start and end make a shift of a whole day; times without a
 * ":" contain no time.
 */
export function shiftContains(shift: Pick<Shift, 'start_time' | 'end_time'>, now: Date): boolean {
  const start = minutesOfDay(shift.start_time);
  const end = minutesOfDay(shift.end_time);
  if (start === null || end === null) return false;
  const length = (((end - start) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES || DAY_MINUTES;
  const from = start - EARLY_CLOCK_IN_MINUTES;
  const minute = now.getHours() * 60 + now.getMinutes();
  const sinceFrom = (((minute - from) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return (
    length + EARLY_CLOCK_IN_MINUTES >= DAY_MINUTES || sinceFrom < length + EARLY_CLOCK_IN_MINUTES
  );
}

/** The one shift whose hours contain `now`; undefined when none or several do. */
export function shiftAt<S extends Pick<Shift, 'start_time' | 'end_time'>>(
  shifts: readonly S[],
  now: Date,
): S | undefined {
  const containing = shifts.filter((shift) => shiftContains(shift, now));
  return containing.length === 1 ? containing[0] : undefined;
}

/** A shift's time of day as "HH:mm" ("7:00" and "07:00:00" both "07:00"); other texts as given. */
export function shiftTimeText(time: string): string {
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(time);
  if (match === null) return time;
  return `${match[1]!.padStart(2, '0')}:${match[2]}`;
}
