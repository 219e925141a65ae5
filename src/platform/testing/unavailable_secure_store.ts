import { SecureStoreUnavailableError } from '../secure_store_unavailable';
import type { SecureStore } from '../types';

/**
 * A secure store that cannot be opened, as in a browser window without IndexedDB: every call
 * fails with `SecureStoreUnavailableError`. It remembers what it was asked to write, so that a
 * test can follow a value that was never kept.
 */
export class UnavailableSecureStore implements SecureStore {
  readonly attemptedWrites: { key: string; value: string }[] = [];

  async getItem(): Promise<string | null> {
    throw new SecureStoreUnavailableError('this browser offers no IndexedDB');
  }

  async setItem(key: string, value: string): Promise<void> {
    this.attemptedWrites.push({ key, value });
    throw new SecureStoreUnavailableError('this browser offers no IndexedDB');
  }

  async deleteItem(): Promise<void> {
    throw new SecureStoreUnavailableError('this browser offers no IndexedDB');
  }
}
