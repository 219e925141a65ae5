/**
 * Limits on failed logins, per user name and per address, within a sliding window.
 *
 * Every attempt is written down before its password is checked, so that attempts sent in parallel
 * count as well; a successful login removes the attempts of that user name (its own mistakes no
 * longer count, neither for the name nor for the address). Attempts are kept in the database, so a
 * restart does not lift a limit.
 */
import { type Database, int, transaction } from './db';
import type { ServiceLimits } from './limits';

export type LoginGate = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export function tooManyLoginsMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Terlalu banyak percobaan login. Coba lagi dalam ${minutes} menit.`;
}

/**
 * When the attempts of one column value drop below `max` again: the moment the oldest attempt
 * that keeps the count at `max` leaves the window; null while below `max`.
 */
function freeAt(
  db: Database,
  column: 'username' | 'address',
  value: string,
  since: number,
  max: number,
  windowMs: number,
): number | null {
  // `column` is one of the two literal names above, never input
  const counted = db
    .prepare(`SELECT COUNT(*) AS n FROM login_attempts WHERE ${column} = ? AND at_ms > ?`)
    .get(value, since);
  const count = counted ? int(counted, 'n') : 0;
  if (count < max) return null;
  const row = db
    .prepare(
      `SELECT at_ms FROM login_attempts WHERE ${column} = ? AND at_ms > ?
        ORDER BY at_ms LIMIT 1 OFFSET ?`,
    )
    .get(value, since, count - max);
  return row ? int(row, 'at_ms') + windowMs : null;
}

/**
 * Admits a login attempt and writes it down, or refuses it while a limit is reached (a refused
 * attempt is not written down: waiting always ends the refusal).
 */
export function admitLoginAttempt(
  db: Database,
  limits: ServiceLimits,
  username: string,
  address: string,
  now = Date.now(),
): LoginGate {
  return transaction(db, () => {
    const since = now - limits.loginWindowMs;
    db.prepare('DELETE FROM login_attempts WHERE at_ms <= ?').run(since);
    const free = [
      freeAt(db, 'username', username, since, limits.loginFailuresPerUser, limits.loginWindowMs),
      freeAt(db, 'address', address, since, limits.loginFailuresPerAddress, limits.loginWindowMs),
    ].filter((at): at is number => at !== null);
    if (free.length > 0) {
      const retryAfterSeconds = Math.max(1, Math.ceil((Math.max(...free) - now) / 1000));
      return { allowed: false, retryAfterSeconds };
    }
    db.prepare('INSERT INTO login_attempts (username, address, at_ms) VALUES (?, ?, ?)').run(
      username,
      address,
      now,
    );
    return { allowed: true };
  });
}

/** After a successful login: the user name's attempts no longer count. */
export function clearLoginAttempts(db: Database, username: string): void {
  db.prepare('DELETE FROM login_attempts WHERE username = ?').run(username);
}
