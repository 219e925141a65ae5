/**
 * Goods-receipt reports: a site confirms goods from the head office's warehouse as received in
 * full ("terima"), refused ("tolak") or short ("kurang"), with a note and a photo. The photo is
 * stored under a generated name; the client's file name is kept beside it as information only.
 */
import { type Database, int, text, textOrNull, transaction } from './db';

/**
 * The CHECK on terima_barang.status lists the same three values. A new status has to be added
 * here, in STATUS_LABELS, in isStatusTerima and in that CHECK, or the insert is refused.
 */
export type StatusTerima = 'terima' | 'tolak' | 'kurang';

/**
 * The Record type makes the compiler demand a label for each status, so a new one cannot be left
 * without its text.
 */
export const STATUS_LABELS: Readonly<Record<StatusTerima, string>> = {
  terima: 'Diterima',
  tolak: 'Ditolak',
  kurang: 'Kurang',
};

/**
 * Exact, case-sensitive match: 'terima' passes, 'Terima' and null do not. latestLaporan relies on
 * it before indexing STATUS_LABELS.
 */
export function isStatusTerima(value: unknown): value is StatusTerima {
  return value === 'terima' || value === 'tolak' || value === 'kurang';
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS terima_barang (
  id INTEGER PRIMARY KEY,
  nomor TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER REFERENCES projects(id),
  status TEXT NOT NULL CHECK (status IN ('terima', 'tolak', 'kurang')),
  keterangan TEXT,
  foto_path TEXT NOT NULL,
  foto_original_name TEXT NOT NULL,
  dikirim TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS terima_barang_by_user ON terima_barang (user_id, id);
`;

export function applyTerimaBarangSchema(db: Database): void {
  db.exec(SCHEMA);
}

export interface NewLaporan {
  userId: number;
  projectId: number | null;
  status: StatusTerima;
  keterangan: string | null;
  fotoPath: string;
  fotoOriginalName: string;
}

/**
 * Returns the new report's nomor. The id is worked out before the INSERT because the nomor is
 * built from it, so both go into one statement and the NOT NULL column is filled at once.
 */
export function insertLaporan(db: Database, laporan: NewLaporan, now: Date): string {
  return transaction(db, () => {
    const next = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM terima_barang').get();
    // With 41 as the highest id the next is 42, printed as 0042. An empty table starts at 1. Ids
    // above 9999 print in full, since padStart never shortens.
    const id = next ? int(next, 'next') : 1;
    // getMonth counts from 0, so March gives 2 and becomes "03".
    const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
    const nomor = `TB-${month}-${String(id).padStart(4, '0')}`;
    db.prepare(
      `INSERT INTO terima_barang (id, nomor, user_id, project_id, status, keterangan, foto_path,
                                  foto_original_name, dikirim)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      nomor,
      laporan.userId,
      laporan.projectId,
      laporan.status,
      laporan.keterangan,
      laporan.fotoPath,
      laporan.fotoOriginalName,
      now.toISOString(),
    );
    return nomor;
  });
}

export interface LaporanJson {
  nomor: string;
  status: string;
  label: string;
  keterangan: string | null;
  dikirim: string;
  foto_url: string;
}

/** The user's latest reports, newest first. */
export function latestLaporan(
  db: Database,
  userId: number,
  origin: string,
  limit = 20,
): LaporanJson[] {
  // Ids grow with each insert, so descending id means newest first, and the (user_id, id) index
  // serves both the filter and the order.
  return db
    .prepare(
      `SELECT nomor, status, keterangan, foto_path, dikirim FROM terima_barang
        WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, limit)
    .map((row) => {
      const status = text(row, 'status');
      return {
        nomor: text(row, 'nomor'),
        status,
        label: isStatusTerima(status) ? STATUS_LABELS[status] : status,
        keterangan: textOrNull(row, 'keterangan'),
        dikirim: text(row, 'dikirim'),
        foto_url: `${origin}/storage/${text(row, 'foto_path')}`,
      };
    });
}
