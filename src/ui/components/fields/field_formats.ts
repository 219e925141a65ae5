import { format } from 'date-fns/format';

import { idID } from '../../../utils/id_locale';

/**
 * How a date field writes its date: `shown` on the screen, `spoken` to the screen reader (the
 * month in full, since "Des" read aloud is not a month). Both are date-fns patterns.
 */
export interface DateFormat {
  shown: string;
  spoken: string;
}

/** The date formats of the forms. */
export const dateFormats = {
  /** "5 Des 2026" (the office requests' lists). */
  short: { shown: 'd MMM yyyy', spoken: 'd MMMM yyyy' },
  /** "05 Des 2026" (the leave form's dates). */
  padded: { shown: 'dd MMM yyyy', spoken: 'd MMMM yyyy' },
  /** "Sabtu, 5 Des 2026" (the vehicle request's day). */
  long: { shown: 'EEEE, d MMM yyyy', spoken: 'EEEE, d MMMM yyyy' },
} as const satisfies Record<string, DateFormat>;

/** `date` in Indonesian after `pattern`. */
export function dateText(date: Date, pattern: string): string {
  return format(date, pattern, { locale: idID });
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "07:05": hours 0–23 and minutes, each two digits. */
export function timeText(time: TimeOfDay): string {
  return `${String(time.hours).padStart(2, '0')}:${String(time.minutes).padStart(2, '0')}`;
}

/** A time as the picker confirmed it, within the day: its typed hours accept 24, that is 00. */
export function timeOfDay(hours: number, minutes: number): TimeOfDay {
  return { hours: hours % 24, minutes: Math.min(Math.max(minutes, 0), 59) };
}
