/**
 * Shift templates per project, with demo shifts for the seeded projects: the site has a day
 * shift (the default) and an overnight shift, the head office one office shift. The attendance
 * records themselves are the uploads' table (schema_uploads.ts).
 */
import { type Database, int, intOrNull, type Row, text } from './db';
import { PROJECTS } from './seed';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  tolerance_minutes INTEGER,
  is_default INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shifts_by_project ON shifts (project_id, position);
`;

export interface SeedShift {
  id: number;
  projectId: number;
  name: string;
  code: string;
  startTime: string;
  endTime: string;
  toleranceMinutes: number | null;
  isDefault: boolean;
}

export const SEED_SHIFTS = {
  siteDay: {
    id: 1,
    projectId: PROJECTS.site.id,
    name: 'Shift Pagi',
    code: 'PAGI',
    startTime: '07:00',
    endTime: '19:00',
    toleranceMinutes: 15,
    isDefault: true,
  },
  siteNight: {
    id: 2,
    projectId: PROJECTS.site.id,
    name: 'Shift Malam',
    code: 'MALAM',
    startTime: '22:00',
    endTime: '06:00',
    toleranceMinutes: 15,
    isDefault: false,
  },
  office: {
    id: 3,
    projectId: PROJECTS.headOffice.id,
    name: 'Shift Kantor',
    code: 'KANTOR',
    startTime: '08:00',
    endTime: '17:00',
    toleranceMinutes: null,
    isDefault: true,
  },
} as const satisfies Record<string, SeedShift>;

/** Creates the table when missing and adds the demo shifts that are not there yet. */
export function applyAttendanceSchema(db: Database): void {
  db.exec(SCHEMA);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO shifts
       (id, project_id, name, code, start_time, end_time, tolerance_minutes, is_default, position)
     SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?
      WHERE EXISTS (SELECT 1 FROM projects WHERE id = ?)`,
  );
  Object.values(SEED_SHIFTS).forEach((s: SeedShift, index) => {
    insert.run(
      s.id,
      s.projectId,
      s.name,
      s.code,
      s.startTime,
      s.endTime,
      s.toleranceMinutes,
      s.isDefault ? 1 : 0,
      index,
      s.projectId,
    );
  });
}

/** A shift as the app reads it: every key, in the app's order. */
export interface ShiftJson {
  id: number;
  name: string;
  code: string;
  start_time: string;
  end_time: string;
  tolerance_minutes: number | null;
  is_default: boolean;
}

export function shiftJson(row: Row): ShiftJson {
  return {
    id: int(row, 'id'),
    name: text(row, 'name'),
    code: text(row, 'code'),
    start_time: text(row, 'start_time'),
    end_time: text(row, 'end_time'),
    tolerance_minutes: intOrNull(row, 'tolerance_minutes'),
    is_default: int(row, 'is_default') !== 0,
  };
}

/** The shifts of a project, in their order. */
export function shiftsOfProject(db: Database, projectId: number): ShiftJson[] {
  return db
    .prepare('SELECT * FROM shifts WHERE project_id = ? ORDER BY position, id')
    .all(projectId)
    .map(shiftJson);
}
