/*
 * Checks how the settings of the local service are read from environment variables, and what a
 * reset of the demo data deletes. The settings tests pass plain objects and start no server. The
 * reset tests work on files in a temporary directory, fresh for each test, and hand `resetData` a
 * data directory inside it, which keeps the default one out of reach.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings as readEnvironment, resetData } from './main';

/** The settings from these variables alone. */
function readSettings(vars: Record<string, string>): ReturnType<typeof readEnvironment> {
  // The argument replaces the default `process.env`, so variables set in the developer's shell
  // cannot change a result.
  return readEnvironment(vars as NodeJS.ProcessEnv);
}

describe('settings of the local service', () => {
  it.each([
    ['0.0.0.0', false],
    ['192.168.1.5', false],
    ['::', false],
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
  ])('starts the fault switch on %s: %s', (host, starts) => {
    // An own password is needed here: with the built-in one, a host beyond loopback is refused by
    // the password check, which runs before the fault check and throws a different message.
    const env = {
      TAVOLYN_DEVSERVER_HOST: host,
      TAVOLYN_DEVSERVER_FAULTS: '1',
      TAVOLYN_DEMO_PASSWORD: 'sandi-sendiri',
    };
    if (starts) expect(readSettings(env).faults).toBe(true);
    else expect(() => readSettings(env)).toThrow(/fault switch needs a loopback address/);
  });

  it('serves beyond loopback without the fault switch, and reads the address settings', () => {
    const settings = readSettings({
      TAVOLYN_DEVSERVER_HOST: '0.0.0.0',
      TAVOLYN_DEMO_PASSWORD: 'sandi-sendiri',
      TAVOLYN_PUBLIC_ORIGIN: 'https://demo.example/',
      TAVOLYN_DEVSERVER_STORAGE: '/tmp/tavolyn-storage',
    });
    // The trailing slash of the given origin is dropped, and `faults` is false because its
    // variable is unset.
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      faults: false,
      publicOrigin: 'https://demo.example',
      storageDir: '/tmp/tavolyn-storage',
    });
  });

  it('refuses to start with a public origin that is not an origin', () => {
    expect(() => readSettings({ TAVOLYN_PUBLIC_ORIGIN: 'https://demo.example/api' })).toThrow(
      'TAVOLYN_PUBLIC_ORIGIN',
    );
  });

  describe('resetting the demo data', () => {
    let root: string;
    beforeEach(async () => {
      root = await mkdtemp(join(tmpdir(), 'tavolyn-reset-'));
    });
    afterEach(() => rm(root, { recursive: true, force: true }));

    async function touch(path: string): Promise<void> {
      // Joining with `..` gives the parent directory; the recursive `mkdir` creates missing levels
      // and accepts existing ones.
      await mkdir(join(path, '..'), { recursive: true });
      await writeFile(path, 'x');
    }

    it('deletes the database with its journal files and the uploads under the data directory', async () => {
      const dataDir = join(root, 'data');
      const databasePath = join(dataDir, 'tavolyn.sqlite');
      // The empty suffix is the database itself; the other two are the files SQLite keeps beside
      // it in WAL mode.
      for (const suffix of ['', '-wal', '-shm']) await touch(`${databasePath}${suffix}`);
      await touch(join(dataDir, 'storage', 'selfies', 'a.jpg'));
      await resetData({ databasePath, storageDir: join(dataDir, 'storage') }, dataDir);
      expect(existsSync(databasePath)).toBe(false);
      expect(existsSync(`${databasePath}-wal`)).toBe(false);
      expect(existsSync(join(dataDir, 'storage'))).toBe(false);
    });

    // The two cases reach the refusal differently: relative to `data`, the first directory is
    // `../elsewhere`, which starts with two dots, and the second is an empty path.
    it.each([
      ['outside the data directory', (r: string) => join(r, 'elsewhere')],
      ['the data directory itself', (r: string) => join(r, 'data')],
    ])('leaves an upload directory %s alone', async (_where, storageOf) => {
      const dataDir = join(root, 'data');
      const storageDir = storageOf(root);
      await touch(join(storageDir, 'keep.jpg'));
      // An in-memory database has no file to delete, so the only line returned is about the
      // uploads.
      const lines = await resetData({ databasePath: ':memory:', storageDir }, dataDir);
      expect(existsSync(join(storageDir, 'keep.jpg'))).toBe(true);
      expect(lines.join('\n')).toMatch(/alone/);
    });
  });
});
