import type { SecureStore } from '../types';

const validKey = /^[\w.-]+$/;

/**
 * In-memory secure store. It refuses the keys the device store refuses, so that a bad key
 * shows up in tests rather than on a phone.
 */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    checkKey(key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    checkKey(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    checkKey(key);
    this.values.delete(key);
  }

  /** The raw contents, as the store holds them now. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

function checkKey(key: string): void {
  if (!validKey.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}
