/**
 * The body of a POST "/leave-requests", for the direct send and for the offline queue's upload
 * alike: a JSON object of the text fields when no file is attached (numbers as JSON numbers),
 * otherwise a multipart form of the fields as text followed by the files.
 */
import type { UploadPart } from '../platform/types';
import { appendFile, formText } from './multipart';

export type LeaveFieldValue = string | number | boolean;

/** One text field of the body, by name; the body keeps the order of its fields. */
export type LeaveField = readonly [name: string, value: LeaveFieldValue];

/** A file attached to the request, under the name it is sent with. */
export interface LeaveFile {
  readonly field: string;
  readonly part: UploadPart;
  readonly fileName: string;
}

/** A new request's values; optional texts that are empty count as not given. */
export interface LeaveFieldArgs {
  type: string;
  /** yyyy-MM-dd */
  dateFrom: string;
  /** yyyy-MM-dd */
  dateTo: string;
  reason: string;
  leaveTypeId?: number | null;
  tukarDenganId?: number | null;
  timeFrom?: string | null;
  timeTo?: string | null;
  doctorNote?: string | null;
}

function given(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/**
 * The fields of a new request, in the order they are sent: "type", "date_from", "date_to",
 * "reason", then "leave_type_id", "tukar_dengan_id", "time_from", "time_to" and "doctor_note",
 * each only when given.
 */
export function leaveFields(args: LeaveFieldArgs): LeaveField[] {
  const fields: LeaveField[] = [
    ['type', args.type],
    ['date_from', args.dateFrom],
    ['date_to', args.dateTo],
    ['reason', args.reason],
  ];
  if (args.leaveTypeId !== undefined && args.leaveTypeId !== null) {
    fields.push(['leave_type_id', args.leaveTypeId]);
  }
  if (args.tukarDenganId !== undefined && args.tukarDenganId !== null) {
    fields.push(['tukar_dengan_id', args.tukarDenganId]);
  }
  if (given(args.timeFrom)) fields.push(['time_from', args.timeFrom]);
  if (given(args.timeTo)) fields.push(['time_to', args.timeTo]);
  if (given(args.doctorNote)) fields.push(['doctor_note', args.doctorNote]);
  return fields;
}

/** JSON of the fields without files; a form of the fields, then the files in order, with them. */
export function leaveBody(
  fields: readonly LeaveField[],
  files: readonly LeaveFile[],
): FormData | Record<string, LeaveFieldValue> {
  if (files.length === 0) return Object.fromEntries(fields);
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, formText(value));
  for (const file of files) appendFile(form, file.field, file.part, file.fileName);
  return form;
}
