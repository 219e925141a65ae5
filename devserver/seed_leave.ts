/**
 * Demo people of the leave workflow on the guard's site project: a second guard (the colleague
 * for shift swaps) and, when the project has none, a PROJECT_ADMIN who decides the project's
 * requests. Their password is the demo password setting, like every seeded account.
 *
 * Kept apart from the base seed: the base seed calls this once the base accounts exist, and the
 * project is found through the guard's account ("satpam").
 */
import { hashPassword } from './auth';
import { type Database, intOrNull, transaction } from './db';

export interface LeaveSeedAccount {
  id: number;
  username: string;
  name: string;
  email: string;
  role: string;
  nip: string;
  position: string;
  division: string;
  /** leave type id → [quota, used] */
  leave: Record<number, readonly [number, number]>;
}

/** Ids of their own range, clear of the base accounts. */
export const LEAVE_ACCOUNTS = {
  colleague: {
    id: 801,
    username: 'satpam2',
    name: 'Rudi Hartono',
    email: 'satpam2@tavolyn.test',
    role: 'SATPAM',
    nip: 'TVL-0801',
    position: 'Anggota Satpam',
    division: 'Keamanan',
    leave: { 1: [12, 0] },
  },
  projectAdmin: {
    id: 802,
    username: 'adminproject',
    name: 'Hendra Gunawan',
    email: 'adminproject@tavolyn.test',
    role: 'PROJECT_ADMIN',
    nip: 'TVL-0802',
    position: 'Admin Project',
    division: 'Operasional',
    leave: {},
  },
} as const satisfies Record<string, LeaveSeedAccount>;

const GUARD_USERNAME = 'satpam';

function exists(db: Database, username: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
}

/** Adds the workflow's people; accounts that exist already are left as they are. */
export async function seedLeaveAccounts(db: Database, demoPassword: string): Promise<void> {
  const guard = db
    .prepare('SELECT active_project_id FROM users WHERE username = ?')
    .get(GUARD_USERNAME);
  const projectId = guard ? intOrNull(guard, 'active_project_id') : null;
  if (projectId === null) return;
  const hasProjectAdmin =
    db
      .prepare("SELECT 1 FROM users WHERE role = 'PROJECT_ADMIN' AND active_project_id = ?")
      .get(projectId) !== undefined;
  const accounts: LeaveSeedAccount[] = [
    LEAVE_ACCOUNTS.colleague,
    ...(hasProjectAdmin ? [] : [LEAVE_ACCOUNTS.projectAdmin]),
  ].filter((a) => !exists(db, a.username));
  if (accounts.length === 0) return;
  const hashes = await Promise.all(accounts.map(() => hashPassword(demoPassword)));

  transaction(db, () => {
    const user = db.prepare(
      `INSERT INTO users (id, name, username, email, password_hash, role, active_project_id,
                          nip, position, division, bisa_laporan_harian)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    const balance = db.prepare(
      `INSERT INTO leave_balances (user_id, leave_type_id, quota, used)
       SELECT ?, id, ?, ? FROM leave_types WHERE id = ?`,
    );
    accounts.forEach((a, i) => {
      user.run(
        a.id,
        a.name,
        a.username,
        a.email,
        hashes[i] ?? '',
        a.role,
        projectId,
        a.nip,
        a.position,
        a.division,
      );
      for (const [typeId, [quota, used]] of Object.entries(a.leave)) {
        balance.run(a.id, quota, used, Number(typeId));
      }
    });
  });
}
