/**
 * SQLite database of the local service (Node's built-in `node:sqlite`).
 *
 * Only parameterised statements: values always travel as bound parameters, never inside SQL text.
 * Endpoint families that need tables of their own create them with `CREATE TABLE IF NOT EXISTS`
 * when their route plugin is registered (`app.db.exec(...)`).
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLOutputValue } from 'node:sqlite';

export type Database = DatabaseSync;
export type Row = Record<string, SQLOutputValue>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  radius INTEGER
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE,
  email TEXT,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL,
  active_project_id INTEGER REFERENCES projects(id),
  nip TEXT,
  position TEXT,
  division TEXT,
  profile_photo_path TEXT,
  bisa_laporan_harian INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);

CREATE TABLE IF NOT EXISTS device_tokens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token_hash)
);

CREATE TABLE IF NOT EXISTS leave_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  default_quota INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS leave_balances (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  quota INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, leave_type_id)
);

CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  fingerprint TEXT,
  PRIMARY KEY (user_id, idempotency_key)
);

-- Files of uploads whose record is not committed yet. The transaction that writes the record
-- deletes the rows of its files; whatever is left at start-up belongs to an upload that never
-- finished, and its files are removed.
CREATE TABLE IF NOT EXISTS pending_files (
  path TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS login_attempts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  address TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_attempts_by_username ON login_attempts (username, at_ms);
CREATE INDEX IF NOT EXISTS login_attempts_by_address ON login_attempts (address, at_ms);
CREATE INDEX IF NOT EXISTS access_tokens_by_created ON access_tokens (created_at);
`;

/** Columns added after a table was first created: files made by older versions get them here. */
const ADDED_COLUMNS: readonly { table: string; column: string; type: string }[] = [
  { table: 'idempotency_keys', column: 'fingerprint', type: 'TEXT' },
];

function addMissingColumns(db: DatabaseSync): void {
  for (const { table, column, type } of ADDED_COLUMNS) {
    const present = db
      .prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?')
      .get(table, column);
    // identifiers come from the constant list above, never from input
    if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/** Opens (and creates, for a file path) the database and applies the schema. ":memory:" is allowed. */
export function openDatabase(location: string): Database {
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const db = new DatabaseSync(location);
  db.exec('PRAGMA foreign_keys = ON');
  if (location !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

let savepoints = 0;

/**
 * Runs `work` in one transaction; rolls back when it throws. Inside a running transaction it
 * runs under a savepoint, so that the outer transaction decides what is committed.
 */
export function transaction<T>(db: Database, work: () => T): T {
  if (db.isTransaction) {
    savepoints += 1;
    const name = `sp_${savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw error;
    }
  }
  db.exec('BEGIN');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

// Typed readers for result rows: a column of an unexpected type is a programming error.

function column(row: Row, key: string): SQLOutputValue {
  if (!(key in row)) throw new Error(`column ${key} missing from row`);
  return row[key] ?? null;
}

export function text(row: Row, key: string): string {
  const value = column(row, key);
  if (typeof value !== 'string') throw new Error(`column ${key} is not text`);
  return value;
}

export function textOrNull(row: Row, key: string): string | null {
  const value = column(row, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new Error(`column ${key} is not text`);
  return value;
}

export function int(row: Row, key: string): number {
  const value = intOrNull(row, key);
  if (value === null) throw new Error(`column ${key} is null`);
  return value;
}

export function intOrNull(row: Row, key: string): number | null {
  const value = column(row, key);
  if (value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new Error(`column ${key} is not a number`);
  return Math.trunc(value);
}

export function realOrNull(row: Row, key: string): number | null {
  const value = column(row, key);
  if (value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new Error(`column ${key} is not a number`);
  return value;
}
