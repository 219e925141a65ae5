/** The user record as the app reads it (login, "/me"): every key, in the app's order. */
import type { FastifyRequest } from 'fastify';
import { type Database, int, intOrNull, realOrNull, text, textOrNull } from './db';
import { answerOrigin } from './origins';

export interface LeaveBalanceJson {
  leave_type_id: number;
  leave_type_name: string;
  quota: number;
  used: number;
  remaining: number;
}

export interface UserJson {
  id: number;
  name: string;
  username: string;
  email: string | null;
  role: string | null;
  active_project_id: number | null;
  nip: string | null;
  position: string | null;
  division: string | null;
  profile_photo_path: string | null;
  profile_photo_url: string | null;
  active_project_name: string | null;
  project_lat: number | null;
  project_lng: number | null;
  project_radius: number | null;
  bisa_laporan_harian: boolean;
  leave_balances: LeaveBalanceJson[];
}

/**
 * Origin of the addresses in answers, e.g. "http://127.0.0.1:8000": the configured public origin,
 * else the request's host where it names this machine (rules in origins.ts).
 */
export function publicOrigin(request: FastifyRequest): string {
  return answerOrigin(request);
}

export function leaveBalances(db: Database, userId: number): LeaveBalanceJson[] {
  return db
    .prepare(
      `SELECT b.leave_type_id, t.name, b.quota, b.used
         FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id
        WHERE b.user_id = ? ORDER BY b.leave_type_id`,
    )
    .all(userId)
    .map((row) => ({
      leave_type_id: int(row, 'leave_type_id'),
      leave_type_name: text(row, 'name'),
      quota: int(row, 'quota'),
      used: int(row, 'used'),
      remaining: int(row, 'quota') - int(row, 'used'),
    }));
}

/** The user's record, or null when there is no such user. `origin` builds the photo address. */
export function userJson(db: Database, userId: number, origin: string): UserJson | null {
  const row = db
    .prepare(
      `SELECT u.*, p.name AS project_name, p.latitude, p.longitude, p.radius
         FROM users u LEFT JOIN projects p ON p.id = u.active_project_id
        WHERE u.id = ?`,
    )
    .get(userId);
  if (!row) return null;
  const photoPath = textOrNull(row, 'profile_photo_path');
  return {
    id: int(row, 'id'),
    name: text(row, 'name'),
    username: text(row, 'username'),
    email: textOrNull(row, 'email'),
    role: textOrNull(row, 'role'),
    active_project_id: intOrNull(row, 'active_project_id'),
    nip: textOrNull(row, 'nip'),
    position: textOrNull(row, 'position'),
    division: textOrNull(row, 'division'),
    profile_photo_path: photoPath,
    profile_photo_url: photoPath ? `${origin}/storage/${photoPath}` : null,
    active_project_name: textOrNull(row, 'project_name'),
    project_lat: realOrNull(row, 'latitude'),
    project_lng: realOrNull(row, 'longitude'),
    project_radius: intOrNull(row, 'radius'),
    bisa_laporan_harian: int(row, 'bisa_laporan_harian') === 1,
    leave_balances: leaveBalances(db, userId),
  };
}
