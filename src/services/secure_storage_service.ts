import type { SecureStore } from '../platform/types';
import { StorageKeys } from './storage_keys';

/**
 * The bearer token and the offline caches of server data, in the secure store. Holds only the
 * store: no caching, and failures of the store reach the caller unchanged.
 */
export class SecureStorageService {
  constructor(private readonly store: SecureStore) {}

  getToken(): Promise<string | null> {
    return this.store.getItem(StorageKeys.authToken);
  }

  saveToken(token: string): Promise<void> {
    return this.store.setItem(StorageKeys.authToken, token);
  }

  /** Deletes the token only; the caches stay. */
  clearToken(): Promise<void> {
    return this.store.deleteItem(StorageKeys.authToken);
  }

  readRaw(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  writeRaw(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }
}
