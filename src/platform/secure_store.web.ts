import { AsyncLock } from '../core/async_lock';
import { logger } from '../core/logger';
import { SecureStoreUnavailableError } from './secure_store_unavailable';
import type { SecureStore } from './types';
import { generateBoxKey, isCryptoKey, seal, unseal, type SealedValue } from './web_crypto_box';

/**
 * The secure store on the web. Values are sealed (web_crypto_box) and kept in IndexedDB; the
 * sealing key is a non-extractable CryptoKey kept in the same database (structured cloning
 * keeps it non-extractable). Nothing of it goes to localStorage.
 */

const log = logger('[SecureStore]');

const validKey = /^[\w.-]+$/;

/** Where the sealed values and the sealing key live. */
export interface SealedRecords {
  /** The stored record, or undefined when there is none. */
  get(key: string): Promise<unknown>;
  put(key: string, value: SealedValue): Promise<void>;
  /** Succeeds when there is nothing under the key. */
  delete(key: string): Promise<void>;
  /** The stored sealing key, or undefined when there is none yet. */
  loadBoxKey(): Promise<CryptoKey | undefined>;
  /** The stored sealing key if one is there by now, else `candidate`, stored in one step. */
  addBoxKey(candidate: CryptoKey): Promise<CryptoKey>;
}

export class EncryptedSecureStore implements SecureStore {
  private boxKey: Promise<CryptoKey> | null = null;
  /** Operations on one key run in the order they were asked, so a later write always wins. */
  private readonly lock = new AsyncLock();

  constructor(
    private readonly records: SealedRecords,
    private readonly newBoxKey: () => Promise<CryptoKey> = generateBoxKey,
  ) {}

  getItem(key: string): Promise<string | null> {
    return this.lock.run(key, async () => {
      checkKey(key);
      const record = await this.records.get(key);
      if (record === undefined) return null;
      const text = await unseal(await this.key(), record, key);
      if (text === null) log(`Could not decrypt the value under "${key}"; reading it as absent`);
      return text;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.lock.run(key, async () => {
      checkKey(key);
      await this.records.put(key, await seal(await this.key(), value, key));
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.lock.run(key, async () => {
      checkKey(key);
      await this.records.delete(key);
    });
  }

  private key(): Promise<CryptoKey> {
    if (this.boxKey === null) {
      const pending = (async () => {
        const stored = await this.records.loadBoxKey();
        return stored ?? this.records.addBoxKey(await this.newBoxKey());
      })();
      // A failed lookup is tried again on the next call.
      pending.catch(() => {
        if (this.boxKey === pending) this.boxKey = null;
      });
      this.boxKey = pending;
    }
    return this.boxKey;
  }
}

function checkKey(key: string): void {
  if (!validKey.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

// ---- IndexedDB ----

const databaseName = 'tavolyn-secure';
const databaseVersion = 1;
const valueStore = 'values';
const keyStore = 'keys';
const boxKeyId = 'box';

export class IndexedDbSealedRecords implements SealedRecords {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  get(key: string): Promise<unknown> {
    return this.transact(valueStore, 'readonly', (store) => {
      const request = store.get(key);
      return () => request.result as unknown;
    });
  }

  put(key: string, value: SealedValue): Promise<void> {
    return this.transact(valueStore, 'readwrite', (store) => {
      store.put(value, key);
      return () => undefined;
    });
  }

  delete(key: string): Promise<void> {
    return this.transact(valueStore, 'readwrite', (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  loadBoxKey(): Promise<CryptoKey | undefined> {
    return this.transact(keyStore, 'readonly', (store) => {
      const request = store.get(boxKeyId);
      return () => {
        const found: unknown = request.result;
        return isCryptoKey(found) ? found : undefined;
      };
    });
  }

  addBoxKey(candidate: CryptoKey): Promise<CryptoKey> {
    // Read and write in one transaction: another tab that stored a key first wins.
    return this.transact(keyStore, 'readwrite', (store) => {
      let chosen = candidate;
      const request = store.get(boxKeyId);
      request.onsuccess = () => {
        const found: unknown = request.result;
        if (isCryptoKey(found)) chosen = found;
        else store.put(candidate, boxKeyId);
      };
      return () => chosen;
    });
  }

  /**
   * Starts opening the database now, so that the first read does not wait for it. A failed open
   * is not kept: the next operation opens again and reports its own failure.
   */
  openEarly(): void {
    this.database().catch(() => {});
  }

  /** Runs `body` in one transaction and resolves with its result once the transaction has committed. */
  private async transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const result = body(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(result());
      tx.onabort = () => reject(tx.error ?? new Error('Secure store transaction aborted'));
    });
  }

  private database(): Promise<IDBDatabase> {
    if (this.db === null) {
      const pending = openDatabase(this.factory());
      const forget = () => {
        if (this.db === pending) this.db = null;
      };
      pending.then((db) => {
        // A closed connection is opened again on the next call: the browser closes it when
        // site data is cleared, and we close it when another tab needs to upgrade the database.
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
      }, forget);
      this.db = pending;
    }
    return this.db;
  }
}

/** Opens the database; a browser that allows no IndexedDB gives `SecureStoreUnavailableError`. */
function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (factory === undefined || factory === null) {
      reject(new SecureStoreUnavailableError('this browser offers no IndexedDB'));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(databaseName, databaseVersion);
    } catch (error) {
      reject(new SecureStoreUnavailableError('IndexedDB refused to open it', { cause: error }));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(valueStore)) db.createObjectStore(valueStore);
      if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(
        new SecureStoreUnavailableError('IndexedDB could not open its database', {
          cause: request.error,
        }),
      );
  });
}

export function createSecureStore(): SecureStore {
  const records = new IndexedDbSealedRecords();
  // Start-up restores the sign-in from this store: the database opens while the app draws.
  records.openEarly();
  return new EncryptedSecureStore(records);
}
