/**
 * The rules and texts of the clock-in and clock-out confirmation sheet, apart from its views:
 * the sheet's title and button, the note's label, how a shift is listed, what the sheet opens
 * with and how the note is checked.
 */
import type { AttendanceMode } from '../../../models/attendance_record';
import type { Shift } from '../../../models/shift';
import { shiftAt } from '../../../utils/shift_hours';

/** Clock-in ("ABSEN MASUK") or clock-out ("ABSEN KELUAR"). */
export type AttendanceKind = 'masuk' | 'keluar';

/** What the sheet answers when the guard confirms. */
export interface AttendanceFormResult {
  shift: Shift;
  mode: AttendanceMode;
  /** The trimmed note; absent when nothing but blanks was typed. */
  note: string | null;
}

export const MESSAGE_NOTE_REQUIRED = 'Harap isi keterangan untuk mode DINAS.';
export const WFO_ONLY_INSIDE_TEXT = '* WFO hanya tersedia saat berada di area kantor';

export function sheetTitle(kind: AttendanceKind): string {
  return kind === 'masuk' ? 'Konfirmasi Absen Masuk' : 'Konfirmasi Absen Keluar';
}

export function confirmLabel(kind: AttendanceKind): string {
  return kind === 'masuk' ? 'KONFIRMASI' : 'KELUAR';
}

export function noteLabel(mode: AttendanceMode): string {
  return mode === 'dinas' ? 'Keterangan (Wajib)' : 'Keterangan (Opsional)';
}

/** A shift as the drop-down lists it: "{name} ({start_time} - {end_time})". */
export function shiftLabel(shift: Shift): string {
  return `${shift.name} (${shift.start_time} - ${shift.end_time})`;
}

/**
 * The shift the sheet opens with: the one picked earlier on the home screen, else the first
 * default shift, else the first of the list; none for an empty list. The earlier pick counts
 * only while the list still holds a shift with its id (the list's own record is answered).
 */
export function initialShift(
  shifts: readonly Shift[],
  remembered: Shift | null,
): Shift | undefined {
  const picked = remembered === null ? undefined : shifts.find((s) => s.id === remembered.id);
  return picked ?? shifts.find((s) => s.is_default) ?? shifts[0];
}

/** What the sheet's first shift is chosen from besides the list. */
export interface ShiftContext {
  /** The shift picked earlier on the home screen, or null. */
  remembered: Shift | null;
  /** The present time. */
  now: Date;
  /** The shift of the clock-in a clock-out closes (queued or recorded); null when not known. */
  clockInShiftId: number | null;
}

/**
 * The shift the sheet opens with. A clock-out: the shift of the clock-in it closes, while the
 * list holds it. A clock-in without an earlier pick on this screen: the one shift whose hours
 * contain the present time (counted from 60 minutes before its start). Otherwise, and when no
 * shift or several contain it, `initialShift`.
 */
export function preselectedShift(
  kind: AttendanceKind,
  shifts: readonly Shift[],
  context: ShiftContext,
): Shift | undefined {
  if (kind === 'keluar') {
    const closed = shifts.find((s) => s.id === context.clockInShiftId);
    if (closed !== undefined) return closed;
  } else if (!shifts.some((s) => s.id === context.remembered?.id)) {
    const now = shiftAt(shifts, context.now);
    if (now !== undefined) return now;
  }
  return initialShift(shifts, context.remembered);
}

/** Inside the area the mode picked last on the home screen; outside always DINAS. */
export function initialMode(inside: boolean, remembered: AttendanceMode): AttendanceMode {
  return inside ? remembered : 'dinas';
}

/**
 * The note as it leaves the sheet: trimmed, absent when empty. DINAS refuses an empty note with
 * the message to show; the rule is the same for clock-out, although its mode is not sent.
 */
export function checkNote(
  mode: AttendanceMode,
  note: string,
): { ok: true; note: string | null } | { ok: false; message: string } {
  const trimmed = note.trim();
  if (mode === 'dinas' && trimmed === '') return { ok: false, message: MESSAGE_NOTE_REQUIRED };
  return { ok: true, note: trimmed === '' ? null : trimmed };
}
