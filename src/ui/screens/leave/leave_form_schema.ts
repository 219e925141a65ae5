/**
 * The rules of the leave form, one schema per guise: the general form (Cuti, Izin, Sakit), the
 * overtime form and the swap form. The checks of the fields come first and show under their
 * fields; only once they all pass are the times checked, whose message is the form's own (at
 * `root`) and goes to the snack bar.
 */
import { z } from 'zod';

import { LeaveKinds, type LeaveKind } from '../../../models/leave_request';
import type { PickedImage } from '../../../platform/types';
import type { TimeOfDay } from '../../components/fields';

export const MESSAGE_PICK_LEAVE_TYPE = 'Pilih jenis cuti';
export const MESSAGE_PICK_COLLEAGUE = 'Pilih rekan tukar shift';
export const MESSAGE_REASON_REQUIRED = 'Alasan wajib diisi';

/** "Waktu tukar shift wajib diisi": the kind in lower case. */
export function messageTimesRequired(kind: LeaveKind): string {
  return `Waktu ${kind.toLowerCase()} wajib diisi`;
}

/** The kinds that ask for a time from and a time to, and offer a supporting photo. */
export const KINDS_WITH_TIMES: readonly LeaveKind[] = [
  LeaveKinds.izin,
  LeaveKinds.lembur,
  LeaveKinds.tukarShift,
];

export interface LeaveFormValues {
  kind: LeaveKind;
  /** The chosen leave type's id as its selector holds it (a text); null while none is chosen. */
  leaveTypeId: string | null;
  dateFrom: Date;
  dateTo: Date;
  timeFrom: TimeOfDay | null;
  timeTo: TimeOfDay | null;
  reason: string;
  doctorNote: string;
  sickLetter: PickedImage | null;
  permitPhoto: PickedImage | null;
  /** The chosen colleague's id as its selector holds it (a text); null while none is chosen. */
  colleagueId: string | null;
}

/** What the checks depend on besides the values. */
export interface LeaveFormChecks {
  /** The user has leave balances: a Cuti names its leave type. */
  hasBalances: boolean;
  /** The colleagues came and there is one at least: a swap names its colleague. */
  hasColleagues: boolean;
}

export type LeaveFormSchema = z.ZodType<LeaveFormValues, LeaveFormValues>;

const time = z.custom<TimeOfDay>().nullable();
const photo = z.custom<PickedImage>().nullable();

/** Every field of the form; only the reason has a check of its own. */
const fields = {
  kind: z.custom<LeaveKind>(),
  leaveTypeId: z.string().nullable(),
  dateFrom: z.date(),
  dateTo: z.date(),
  timeFrom: time,
  timeTo: time,
  reason: z.string().refine((text) => text.trim() !== '', MESSAGE_REASON_REQUIRED),
  doctorNote: z.string(),
  sickLetter: photo,
  permitPhoto: photo,
  colleagueId: z.string().nullable(),
};

/** The times of a kind that has them, checked once the fields have passed theirs. */
const timesChosen = z.custom<LeaveFormValues>().superRefine((values, ctx) => {
  if (!KINDS_WITH_TIMES.includes(values.kind)) return;
  if (values.timeFrom !== null && values.timeTo !== null) return;
  ctx.addIssue({ code: 'custom', path: ['root'], message: messageTimesRequired(values.kind) });
});

/** Cuti, Izin or Sakit: a Cuti names its leave type when the user has balances to choose from. */
function generalSchema({ hasBalances }: LeaveFormChecks): LeaveFormSchema {
  return z
    .object(fields)
    .superRefine((values, ctx) => {
      if (values.kind === LeaveKinds.cuti && hasBalances && values.leaveTypeId === null) {
        ctx.addIssue({ code: 'custom', path: ['leaveTypeId'], message: MESSAGE_PICK_LEAVE_TYPE });
      }
    })
    .pipe(timesChosen);
}

function overtimeSchema(): LeaveFormSchema {
  return z.object(fields).pipe(timesChosen);
}

/** Tukar Shift: the colleague is asked for only when there is one to choose. */
function swapSchema({ hasColleagues }: LeaveFormChecks): LeaveFormSchema {
  return z
    .object({
      ...fields,
      colleagueId: hasColleagues ? z.string({ error: MESSAGE_PICK_COLLEAGUE }) : fields.colleagueId,
    })
    .pipe(timesChosen);
}

/** The schema of the form with the fixed kind `fixedKind`, or of the general form (null). */
export function leaveFormSchema(
  fixedKind: LeaveKind | null,
  checks: LeaveFormChecks,
): LeaveFormSchema {
  if (fixedKind === LeaveKinds.tukarShift) return swapSchema(checks);
  if (fixedKind === LeaveKinds.lembur) return overtimeSchema();
  return generalSchema(checks);
}
