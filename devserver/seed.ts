/**
 * Demo data: one account per role, two projects, leave types and balances.
 * Every account's password is the demo password setting (`TAVOLYN_DEMO_PASSWORD`).
 */
import { hashPassword } from './auth';
import { type Database, transaction } from './db';
import { KANTOR_ACCOUNTS, seedKantorAccounts } from './seed_kantor';
import { LEAVE_ACCOUNTS, seedLeaveAccounts } from './seed_leave';

export const DEFAULT_DEMO_PASSWORD = 'tavolyn123';

/** Role codes as the app knows them; guards and office staff carry roles the app does not single out. */
export const ROLES = {
  guard: 'SATPAM',
  staff: 'STAFF',
  admin: 'ADMIN',
  projectAdmin: 'PROJECT_ADMIN',
  superadmin: 'SUPERADMIN',
} as const;

export const PROJECTS = {
  site: {
    id: 1,
    name: 'Graha Sentosa Tower',
    latitude: -6.2146,
    longitude: 106.8451,
    radius: 150,
  },
  headOffice: { id: 2, name: 'Head Office', latitude: -6.1754, longitude: 106.8272, radius: 100 },
} as const;

export const LEAVE_TYPES = [
  { id: 1, name: 'Cuti Tahunan', defaultQuota: 12 },
  { id: 2, name: 'Cuti Menikah', defaultQuota: 3 },
  { id: 3, name: 'Cuti Melahirkan', defaultQuota: 90 },
] as const;

export interface SeedAccount {
  id: number;
  username: string;
  name: string;
  email: string;
  role: string;
  projectId: number;
  nip: string;
  position: string;
  division: string;
  dailyReports: boolean;
  /** leave type id → days used, each with the type's default quota */
  leave: Record<number, number>;
}

export const SEED_ACCOUNTS = {
  guard: {
    id: 1,
    username: 'satpam',
    name: 'Budi Santoso',
    email: 'satpam@tavolyn.test',
    role: ROLES.guard,
    projectId: PROJECTS.site.id,
    nip: 'TVL-0001',
    position: 'Anggota Satpam',
    division: 'Keamanan',
    dailyReports: true,
    leave: { 1: 2, 2: 0 },
  },
  admin: {
    id: 2,
    username: 'admin',
    name: 'Siti Rahayu',
    email: 'admin@tavolyn.test',
    role: ROLES.projectAdmin,
    projectId: PROJECTS.site.id,
    nip: 'TVL-0002',
    position: 'Admin Project',
    division: 'Operasional',
    dailyReports: true,
    leave: { 1: 0 },
  },
  kantor: {
    id: 3,
    username: 'kantor',
    name: 'Dewi Lestari',
    email: 'kantor@tavolyn.test',
    role: ROLES.staff,
    projectId: PROJECTS.headOffice.id,
    nip: 'TVL-0003',
    position: 'Staff Kantor',
    division: 'Umum',
    dailyReports: false,
    leave: { 1: 5 },
  },
  superadmin: {
    id: 4,
    username: 'superadmin',
    name: 'Agus Pratama',
    email: 'superadmin@tavolyn.test',
    role: ROLES.superadmin,
    projectId: PROJECTS.headOffice.id,
    nip: 'TVL-0004',
    position: 'Manajer Operasional',
    division: 'Manajemen',
    dailyReports: false,
    leave: {},
  },
} as const satisfies Record<string, SeedAccount>;

export type AccountKey = keyof typeof SEED_ACCOUNTS;

/** The demo password setting: `TAVOLYN_DEMO_PASSWORD`, else the built-in demo default. */
export function demoPasswordSetting(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.TAVOLYN_DEMO_PASSWORD;
  return value !== undefined && value !== '' ? value : DEFAULT_DEMO_PASSWORD;
}

/** Fills an empty database; a database that already has users is left as it is. */
export async function seedDatabase(db: Database, demoPassword: string): Promise<void> {
  const hasUsers = db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (hasUsers) return;
  const accounts: SeedAccount[] = Object.values(SEED_ACCOUNTS);
  const hashes = await Promise.all(accounts.map(() => hashPassword(demoPassword)));

  transaction(db, () => {
    const project = db.prepare(
      'INSERT INTO projects (id, name, latitude, longitude, radius) VALUES (?, ?, ?, ?, ?)',
    );
    for (const p of Object.values(PROJECTS)) {
      project.run(p.id, p.name, p.latitude, p.longitude, p.radius);
    }
    const leaveType = db.prepare(
      'INSERT INTO leave_types (id, name, default_quota) VALUES (?, ?, ?)',
    );
    for (const t of LEAVE_TYPES) leaveType.run(t.id, t.name, t.defaultQuota);

    const user = db.prepare(
      `INSERT INTO users (id, name, username, email, password_hash, role, active_project_id,
                          nip, position, division, bisa_laporan_harian)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const balance = db.prepare(
      'INSERT INTO leave_balances (user_id, leave_type_id, quota, used) VALUES (?, ?, ?, ?)',
    );
    accounts.forEach((a, i) => {
      user.run(
        a.id,
        a.name,
        a.username,
        a.email,
        hashes[i] ?? '',
        a.role,
        a.projectId,
        a.nip,
        a.position,
        a.division,
        a.dailyReports ? 1 : 0,
      );
      for (const [typeId, used] of Object.entries(a.leave)) {
        const type = LEAVE_TYPES.find((t) => t.id === Number(typeId));
        if (type) balance.run(a.id, type.id, type.defaultQuota, used);
      }
    });
  });
  await seedKantorAccounts(db, demoPassword);
  await seedLeaveAccounts(db, demoPassword);
}

/** One printed line of the demo accounts: who can sign in, and as what. */
interface DescribedAccount {
  username: string;
  role: string;
  projectId: number;
  position: string;
}

/**
 * Every account a fresh seed creates: the base accounts, the office-request workflow's people
 * (Head Office staff) and the leave workflow's (on the guard's project; its PROJECT_ADMIN only
 * when the base accounts hold none there, as `seedLeaveAccounts` decides).
 */
export function seededAccounts(): DescribedAccount[] {
  const base: readonly SeedAccount[] = Object.values(SEED_ACCOUNTS);
  const guardProject = SEED_ACCOUNTS.guard.projectId;
  const hasProjectAdmin = base.some(
    (a) => a.role === ROLES.projectAdmin && a.projectId === guardProject,
  );
  return [
    ...base,
    ...Object.values(KANTOR_ACCOUNTS).map((a) => ({
      ...a,
      role: ROLES.staff,
      projectId: PROJECTS.headOffice.id,
    })),
    ...[LEAVE_ACCOUNTS.colleague, ...(hasProjectAdmin ? [] : [LEAVE_ACCOUNTS.projectAdmin])].map(
      (a) => ({ ...a, projectId: guardProject }),
    ),
  ];
}

/**
 * The demo accounts as printable lines. The password itself is shown only when it is the
 * built-in demo default; a password set through the setting is never printed.
 */
export function describeAccounts(demoPassword: string = demoPasswordSetting()): string {
  const projectName = (id: number): string =>
    Object.values(PROJECTS).find((p) => p.id === id)?.name ?? '-';
  const password =
    demoPassword === DEFAULT_DEMO_PASSWORD
      ? `"${DEFAULT_DEMO_PASSWORD}" (default of TAVOLYN_DEMO_PASSWORD)`
      : 'the value of TAVOLYN_DEMO_PASSWORD';
  const rows = seededAccounts().map(
    (a) =>
      `  ${a.username.padEnd(12)} ${a.role.padEnd(14)} ${projectName(a.projectId).padEnd(20)} ${a.position}`,
  );
  return [
    'Demo accounts (username, role, project, position):',
    ...rows,
    `  password: ${password}`,
  ].join('\n');
}
