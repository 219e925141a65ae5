import { captureLogs } from '../core/logger';
import {
  EncryptedSecureStore,
  IndexedDbSealedRecords,
  type SealedRecords,
} from './secure_store.web';
import { SecureStoreUnavailableError } from './secure_store_unavailable';
import { generateBoxKey, isSealedValue, type SealedValue } from './web_crypto_box';

/**
 * IndexedDB stand-in: records and the box key in maps, cloned on the way in and out as
 * IndexedDB's structured cloning does.
 */
class MemorySealedRecords implements SealedRecords {
  readonly values = new Map<string, unknown>();
  boxKey: CryptoKey | undefined;
  keyLookups = 0;
  /** Ticks each next put waits before it lands (a slow disk for the first writes). */
  putDelays: number[] = [];

  async get(key: string): Promise<unknown> {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }
  async put(key: string, value: SealedValue): Promise<void> {
    const ticks = this.putDelays.shift() ?? 0;
    for (let i = 0; i < ticks; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    this.values.set(key, structuredClone(value));
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async loadBoxKey(): Promise<CryptoKey | undefined> {
    this.keyLookups += 1;
    return this.boxKey;
  }
  async addBoxKey(candidate: CryptoKey): Promise<CryptoKey> {
    this.boxKey ??= candidate;
    return this.boxKey;
  }
}

const token = 'tok-5f1e9c2a';

describe('EncryptedSecureStore (web secure store)', () => {
  let records: MemorySealedRecords;
  let store: EncryptedSecureStore;
  beforeEach(() => {
    records = new MemorySealedRecords();
    store = new EncryptedSecureStore(records);
  });

  it('reads back what it wrote, "" included, and null for a missing key', async () => {
    await store.setItem('auth_token', token);
    await store.setItem('cached_user_profile', '');
    await expect(store.getItem('auth_token')).resolves.toBe(token);
    await expect(store.getItem('cached_user_profile')).resolves.toBe('');
    await expect(store.getItem('cached_shifts')).resolves.toBeNull();
  });

  it('stores only sealed records, never the plaintext', async () => {
    await store.setItem('auth_token', token);
    const record = records.values.get('auth_token');
    expect(isSealedValue(record)).toBe(true);
    const bytes = Buffer.from((record as SealedValue).data);
    expect(bytes.includes(Buffer.from(token))).toBe(false);
  });

  it('deletes one key, leaves the others, and deleting a missing key succeeds', async () => {
    await store.setItem('auth_token', token);
    await store.setItem('cached_shifts', '[]');
    await store.deleteItem('auth_token');
    await expect(store.deleteItem('auth_token')).resolves.toBeUndefined();
    await expect(store.getItem('auth_token')).resolves.toBeNull();
    await expect(store.getItem('cached_shifts')).resolves.toBe('[]');
  });

  it('makes the box key once and keeps using the stored one after a restart', async () => {
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
    expect(records.keyLookups).toBe(1);
    const reopened = new EncryptedSecureStore(records);
    await expect(reopened.getItem('a')).resolves.toBe('1');
  });

  it('uses the key another tab stored first', async () => {
    const otherTab = new EncryptedSecureStore(records);
    await otherTab.setItem('auth_token', token);
    // This tab looked for a key before the other tab stored one, then lost the race to add it.
    const lateRecords: SealedRecords = {
      get: (key) => records.get(key),
      put: (key, value) => records.put(key, value),
      delete: (key) => records.delete(key),
      loadBoxKey: async () => undefined,
      addBoxKey: (candidate) => records.addBoxKey(candidate),
    };
    const thisTab = new EncryptedSecureStore(lateRecords, generateBoxKey);
    await expect(thisTab.getItem('auth_token')).resolves.toBe(token);
  });

  it('keeps the order of writes to one key: the last write wins, even when the first is slow', async () => {
    records.putDelays = [20];
    const writes = Array.from({ length: 10 }, (_, i) => store.setItem('cached_shifts', `[${i}]`));
    await Promise.all(writes);
    await expect(store.getItem('cached_shifts')).resolves.toBe('[9]');
  });

  it('reads a value that does not decrypt as absent and logs a line without the value', async () => {
    await store.setItem('auth_token', token);
    const record = records.values.get('auth_token') as SealedValue;
    const data = Uint8Array.from(record.data);
    data[0] = (data[0] ?? 0) ^ 0xff;
    records.values.set('auth_token', { iv: record.iv, data });

    const logs = captureLogs();
    try {
      await expect(store.getItem('auth_token')).resolves.toBeNull();
    } finally {
      logs.stop();
    }
    expect(logs.lines).toEqual([
      '[SecureStore] Could not decrypt the value under "auth_token"; reading it as absent',
    ]);
    expect(logs.lines.join('\n')).not.toContain(token);
  });

  it('reads a value sealed under a lost key as absent', async () => {
    await store.setItem('auth_token', token);
    records.boxKey = await generateBoxKey();
    const logs = captureLogs();
    try {
      await expect(new EncryptedSecureStore(records).getItem('auth_token')).resolves.toBeNull();
    } finally {
      logs.stop();
    }
    expect(logs.lines).toHaveLength(1);
  });

  it('tries the key lookup again after it failed', async () => {
    const lookup = jest
      .spyOn(records, 'loadBoxKey')
      .mockRejectedValueOnce(new Error('IndexedDB unavailable'));
    await expect(store.setItem('a', '1')).rejects.toThrow('IndexedDB unavailable');
    await expect(store.setItem('a', '1')).resolves.toBeUndefined();
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it.each(['', 'cached shifts', 'a/b', 'ключ'])(
    'refuses the key %j like the device store',
    async (key) => {
      await expect(store.setItem(key, 'x')).rejects.toThrow('Invalid key provided to SecureStore');
      await expect(store.getItem(key)).rejects.toThrow('Invalid key provided to SecureStore');
    },
  );
});

describe('IndexedDbSealedRecords in a browser that allows no IndexedDB', () => {
  /** An IndexedDB whose open request fails, as in a private window that refuses storage. */
  function refusingFactory(): IDBFactory {
    const factory: Pick<IDBFactory, 'open'> = {
      open: () => {
        const request = { error: new Error('InvalidStateError') } as unknown as IDBOpenDBRequest;
        setImmediate(() => request.onerror?.call(request, new Event('error')));
        return request;
      },
    };
    return factory as IDBFactory;
  }

  it.each<[string, () => IDBFactory | undefined]>([
    ['no IndexedDB at all', () => undefined],
    [
      'an open that throws',
      () =>
        ({
          open: () => {
            throw new Error('SecurityError');
          },
        }) as unknown as IDBFactory,
    ],
    ['an open request that fails', refusingFactory],
  ])('reports %s as a store that cannot be opened', async (_, factory) => {
    const secure = new EncryptedSecureStore(new IndexedDbSealedRecords(factory));
    await expect(secure.setItem('auth_token', token)).rejects.toBeInstanceOf(
      SecureStoreUnavailableError,
    );
    await expect(secure.getItem('auth_token')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });
});

describe('IndexedDbSealedRecords opened early', () => {
  /** Counts open requests; each fails, or never answers. */
  function countingFactory(answer: 'fail' | 'never') {
    const factory = {
      opens: 0,
      open: () => {
        factory.opens += 1;
        const request = { error: new Error('InvalidStateError') } as unknown as IDBOpenDBRequest;
        if (answer === 'fail')
          setImmediate(() => request.onerror?.call(request, new Event('error')));
        return request;
      },
    };
    return factory;
  }

  it('uses the open it started for the operations that follow', async () => {
    const factory = countingFactory('never');
    const records = new IndexedDbSealedRecords(() => factory as unknown as IDBFactory);
    records.openEarly();
    void records.get('auth_token');
    void records.loadBoxKey();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(factory.opens).toBe(1);
  });

  it('keeps no failed early open: the next operation opens again and reports its own failure', async () => {
    const factory = countingFactory('fail');
    const records = new IndexedDbSealedRecords(() => factory as unknown as IDBFactory);
    records.openEarly();
    await new Promise<void>((resolve) => setImmediate(resolve));
    await expect(records.get('auth_token')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    expect(factory.opens).toBe(2);
  });
});
