/**
 * Uploads of the app's offline queue: "/attendance/clock-in", "/attendance/clock-out",
 * "/patrol/logs" (multipart, with photos) and "/leave-requests" (JSON, or multipart with an
 * attachment). Each answers 201 on acceptance, 422 with "message" and "errors" when a field is
 * missing or malformed, 401 without a valid token. A request carrying "Idempotency-Key" is
 * recorded once, in one transaction with its key: a repeat with the same text fields gets the
 * first answer again, one with other text fields a 422 (see ../idempotency).
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { type Database, nowIso, transaction } from '../db';
import { FieldChecks, HttpError } from '../errors';
import { fieldText, type Fields, isCalendarDate, isCalendarDay, optionalText } from '../fields';
import {
  type IdempotentAnswer,
  idempotencyKey,
  type UploadBody,
  type UploadSpec,
  withIdempotentUpload,
} from '../idempotency';
import { daysIncluded, hasBalance, projectColleagues, SWAP_KIND } from '../schema_leave';
import {
  applyUploadsSchema,
  findAttendanceRecord,
  findLeaveRequest,
  findPatrolLog,
} from '../schema_uploads';
import { MAX_FILES, type StoredFile } from '../storage';
import { publicOrigin } from '../users';

export const REPORT_TYPES = ['patrol', 'incident', 'sos', 'visit', 'daily'] as const;
export const LEAVE_KINDS = ['Cuti', 'Izin', 'Sakit', 'Lembur', 'Tukar Shift'] as const;
/** Kinds that are taken by the hour and need "time_from" and "time_to". */
const KINDS_WITH_TIMES: readonly string[] = ['Izin', 'Lembur', 'Tukar Shift'];
/** The longest leave request, in calendar days with both ends included. */
const MAX_LEAVE_DAYS = 366;

const ATTENDANCE_MODES = ['normal', 'dinas'] as const;

// ---- field readers ----

function requiredInteger(
  checks: FieldChecks,
  fields: Fields,
  key: string,
  missing: string,
): number | null {
  const value = fieldText(fields, key);
  if (value === '') {
    checks.add(key, missing);
    return null;
  }
  if (!/^\d{1,12}$/.test(value) || Number(value) < 1) {
    checks.add(key, `${key} harus berupa bilangan bulat.`);
    return null;
  }
  return Number(value);
}

function optionalInteger(checks: FieldChecks, fields: Fields, key: string): number | null {
  const value = fieldText(fields, key);
  if (value === '') return null;
  if (!/^\d{1,12}$/.test(value) || Number(value) < 1) {
    checks.add(key, `${key} harus berupa bilangan bulat.`);
    return null;
  }
  return Number(value);
}

function numberIn(
  checks: FieldChecks,
  fields: Fields,
  key: string,
  range: { min: number; max: number; required: boolean; missing?: string },
): number | null {
  const value = fieldText(fields, key);
  if (value === '') {
    if (range.required) checks.add(key, range.missing ?? `${key} wajib diisi.`);
    return null;
  }
  const number = Number(value);
  if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value) || !Number.isFinite(number)) {
    checks.add(key, `${key} harus berupa angka.`);
    return null;
  }
  if (number < range.min || number > range.max) {
    checks.add(key, `${key} harus antara ${range.min} dan ${range.max}.`);
    return null;
  }
  return number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd-MM-yyyy HH:mm" of the service's local time. */
function localNow(): { occurredAt: string; sort: string } {
  const now = new Date();
  const date = `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  return {
    occurredAt: `${date} ${time}`,
    sort: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${time}`,
  };
}

/** "occurred_at" in the app's form "dd-MM-yyyy HH:mm"; the time of arrival when absent. */
function occurredAt(checks: FieldChecks, fields: Fields): { occurredAt: string; sort: string } {
  const value = fieldText(fields, 'occurred_at');
  if (value === '') return localNow();
  const match = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})$/.exec(value);
  const [, dd, mm, yyyy, hh, min] = match ?? [];
  if (
    !dd ||
    !mm ||
    !yyyy ||
    !hh ||
    !min ||
    !isCalendarDate(Number(yyyy), Number(mm), Number(dd)) ||
    Number(hh) > 23 ||
    Number(min) > 59
  ) {
    checks.add('occurred_at', 'Format waktu harus dd-MM-yyyy HH:mm.');
    return localNow();
  }
  return { occurredAt: value, sort: `${yyyy}-${mm}-${dd} ${hh}:${min}` };
}

function isoDate(checks: FieldChecks, fields: Fields, key: string, missing: string): string | null {
  const value = fieldText(fields, key);
  if (value === '') {
    checks.add(key, missing);
    return null;
  }
  if (!isCalendarDay(value)) {
    checks.add(key, `${key} harus berupa tanggal yyyy-MM-dd.`);
    return null;
  }
  return value;
}

function timeOfDay(
  checks: FieldChecks,
  fields: Fields,
  key: string,
  required: boolean,
  missing: string,
): string | null {
  const value = fieldText(fields, key);
  if (value === '') {
    if (required) checks.add(key, missing);
    return null;
  }
  const match = /^(\d{2}):(\d{2})$/.exec(value);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
    checks.add(key, `${key} harus berupa jam HH:mm.`);
    return null;
  }
  return value;
}

function oneOf<T extends string>(
  checks: FieldChecks,
  fields: Fields,
  key: string,
  allowed: readonly T[],
  missing: string,
  invalid: string,
): T | null {
  const value = fieldText(fields, key);
  if (value === '') {
    checks.add(key, missing);
    return null;
  }
  const found = allowed.find((a) => a === value);
  if (found === undefined) checks.add(key, invalid);
  return found ?? null;
}

// ---- uploaded files ----

function firstFile(body: UploadBody, field: string): StoredFile | null {
  return body.files[field]?.[0] ?? null;
}

/** The position every upload carries: latitude and longitude required, accuracy optional. */
function readPosition(checks: FieldChecks, fields: Fields) {
  const latitude = numberIn(checks, fields, 'latitude', {
    min: -90,
    max: 90,
    required: true,
    missing: 'Lokasi (latitude) wajib diisi.',
  });
  const longitude = numberIn(checks, fields, 'longitude', {
    min: -180,
    max: 180,
    required: true,
    missing: 'Lokasi (longitude) wajib diisi.',
  });
  const accuracy = numberIn(checks, fields, 'accuracy', { min: 0, max: 1e6, required: false });
  return { latitude, longitude, accuracy };
}

// ---- handlers ----

function recordAttendance(
  db: Database,
  request: FastifyRequest,
  form: UploadBody,
  type: 'clock_in' | 'clock_out',
): IdempotentAnswer {
  const user = currentUser(request);
  const fields = form.fields;
  const checks = new FieldChecks();
  const shiftId = requiredInteger(checks, fields, 'shift_id', 'Shift wajib dipilih.');
  const { latitude, longitude, accuracy } = readPosition(checks, fields);
  const mode =
    type === 'clock_in'
      ? oneOf(
          checks,
          fields,
          'mode',
          ATTENDANCE_MODES,
          'Mode absen wajib diisi.',
          'Mode absen tidak valid.',
        )
      : null;
  const note = optionalText(fields, 'note');
  if (mode === 'dinas' && note === null) {
    checks.add('note', 'Keterangan wajib diisi untuk absen dinas.');
  }
  const time = occurredAt(checks, fields);
  checks.throwIfAny();
  if (shiftId === null || latitude === null || longitude === null) throw new Error('unreachable');

  const selfie = firstFile(form, 'selfie');
  const result = db
    .prepare(
      `INSERT INTO attendance_records
         (user_id, project_id, shift_id, type, occurred_at, occurred_sort, latitude, longitude,
          accuracy, selfie_photo_path, selfie_original_name, note, mode, status_dinas,
          idempotency_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      user.activeProjectId,
      shiftId,
      type,
      time.occurredAt,
      time.sort,
      latitude,
      longitude,
      accuracy,
      selfie?.path ?? null,
      selfie?.originalName ?? null,
      note,
      mode,
      mode === 'dinas' ? 'pending' : null,
      idempotencyKey(request),
      nowIso(),
    );
  return {
    status: 201,
    body: {
      message: type === 'clock_in' ? 'Absen masuk berhasil.' : 'Absen keluar berhasil.',
      data: findAttendanceRecord(db, Number(result.lastInsertRowid)),
    },
  };
}

function recordPatrolLog(
  db: Database,
  request: FastifyRequest,
  form: UploadBody,
): IdempotentAnswer {
  const user = currentUser(request);
  const fields = form.fields;
  const checks = new FieldChecks();
  const projectId = requiredInteger(checks, fields, 'project_id', 'Project wajib diisi.');
  const { latitude, longitude, accuracy } = readPosition(checks, fields);
  const type = oneOf(
    checks,
    fields,
    'type',
    REPORT_TYPES,
    'Jenis laporan wajib diisi.',
    'Jenis laporan tidak valid.',
  );
  const time = occurredAt(checks, fields);
  checks.throwIfAny();
  if (projectId === null || latitude === null || longitude === null || type === null) {
    throw new Error('unreachable');
  }

  const photo = firstFile(form, 'photo');
  const further = form.files['photos[]'] ?? [];
  const id = transaction(db, () => {
    const result = db
      .prepare(
        `INSERT INTO patrol_logs
           (user_id, project_id, checkpoint_code, title, post_name, description, latitude,
            longitude, accuracy, type, target_division, photo_path, photo_original_name,
            occurred_at, occurred_sort, idempotency_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        projectId,
        optionalText(fields, 'checkpoint_code'),
        optionalText(fields, 'title'),
        optionalText(fields, 'post_name'),
        optionalText(fields, 'description'),
        latitude,
        longitude,
        accuracy,
        type,
        optionalText(fields, 'target_division'),
        photo?.path ?? null,
        photo?.originalName ?? null,
        time.occurredAt,
        time.sort,
        idempotencyKey(request),
        nowIso(),
      );
    const logId = Number(result.lastInsertRowid);
    const insertPhoto = db.prepare(
      `INSERT INTO patrol_log_photos (patrol_log_id, position, path, original_name)
       VALUES (?, ?, ?, ?)`,
    );
    further.forEach((file, index) =>
      insertPhoto.run(logId, index + 1, file.path, file.originalName),
    );
    return logId;
  });
  return {
    status: 201,
    body: { message: 'Laporan terkirim.', data: findPatrolLog(db, id, publicOrigin(request)) },
  };
}

function recordLeaveRequest(
  db: Database,
  request: FastifyRequest,
  fields: Fields,
  files: { permit: StoredFile | null; sickLetter: StoredFile | null },
): IdempotentAnswer {
  const user = currentUser(request);
  const checks = new FieldChecks();
  const kind = oneOf(
    checks,
    fields,
    'type',
    LEAVE_KINDS,
    'Jenis pengajuan wajib diisi.',
    'Jenis pengajuan tidak valid.',
  );
  const dateFrom = isoDate(checks, fields, 'date_from', 'Tanggal mulai wajib diisi.');
  const dateTo = isoDate(checks, fields, 'date_to', 'Tanggal selesai wajib diisi.');
  if (dateFrom !== null && dateTo !== null) {
    if (dateTo < dateFrom) {
      checks.add('date_to', 'Tanggal selesai tidak boleh sebelum tanggal mulai.');
    } else if (daysIncluded(dateFrom, dateTo) > MAX_LEAVE_DAYS) {
      checks.add('date_to', `Rentang tanggal paling lama ${MAX_LEAVE_DAYS} hari.`);
    }
  }
  const reason = optionalText(fields, 'reason');
  if (reason === null) checks.add('reason', 'Alasan wajib diisi.');
  const needsTimes = kind !== null && KINDS_WITH_TIMES.includes(kind);
  const timeFrom = timeOfDay(checks, fields, 'time_from', needsTimes, 'Jam mulai wajib diisi.');
  const timeTo = timeOfDay(checks, fields, 'time_to', needsTimes, 'Jam selesai wajib diisi.');
  const leaveTypeId = optionalInteger(checks, fields, 'leave_type_id');
  if (leaveTypeId !== null) {
    if (!db.prepare('SELECT 1 FROM leave_types WHERE id = ?').get(leaveTypeId)) {
      checks.add('leave_type_id', 'Jenis cuti tidak ditemukan.');
    } else if (kind === 'Cuti' && !hasBalance(db, user.id, leaveTypeId)) {
      checks.add('leave_type_id', 'Jenis cuti ini tidak tersedia untuk Anda.');
    }
  }
  // Only a swap names a colleague; on the other kinds the field is not read at all.
  const partnerId = kind === SWAP_KIND ? optionalInteger(checks, fields, 'tukar_dengan_id') : null;
  if (partnerId !== null) {
    if (partnerId === user.id || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(partnerId)) {
      checks.add('tukar_dengan_id', 'Rekan tukar shift tidak valid.');
    } else if (
      !projectColleagues(db, user.id, user.activeProjectId).some((c) => c.id === partnerId)
    ) {
      checks.add('tukar_dengan_id', 'Rekan tukar shift harus dari project yang sama.');
    }
  }
  checks.throwIfAny();
  if (kind === null || dateFrom === null || dateTo === null || reason === null) {
    throw new Error('unreachable');
  }

  const now = nowIso();
  const result = db
    .prepare(
      `INSERT INTO leave_requests
         (user_id, type, date_from, date_to, time_from, time_to, reason, doctor_note,
          leave_type_id, tukar_dengan_id, tukar_status, permit_photo_path,
          permit_photo_original_name, sick_letter_path, sick_letter_original_name, status,
          idempotency_key, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
    )
    .run(
      user.id,
      kind,
      dateFrom,
      dateTo,
      timeFrom,
      timeTo,
      reason,
      optionalText(fields, 'doctor_note'),
      leaveTypeId,
      partnerId,
      partnerId === null ? null : 'pending',
      files.permit?.path ?? null,
      files.permit?.originalName ?? null,
      files.sickLetter?.path ?? null,
      files.sickLetter?.originalName ?? null,
      idempotencyKey(request),
      now,
      now,
    );
  const record = findLeaveRequest(db, Number(result.lastInsertRowid), publicOrigin(request));
  if (!record) throw new HttpError(500, 'leave request vanished');
  return { status: 201, body: record };
}

const ATTENDANCE_UPLOAD: UploadSpec = { folder: 'attendance', fileFields: { selfie: 1 } };
const PATROL_UPLOAD: UploadSpec = {
  folder: 'patrol',
  fileFields: { photo: 1, 'photos[]': MAX_FILES },
};
const LEAVE_UPLOAD: UploadSpec = {
  folder: 'leave',
  fileFields: { permit_photo: 1, sick_letter: 1 },
  json: true,
};

const uploadsRoutes: FastifyPluginAsync = async (app) => {
  applyUploadsSchema(app.db);
  const { db } = app;

  for (const [path, type] of [
    ['/attendance/clock-in', 'clock_in'],
    ['/attendance/clock-out', 'clock_out'],
  ] as const) {
    app.post(path, { preHandler: requireUser }, async (request, reply) =>
      withIdempotentUpload(request, reply, ATTENDANCE_UPLOAD, (form) =>
        recordAttendance(db, request, form, type),
      ),
    );
  }

  app.post('/patrol/logs', { preHandler: requireUser }, async (request, reply) =>
    withIdempotentUpload(request, reply, PATROL_UPLOAD, (form) =>
      recordPatrolLog(db, request, form),
    ),
  );

  app.post('/leave-requests', { preHandler: requireUser }, async (request, reply) =>
    withIdempotentUpload(request, reply, LEAVE_UPLOAD, (form) =>
      recordLeaveRequest(db, request, form.fields, {
        permit: firstFile(form, 'permit_photo'),
        sickLetter: firstFile(form, 'sick_letter'),
      }),
    ),
  );
};

export default uploadsRoutes;
