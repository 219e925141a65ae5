/**
 * The secure store over expo-secure-store, with the library's native module replaced by a
 * stand-in that answers as its Android module does: values live in the module's shared
 * preferences (encrypted there; Android sets no size limit on them), a missing key reads as
 * null, and a failed write rejects with the module's coded error while the earlier value stays.
 * The library's own JavaScript (its key rule included) runs as it does on the phone.
 */
import { secureStorageKeys } from '../services/storage_keys';
import { createSecureStore } from './secure_store.native';

const mockNative = {
  /** The shared preferences file, by keychain-aware key. */
  prefs: new Map<string, string>(),
  /** Every write fails while set. */
  writeFails: false,
  options: [] as unknown[],
};

/** The module's error for a rejected call: the function, then the exception it caught. */
function mockRejection(fn: string, code: string, cause: string): Error {
  return Object.assign(
    new Error(`Call to function 'ExpoSecureStore.${fn}' has been rejected.\n→ Caused by: ${cause}`),
    { code },
  );
}

jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const prefKey = (key: string, options: { keychainService?: string }) =>
    `${options.keychainService ?? 'key_v1'}-${key}`;
  return {
    __esModule: true,
    default: {
      setValueWithKeyAsync: async (value: string, key: string, options: object) => {
        mockNative.options.push(options);
        if (mockNative.writeFails) {
          throw mockRejection(
            'setValueWithKeyAsync',
            'ERR_WRITE',
            `An error occurred when writing to key: '${key}' under keychain: 'key_v1'. Caused by: No space left on device`,
          );
        }
        mockNative.prefs.set(prefKey(key, options), value);
      },
      getValueWithKeyAsync: async (key: string, options: object) => {
        mockNative.options.push(options);
        return mockNative.prefs.get(prefKey(key, options)) ?? null;
      },
      deleteValueWithKeyAsync: async (key: string, options: object) => {
        mockNative.options.push(options);
        mockNative.prefs.delete(prefKey(key, options));
      },
    },
  };
});

beforeEach(() => {
  mockNative.prefs.clear();
  mockNative.writeFails = false;
  mockNative.options.length = 0;
});

describe('createSecureStore', () => {
  it.each(secureStorageKeys)('keeps, reads and deletes %s', async (key) => {
    const store = createSecureStore();
    await expect(store.getItem(key)).resolves.toBeNull();
    await store.setItem(key, '{"id":7}');
    await expect(store.getItem(key)).resolves.toBe('{"id":7}');
    await store.deleteItem(key);
    await expect(store.getItem(key)).resolves.toBeNull();
  });

  it('reads a stored "" as "", not as missing', async () => {
    const store = createSecureStore();
    await store.setItem('cached_user_profile', '');
    await expect(store.getItem('cached_user_profile')).resolves.toBe('');
  });

  it('uses the same options for every call, so that what it wrote it can read', async () => {
    const store = createSecureStore();
    await store.setItem('auth_token', 'token');
    await store.getItem('auth_token');
    await store.deleteItem('auth_token');
    expect(mockNative.options).toHaveLength(3);
    for (const options of mockNative.options) {
      expect(options).toEqual({ requireAuthentication: false });
    }
  });

  it('passes on a failed write and keeps the earlier value', async () => {
    const store = createSecureStore();
    await store.setItem('cached_shifts', '[1]');
    mockNative.writeFails = true;
    await expect(store.setItem('cached_shifts', '[1,2]')).rejects.toMatchObject({
      code: 'ERR_WRITE',
      message: expect.stringContaining('No space left on device'),
    });
    await expect(store.getItem('cached_shifts')).resolves.toBe('[1]');
  });

  it('keeps a cache of several megabytes whole: Android sets no size limit', async () => {
    const big = JSON.stringify([{ id: 1, catatan: 'x'.repeat(3 * 1024 * 1024) }]);
    const store = createSecureStore();
    await store.setItem('cached_attendance_history', big);
    await expect(store.getItem('cached_attendance_history')).resolves.toBe(big);
  });

  it('refuses a key the module does not take, before it reaches the device', async () => {
    await expect(createSecureStore().setItem('cache/shifts', '[]')).rejects.toThrow(
      'Invalid key provided to SecureStore',
    );
    expect(mockNative.prefs.size).toBe(0);
  });
});
