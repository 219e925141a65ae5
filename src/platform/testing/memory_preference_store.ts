import type { PreferenceStore } from '../types';

/**
 * In-memory preference store. Like the device adapters it keeps every value as text: a boolean
 * is stored as "true" or "false" under its key, and any other text reads as no boolean (null).
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The raw contents, as the store holds them now. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
