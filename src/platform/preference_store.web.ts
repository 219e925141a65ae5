import type { PreferenceStore } from './types';

/** Every key of the application in `localStorage` starts with this, so others' keys never clash. */
export const webKeyPrefix = 'tavolyn:';

/** A key read once while opening, so that blocked storage fails at start-up. */
const openProbeKey = 'open_probe';

/** The part of the Web Storage interface the preference store uses. */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Preference store over Web Storage; a boolean is kept as the text "true" or "false". */
export class WebStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: WebStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(webKeyPrefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(webKeyPrefix + key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = this.storage.getItem(webKeyPrefix + key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(webKeyPrefix + key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(webKeyPrefix + key);
  }
}

export async function openPreferenceStore(): Promise<PreferenceStore> {
  // Reading `localStorage` throws where the browser blocks storage; let that fail the open.
  const storage = window.localStorage;
  storage.getItem(webKeyPrefix + openProbeKey);
  return new WebStoragePreferenceStore(storage);
}
