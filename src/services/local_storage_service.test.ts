import { FailingPreferenceStore } from '../platform/testing/failing_store';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import type { PreferenceStore } from '../platform/types';
import {
  LocalStorageService,
  loadPreferenceStore,
  preferenceStoreFailedMessage,
  preferenceStoreNotReadyMessage,
} from './local_storage_service';
import { StorageKeys } from './storage_keys';

describe('LocalStorageService', () => {
  let service: LocalStorageService;
  beforeEach(() => {
    service = new LocalStorageService(new MemoryPreferenceStore());
  });

  it('reads a missing key as null, not as ""', async () => {
    await expect(service.getString(StorageKeys.offlineQueue)).resolves.toBeNull();
  });

  it('keeps a stored "" as "" (distinct from a missing key)', async () => {
    await service.setString(StorageKeys.offlineQueueDitolak, '');
    await expect(service.getString(StorageKeys.offlineQueueDitolak)).resolves.toBe('');
  });

  it('reads back what was stored, and null after remove', async () => {
    await service.setString(StorageKeys.offlineQueue, '[{"id":"a"}]');
    await expect(service.getString(StorageKeys.offlineQueue)).resolves.toBe('[{"id":"a"}]');
    await service.remove(StorageKeys.offlineQueue);
    await expect(service.getString(StorageKeys.offlineQueue)).resolves.toBeNull();
  });

  it('removes a key that was never stored without error', async () => {
    await expect(service.remove(StorageKeys.offlineQueue)).resolves.toBeUndefined();
  });
});

describe('LocalStorageService failures', () => {
  it.each([
    ['getString', (s: LocalStorageService) => s.getString(StorageKeys.offlineQueue)],
    ['setString', (s: LocalStorageService) => s.setString(StorageKeys.offlineQueue, '[]')],
    ['remove', (s: LocalStorageService) => s.remove(StorageKeys.offlineQueue)],
  ])('passes a failure of %s to the caller unchanged', async (_name, call) => {
    const failing = new FailingPreferenceStore(new MemoryPreferenceStore(), { at: 1 });
    await expect(call(new LocalStorageService(failing))).rejects.toThrow(
      'Injected storage failure at operation 1',
    );
  });

  it('does not cache: a change made through the store is seen on the next read', async () => {
    const store = new MemoryPreferenceStore();
    const service = new LocalStorageService(store);
    await service.setString(StorageKeys.offlineQueue, '[1]');
    await store.setString(StorageKeys.offlineQueue, '[2]');
    await expect(service.getString(StorageKeys.offlineQueue)).resolves.toBe('[2]');
  });
});

describe('loadPreferenceStore', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('raises "not yet initialised" while opening, then gives the opened store', async () => {
    const opening = deferred<PreferenceStore>();
    const open = jest.fn(() => opening.promise);
    const loader = loadPreferenceStore(open);

    expect(() => loader.get()).toThrow(preferenceStoreNotReadyMessage);
    expect(loader.isReady).toBe(false);

    const store = new MemoryPreferenceStore();
    opening.resolve(store);
    await expect(loader.ready).resolves.toBe(store);
    expect(loader.get()).toBe(store);
    expect(loader.get()).toBe(store);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk I/O error'))],
    [
      'throws',
      (): Promise<PreferenceStore> => {
        throw new Error('disk I/O error');
      },
    ],
  ])(
    'reports a failed open (open %s) with its cause, on get() and on ready',
    async (_how, open) => {
      const loader = loadPreferenceStore(open);
      const failure = await loader.ready.then(
        () => null,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(
        `${preferenceStoreFailedMessage}: Error: disk I/O error`,
      );
      expect(((failure as Error).cause as Error).message).toBe('disk I/O error');

      let thrown: unknown;
      try {
        loader.get();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBe(failure);
      expect(loader.isReady).toBe(false);
    },
  );
});
