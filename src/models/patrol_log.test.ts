/*
 * Checks how decoded history reports come out, from one complete report down to the smallest
 * accepted one, and how the day-first time text is parsed. Most cases spread a small change over a
 * shared base object that decodes by itself, so the changed member alone decides the result.
 * Expected times are built with the local `Date` constructor, matching how the parser builds them,
 * so the cases don't depend on the machine's time zone. Where the moment of decoding matters, a
 * fake clock replaces the system one.
 */
import { FakeClock } from '../platform/testing/fake_clock';
import { DecodeError } from './json_decode';
import { parseLocalDateTime, PatrolLog } from './patrol_log';

/**
 * Exactly the members that have no fallback: leaving out any of these four fails the decode, while
 * everything else has a default or becomes null.
 */
const minimal = { id: 4, project_id: 1, latitude: -6.2146, longitude: 106.8451 };

describe('PatrolLog.fromJson', () => {
  it('reads a full report of the service', () => {
    const log = PatrolLog.fromJson({
      id: 12,
      user_id: 1,
      project_id: 1,
      checkpoint_code: 'CP-LOBBY',
      title: 'Lobi Utama',
      post_name: 'Pos Lobi',
      description: 'Aman',
      latitude: -6.2146,
      longitude: 106.8451,
      accuracy: 8,
      type: 'visit',
      target_division: 'SECURITY',
      photo_path: 'patrol/ab12.jpg',
      photo_url: 'http://127.0.0.1:8000/storage/patrol/ab12.jpg',
      photo_urls: [
        'http://127.0.0.1:8000/storage/patrol/ab12.jpg',
        'http://127.0.0.1:8000/storage/patrol/cd34.jpg',
      ],
      occurred_at: '24-12-2026 22:05',
      created_at: '2026-12-24T15:05:09.000Z',
    });
    expect(log).toMatchObject({
      id: 12,
      project_id: 1,
      checkpoint_code: 'CP-LOBBY',
      title: 'Lobi Utama',
      post_name: 'Pos Lobi',
      description: 'Aman',
      latitude: -6.2146,
      longitude: 106.8451,
      photo_path: 'patrol/ab12.jpg',
      type: 'visit',
      target_division: 'SECURITY',
      photo_urls: [
        'http://127.0.0.1:8000/storage/patrol/ab12.jpg',
        'http://127.0.0.1:8000/storage/patrol/cd34.jpg',
      ],
    });
    // `created_at` above is in ISO form, which `parseLocalDateTime` does not match. The decode
    // succeeds because `??` stops at the first time found, so that member is never parsed. Month
    // 11 is December.
    expect(log.occurred_at).toEqual(new Date(2026, 11, 24, 22, 5));
  });

  it.each([
    ['absent', {}],
    ['null', { title: null, post_name: null }],
  ])('title and post name %s read as "Tanpa Judul" and "-"', (_case, extra) => {
    const log = PatrolLog.fromJson({ ...minimal, ...extra });
    expect(log.title).toBe('Tanpa Judul');
    expect(log.post_name).toBe('-');
    expect([log.checkpoint_code, log.description, log.type, log.target_division]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // A list wins even when it is empty; `photo_url` is consulted only when `photo_urls` is not an
  // array.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the text elements of photo_urls', { photo_urls: ['a', 3, null, 'b'] }, ['a', 'b']],
    ['photo_urls over photo_url', { photo_urls: [], photo_url: 'x' }, []],
    ['photo_url alone as the only photo', { photo_url: 'x' }, ['x']],
    ['photo_url when photo_urls is no list', { photo_urls: 'a,b', photo_url: 'x' }, ['x']],
    ['no photo when photo_url is no text', { photo_url: 5 }, []],
    ['no photo when neither is present', {}, []],
  ])('photos: %s', (_case, extra, photos) => {
    expect(PatrolLog.fromJson({ ...minimal, ...extra }).photo_urls).toEqual(photos);
  });

  it.each<[string, unknown, number]>([
    ['an integer', 7, 7],
    ['an integer text', '7', 7],
    ['a text with blanks', ' 7 ', 7],
    ['a whole real number', 7.0, 7],
  ])('project_id from %s', (_case, value, expected) => {
    expect(PatrolLog.fromJson({ ...minimal, project_id: value }).project_id).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['a number', -6.5, -6.5],
    ['a decimal text', '-6.5', -6.5],
    ['an integer', 106, 106],
  ])('latitude from %s', (_case, value, expected) => {
    expect(PatrolLog.fromJson({ ...minimal, latitude: value }).latitude).toBe(expected);
  });

  // Spreading an `undefined` value overwrites the base member, which then reads as absent. An
  // empty longitude must be stopped by the number pattern, since `Number('')` would give 0. 31
  // November rolls over to 1 December, so the day no longer matches.
  it.each<[string, Record<string, unknown> | unknown[]]>([
    ['no object', []],
    ['id missing', { id: undefined }],
    ['id as text', { id: '4' }],
    ['project_id missing', { project_id: undefined }],
    ['project_id null', { project_id: null }],
    ['project_id not an integer', { project_id: '1.5' }],
    ['latitude missing', { latitude: undefined }],
    ['latitude null', { latitude: null }],
    ['latitude not numeric', { latitude: 'utara' }],
    ['longitude empty', { longitude: '' }],
    ['title not a text', { title: 5 }],
    ['occurred_at in another pattern', { occurred_at: '2026-12-24 22:05' }],
    ['occurred_at not a real day', { occurred_at: '31-11-2026 08:00' }],
  ])('fails with DecodeError when %s', (_case, change) => {
    // An array is passed as it is: spreading an empty one over the base would leave a valid
    // report.
    const json = Array.isArray(change) ? change : { ...minimal, ...change };
    expect(() => PatrolLog.fromJson(json)).toThrow(DecodeError);
  });

  it('the time: occurred_at, else created_at, else the moment of decoding', () => {
    // Differs from both sent times, so each result shows which source was used.
    const clock = new FakeClock(new Date(2026, 11, 1, 9, 41, 7));
    const both = { ...minimal, occurred_at: '02-12-2026 21:15', created_at: '03-12-2026 06:00' };
    expect(PatrolLog.fromJson(both, clock).occurred_at).toEqual(new Date(2026, 11, 2, 21, 15));
    expect(
      PatrolLog.fromJson({ ...minimal, occurred_at: null, created_at: '03-12-2026 06:00' }, clock)
        .occurred_at,
    ).toEqual(new Date(2026, 11, 3, 6, 0));
    // Reads the clock again, so this holds only while the fake clock stands still.
    expect(PatrolLog.fromJson(minimal, clock).occurred_at).toEqual(clock.now());
  });

  it('is immutable', () => {
    const log = PatrolLog.fromJson({ ...minimal, photo_urls: ['a'] });
    expect(Object.isFrozen(log)).toBe(true);
    // Freezing an object is shallow, so the list needs its own freeze and its own check.
    expect(Object.isFrozen(log.photo_urls)).toBe(true);
  });
});

describe('parseLocalDateTime', () => {
  // 2028 is a leap year and 2027 is not, so 29-02-2027 becomes 1 March and is refused. Hour 24
  // likewise moves to the next day. The last two fail the pattern itself.
  it.each<[string, Date | null]>([
    ['01-12-2026 08:00', new Date(2026, 11, 1, 8, 0)],
    ['29-02-2028 23:59', new Date(2028, 1, 29, 23, 59)],
    ['29-02-2027 08:00', null],
    ['01-12-2026 24:00', null],
    ['1-12-2026 08:00', null],
    ['01-12-2026', null],
  ])('%s', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });
});
