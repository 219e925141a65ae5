/**
 * Fixed-term employment contracts (PKWT): number, position, placement, period, status, the
 * agreed pay lines, and the signed document, a PDF kept in the service's storage and served
 * from "/storage/". The net pay is computed from the lines when a contract is read.
 *
 * Demo contracts are added when the table is empty: for the guard a running contract and the
 * one before it, for every other seeded account its running contract. Their documents are
 * generated from the contract data the first time the service starts with them (and again when
 * the stored file has gone missing).
 */
import { stat } from 'node:fs/promises';
import { type Database, int, realOrNull, type Row, text, textOrNull, transaction } from './db';
import { simplePdf } from './pdf';
import { PROJECTS, SEED_ACCOUNTS, type SeedAccount } from './seed';
import type { Storage } from './storage';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pkwt_contracts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nomor TEXT NOT NULL,
  jabatan TEXT,
  project TEXT,
  mulai TEXT,
  selesai TEXT,
  status TEXT NOT NULL,
  status_label TEXT,
  document_path TEXT
);
CREATE INDEX IF NOT EXISTS pkwt_contracts_by_user ON pkwt_contracts (user_id, mulai);

CREATE TABLE IF NOT EXISTS pkwt_lines (
  id INTEGER PRIMARY KEY,
  contract_id INTEGER NOT NULL REFERENCES pkwt_contracts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('pendapatan', 'potongan')),
  nama TEXT NOT NULL,
  jumlah REAL NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pkwt_lines_by_contract ON pkwt_lines (contract_id, kind, position);
`;

/** Where the contract documents are stored, under the storage directory. */
export const PKWT_DOCUMENT_FOLDER = 'pkwt';

export interface PkwtLineJson {
  nama: string;
  jumlah: number;
}

export interface PkwtJson {
  id: number;
  nomor: string;
  jabatan: string | null;
  project: string | null;
  /** "yyyy-MM-dd" */
  mulai: string | null;
  selesai: string | null;
  status: string;
  status_label: string | null;
  pendapatan: PkwtLineJson[];
  potongan: PkwtLineJson[];
  gaji_bersih: number;
  /** Full address of the signed document; "" while it has none. */
  dokumen_url: string;
}

interface SeedContract {
  year: number;
  running: boolean;
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

const CONTRACT_PAY: Readonly<Record<string, number>> = {
  SATPAM: 5_396_761,
  PROJECT_ADMIN: 6_250_000,
  STAFF: 6_800_000,
  SUPERADMIN: 14_500_000,
};

function seedContracts(account: SeedAccount): SeedContract[] {
  const running = { year: 2026, running: true };
  return account.role === 'SATPAM' ? [running, { year: 2025, running: false }] : [running];
}

function seedLines(account: SeedAccount): { pendapatan: PkwtLineJson[]; potongan: PkwtLineJson[] } {
  const base = CONTRACT_PAY[account.role] ?? 5_000_000;
  return {
    pendapatan: [
      { nama: 'Gaji Pokok', jumlah: base },
      { nama: 'Tunjangan Jabatan', jumlah: 350_000 },
      { nama: 'Tunjangan Transport', jumlah: 400_000 },
    ],
    potongan: [
      { nama: 'BPJS Kesehatan (1%)', jumlah: cents(base * 0.01) },
      { nama: 'BPJS Ketenagakerjaan (3%)', jumlah: cents(base * 0.03) },
    ],
  };
}

function projectName(id: number): string | null {
  return Object.values(PROJECTS).find((p) => p.id === id)?.name ?? null;
}

/** Creates the tables when missing and fills an empty contract table with the demo contracts. */
export function applyPkwtSchema(db: Database): void {
  db.exec(SCHEMA);
  transaction(db, () => {
    if (db.prepare('SELECT 1 FROM pkwt_contracts LIMIT 1').get()) return;
    const contract = db.prepare(
      `INSERT INTO pkwt_contracts (user_id, nomor, jabatan, project, mulai, selesai, status,
                                   status_label)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const line = db.prepare(
      'INSERT INTO pkwt_lines (contract_id, kind, nama, jumlah, position) VALUES (?, ?, ?, ?, ?)',
    );
    for (const account of Object.values(SEED_ACCOUNTS) as SeedAccount[]) {
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(account.id)) continue;
      for (const c of seedContracts(account)) {
        const number = `${String(account.id).padStart(3, '0')}/PKWT-TVL/${c.year}`;
        const { lastInsertRowid } = contract.run(
          account.id,
          number,
          account.position,
          projectName(account.projectId),
          `${c.year}-01-01`,
          `${c.year}-12-31`,
          c.running ? 'aktif' : 'selesai',
          c.running ? 'Aktif' : 'Selesai',
        );
        const lines = seedLines(account);
        lines.pendapatan.forEach((l, i) =>
          line.run(lastInsertRowid, 'pendapatan', l.nama, l.jumlah, i),
        );
        lines.potongan.forEach((l, i) =>
          line.run(lastInsertRowid, 'potongan', l.nama, l.jumlah, i),
        );
      }
    }
  });
}

function linesOf(db: Database, contractId: number, kind: string): PkwtLineJson[] {
  return db
    .prepare(
      'SELECT nama, jumlah FROM pkwt_lines WHERE contract_id = ? AND kind = ? ORDER BY position, id',
    )
    .all(contractId, kind)
    .map((row) => ({ nama: text(row, 'nama'), jumlah: realOrNull(row, 'jumlah') ?? 0 }));
}

function sum(lines: readonly PkwtLineJson[]): number {
  return cents(lines.reduce((total, l) => total + l.jumlah, 0));
}

function contractJson(db: Database, row: Row, origin: string): PkwtJson {
  const id = int(row, 'id');
  const pendapatan = linesOf(db, id, 'pendapatan');
  const potongan = linesOf(db, id, 'potongan');
  const path = textOrNull(row, 'document_path');
  return {
    id,
    nomor: text(row, 'nomor'),
    jabatan: textOrNull(row, 'jabatan'),
    project: textOrNull(row, 'project'),
    mulai: textOrNull(row, 'mulai'),
    selesai: textOrNull(row, 'selesai'),
    status: text(row, 'status'),
    status_label: textOrNull(row, 'status_label'),
    pendapatan,
    potongan,
    gaji_bersih: cents(sum(pendapatan) - sum(potongan)),
    dokumen_url: path === null ? '' : `${origin}/storage/${path}`,
  };
}

/** The user's contracts, the latest first; document addresses under `origin`. */
export function contractsOfUser(db: Database, userId: number, origin: string): PkwtJson[] {
  return db
    .prepare('SELECT * FROM pkwt_contracts WHERE user_id = ? ORDER BY mulai DESC, id DESC')
    .all(userId)
    .map((row) => contractJson(db, row, origin));
}

function rupiah(value: number): string {
  const digits = String(Math.round(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '-' : ''}Rp ${digits}`;
}

/** The text of a contract's document. */
export function contractDocumentLines(contract: PkwtJson, employee: string): string[] {
  return [
    `Nomor: ${contract.nomor}`,
    '',
    `Nama karyawan: ${employee}`,
    `Jabatan: ${contract.jabatan ?? '-'}`,
    `Penempatan: ${contract.project ?? '-'}`,
    `Masa kontrak: ${contract.mulai ?? '-'} s/d ${contract.selesai ?? '-'}`,
    `Status: ${contract.status_label ?? contract.status}`,
    '',
    'Pendapatan:',
    ...contract.pendapatan.map((l) => `  ${l.nama}: ${rupiah(l.jumlah)}`),
    'Potongan:',
    ...contract.potongan.map((l) => `  ${l.nama}: ${rupiah(l.jumlah)}`),
    `Diterima: ${rupiah(contract.gaji_bersih)}`,
    '',
    'Ditandatangani secara elektronik oleh kedua belah pihak.',
  ];
}

async function fileExists(path: string): Promise<boolean> {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ?? false;
}

/** Gives every contract without a stored document (or whose file is gone) a generated PDF. */
export async function ensureContractDocuments(db: Database, storage: Storage): Promise<void> {
  const rows = db
    .prepare(
      `SELECT c.*, u.name AS employee FROM pkwt_contracts c JOIN users u ON u.id = c.user_id
        ORDER BY c.id`,
    )
    .all();
  const update = db.prepare('UPDATE pkwt_contracts SET document_path = ? WHERE id = ?');
  for (const row of rows) {
    const stored = textOrNull(row, 'document_path');
    const storedFile = stored === null ? null : storage.servable(stored);
    if (storedFile !== null && (await fileExists(storedFile))) continue;
    const contract = contractJson(db, row, '');
    const pdf = simplePdf(
      'PERJANJIAN KERJA WAKTU TERTENTU (PKWT)',
      contractDocumentLines(contract, text(row, 'employee')),
    );
    const path = await storage.saveBuffer(PKWT_DOCUMENT_FOLDER, pdf, '.pdf');
    update.run(path, contract.id);
  }
}
