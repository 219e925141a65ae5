/*
 * Exercises the photo-field marker together with the attendance marker over one in-memory
 * preference store, so that a test can compare the store's whole content after a step. Markers go
 * in through mark, or as raw text under their storage key when the stored text itself is the case,
 * and come out through peek or take. Store failures are logged rather than thrown, which is why
 * the log is captured around each test.
 */
import { captureLogs } from '../../core/logger';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { LocalStorageService } from '../../services/local_storage_service';
import { StorageKeys } from '../../services/storage_keys';
import { AbsenTertunda } from '../home/absen_tertunda';
import { decodeDraft, encodeDraft, FotoTertunda } from './foto_tertunda';

const MARKER = {
  route: '/leave-requests/new',
  argument: 'Lembur',
  field: 'permitPhoto',
  userId: 7,
};

function stores() {
  // Both markers need the same store: each removes the other's keys, which separate stores would
  // hide.
  const preferences = new MemoryPreferenceStore();
  const storage = new LocalStorageService(preferences);
  return { preferences, foto: new FotoTertunda(storage), absen: new AbsenTertunda(storage) };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('FotoTertunda', () => {
  it('keeps dates of the draft as dates; a text that is no draft reads as none', () => {
    const values = {
      dateFrom: new Date('2026-12-16T00:00:00.000Z'),
      timeFrom: { hour: 7, minute: 30 },
      permitPhoto: { uri: '/cache/ImagePicker/izin.jpg' },
    };
    expect(decodeDraft(encodeDraft(values))).toEqual(values);
    // '[1]' and 'null' parse as JSON without an error, so they reach the map check that the first
    // text never gets to.
    for (const text of ['not json', '[1]', 'null']) expect(decodeDraft(text)).toBeNull();
  });

  it('hands the draft to its own form once, and leaves it for that form to another', async () => {
    const { preferences, foto } = stores();
    await foto.mark(MARKER, { reason: 'Lembur malam' });

    // The wrong route comes first: had this call cleared the marker, the matching one below would
    // find nothing.
    expect(await foto.take(7, '/patrol/form')).toBeNull();
    expect(await foto.take(7, MARKER.route)).toEqual({
      field: 'permitPhoto',
      values: { reason: 'Lembur malam' },
    });
    expect(preferences.snapshot()).toEqual({});
    expect(await foto.take(7, MARKER.route)).toBeNull();
  });

  it.each([
    ['another user', JSON.stringify(MARKER), 8],
    ['no user', JSON.stringify(MARKER), null],
    ['a marker that cannot be read', '{"route":1}', 7],
  ])('drops the marker and draft of %s', async (_case, marker, userId) => {
    const { preferences, foto } = stores();
    await preferences.setString(StorageKeys.fotoTertunda, marker);
    await preferences.setString(StorageKeys.drafFormulir, '{}');
    // The third marker fails on its numeric route before any user is compared, so asking as 7 does
    // not save it.
    expect(await foto.peek(userId)).toBeNull();
    expect(preferences.snapshot()).toEqual({});
  });

  it('and the attendance marker exclude each other: the camera opened last counts', async () => {
    const { preferences, foto, absen } = stores();
    await absen.mark('masuk');
    await foto.mark(MARKER, {});
    expect(Object.keys(preferences.snapshot()).sort()).toEqual(
      [StorageKeys.drafFormulir, StorageKeys.fotoTertunda].sort(),
    );
    await absen.mark('keluar');
    expect(preferences.snapshot()).toEqual({ [StorageKeys.absenTertunda]: 'clock_out' });
  });
});
