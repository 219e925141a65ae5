/**
 * Pay slips: one slip per user and pay period with its income and deduction lines. The totals
 * and the net pay are computed from the lines when a slip is read, so they always agree.
 *
 * Demo slips are added when the table is empty: three months for every seeded account, the
 * oldest without a signature, the newest with overtime. Contributions are percentages of the
 * base pay, so amounts carry cents as real slips do.
 */
import {
  type Database,
  int,
  nowIso,
  realOrNull,
  type Row,
  text,
  textOrNull,
  transaction,
} from './db';
import { PROJECTS, SEED_ACCOUNTS, type SeedAccount } from './seed';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS payroll_slips (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  period_month TEXT NOT NULL,
  period_sort TEXT NOT NULL,
  nip TEXT,
  name TEXT,
  unit TEXT,
  position TEXT,
  sign_location TEXT,
  sign_date TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payroll_slips_by_user ON payroll_slips (user_id, period_sort);

CREATE TABLE IF NOT EXISTS payroll_slip_items (
  id INTEGER PRIMARY KEY,
  slip_id INTEGER NOT NULL REFERENCES payroll_slips(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('income', 'deduction')),
  label TEXT NOT NULL,
  amount REAL NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS payroll_slip_items_by_slip ON payroll_slip_items (slip_id, kind, position);
`;

export interface PayrollLineJson {
  label: string;
  amount: number;
}

/** A slip as the list sends it. */
export interface PayrollSlipJson {
  id: number;
  period_month: string;
  nip: string | null;
  name: string | null;
  unit: string | null;
  position: string | null;
  total_income: number;
  total_deduction: number;
  net_income: number;
  sign_location: string | null;
  sign_date: string | null;
  created_at: string;
}

/** A slip as its detail sends it: with its lines. */
export interface PayrollSlipDetailJson extends PayrollSlipJson {
  income_items: PayrollLineJson[];
  deduction_items: PayrollLineJson[];
}

interface SeedPeriod {
  label: string;
  sort: string;
  signDate: string | null;
  overtimeHours: number;
}

const SEED_PERIODS: readonly SeedPeriod[] = [
  { label: 'Januari 2026', sort: '2026-01', signDate: null, overtimeHours: 0 },
  { label: 'Februari 2026', sort: '2026-02', signDate: '25 Februari 2026', overtimeHours: 0 },
  { label: 'Maret 2026', sort: '2026-03', signDate: '25 Maret 2026', overtimeHours: 6.5 },
];

/** Base pay per role; the guard's is the provincial minimum wage. */
const BASE_PAY: Readonly<Record<string, number>> = {
  SATPAM: 5_396_761,
  PROJECT_ADMIN: 6_250_000,
  STAFF: 6_800_000,
  SUPERADMIN: 14_500_000,
};

const POSITION_ALLOWANCE = 350_000;
const MEAL_ALLOWANCE_PER_DAY = 25_000;
const WORKING_DAYS = 22;
/** Overtime per hour: 1/173 of the base pay, times 1.5. */
const OVERTIME_FACTOR = 1.5 / 173;

/** Amounts are kept to the cent. */
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function seedLines(
  account: SeedAccount,
  period: SeedPeriod,
): { income: PayrollLineJson[]; deduction: PayrollLineJson[] } {
  const base = BASE_PAY[account.role] ?? 5_000_000;
  const income: PayrollLineJson[] = [
    { label: 'Gaji Pokok', amount: base },
    { label: 'Tunjangan Jabatan', amount: POSITION_ALLOWANCE },
    { label: `Uang Makan (${WORKING_DAYS} hari)`, amount: MEAL_ALLOWANCE_PER_DAY * WORKING_DAYS },
  ];
  if (period.overtimeHours > 0) {
    income.push({
      label: `Lembur (${String(period.overtimeHours).replace('.', ',')} jam)`,
      amount: cents(base * OVERTIME_FACTOR * period.overtimeHours),
    });
  }
  const deduction: PayrollLineJson[] = [
    { label: 'BPJS Kesehatan (1%)', amount: cents(base * 0.01) },
    { label: 'BPJS Ketenagakerjaan JHT (2%)', amount: cents(base * 0.02) },
    { label: 'BPJS Ketenagakerjaan JP (1%)', amount: cents(base * 0.01) },
  ];
  return { income, deduction };
}

function projectName(id: number): string | null {
  return Object.values(PROJECTS).find((p) => p.id === id)?.name ?? null;
}

/** Creates the tables when missing and gives every seeded account its demo slips when empty. */
export function applyPayrollSchema(db: Database): void {
  db.exec(SCHEMA);
  transaction(db, () => {
    if (db.prepare('SELECT 1 FROM payroll_slips LIMIT 1').get()) return;
    const slip = db.prepare(
      `INSERT INTO payroll_slips (user_id, period_month, period_sort, nip, name, unit, position,
                                  sign_location, sign_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare(
      'INSERT INTO payroll_slip_items (slip_id, kind, label, amount, position) VALUES (?, ?, ?, ?, ?)',
    );
    const created = nowIso();
    for (const account of Object.values(SEED_ACCOUNTS) as SeedAccount[]) {
      // An account the database does not hold (a trimmed demo database) gets no slips.
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(account.id)) continue;
      for (const period of SEED_PERIODS) {
        const { lastInsertRowid } = slip.run(
          account.id,
          period.label,
          period.sort,
          account.nip,
          account.name,
          projectName(account.projectId),
          account.position,
          period.signDate === null ? null : 'Jakarta',
          period.signDate,
          created,
        );
        const lines = seedLines(account, period);
        lines.income.forEach((l, i) => item.run(lastInsertRowid, 'income', l.label, l.amount, i));
        lines.deduction.forEach((l, i) =>
          item.run(lastInsertRowid, 'deduction', l.label, l.amount, i),
        );
      }
    }
  });
}

function linesOf(db: Database, slipId: number, kind: 'income' | 'deduction'): PayrollLineJson[] {
  return db
    .prepare(
      `SELECT label, amount FROM payroll_slip_items
        WHERE slip_id = ? AND kind = ? ORDER BY position, id`,
    )
    .all(slipId, kind)
    .map((row) => ({ label: text(row, 'label'), amount: realOrNull(row, 'amount') ?? 0 }));
}

function sum(lines: readonly PayrollLineJson[]): number {
  return cents(lines.reduce((total, line) => total + line.amount, 0));
}

function detailJson(db: Database, row: Row): PayrollSlipDetailJson {
  const id = int(row, 'id');
  const income = linesOf(db, id, 'income');
  const deduction = linesOf(db, id, 'deduction');
  const totalIncome = sum(income);
  const totalDeduction = sum(deduction);
  return {
    id,
    period_month: text(row, 'period_month'),
    nip: textOrNull(row, 'nip'),
    name: textOrNull(row, 'name'),
    unit: textOrNull(row, 'unit'),
    position: textOrNull(row, 'position'),
    total_income: totalIncome,
    total_deduction: totalDeduction,
    net_income: cents(totalIncome - totalDeduction),
    sign_location: textOrNull(row, 'sign_location'),
    sign_date: textOrNull(row, 'sign_date'),
    created_at: text(row, 'created_at'),
    income_items: income,
    deduction_items: deduction,
  };
}

/** The user's slips, newest period first, without their lines. */
export function slipsOfUser(db: Database, userId: number): PayrollSlipJson[] {
  return db
    .prepare('SELECT * FROM payroll_slips WHERE user_id = ? ORDER BY period_sort DESC, id DESC')
    .all(userId)
    .map((row) => {
      const { income_items: _income, deduction_items: _deduction, ...slip } = detailJson(db, row);
      return slip;
    });
}

/** One slip of the user with its lines, or null when the user has no slip with this id. */
export function slipOfUser(
  db: Database,
  userId: number,
  slipId: number,
): PayrollSlipDetailJson | null {
  const row = db
    .prepare('SELECT * FROM payroll_slips WHERE id = ? AND user_id = ?')
    .get(slipId, userId);
  return row ? detailJson(db, row) : null;
}
