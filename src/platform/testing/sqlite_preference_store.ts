import { DatabaseSync, type StatementSync } from 'node:sqlite';

import type { PreferenceStore } from '../types';

/**
 * A preference store over a SQLite key-value table, as Android's AsyncStorage keeps its values:
 * every write copies the value into the database and every read hands back a new string, so
 * that code which compares or copies its stored texts pays for it as on the phone. It counts the
 * bytes (UTF-8) of the values written.
 */
export class SqlitePreferenceStore implements PreferenceStore {
  private readonly db: DatabaseSync;
  private readonly select: StatementSync;
  private readonly upsert: StatementSync;
  private readonly delete: StatementSync;
  /** The UTF-8 bytes of every value written since the store was made (or `resetCounts`). */
  bytesWritten = 0;
  writes = 0;

  /**
   * `path`: a database file (as on the phone: its pages live in the file and a small page cache,
   * not in the process's memory), or ":memory:".
   */
  constructor(path = ':memory:') {
    this.db = new DatabaseSync(path);
    if (path !== ':memory:') {
      // A page cache of 512 KB; no sync to the disk after each write (the bench measures the
      // copies, not the disk).
      this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = OFF; PRAGMA cache_size = -512');
    }
    this.db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    this.select = this.db.prepare('SELECT value FROM kv WHERE key = ?');
    this.upsert = this.db.prepare(
      'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.delete = this.db.prepare('DELETE FROM kv WHERE key = ?');
  }

  async getString(key: string): Promise<string | null> {
    const row = this.select.get(key) as { value: string } | undefined;
    return row === undefined ? null : row.value;
  }

  async setString(key: string, value: string): Promise<void> {
    this.upsert.run(key, value);
    this.bytesWritten += Buffer.byteLength(value, 'utf8');
    this.writes += 1;
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.getString(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.delete.run(key);
  }

  resetCounts(): void {
    this.bytesWritten = 0;
    this.writes = 0;
  }

  close(): void {
    this.db.close();
  }
}
