import type { PreferenceStore } from '../platform/types';

/**
 * Texts in the preference store, for the offline queue. Holds only the store: no caching, and
 * failures of the store reach the caller unchanged. A missing key reads as null, never "".
 */
export class LocalStorageService {
  constructor(private readonly store: PreferenceStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }

  /** Completes when the key is gone; a key that was never there is no error. */
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

export const preferenceStoreNotReadyMessage = 'Preference store is not yet initialised';
export const preferenceStoreFailedMessage = 'Preference store failed to initialise';

/**
 * The preference store, opened once at start-up. Start-up awaits `ready`; code that needs the
 * store synchronously (registry entries) calls `get()`, which raises while it is still opening
 * and, after a failed open, raises the failure with the original error as its `cause`.
 */
export class PreferenceStoreLoader {
  readonly ready: Promise<PreferenceStore>;
  private state:
    | { kind: 'loading' }
    | { kind: 'ready'; store: PreferenceStore }
    | { kind: 'failed'; error: Error } = { kind: 'loading' };

  constructor(open: () => Promise<PreferenceStore>) {
    this.ready = (async () => {
      try {
        const store = await open();
        this.state = { kind: 'ready', store };
        return store;
      } catch (cause) {
        const error = new Error(`${preferenceStoreFailedMessage}: ${String(cause)}`, { cause });
        this.state = { kind: 'failed', error };
        throw error;
      }
    })();
    // `get()` reports a failed open too; an unawaited `ready` must not count as unhandled.
    this.ready.catch(() => undefined);
  }

  get isReady(): boolean {
    return this.state.kind === 'ready';
  }

  get(): PreferenceStore {
    switch (this.state.kind) {
      case 'ready':
        return this.state.store;
      case 'failed':
        throw this.state.error;
      case 'loading':
        throw new Error(preferenceStoreNotReadyMessage);
    }
  }
}

/** Starts opening the preference store; call once, at start-up. */
export function loadPreferenceStore(open: () => Promise<PreferenceStore>): PreferenceStoreLoader {
  return new PreferenceStoreLoader(open);
}
