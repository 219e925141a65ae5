/*
 * Checks that the account list derived from the seed constants agrees with what seeding really
 * writes, and that its printed form is right. The first test seeds an in-memory database and
 * compares its users with seededAccounts; the others read only the text of describeAccounts and
 * need no database.
 */
import { openDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD, describeAccounts, seedDatabase, seededAccounts } from './seed';

describe('the demo accounts', () => {
  it('lists every account a fresh seed creates, with its role, project and position', async () => {
    const db = openDatabase(':memory:');
    try {
      await seedDatabase(db, DEFAULT_DEMO_PASSWORD);
      const rows = db
        .prepare(
          'SELECT username, role, active_project_id AS projectId, position FROM users ORDER BY id',
        )
        .all();
      const described = seededAccounts().map(({ username, role, projectId, position }) => ({
        username,
        role,
        projectId,
        position,
      }));
      // Both sides are sorted by username because seededAccounts groups accounts by origin while
      // the query goes by id.
      expect(described.sort((a, b) => a.username.localeCompare(b.username))).toEqual(
        rows
          .map((row) => ({ ...row }))
          .sort((a, b) => String(a.username).localeCompare(String(b.username))),
      );
    } finally {
      // Runs after a failed expectation too, so the database is closed either way.
      db.close();
    }
  });

  it('prints one line per account, the workflow people included', () => {
    const lines = describeAccounts(DEFAULT_DEMO_PASSWORD).split('\n');
    // Drops the heading and the closing password line; the first word of each remaining line is
    // the username.
    const usernames = lines.slice(1, -1).map((line) => line.trim().split(/\s+/)[0]);
    expect(usernames).toEqual(seededAccounts().map((a) => a.username));
    expect(usernames).toEqual(expect.arrayContaining(['atasan', 'gudang', 'ga', 'satpam2']));
    expect(lines.find((line) => line.trim().startsWith('gudang'))).toMatch(
      /^ {2}gudang\s+STAFF\s+Head Office\s+Kepala Gudang HR & GA$/,
    );
    expect(lines.at(-1)).toBe('  password: "tavolyn123" (default of TAVOLYN_DEMO_PASSWORD)');
  });

  it('never prints a password set through the setting', () => {
    const text = describeAccounts('sandi-rahasia-sendiri');
    expect(text).not.toContain('sandi-rahasia-sendiri');
    expect(text).toContain('password: the value of TAVOLYN_DEMO_PASSWORD');
  });
});
