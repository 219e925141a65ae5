/**
 * Checkpoints and divisions: the reference data of the patrol family. A checkpoint belongs to
 * one project and is identified by its code, which is what its printed QR code holds; the codes
 * are unique across projects so that a scanned code names exactly one checkpoint. Divisions are
 * the addressees of visit reports.
 *
 * Demo rows are added when the tables are empty; a database that has checkpoints (or divisions)
 * keeps them as they are.
 */
import { type Database, int, intOrNull, type Row, text, textOrNull, transaction } from './db';
import { PROJECTS } from './seed';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS checkpoints (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  post_name TEXT,
  description TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS checkpoints_by_project ON checkpoints (project_id, position);

CREATE TABLE IF NOT EXISTS divisions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);
`;

export interface SeedCheckpoint {
  projectId: number;
  code: string;
  title: string;
  postName: string;
  description: string;
}

/** The guard's site gets a round of three; the head office one of its own. */
export const SEED_CHECKPOINTS: readonly SeedCheckpoint[] = [
  {
    projectId: PROJECTS.site.id,
    code: 'CP-LOBBY',
    title: 'Lobi Utama',
    postName: 'Pos Lobi',
    description: 'Periksa pintu masuk utama, meja resepsionis dan CCTV lobi.',
  },
  {
    projectId: PROJECTS.site.id,
    code: 'CP-BASEMENT',
    title: 'Basement Parkir',
    postName: 'Pos Basement',
    description: 'Periksa area parkir B1, pintu darurat dan ruang pompa.',
  },
  {
    projectId: PROJECTS.site.id,
    code: 'CP-ROOFTOP',
    title: 'Rooftop',
    postName: 'Pos Atap',
    description: 'Periksa akses tangga darurat, panel listrik dan tangki air.',
  },
  {
    projectId: PROJECTS.headOffice.id,
    code: 'CP-HO-RESEPSIONIS',
    title: 'Resepsionis Kantor Pusat',
    postName: 'Pos Resepsionis',
    description: 'Periksa buku tamu dan pintu akses karyawan.',
  },
];

export const SEED_DIVISIONS: readonly string[] = [
  'SECURITY',
  'OPERASIONAL',
  'HRD',
  'FINANCE',
  'GENERAL AFFAIR',
];

/** Creates the tables when missing and fills empty ones with the demo rows. */
export function applyPatrolSchema(db: Database): void {
  db.exec(SCHEMA);
  transaction(db, () => {
    if (!db.prepare('SELECT 1 FROM checkpoints LIMIT 1').get()) {
      const insert = db.prepare(
        `INSERT INTO checkpoints (project_id, code, title, post_name, description, position)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      SEED_CHECKPOINTS.forEach((c, index) => {
        // A project the database does not hold (a trimmed demo database) gets no checkpoints.
        if (!db.prepare('SELECT 1 FROM projects WHERE id = ?').get(c.projectId)) return;
        insert.run(c.projectId, c.code, c.title, c.postName, c.description, index + 1);
      });
    }
    if (!db.prepare('SELECT 1 FROM divisions LIMIT 1').get()) {
      const insert = db.prepare('INSERT INTO divisions (name, position) VALUES (?, ?)');
      SEED_DIVISIONS.forEach((name, index) => insert.run(name, index + 1));
    }
  });
}

/** A checkpoint as the app reads it: "code" plus the members the report form pre-fills. */
export interface CheckpointJson {
  id: number;
  project_id: number;
  code: string;
  title: string;
  post_name: string | null;
  description: string | null;
}

function checkpointJson(row: Row): CheckpointJson {
  return {
    id: int(row, 'id'),
    project_id: int(row, 'project_id'),
    code: text(row, 'code'),
    title: text(row, 'title'),
    post_name: textOrNull(row, 'post_name'),
    description: textOrNull(row, 'description'),
  };
}

const CHECKPOINT_COLUMNS = 'id, project_id, code, title, post_name, description';

/** The checkpoints of a project in patrol order. */
export function projectCheckpoints(db: Database, projectId: number): CheckpointJson[] {
  return db
    .prepare(
      `SELECT ${CHECKPOINT_COLUMNS} FROM checkpoints WHERE project_id = ? ORDER BY position, id`,
    )
    .all(projectId)
    .map(checkpointJson);
}

/** The checkpoint of a project with exactly this code (case and blanks count), or null. */
export function findCheckpoint(
  db: Database,
  projectId: number,
  code: string,
): CheckpointJson | null {
  const row = db
    .prepare(`SELECT ${CHECKPOINT_COLUMNS} FROM checkpoints WHERE project_id = ? AND code = ?`)
    .get(projectId, code);
  return row ? checkpointJson(row) : null;
}

/** Every checkpoint with its project's name, for the printable page. */
export function allCheckpoints(db: Database): (CheckpointJson & { project_name: string | null })[] {
  return db
    .prepare(
      `SELECT c.id, c.project_id, c.code, c.title, c.post_name, c.description,
              p.name AS project_name
         FROM checkpoints c LEFT JOIN projects p ON p.id = c.project_id
        ORDER BY c.project_id, c.position, c.id`,
    )
    .all()
    .map((row) => ({ ...checkpointJson(row), project_name: textOrNull(row, 'project_name') }));
}

/** Division names in display order. */
export function divisionNames(db: Database): string[] {
  return db
    .prepare('SELECT name FROM divisions ORDER BY position, id')
    .all()
    .map((row) => text(row, 'name'));
}

/** Ids of the user's reports, newest first (ties: the later upload first). */
export function patrolLogIdsOf(db: Database, userId: number): number[] {
  return db
    .prepare('SELECT id FROM patrol_logs WHERE user_id = ? ORDER BY occurred_sort DESC, id DESC')
    .all(userId)
    .map((row) => intOrNull(row, 'id'))
    .filter((id): id is number => id !== null);
}
