/**
 * Demo people of the office-request workflow, all on the Head Office project: a superior
 * (who decides the requests of the head-office staff account "kantor"), the head of the HR & GA
 * warehouse (who hands goods over) and a GA officer (who assigns vehicles). Their password is
 * the demo password setting, like every seeded account.
 *
 * Kept apart from the base seed and free of imports from it: the base seed calls this once the
 * base accounts exist, and the accounts are found by user name.
 */
import { hashPassword } from './auth';
import { type Database, int, transaction } from './db';
import { applyKantorSchema, type Bagian } from './schema_kantor';

export interface KantorSeedAccount {
  id: number;
  username: string;
  name: string;
  email: string;
  nip: string;
  position: string;
  division: string;
  /** the section the person processes requests for */
  bagian: Bagian | null;
}

/** Ids of their own range, clear of the base accounts. */
export const KANTOR_ACCOUNTS = {
  atasan: {
    id: 901,
    username: 'atasan',
    name: 'Rina Wijaya',
    email: 'atasan@tavolyn.test',
    nip: 'TVL-0901',
    position: 'Kepala Bagian Umum',
    division: 'Umum',
    bagian: null,
  },
  gudang: {
    id: 902,
    username: 'gudang',
    name: 'Joko Susilo',
    email: 'gudang@tavolyn.test',
    nip: 'TVL-0902',
    position: 'Kepala Gudang HR & GA',
    division: 'HR & GA',
    bagian: 'gudang',
  },
  ga: {
    id: 903,
    username: 'ga',
    name: 'Andi Saputra',
    email: 'ga@tavolyn.test',
    nip: 'TVL-0903',
    position: 'Staf General Affair',
    division: 'HR & GA',
    bagian: 'ga',
  },
} as const satisfies Record<string, KantorSeedAccount>;

/** Who answers to whom: user name → the superior's user name. */
export const KANTOR_SUPERIORS: Readonly<Record<string, string>> = {
  kantor: KANTOR_ACCOUNTS.atasan.username,
  atasan: 'superadmin',
  gudang: 'superadmin',
  ga: 'superadmin',
};

const HEAD_OFFICE = 'Head Office';
const STAFF_ROLE = 'STAFF';

function userIdOf(db: Database, username: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username);
  return row ? int(row, 'id') : null;
}

/** Adds the workflow's people; a database that has them already keeps them as they are. */
export async function seedKantorAccounts(db: Database, demoPassword: string): Promise<void> {
  applyKantorSchema(db);
  const accounts: KantorSeedAccount[] = Object.values(KANTOR_ACCOUNTS).filter(
    (a) => userIdOf(db, a.username) === null,
  );
  const hashes = await Promise.all(accounts.map(() => hashPassword(demoPassword)));
  const project = db.prepare('SELECT id FROM projects WHERE name = ?').get(HEAD_OFFICE);
  const projectId = project ? int(project, 'id') : null;

  transaction(db, () => {
    const user = db.prepare(
      `INSERT INTO users (id, name, username, email, password_hash, role, active_project_id,
                          nip, position, division, bisa_laporan_harian)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    accounts.forEach((a, i) => {
      user.run(
        a.id,
        a.name,
        a.username,
        a.email,
        hashes[i] ?? '',
        STAFF_ROLE,
        projectId,
        a.nip,
        a.position,
        a.division,
      );
    });
    const person = db.prepare(
      `INSERT INTO kantor_people (user_id, atasan_id, bagian) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO NOTHING`,
    );
    const bagianOf = new Map<string, Bagian | null>(
      Object.values(KANTOR_ACCOUNTS).map((a) => [a.username, a.bagian]),
    );
    for (const [username, superior] of Object.entries(KANTOR_SUPERIORS)) {
      const userId = userIdOf(db, username);
      if (userId === null) continue;
      person.run(userId, userIdOf(db, superior), bagianOf.get(username) ?? null);
    }
  });
}
