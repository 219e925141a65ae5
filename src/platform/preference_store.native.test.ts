/**
 * The preference store over AsyncStorage, with the library's native module replaced by a
 * stand-in that answers as its Android module does: callbacks with an error map
 * ({ message }) or the rows, [key, null] for a missing key; a row read through the 2 MiB cursor
 * window fails when it does not fit; a write past the database's 6 MB fails with SQLite's
 * message. The library's own JavaScript (its batching of reads included) runs as on the phone.
 */
import { MAX_READABLE_ENTRY_BYTES, openPreferenceStore } from './preference_store.native';

type ErrorMap = { message: string; key?: string };
type Callback = (errors: ErrorMap | ErrorMap[] | null, result?: unknown) => void;

const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
const DATABASE_BYTES = 6 * 1024 * 1024;

const mockDb = {
  rows: new Map<string, string>(),
  /** Database Error: the database file could not be opened. */
  broken: false,
};

function mockRowBytes(key: string, value: string): number {
  return Buffer.byteLength(key) + Buffer.byteLength(value) + 2;
}

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage'),
);
jest.mock('@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage', () => ({
  __esModule: true,
  default: {
    multiGet: (keys: string[], callback: Callback) => {
      setImmediate(() => {
        if (mockDb.broken) return callback({ message: 'Database Error' });
        const rows: [string, string | null][] = [];
        for (const key of keys) {
          const value = mockDb.rows.get(key);
          if (value !== undefined && mockRowBytes(key, value) > CURSOR_WINDOW_BYTES) {
            return callback({
              message: 'Row too big to fit into CursorWindow requiredPos=0, totalRows=1',
            });
          }
          rows.push([key, value ?? null]);
        }
        callback(null, rows);
      });
    },
    multiSet: (pairs: [string, string][], callback: Callback) => {
      setImmediate(() => {
        if (mockDb.broken) return callback({ message: 'Database Error' });
        let used = 0;
        const written = new Map(pairs);
        for (const [key, value] of mockDb.rows) {
          if (!written.has(key)) used += mockRowBytes(key, value);
        }
        for (const [key, value] of written) used += mockRowBytes(key, value);
        if (used > DATABASE_BYTES) {
          return callback({
            message: 'database or disk is full (code 13 SQLITE_FULL[13])',
          });
        }
        for (const [key, value] of pairs) mockDb.rows.set(key, value);
        callback(null);
      });
    },
    multiRemove: (keys: string[], callback: Callback) => {
      setImmediate(() => {
        for (const key of keys) mockDb.rows.delete(key);
        callback(null);
      });
    },
  },
}));

beforeEach(() => {
  mockDb.rows.clear();
  mockDb.broken = false;
});

describe('openPreferenceStore', () => {
  it('keeps texts and booleans, and reads missing keys and a stored "" as they are', async () => {
    const store = await openPreferenceStore();
    await expect(store.getString('offline_queue')).resolves.toBeNull();
    await expect(store.getBool('scan_senter_menyala')).resolves.toBeNull();

    await store.setString('offline_queue', '[]');
    await store.setString('absen_tertunda', '');
    await store.setBool('scan_senter_menyala', true);
    await expect(
      Promise.all([
        store.getString('offline_queue'),
        store.getString('absen_tertunda'),
        store.getBool('scan_senter_menyala'),
      ]),
    ).resolves.toEqual(['[]', '', true]);
    expect(mockDb.rows.get('scan_senter_menyala')).toBe('true');

    await store.remove('offline_queue');
    await expect(store.getString('offline_queue')).resolves.toBeNull();
  });

  it('fails to open when the database cannot be opened', async () => {
    mockDb.broken = true;
    await expect(openPreferenceStore()).rejects.toThrow('Database Error');
  });

  it('passes on a write to a full database and keeps the earlier value', async () => {
    const store = await openPreferenceStore();
    await store.setString('offline_queue', '[1]');
    for (let i = 0; i < 3; i += 1) mockDb.rows.set(`filler_${i}`, 'x'.repeat(1_900_000));

    await expect(store.setString('offline_queue', 'y'.repeat(700_000))).rejects.toThrow(
      'database or disk is full',
    );
    await expect(store.getString('offline_queue')).resolves.toBe('[1]');
  });

  it.each([
    ['plain text', 'a', MAX_READABLE_ENTRY_BYTES - 'offline_queue'.length, true],
    ['plain text one byte over', 'a', MAX_READABLE_ENTRY_BYTES - 'offline_queue'.length + 1, false],
    ['three-byte characters', '€', Math.floor(MAX_READABLE_ENTRY_BYTES / 3) - 5, true],
    ['three-byte characters, counted as bytes', '€', MAX_READABLE_ENTRY_BYTES / 2, false],
  ])('takes only what it can read back: %s', async (_case, character, count, kept) => {
    const store = await openPreferenceStore();
    await store.setString('offline_queue', '[]');
    const value = character.repeat(count);

    const written = store.setString('offline_queue', value);
    if (kept) {
      await written;
      await expect(store.getString('offline_queue')).resolves.toBe(value);
    } else {
      await expect(written).rejects.toThrow('"offline_queue" is too large');
      await expect(store.getString('offline_queue')).resolves.toBe('[]');
    }
  });

  it('passes on a read of a row the cursor window cannot hold', async () => {
    // Written by a build that did not refuse it.
    mockDb.rows.set('offline_queue', 'x'.repeat(CURSOR_WINDOW_BYTES));
    const store = await openPreferenceStore();
    await expect(store.getString('offline_queue')).rejects.toThrow('Row too big to fit');
  });
});
