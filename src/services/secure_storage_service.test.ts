/*
 * Exercises the storage service over a fresh in-memory secure store per test. Calls go in through
 * the service, and the store's snapshot then shows which keys and texts really arrived. The tests
 * pin down that the service is a thin pass-through: the token has a key of its own, values are
 * neither cached nor changed, and errors come out as the same object. Key checks come from the
 * store, not from the service.
 */
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import type { SecureStore } from '../platform/types';
import { SecureStorageService } from './secure_storage_service';
import { secureStorageKeys, StorageKeys } from './storage_keys';

/**
 * Raw texts as they would lie in the store; the service never parses them. The token's key is left
 * out on purpose of the comparison below: after the token is cleared, the snapshot must equal
 * exactly this object.
 */
const caches = {
  [StorageKeys.cachedUserProfile]: '{"id":7,"name":"Budi"}',
  [StorageKeys.cachedShifts]: '[{"id":1}]',
  [StorageKeys.cachedAttendanceHistory]: '[]',
  [StorageKeys.cachedCheckpoints]: '{"CP-01":{"id":3}}',
  [StorageKeys.cachedDivisi]: '[{"id":2}]',
};

describe('SecureStorageService', () => {
  let store: MemorySecureStore;
  let service: SecureStorageService;
  beforeEach(() => {
    store = new MemorySecureStore();
    service = new SecureStorageService(store);
  });

  it('keeps the token under "auth_token"', async () => {
    await expect(service.getToken()).resolves.toBeNull();
    await service.saveToken('tok-123');
    // Compares the whole store, so a second key written along with the token would fail here too.
    expect(store.snapshot()).toEqual({ auth_token: 'tok-123' });
    await expect(service.getToken()).resolves.toBe('tok-123');
    await expect(service.readRaw('auth_token')).resolves.toBe('tok-123');
  });

  it('clearing the token leaves every cache in place', async () => {
    await service.saveToken('tok-123');
    // The caches are written after the token, so both kinds of entry are present when the token is
    // deleted.
    for (const [key, value] of Object.entries(caches)) await service.writeRaw(key, value);

    await service.clearToken();

    expect(store.snapshot()).toEqual(caches);
    await expect(service.getToken()).resolves.toBeNull();
  });

  it('clears a token that is not there without error', async () => {
    await expect(service.clearToken()).resolves.toBeUndefined();
  });

  it('reads a missing cache as null, and the signed-out profile "" as ""', async () => {
    await expect(service.readRaw(StorageKeys.cachedShifts)).resolves.toBeNull();
    await service.writeRaw(StorageKeys.cachedUserProfile, '');
    // The empty text must not be turned into null at this level; treating the two alike is left to
    // the readers of the key.
    await expect(service.readRaw(StorageKeys.cachedUserProfile)).resolves.toBe('');
  });

  it('does not cache: a value changed in the store is read anew', async () => {
    await service.writeRaw(StorageKeys.cachedShifts, '[1]');
    // Writes past the service, straight into the store. A service that remembered its own '[1]'
    // would answer that instead of '[2]'.
    await store.setItem(StorageKeys.cachedShifts, '[2]');
    await expect(service.readRaw(StorageKeys.cachedShifts)).resolves.toBe('[2]');
  });

  it('passes a failure of the store to the caller unchanged', async () => {
    const failure = new Error('Keystore unavailable');
    const broken: SecureStore = {
      getItem: () => Promise.reject(failure),
      setItem: () => Promise.reject(failure),
      deleteItem: () => Promise.reject(failure),
    };
    const failing = new SecureStorageService(broken);
    // `toBe` compares identity, so an error wrapped in a new one, even with the same message,
    // would fail these checks.
    await expect(failing.getToken()).rejects.toBe(failure);
    await expect(failing.saveToken('t')).rejects.toBe(failure);
    await expect(failing.clearToken()).rejects.toBe(failure);
    await expect(failing.readRaw(StorageKeys.cachedDivisi)).rejects.toBe(failure);
    await expect(failing.writeRaw(StorageKeys.cachedDivisi, '[]')).rejects.toBe(failure);
  });

  it.each(secureStorageKeys)('the device secure store accepts the key %s', async (key) => {
    // The native store refuses keys outside /^[\w.-]+$/; the in-memory store checks the same.
    await expect(service.writeRaw(key, 'x')).resolves.toBeUndefined();
  });

  it('refuses a key the device store would refuse', async () => {
    // The space is outside the permitted characters. The refusal has to arrive as a rejected
    // promise; a synchronous throw would escape before `expect` is even called.
    await expect(service.readRaw('cached shifts')).rejects.toThrow(
      'Invalid key provided to SecureStore',
    );
  });
});
