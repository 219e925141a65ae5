import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPreferenceStore as openNativePreferenceStore } from './preference_store.native';
import {
  openPreferenceStore as openWebPreferenceStore,
  WebStoragePreferenceStore,
  webKeyPrefix,
  type WebStorage,
} from './preference_store.web';
import { MemoryPreferenceStore } from './testing/memory_preference_store';
import type { PreferenceStore } from './types';

// A stand-in for AsyncStorage that answers like the native module: `multiGet` gives
// [key, null] for a missing key and a stored "" as "". (The library's own Jest mock turns
// "" into null, which would hide the case that matters here.)
jest.mock('@react-native-async-storage/async-storage', () => {
  const map = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      multiGet: async (keys: readonly string[]) => keys.map((k) => [k, map.get(k) ?? null]),
      // As in the library: getItem tests for truthiness, so a stored "" reads as null.
      getItem: async (key: string) => map.get(key) || null,
      setItem: async (key: string, value: string) => void map.set(key, value),
      removeItem: async (key: string) => void map.delete(key),
      clear: async () => map.clear(),
    },
  };
});

/** Web Storage semantics: getItem answers null for a missing key. */
class MapWebStorage implements WebStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** Each store with a way to read what it holds underneath. */
const implementations: [
  string,
  () => Promise<{ store: PreferenceStore; raw: (key: string) => Promise<string | null> }>,
][] = [
  [
    'native adapter',
    async () => {
      await AsyncStorage.clear();
      return { store: await openNativePreferenceStore(), raw: (key) => AsyncStorage.getItem(key) };
    },
  ],
  [
    'web adapter',
    async () => {
      const storage = new MapWebStorage();
      return {
        store: new WebStoragePreferenceStore(storage),
        raw: async (key) => storage.getItem(webKeyPrefix + key),
      };
    },
  ],
  [
    'in-memory fake',
    async () => {
      const store = new MemoryPreferenceStore();
      return { store, raw: async (key) => store.snapshot()[key] ?? null };
    },
  ],
];

describe.each(implementations)('preference store: %s', (_name, make) => {
  it('reads a missing key as null for texts and booleans', async () => {
    const { store } = await make();
    await expect(store.getString('offline_queue')).resolves.toBeNull();
    await expect(store.getBool('scan_senter_menyala')).resolves.toBeNull();
  });

  it('keeps "" as "", not as a missing key', async () => {
    const { store } = await make();
    await store.setString('offline_queue', '');
    await expect(store.getString('offline_queue')).resolves.toBe('');
  });

  it.each([true, false])('stores the boolean %s as its text under the key', async (value) => {
    const { store, raw } = await make();
    await store.setBool('scan_senter_menyala', value);
    await expect(raw('scan_senter_menyala')).resolves.toBe(String(value));
    await expect(store.getBool('scan_senter_menyala')).resolves.toBe(value);
  });

  it.each(['', 'TRUE', '1', '{"on":true}'])('reads the text %j as no boolean', async (text) => {
    const { store } = await make();
    await store.setString('scan_senter_menyala', text);
    await expect(store.getBool('scan_senter_menyala')).resolves.toBeNull();
  });

  it('removes a key, and removing a missing key succeeds', async () => {
    const { store } = await make();
    await store.setString('offline_queue', '[]');
    await store.remove('offline_queue');
    await expect(store.getString('offline_queue')).resolves.toBeNull();
    await expect(store.remove('offline_queue')).resolves.toBeUndefined();
  });
});

describe('web preference store', () => {
  const windowDescriptor = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (windowDescriptor) Object.defineProperty(globalThis, 'window', windowDescriptor);
    else delete (globalThis as { window?: unknown }).window;
  });

  it('keeps its keys under the "tavolyn:" prefix and leaves other keys alone', async () => {
    const storage = new MapWebStorage();
    storage.setItem('offline_queue', 'someone else');
    const store = new WebStoragePreferenceStore(storage);
    await store.setString('offline_queue', '[]');
    expect(Object.fromEntries(storage.map)).toEqual({
      offline_queue: 'someone else',
      'tavolyn:offline_queue': '[]',
    });
  });

  it('fails to open where the browser blocks storage', async () => {
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: {
        get localStorage(): Storage {
          throw new Error('SecurityError: access to storage is denied');
        },
      },
    });
    await expect(openWebPreferenceStore()).rejects.toThrow('access to storage is denied');
  });

  it('opens over window.localStorage', async () => {
    const storage = new MapWebStorage();
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { localStorage: storage },
    });
    const store = await openWebPreferenceStore();
    await store.setBool('scan_senter_menyala', true);
    expect(storage.map.get('tavolyn:scan_senter_menyala')).toBe('true');
  });
});
