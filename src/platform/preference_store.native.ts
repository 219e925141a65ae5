import AsyncStorage from '@react-native-async-storage/async-storage';

import { utf8Length } from '../utils/utf8';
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
 * The largest key and value, in UTF-8 bytes, that can be read back. AsyncStorage on Android
 * keeps them in one SQLite row and reads rows through a cursor window of 2 MiB: a bigger row is
 * written without complaint, but every later read of its key fails ("Row too big to fit into
 * CursorWindow"). The row's own bookkeeping in the window gets a little room.
 */
export const MAX_READABLE_ENTRY_BYTES = 2 * 1024 * 1024 - 4 * 1024;

function fitsReadBack(key: string, value: string): boolean {
  // No character takes more than 3 bytes: short entries need no count.
  if ((key.length + value.length) * 3 <= MAX_READABLE_ENTRY_BYTES) return true;
  const keyBytes = utf8Length(key);
  return (
    keyBytes + utf8Length(value, MAX_READABLE_ENTRY_BYTES - keyBytes) <= MAX_READABLE_ENTRY_BYTES
  );
}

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

  /** Refuses a value that could not be read back, keeping the one stored before. */
  async setString(key: string, value: string): Promise<void> {
    if (!fitsReadBack(key, value)) {
      throw new Error(`The value of "${key}" is too large to be read back from the store`);
    }
    await this.storage.setItem(key, value);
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
