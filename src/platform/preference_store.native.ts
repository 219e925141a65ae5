import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';

/** The part of AsyncStorage the preference store uses. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A key read once while opening, so that unusable storage fails at start-up. */
const openProbeKey = 'tavolyn_open_probe';

/**
 * Preference store over AsyncStorage; a boolean is kept as the text "true" or "false".
 *
 * Reads go through `multiGet`: AsyncStorage's `getItem` answers null for a stored "" (it tests
 * the value for truthiness), while `multiGet` hands back the stored text as it is.
 */
export class AsyncStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: KeyValueStorage) {}

  getString(key: string): Promise<string | null> {
    return read(this.storage, key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await read(this.storage, key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await this.storage.removeItem(key);
  }
}

async function read(storage: KeyValueStorage, key: string): Promise<string | null> {
  const pairs = await storage.multiGet([key]);
  return pairs[0]?.[1] ?? null;
}

export async function openPreferenceStore(): Promise<PreferenceStore> {
  await read(AsyncStorage, openProbeKey);
  return new AsyncStoragePreferenceStore(AsyncStorage);
}
