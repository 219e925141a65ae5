/**
 * Office requests: warehouse goods requests ("pbg") and vehicle requests ("kendaraan").
 *
 * Every request passes three stages (`tahap`): it waits for the requester's superior
 * ("atasan"), then, once approved, for the back-office section of its kind ("proses": the
 * HR & GA warehouse for goods, the GA section for vehicles); it ends rejected ("ditolak") or done
 * ("selesai"). Who a person's superior is and which section a person works for live in
 * `kantor_people`; the superior is fixed on the request when it is filed.
 */
import { type Database, int, intOrNull, type Row, text, textOrNull, transaction } from './db';

export type KantorKind = 'pbg' | 'kendaraan';
export const KANTOR_KINDS: readonly KantorKind[] = ['pbg', 'kendaraan'];

export function isKantorKind(value: unknown): value is KantorKind {
  return value === 'pbg' || value === 'kendaraan';
}

export type Tahap = 'atasan' | 'proses' | 'ditolak' | 'selesai';

/** The back-office section that processes a kind: "gudang" for goods, "ga" for vehicles. */
export type Bagian = 'gudang' | 'ga';
export const BAGIAN_OF_KIND: Readonly<Record<KantorKind, Bagian>> = {
  pbg: 'gudang',
  kendaraan: 'ga',
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kantor_departments (
  name TEXT PRIMARY KEY,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS kantor_people (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  atasan_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  bagian TEXT CHECK (bagian IN ('gudang', 'ga'))
);

CREATE TABLE IF NOT EXISTS kantor_requests (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('pbg', 'kendaraan')),
  nomor TEXT NOT NULL UNIQUE,
  pemohon_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  atasan_id INTEGER NOT NULL REFERENCES users(id),
  tahap TEXT NOT NULL CHECK (tahap IN ('atasan', 'proses', 'ditolak', 'selesai')),
  departemen TEXT NOT NULL,
  tanggal TEXT NOT NULL,
  jam TEXT,
  unit_kerja TEXT,
  tgl_penggunaan TEXT,
  keperluan TEXT,
  disetujui_oleh_id INTEGER REFERENCES users(id),
  diproses_oleh_id INTEGER REFERENCES users(id),
  kepala_gudang TEXT,
  catatan_gudang TEXT,
  driver TEXT,
  no_polisi TEXT,
  catatan_ga TEXT,
  alasan_penolakan TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT,
  processed_at TEXT
);
CREATE INDEX IF NOT EXISTS kantor_requests_by_pemohon ON kantor_requests (pemohon_id, kind);
CREATE INDEX IF NOT EXISTS kantor_requests_by_tahap ON kantor_requests (kind, tahap);

CREATE TABLE IF NOT EXISTS kantor_barang (
  request_id INTEGER NOT NULL REFERENCES kantor_requests(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  kode TEXT NOT NULL,
  nama TEXT NOT NULL,
  jumlah TEXT NOT NULL,
  satuan TEXT NOT NULL,
  keterangan TEXT NOT NULL,
  PRIMARY KEY (request_id, position)
);
`;

/** The departments (sections) a request may name, in display order. */
export const SEED_DEPARTMENTS: readonly string[] = [
  'Umum',
  'HR & GA',
  'Keuangan',
  'Operasional',
  'IT',
  'Marketing',
];

/** Creates the tables when missing and fills an empty department list. */
export function applyKantorSchema(db: Database): void {
  db.exec(SCHEMA);
  transaction(db, () => {
    if (db.prepare('SELECT 1 FROM kantor_departments LIMIT 1').get()) return;
    const insert = db.prepare('INSERT INTO kantor_departments (name, position) VALUES (?, ?)');
    SEED_DEPARTMENTS.forEach((name, index) => insert.run(name, index + 1));
  });
}

export function departmentNames(db: Database): string[] {
  return db
    .prepare('SELECT name FROM kantor_departments ORDER BY position, name')
    .all()
    .map((row) => text(row, 'name'));
}

export interface KantorPerson {
  userId: number;
  name: string;
  division: string | null;
  atasanId: number | null;
  atasanName: string | null;
  bagian: Bagian | null;
}

export function kantorPerson(db: Database, userId: number): KantorPerson | null {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.division, k.atasan_id, a.name AS atasan_name, k.bagian
         FROM users u
         LEFT JOIN kantor_people k ON k.user_id = u.id
         LEFT JOIN users a ON a.id = k.atasan_id
        WHERE u.id = ?`,
    )
    .get(userId);
  if (!row) return null;
  const bagian = textOrNull(row, 'bagian');
  return {
    userId: int(row, 'id'),
    name: text(row, 'name'),
    division: textOrNull(row, 'division'),
    atasanId: intOrNull(row, 'atasan_id'),
    atasanName: textOrNull(row, 'atasan_name'),
    bagian: bagian === 'gudang' || bagian === 'ga' ? bagian : null,
  };
}

export interface BarangLine {
  kode: string;
  nama: string;
  jumlah: string;
  satuan: string;
  keterangan: string;
}

export interface KantorRequest {
  id: number;
  kind: KantorKind;
  nomor: string;
  pemohonId: number;
  pemohon: string;
  atasanId: number;
  atasan: string;
  tahap: Tahap;
  departemen: string;
  tanggal: string;
  jam: string | null;
  unitKerja: string | null;
  tglPenggunaan: string | null;
  keperluan: string | null;
  disetujuiOleh: string | null;
  diprosesOlehId: number | null;
  diprosesOleh: string | null;
  kepalaGudang: string | null;
  catatanGudang: string | null;
  driver: string | null;
  noPolisi: string | null;
  catatanGa: string | null;
  alasanPenolakan: string | null;
}

const REQUEST_SELECT = `
  SELECT r.*, p.name AS pemohon_name, a.name AS atasan_name,
         s.name AS disetujui_name, d.name AS diproses_name
    FROM kantor_requests r
    JOIN users p ON p.id = r.pemohon_id
    JOIN users a ON a.id = r.atasan_id
    LEFT JOIN users s ON s.id = r.disetujui_oleh_id
    LEFT JOIN users d ON d.id = r.diproses_oleh_id`;

function tahapOf(value: string): Tahap {
  if (value === 'atasan' || value === 'proses' || value === 'ditolak' || value === 'selesai') {
    return value;
  }
  throw new Error(`unknown stage ${value}`);
}

function requestOf(row: Row): KantorRequest {
  const kind = text(row, 'kind');
  if (!isKantorKind(kind)) throw new Error(`unknown kind ${kind}`);
  return {
    id: int(row, 'id'),
    kind,
    nomor: text(row, 'nomor'),
    pemohonId: int(row, 'pemohon_id'),
    pemohon: text(row, 'pemohon_name'),
    atasanId: int(row, 'atasan_id'),
    atasan: text(row, 'atasan_name'),
    tahap: tahapOf(text(row, 'tahap')),
    departemen: text(row, 'departemen'),
    tanggal: text(row, 'tanggal'),
    jam: textOrNull(row, 'jam'),
    unitKerja: textOrNull(row, 'unit_kerja'),
    tglPenggunaan: textOrNull(row, 'tgl_penggunaan'),
    keperluan: textOrNull(row, 'keperluan'),
    disetujuiOleh: textOrNull(row, 'disetujui_name'),
    diprosesOlehId: intOrNull(row, 'diproses_oleh_id'),
    diprosesOleh: textOrNull(row, 'diproses_name'),
    kepalaGudang: textOrNull(row, 'kepala_gudang'),
    catatanGudang: textOrNull(row, 'catatan_gudang'),
    driver: textOrNull(row, 'driver'),
    noPolisi: textOrNull(row, 'no_polisi'),
    catatanGa: textOrNull(row, 'catatan_ga'),
    alasanPenolakan: textOrNull(row, 'alasan_penolakan'),
  };
}

export function findRequest(db: Database, kind: KantorKind, id: number): KantorRequest | null {
  const row = db.prepare(`${REQUEST_SELECT} WHERE r.kind = ? AND r.id = ?`).get(kind, id);
  return row ? requestOf(row) : null;
}

/** The requests the user filed, newest first. */
export function requestsFiledBy(db: Database, kind: KantorKind, userId: number): KantorRequest[] {
  return db
    .prepare(`${REQUEST_SELECT} WHERE r.kind = ? AND r.pemohon_id = ? ORDER BY r.id DESC`)
    .all(kind, userId)
    .map(requestOf);
}

/**
 * The requests waiting for the user, oldest first: those whose decision is the user's, and,
 * for a member of the kind's section, the approved ones waiting to be processed; never the
 * user's own.
 */
export function requestsWaitingFor(
  db: Database,
  kind: KantorKind,
  person: KantorPerson,
): KantorRequest[] {
  const processes = person.bagian === BAGIAN_OF_KIND[kind] ? 1 : 0;
  return db
    .prepare(
      `${REQUEST_SELECT}
        WHERE r.kind = ?
          AND ((r.tahap = 'atasan' AND r.atasan_id = ?) OR (r.tahap = 'proses' AND ? = 1))
          AND r.pemohon_id <> ?
        ORDER BY r.id`,
    )
    .all(kind, person.userId, processes, person.userId)
    .map(requestOf);
}

export function barangOf(db: Database, requestId: number): BarangLine[] {
  return db
    .prepare(
      `SELECT kode, nama, jumlah, satuan, keterangan FROM kantor_barang
        WHERE request_id = ? ORDER BY position`,
    )
    .all(requestId)
    .map((row) => ({
      kode: text(row, 'kode'),
      nama: text(row, 'nama'),
      jumlah: text(row, 'jumlah'),
      satuan: text(row, 'satuan'),
      keterangan: text(row, 'keterangan'),
    }));
}

export interface NewRequest {
  kind: KantorKind;
  pemohonId: number;
  atasanId: number;
  departemen: string;
  tanggal: string;
  jam: string | null;
  unitKerja: string | null;
  tglPenggunaan: string | null;
  keperluan: string | null;
  barang: readonly BarangLine[];
}

const NOMOR_PREFIX: Readonly<Record<KantorKind, string>> = { pbg: 'PBG', kendaraan: 'PK' };

/** Stores a new request waiting for the superior; answers its id and number. */
export function insertRequest(
  db: Database,
  request: NewRequest,
  now: Date,
): { id: number; nomor: string } {
  return transaction(db, () => {
    const next = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM kantor_requests').get();
    const id = next ? int(next, 'next') : 1;
    const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
    const nomor = `${NOMOR_PREFIX[request.kind]}-${month}-${String(id).padStart(4, '0')}`;
    db.prepare(
      `INSERT INTO kantor_requests (id, kind, nomor, pemohon_id, atasan_id, tahap, departemen,
                                    tanggal, jam, unit_kerja, tgl_penggunaan, keperluan, created_at)
       VALUES (?, ?, ?, ?, ?, 'atasan', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      request.kind,
      nomor,
      request.pemohonId,
      request.atasanId,
      request.departemen,
      request.tanggal,
      request.jam,
      request.unitKerja,
      request.tglPenggunaan,
      request.keperluan,
      now.toISOString(),
    );
    const line = db.prepare(
      `INSERT INTO kantor_barang (request_id, position, kode, nama, jumlah, satuan, keterangan)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    request.barang.forEach((b, index) =>
      line.run(id, index + 1, b.kode, b.nama, b.jumlah, b.satuan, b.keterangan),
    );
    return { id, nomor };
  });
}

/** Records the superior's decision, only while the request still waits for it and is not his own. */
export function decideRequest(
  db: Database,
  id: number,
  approverId: number,
  approve: boolean,
  reason: string | null,
  now: Date,
): boolean {
  const result = db
    .prepare(
      `UPDATE kantor_requests
          SET tahap = ?, disetujui_oleh_id = ?, alasan_penolakan = ?, decided_at = ?
        WHERE id = ? AND tahap = 'atasan' AND atasan_id = ? AND pemohon_id <> atasan_id`,
    )
    .run(
      approve ? 'proses' : 'ditolak',
      approve ? approverId : null,
      approve ? null : reason,
      now.toISOString(),
      id,
      approverId,
    );
  return Number(result.changes) === 1;
}

export interface ProcessFields {
  kepalaGudang?: string;
  catatanGudang?: string;
  driver?: string;
  noPolisi?: string;
  catatanGa?: string;
}

/** Records the processing, only while the request waits for it and is not the processor's own. */
export function processRequest(
  db: Database,
  id: number,
  processorId: number,
  fields: ProcessFields,
  now: Date,
): boolean {
  const result = db
    .prepare(
      `UPDATE kantor_requests
          SET tahap = 'selesai', diproses_oleh_id = ?, kepala_gudang = ?, catatan_gudang = ?,
              driver = ?, no_polisi = ?, catatan_ga = ?, processed_at = ?
        WHERE id = ? AND tahap = 'proses' AND pemohon_id <> ?`,
    )
    .run(
      processorId,
      fields.kepalaGudang ?? null,
      fields.catatanGudang ?? null,
      fields.driver ?? null,
      fields.noPolisi ?? null,
      fields.catatanGa ?? null,
      now.toISOString(),
      id,
      processorId,
    );
  return Number(result.changes) === 1;
}
