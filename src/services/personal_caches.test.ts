/*
 * Checks which stored copies survive a sign-in on a shared device. Each case seeds in-memory
 * stores, runs the real `keepOnlyFor` through the real storage services, and compares what is left
 * with what was seeded. The table covers one personal copy at a time; the last test covers data
 * that belongs to nobody.
 */
import { captureLogs } from '../core/logger';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import { LocalStorageService } from './local_storage_service';
import { PersonalCaches } from './personal_caches';
import { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';

/**
 * The owner sits beside the data here, whereas a profile is matched by its own `id`.
 */
const owned = (owner: number) => JSON.stringify({ pemilik_id: owner, data: [] });
const profile = (id: number) => JSON.stringify({ id, name: 'Budi Santoso' });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * The snapshots are taken only after the awaited sweep, so they show its final state.
 */
async function signInAs(
  userId: number,
  secure: Record<string, string>,
  prefs: Record<string, string>,
) {
  const secureStore = new MemorySecureStore(secure);
  const preferences = new MemoryPreferenceStore(prefs);
  await new PersonalCaches({
    secureStorage: new SecureStorageService(secureStore),
    storage: new LocalStorageService(preferences),
  }).keepOnlyFor(userId);
  return { secure: secureStore.snapshot(), prefs: preferences.snapshot() };
}

const { cachedUserProfile, cachedAttendanceHistory, patroliTerkirim } = StorageKeys;

describe('PersonalCaches.keepOnlyFor', () => {
  // The last column says whether user 1's sign-in empties the value. `[]` parses but names no
  // owner, and `{"tidak` does not parse; both must go, since neither can be shown to be his.
  it.each<[string, string, 'secure' | 'prefs', string, boolean]>([
    ['his own profile stays', cachedUserProfile, 'secure', profile(1), false],
    ["another user's profile is emptied", cachedUserProfile, 'secure', profile(2), true],
    ['his own history stays', cachedAttendanceHistory, 'secure', owned(1), false],
    ["another user's history is emptied", cachedAttendanceHistory, 'secure', owned(2), true],
    ['a history of no known user is emptied', cachedAttendanceHistory, 'secure', '[]', true],
    ['an unreadable history is emptied', cachedAttendanceHistory, 'secure', '{"tidak', true],
    ['his own patrol record stays', patroliTerkirim, 'prefs', owned(1), false],
    ["another user's patrol record is emptied", patroliTerkirim, 'prefs', owned(2), true],
    ['a patrol record of no known user is emptied', patroliTerkirim, 'prefs', '[]', true],
  ])('at his sign-in, %s', async (_, key, store, stored, emptied) => {
    const seeded = { [key]: stored };
    const after = await signInAs(
      1,
      store === 'secure' ? seeded : {},
      store === 'prefs' ? seeded : {},
    );
    const left = store === 'secure' ? after.secure[key] : after.prefs[key];
    // An emptied secure entry keeps its key with an empty text, while a preference is removed and
    // so reads as undefined.
    const empty = store === 'secure' ? '' : undefined;
    expect(left).toBe(emptied ? empty : stored);
  });

  it('leaves shared reference data alone', async () => {
    const shared = {
      [StorageKeys.cachedShifts]: '[{"id":1}]',
      [StorageKeys.cachedDivisi]: '["SECURITY"]',
      [StorageKeys.cachedProjectCheckpoints]: '[]',
    };
    // Comparing the whole snapshot also proves that sweeping an absent profile or history writes
    // no empty entry.
    expect((await signInAs(1, shared, {})).secure).toEqual(shared);
  });
});
