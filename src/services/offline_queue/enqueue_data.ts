/**
 * What an enqueue stores as an item's "data", by type: the keys in their stored order, keys
 * that are written only when given left out otherwise, and every photo path as the photo folder
 * answers it (a copy in the folder, or the path itself).
 */
import type { JsonObject } from '../../models/queue_item';

/** Copies one photo into the folder (`_simpanFoto`) and answers the path to store. */
export type SavePhoto = (path: string | null) => Promise<string | null>;

export interface ClockInArgs {
  accuracy: number;
  latitude: number;
  longitude: number;
  mode: string;
  note: string | null;
  occurredAt: string;
  selfiePath: string;
  shiftId: number;
}

export interface ClockOutArgs {
  accuracy: number;
  latitude: number;
  longitude: number;
  note: string | null;
  occurredAt: string;
  selfiePath?: string | null;
  shiftId: number;
}

export interface PatrolLogArgs {
  accuracy: number;
  checkpointCode: string;
  description: string;
  latitude: number;
  longitude: number;
  occurredAt: string;
  photoPath?: string | null;
  photoPaths: readonly string[];
  postName?: string | null;
  projectId: number;
  targetDivision?: string | null;
  title?: string | null;
  /** The report type ("patrol", "incident", "sos", "visit", "daily"). */
  type: string;
}

export interface LeaveRequestArgs {
  dateFrom: string;
  dateTo: string;
  doctorNote?: string | null;
  leaveTypeId?: number | null;
  permitPhotoPath?: string | null;
  reason: string;
  sickLetterPath?: string | null;
  timeFrom?: string | null;
  timeTo?: string | null;
  /** The request kind ("Cuti", "Izin", "Sakit"). */
  type: string;
  /** The key of the direct send that got no answer; the item's own when absent. */
  idempotencyKey?: string | null;
}

export async function clockInData(args: ClockInArgs, save: SavePhoto): Promise<JsonObject> {
  return {
    shift_id: args.shiftId,
    latitude: args.latitude,
    longitude: args.longitude,
    accuracy: args.accuracy,
    mode: args.mode,
    note: args.note,
    selfie_path: await save(args.selfiePath),
    occurred_at: args.occurredAt,
  };
}

export async function clockOutData(args: ClockOutArgs, save: SavePhoto): Promise<JsonObject> {
  return {
    shift_id: args.shiftId,
    latitude: args.latitude,
    longitude: args.longitude,
    accuracy: args.accuracy,
    note: args.note,
    selfie_path: await save(args.selfiePath ?? null),
    occurred_at: args.occurredAt,
  };
}

/** The further photos keep only those for which the folder answers a non-empty path. */
export async function patrolLogData(args: PatrolLogArgs, save: SavePhoto): Promise<JsonObject> {
  const photo = await save(args.photoPath ?? null);
  const further: string[] = [];
  for (const path of args.photoPaths) {
    const kept = await save(path);
    if (kept) further.push(kept);
  }
  const data: JsonObject = {
    project_id: args.projectId,
    checkpoint_code: args.checkpointCode,
    title: args.title ?? null,
    post_name: args.postName ?? null,
    description: args.description,
    latitude: args.latitude,
    longitude: args.longitude,
    accuracy: args.accuracy,
    photo_path: photo,
  };
  if (further.length > 0) data.photo_paths = further;
  data.type = args.type;
  if (args.targetDivision !== undefined && args.targetDivision !== null) {
    data.target_division = args.targetDivision;
  }
  data.occurred_at = args.occurredAt;
  return data;
}

export async function leaveRequestData(
  args: LeaveRequestArgs,
  save: SavePhoto,
): Promise<JsonObject> {
  const permit = await save(args.permitPhotoPath ?? null);
  const sickLetter = await save(args.sickLetterPath ?? null);
  const data: JsonObject = {
    type: args.type,
    date_from: args.dateFrom,
    date_to: args.dateTo,
    reason: args.reason,
    doctor_note: args.doctorNote ?? null,
  };
  if (args.leaveTypeId !== undefined && args.leaveTypeId !== null) {
    data.leave_type_id = args.leaveTypeId;
  }
  if (args.timeFrom !== undefined && args.timeFrom !== null) data.time_from = args.timeFrom;
  if (args.timeTo !== undefined && args.timeTo !== null) data.time_to = args.timeTo;
  data.permit_photo_path = permit;
  data.sick_letter_path = sickLetter;
  return data;
}
