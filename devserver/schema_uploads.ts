/**
 * Tables of the uploads the app's offline queue sends: attendance records (clock-in and
 * clock-out), patrol and field reports with their photos, and leave requests. The families that
 * read them back (attendance history, report history, leave lists) use the same tables and the
 * JSON forms below.
 *
 * Uploaded files are stored under generated names; the client's file name is kept beside the
 * path (`…original_name`) as information only.
 *
 * Times the app sends travel as local "dd-MM-yyyy HH:mm"; each table also keeps the same moment
 * as "yyyy-MM-dd HH:mm" (`occurred_sort`) so that ranges and ordering are plain text comparisons.
 */
import { type Database, int, intOrNull, realOrNull, type Row, text, textOrNull } from './db';

/**
 * With foreign keys enforced, deleting a user removes that user's attendance records, patrol logs
 * and leave requests, and the photo rows follow their patrol log. A project or leave type still
 * referenced by a row declared with REFERENCES cannot be deleted, because those references carry
 * no cascade. Only attendance_records.type is limited by a CHECK; the type columns of patrol logs
 * and leave requests take any text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS attendance_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER REFERENCES projects(id),
  shift_id INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('clock_in', 'clock_out')),
  occurred_at TEXT NOT NULL,
  occurred_sort TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL,
  selfie_photo_path TEXT,
  selfie_original_name TEXT,
  note TEXT,
  mode TEXT,
  status_dinas TEXT,
  idempotency_key TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attendance_records_by_user
  ON attendance_records (user_id, occurred_sort);

CREATE TABLE IF NOT EXISTS patrol_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL,
  checkpoint_code TEXT,
  title TEXT,
  post_name TEXT,
  description TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL,
  type TEXT NOT NULL,
  target_division TEXT,
  photo_path TEXT,
  photo_original_name TEXT,
  occurred_at TEXT NOT NULL,
  occurred_sort TEXT NOT NULL,
  idempotency_key TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS patrol_logs_by_user ON patrol_logs (user_id, occurred_sort);

CREATE TABLE IF NOT EXISTS patrol_log_photos (
  id INTEGER PRIMARY KEY,
  patrol_log_id INTEGER NOT NULL REFERENCES patrol_logs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  original_name TEXT
);
CREATE INDEX IF NOT EXISTS patrol_log_photos_by_log ON patrol_log_photos (patrol_log_id, position);

CREATE TABLE IF NOT EXISTS leave_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  date_from TEXT NOT NULL,
  date_to TEXT NOT NULL,
  time_from TEXT,
  time_to TEXT,
  reason TEXT NOT NULL,
  doctor_note TEXT,
  leave_type_id INTEGER REFERENCES leave_types(id),
  tukar_dengan_id INTEGER REFERENCES users(id),
  tukar_status TEXT,
  permit_photo_path TEXT,
  permit_photo_original_name TEXT,
  sick_letter_path TEXT,
  sick_letter_original_name TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  idempotency_key TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS leave_requests_by_user ON leave_requests (user_id, created_at);
`;

/** Creates the tables when missing; safe to run on every start. */
export function applyUploadsSchema(db: Database): void {
  // exec runs the whole script, tables and indexes together. IF NOT EXISTS skips a table that is
  // already there, so a column added to SCHEMA does not reach an existing database by itself.
  db.exec(SCHEMA);
}

/** The address of a stored file: full addresses pass unchanged. */
export function storageUrl(origin: string, path: string | null): string | null {
  // A missing path gives null rather than an address that ends in "/storage/"; findPatrolLog
  // filters on that null.
  if (path === null || path === '') return null;
  if (/^https?:\/\//.test(path)) return path;
  // The path "foto/a.jpg" becomes the origin followed by "/storage/foto/a.jpg". The slash is added
  // here, so origin has to come without one at its end.
  return `${origin}/storage/${path}`;
}

/**
 * The members carry the column names. The position's accuracy, the selfie's original name,
 * occurred_sort, idempotency_key and created_at stay in the table and are not part of this form.
 */
export interface AttendanceRecordJson {
  id: number;
  user_id: number;
  project_id: number | null;
  shift_id: number;
  type: string;
  occurred_at: string;
  latitude: number;
  longitude: number;
  /**
   * The path as stored; unlike the photo addresses of PatrolLogJson it does not go through
   * storageUrl.
   */
  selfie_photo_path: string | null;
  note: string | null;
  mode: string | null;
  status_dinas: string | null;
}

/**
 * Works on a row from any query, provided that query selects all twelve columns read here under
 * their own names. Latitude and longitude are NOT NULL in the table, so the fallback to 0 mainly
 * satisfies the number type.
 */
export function attendanceRecordJson(row: Row): AttendanceRecordJson {
  return {
    id: int(row, 'id'),
    user_id: int(row, 'user_id'),
    project_id: intOrNull(row, 'project_id'),
    shift_id: int(row, 'shift_id'),
    type: text(row, 'type'),
    occurred_at: text(row, 'occurred_at'),
    latitude: realOrNull(row, 'latitude') ?? 0,
    longitude: realOrNull(row, 'longitude') ?? 0,
    selfie_photo_path: textOrNull(row, 'selfie_photo_path'),
    note: textOrNull(row, 'note'),
    mode: textOrNull(row, 'mode'),
    status_dinas: textOrNull(row, 'status_dinas'),
  };
}

/**
 * The id is the primary key, so there is one row or none, and none gives null. The lookup is by id
 * alone; user_id in the result tells whose record it is.
 */
export function findAttendanceRecord(db: Database, id: number): AttendanceRecordJson | null {
  const row = db.prepare('SELECT * FROM attendance_records WHERE id = ?').get(id);
  return row ? attendanceRecordJson(row) : null;
}

export interface PatrolLogJson {
  id: number;
  user_id: number;
  project_id: number;
  checkpoint_code: string | null;
  title: string | null;
  post_name: string | null;
  description: string | null;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  type: string;
  target_division: string | null;
  /**
   * The stored path of the main photo, next to the full addresses in the two members below.
   */
  photo_path: string | null;
  /**
   * The first entry of photo_urls, or null when the report has no photo at all.
   */
  photo_url: string | null;
  photo_urls: string[];
  occurred_at: string;
  created_at: string;
}

/** A report with the addresses of its photos: the main photo first, then the further ones. */
export function findPatrolLog(db: Database, id: number, origin: string): PatrolLogJson | null {
  const row = db.prepare('SELECT * FROM patrol_logs WHERE id = ?').get(id);
  // Leaving here spares the photo query for an id that does not exist.
  if (!row) return null;
  const photoPath = textOrNull(row, 'photo_path');
  // The further photos live in their own table. Without ORDER BY position their order would be
  // unspecified, and with it the order of photo_urls.
  const further = db
    .prepare('SELECT path FROM patrol_log_photos WHERE patrol_log_id = ? ORDER BY position')
    .all(id)
    .map((photo) => text(photo, 'path'));
  // The main photo may be null, so addresses are built first and nulls dropped after. With no main
  // photo and two further ones, photo_urls has two entries and photo_url is the first of them,
  // while photo_path stays null. The type predicate in the filter is what lets the result count as
  // string[].
  const urls = [photoPath, ...further]
    .map((path) => storageUrl(origin, path))
    .filter((url): url is string => url !== null);
  return {
    id: int(row, 'id'),
    user_id: int(row, 'user_id'),
    project_id: int(row, 'project_id'),
    checkpoint_code: textOrNull(row, 'checkpoint_code'),
    title: textOrNull(row, 'title'),
    post_name: textOrNull(row, 'post_name'),
    description: textOrNull(row, 'description'),
    latitude: realOrNull(row, 'latitude') ?? 0,
    longitude: realOrNull(row, 'longitude') ?? 0,
    accuracy: realOrNull(row, 'accuracy'),
    type: text(row, 'type'),
    target_division: textOrNull(row, 'target_division'),
    photo_path: photoPath,
    photo_url: urls[0] ?? null,
    photo_urls: urls,
    occurred_at: text(row, 'occurred_at'),
    created_at: text(row, 'created_at'),
  };
}

/**
 * The nested leave_type, user and tukar_dengan objects come from joined tables; the other members
 * come from the request's own row.
 */
export interface LeaveRequestJson {
  id: number;
  user_id: number;
  type: string;
  date_from: string;
  date_to: string;
  time_from: string | null;
  time_to: string | null;
  reason: string;
  status: string;
  doctor_note: string | null;
  permit_photo: string | null;
  leave_type_id: number | null;
  /**
   * Null exactly when leave_type_id is null; the same holds for tukar_dengan and its id.
   */
  leave_type: { id: number; name: string } | null;
  user: { id: number; name: string };
  tukar_dengan_id: number | null;
  tukar_dengan: { id: number; name: string } | null;
  tukar_status: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A leave request as the app reads it. `permit_photo` is the full address of the request's
 * attachment: the permit photo, else the sick letter.
 */
export function findLeaveRequest(
  db: Database,
  id: number,
  origin: string,
): LeaveRequestJson | null {
  // The inner join on users means a request is found only together with its user. The two LEFT
  // JOINs keep requests that have no leave type or no tukar_dengan_id; inner joins there would
  // make such requests look missing. The aliases keep the three name columns apart, since two come
  // from users and one from leave_types.
  const row = db
    .prepare(
      `SELECT r.*, u.name AS user_name, t.name AS leave_type_name, p.name AS tukar_name
         FROM leave_requests r
         JOIN users u ON u.id = r.user_id
         LEFT JOIN leave_types t ON t.id = r.leave_type_id
         LEFT JOIN users p ON p.id = r.tukar_dengan_id
        WHERE r.id = ?`,
    )
    .get(id);
  if (!row) return null;
  const leaveTypeId = intOrNull(row, 'leave_type_id');
  const tukarId = intOrNull(row, 'tukar_dengan_id');
  // The sick letter is used only when the permit photo is null. With both null, storageUrl turns
  // the null into a null permit_photo.
  const attachment = textOrNull(row, 'permit_photo_path') ?? textOrNull(row, 'sick_letter_path');
  // The nested objects depend on the id, not on the joined name: a null id gives null, while an id
  // without a name still gives an object, with an empty name.
  return {
    id: int(row, 'id'),
    user_id: int(row, 'user_id'),
    type: text(row, 'type'),
    date_from: text(row, 'date_from'),
    date_to: text(row, 'date_to'),
    time_from: textOrNull(row, 'time_from'),
    time_to: textOrNull(row, 'time_to'),
    reason: text(row, 'reason'),
    status: text(row, 'status'),
    doctor_note: textOrNull(row, 'doctor_note'),
    permit_photo: storageUrl(origin, attachment),
    leave_type_id: leaveTypeId,
    leave_type:
      leaveTypeId === null
        ? null
        : { id: leaveTypeId, name: textOrNull(row, 'leave_type_name') ?? '' },
    user: { id: int(row, 'user_id'), name: text(row, 'user_name') },
    tukar_dengan_id: tukarId,
    tukar_dengan:
      tukarId === null ? null : { id: tukarId, name: textOrNull(row, 'tukar_name') ?? '' },
    tukar_status: textOrNull(row, 'tukar_status'),
    created_at: text(row, 'created_at'),
    updated_at: text(row, 'updated_at'),
  };
}
