/**
 * The leave family's data beyond the request table itself (which the uploads create, see
 * schema_uploads): which days an approved Cuti took from its leave balance, and the queries of
 * the lists. A status change goes through `moveStatus`, which keeps the balances in step: a
 * Cuti that becomes approved takes its days from the requester's balance of its leave type (and
 * is refused when the balance would go below 0), and one that stops being approved (rejected,
 * back to pending, cancelled) gives exactly those days back. A request's days are taken at most
 * once: the charge row is the mark that they were.
 */
import { type Database, int, intOrNull, nowIso, text, textOrNull, transaction } from './db';
import { applyUploadsSchema, findLeaveRequest, type LeaveRequestJson } from './schema_uploads';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS leave_balance_charges (
  leave_request_id INTEGER PRIMARY KEY REFERENCES leave_requests(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  days INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS leave_requests_by_partner ON leave_requests (tukar_dengan_id, status);
`;

export const LEAVE_STATUSES = ['pending', 'approved', 'rejected', 'cancelled'] as const;
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

export const SWAP_KIND = 'Tukar Shift';
const BALANCE_KIND = 'Cuti';

/** Creates the tables when missing; safe to run on every start. */
export function applyLeaveSchema(db: Database): void {
  applyUploadsSchema(db);
  db.exec(SCHEMA);
}

/** The columns the rules of the family read. */
export interface LeaveRow {
  id: number;
  userId: number;
  type: string;
  status: string;
  dateFrom: string;
  dateTo: string;
  leaveTypeId: number | null;
  partnerId: number | null;
  partnerStatus: string | null;
  /** the requester's active project */
  projectId: number | null;
}

export function leaveRow(db: Database, id: number): LeaveRow | null {
  const row = db
    .prepare(
      `SELECT r.id, r.user_id, r.type, r.status, r.date_from, r.date_to, r.leave_type_id,
              r.tukar_dengan_id, r.tukar_status, u.active_project_id
         FROM leave_requests r JOIN users u ON u.id = r.user_id
        WHERE r.id = ?`,
    )
    .get(id);
  if (!row) return null;
  return {
    id: int(row, 'id'),
    userId: int(row, 'user_id'),
    type: text(row, 'type'),
    status: text(row, 'status'),
    dateFrom: text(row, 'date_from'),
    dateTo: text(row, 'date_to'),
    leaveTypeId: intOrNull(row, 'leave_type_id'),
    partnerId: intOrNull(row, 'tukar_dengan_id'),
    partnerStatus: textOrNull(row, 'tukar_status'),
    projectId: intOrNull(row, 'active_project_id'),
  };
}

/** Calendar days from `from` to `to`, both included ("yyyy-MM-dd"). */
export function daysIncluded(from: string, to: string): number {
  const day = (iso: string): number => {
    const [y, m, d] = iso.split('-').map(Number);
    return Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1);
  };
  return Math.round((day(to) - day(from)) / 86_400_000) + 1;
}

/** Whether the user has a balance of that leave type at all. */
export function hasBalance(db: Database, userId: number, leaveTypeId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM leave_balances WHERE user_id = ? AND leave_type_id = ?')
      .get(userId, leaveTypeId) !== undefined
  );
}

/**
 * Takes an approved Cuti's days from its balance; false when the balance has fewer days left.
 * A request already charged, one of another kind, without a leave type or without a balance row
 * takes nothing.
 */
function chargeBalance(db: Database, row: LeaveRow): boolean {
  if (row.type !== BALANCE_KIND || row.leaveTypeId === null) return true;
  if (!hasBalance(db, row.userId, row.leaveTypeId)) return true;
  const charged = db
    .prepare('SELECT 1 FROM leave_balance_charges WHERE leave_request_id = ?')
    .get(row.id);
  if (charged) return true;
  const days = daysIncluded(row.dateFrom, row.dateTo);
  const taken = db
    .prepare(
      `UPDATE leave_balances SET used = used + ?
        WHERE user_id = ? AND leave_type_id = ? AND quota - used >= ?`,
    )
    .run(days, row.userId, row.leaveTypeId, days);
  if (Number(taken.changes) !== 1) return false;
  db.prepare(
    `INSERT INTO leave_balance_charges (leave_request_id, user_id, leave_type_id, days)
     VALUES (?, ?, ?, ?)`,
  ).run(row.id, row.userId, row.leaveTypeId, days);
  return true;
}

function refundBalance(db: Database, requestId: number): void {
  const charge = db
    .prepare(
      'SELECT user_id, leave_type_id, days FROM leave_balance_charges WHERE leave_request_id = ?',
    )
    .get(requestId);
  if (!charge) return;
  db.prepare(
    'UPDATE leave_balances SET used = used - ? WHERE user_id = ? AND leave_type_id = ?',
  ).run(int(charge, 'days'), int(charge, 'user_id'), int(charge, 'leave_type_id'));
  db.prepare('DELETE FROM leave_balance_charges WHERE leave_request_id = ?').run(requestId);
}

/**
 * Sets the request's status, moving the leave balance with it, in one transaction. Answers
 * false, and changes nothing, when an approval would take the balance below 0.
 */
export function moveStatus(db: Database, row: LeaveRow, next: LeaveStatus): boolean {
  return transaction(db, () => {
    if (next === 'approved') {
      if (!chargeBalance(db, row)) return false;
    } else {
      refundBalance(db, row.id);
    }
    db.prepare('UPDATE leave_requests SET status = ?, updated_at = ? WHERE id = ?').run(
      next,
      nowIso(),
      row.id,
    );
    return true;
  });
}

/** The colleague's answer to a swap. */
export function setPartnerStatus(db: Database, id: number, answer: 'approved' | 'rejected'): void {
  db.prepare('UPDATE leave_requests SET tukar_status = ?, updated_at = ? WHERE id = ?').run(
    answer,
    nowIso(),
    id,
  );
}

function requestsOf(db: Database, ids: readonly number[], origin: string): LeaveRequestJson[] {
  return ids
    .map((id) => findLeaveRequest(db, id, origin))
    .filter((r): r is LeaveRequestJson => r !== null);
}

function ids(rows: readonly Record<string, unknown>[]): number[] {
  return rows.map((row) => Number(row.id));
}

/** The user's own requests, newest first. */
export function ownRequests(db: Database, userId: number, origin: string): LeaveRequestJson[] {
  const rows = db
    .prepare('SELECT id FROM leave_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId);
  return requestsOf(db, ids(rows), origin);
}

/** Swap requests waiting for this colleague's answer, newest first. */
export function incomingSwaps(db: Database, userId: number, origin: string): LeaveRequestJson[] {
  const rows = db
    .prepare(
      `SELECT id FROM leave_requests
        WHERE tukar_dengan_id = ? AND type = ? AND status = 'pending'
          AND (tukar_status IS NULL OR tukar_status = 'pending')
        ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, SWAP_KIND);
  return requestsOf(db, ids(rows), origin);
}

/**
 * The requests an administrator sees, newest first: every request, or (`projectId` given) only
 * those of people on that project; `status` filters when given. The administrator's own
 * requests are left out: someone else decides them.
 */
export function adminRequests(
  db: Database,
  scope: { viewerId: number; projectId: number | null; allProjects: boolean },
  status: LeaveStatus | null,
  origin: string,
): LeaveRequestJson[] {
  if (!scope.allProjects && scope.projectId === null) return [];
  const rows = db
    .prepare(
      `SELECT r.id FROM leave_requests r JOIN users u ON u.id = r.user_id
        WHERE (? = 1 OR u.active_project_id = ?)
          AND r.user_id <> ?
          AND (? IS NULL OR r.status = ?)
        ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(scope.allProjects ? 1 : 0, scope.projectId, scope.viewerId, status, status);
  return requestsOf(db, ids(rows), origin);
}

/** The colleagues on the user's project (the user left out), by name. */
export function projectColleagues(
  db: Database,
  userId: number,
  projectId: number | null,
): { id: number; name: string; position: string | null }[] {
  if (projectId === null) return [];
  return db
    .prepare(
      `SELECT id, name, position FROM users
        WHERE active_project_id = ? AND id <> ? ORDER BY name, id`,
    )
    .all(projectId, userId)
    .map((row) => ({
      id: int(row, 'id'),
      name: text(row, 'name'),
      position: textOrNull(row, 'position'),
    }));
}
