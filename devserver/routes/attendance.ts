/**
 * Attendance family: "/me/available-shifts" (the shifts of the user's active project) and
 * "/attendance/history" (the user's accepted clock-ins and clock-outs, newest first). Clock-ins
 * and clock-outs arrive through the uploads family (routes/uploads.ts), which owns their table.
 *
 * History range, each optional: "from" and "to" as "yyyy-MM-dd" (both days included), or
 * "month" as "yyyy-MM". Without any, the last 30 days up to today.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import type { Database } from '../db';
import { FieldChecks } from '../errors';
import { isCalendarDay } from '../fields';
import { applyAttendanceSchema, shiftsOfProject } from '../schema_attendance';
import {
  type AttendanceRecordJson,
  applyUploadsSchema,
  attendanceRecordJson,
} from '../schema_uploads';

export const DEFAULT_HISTORY_DAYS = 30;

interface HistoryQuery {
  from?: unknown;
  to?: unknown;
  month?: unknown;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a local date. */
function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function queryText(value: unknown): string {
  // A repeated parameter arrives as a list: its last value counts.
  const last: unknown = Array.isArray(value) ? (value as unknown[])[value.length - 1] : value;
  return typeof last === 'string' ? last.trim() : '';
}

function dayParameter(checks: FieldChecks, value: unknown, key: string): string | null {
  const textValue = queryText(value);
  if (textValue === '') return null;
  if (!isCalendarDay(textValue)) {
    checks.add(key, `${key} harus berupa tanggal yyyy-MM-dd.`);
    return null;
  }
  return textValue;
}

/** The first and last day of "yyyy-MM". */
function monthParameter(
  checks: FieldChecks,
  value: unknown,
): { first: string; last: string } | null {
  const textValue = queryText(value);
  if (textValue === '') return null;
  const match = /^(\d{4})-(\d{2})$/.exec(textValue);
  const year = Number(match?.[1]);
  const month = Number(match?.[2]);
  if (!match || month < 1 || month > 12) {
    checks.add('month', 'month harus berupa bulan yyyy-MM.');
    return null;
  }
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { first: `${textValue}-01`, last: `${textValue}-${pad(lastDay)}` };
}

/** The inclusive range of days the query asks for; 422 when a parameter is malformed. */
export function historyRange(
  query: HistoryQuery,
  today: Date = new Date(),
): {
  from: string;
  to: string;
} {
  const checks = new FieldChecks();
  const month = monthParameter(checks, query.month);
  const from = dayParameter(checks, query.from, 'from');
  const to = dayParameter(checks, query.to, 'to');
  checks.throwIfAny();

  const end = to ?? month?.last ?? isoDay(today);
  let start = from ?? month?.first;
  if (start === undefined) {
    const [y, m, d] = end.split('-').map(Number);
    start = isoDay(new Date(y ?? 0, (m ?? 1) - 1, (d ?? 1) - (DEFAULT_HISTORY_DAYS - 1)));
  }
  if (start > end) {
    const range = new FieldChecks();
    range.add('to', 'Tanggal akhir tidak boleh sebelum tanggal awal.');
    range.throwIfAny();
  }
  return { from: start, to: end };
}

/**
 * The user's records of the days `from` to `to`, newest first. A record of a user without an
 * active project carries project 0: the app needs a number there.
 */
function historyOf(
  db: Database,
  userId: number,
  range: { from: string; to: string },
): AttendanceRecordJson[] {
  return db
    .prepare(
      `SELECT * FROM attendance_records
        WHERE user_id = ? AND occurred_sort >= ? AND occurred_sort <= ?
        ORDER BY occurred_sort DESC, id DESC`,
    )
    .all(userId, `${range.from} 00:00`, `${range.to} 23:59`)
    .map((row) => {
      const record = attendanceRecordJson(row);
      return { ...record, project_id: record.project_id ?? 0 };
    });
}

const attendanceRoutes: FastifyPluginAsync = async (app) => {
  applyUploadsSchema(app.db);
  applyAttendanceSchema(app.db);
  const { db } = app;

  app.get('/me/available-shifts', { preHandler: requireUser }, async (request) => {
    const projectId = currentUser(request).activeProjectId;
    return { data: projectId === null ? [] : shiftsOfProject(db, projectId) };
  });

  app.get<{ Querystring: HistoryQuery }>(
    '/attendance/history',
    { preHandler: requireUser },
    async (request) => {
      const range = historyRange(request.query);
      return { data: historyOf(db, currentUser(request).id, range) };
    },
  );
};

export default attendanceRoutes;
