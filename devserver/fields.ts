/**
 * Readers of a request's fields, the members of a JSON body or the text fields of a multipart
 * form alike, and the calendar test behind every date a field or query parameter carries.
 */

export type Fields = Record<string, unknown>;

/** The field as trimmed text ("" when absent or empty); numbers count by their decimal text. */
export function fieldText(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The field as trimmed text, or null when it is absent or empty. */
export function optionalText(fields: Fields, key: string): string | null {
  const value = fieldText(fields, key);
  return value === '' ? null : value;
}

/** Whether the numbers name a day of the calendar (no 31 April, no 29 February of 2026). */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Whether the text is a day of the calendar written "yyyy-MM-dd". */
export function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match !== null && isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}
