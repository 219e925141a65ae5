/*
 * Checks that an attendance record survives the trip between its JSON form and the object, and
 * that malformed input raises `DecodeError`. Two tables first pin the time text on its own, parsed
 * and written. The decoding cases then go through `fromJson`, where that parser, the decimal
 * reader and the constructor meet. The last block covers what the constructor changes before
 * `toJson` writes, and ends with generated records sent through real JSON text.
 */
import * as fc from 'fast-check';

import {
  AttendanceRecord,
  formatOccurredAt,
  parseOccurredAt,
  type AttendanceRecordJson,
} from './attendance_record';
import { DecodeError } from './json_decode';

/**
 * Kept in the order in which `toJson` lists its members: the key test compares arrays, so it fails
 * on a reordering as well as on a lost or extra key.
 */
const recordKeys = [
  'id',
  'user_id',
  'project_id',
  'shift_id',
  'type',
  'occurred_at',
  'latitude',
  'longitude',
  'selfie_photo_path',
  'note',
  'mode',
  'status_dinas',
] as const;

const ids = { id: 10, user_id: 1, project_id: 1, shift_id: 2 };

/**
 * Spelled just as `toJson` writes it, with two-digit day and hour, so that one object can serve as
 * both input and expected output.
 */
const complete: AttendanceRecordJson = {
  ...ids,
  type: 'clock_in',
  occurred_at: '01-12-2026 22:05',
  latitude: -6.2146,
  longitude: 106.8451,
  selfie_photo_path: 'attendance/abc.jpg',
  note: 'Tugas ke kantor pusat',
  mode: 'dinas',
  status_dinas: 'pending',
};

/** Local date and time as numbers, so that the table reads the same in every time zone. */
function local(date: Date | null): number[] | null {
  return date === null
    ? null
    : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

describe('occurred_at time texts', () => {
  // 29 February is accepted for 2024 and refused for 2025, so the day is checked against its month
  // and year. Surrounding blanks pass because the text is trimmed first, while trailing seconds
  // are left over after the pattern and give null.
  it.each([
    ['01-12-2026 08:00', [2026, 12, 1, 8, 0]],
    ['31-01-2026 23:59', [2026, 1, 31, 23, 59]],
    ['29-02-2024 00:00', [2024, 2, 29, 0, 0]],
    ['1-2-2026 7:05', [2026, 2, 1, 7, 5]],
    [' 01-12-2026 08:00 ', [2026, 12, 1, 8, 0]],
    ['29-02-2025 08:00', null],
    ['32-01-2026 08:00', null],
    ['01-13-2026 08:00', null],
    ['01-12-2026 24:00', null],
    ['01-12-2026 08:60', null],
    ['01-12-2026 08:00:30', null],
    ['2026-12-01 08:00', null],
    ['01/12/2026 08:00', null],
    ['01-12-2026', null],
    ['', null],
  ])('"%s" reads as %j', (text, expected) => {
    expect(local(parseOccurredAt(text))).toEqual(expected);
  });

  // The second row shows a cut, not a rounding: 23:59:59.999 stays 23:59 instead of moving into
  // the next year.
  it.each([
    [new Date(2026, 0, 5, 7, 5), '05-01-2026 07:05'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '31-12-2026 23:59'],
    [new Date(2026, 5, 1, 0, 0), '01-06-2026 00:00'],
  ])('%s is written as "%s"', (date, text) => {
    expect(formatOccurredAt(date)).toBe(text);
  });
});

describe('AttendanceRecord.fromJson', () => {
  it('reads a complete record', () => {
    const record = AttendanceRecord.fromJson(complete);
    expect(local(record.occurred_at)).toEqual([2026, 12, 1, 22, 5]);
    expect(record.toJson()).toEqual(complete);
    expect(record.isClockIn).toBe(true);
    expect(record.isDinas).toBe(true);
  });

  it('reads a record with only its ids: no time, no position, mode "normal"', () => {
    const record = AttendanceRecord.fromJson({ ...ids, occurred_at: null, type: null });
    expect(record.toJson()).toEqual({
      ...ids,
      type: '',
      occurred_at: null,
      latitude: null,
      longitude: null,
      selfie_photo_path: null,
      note: null,
      mode: 'normal',
      status_dinas: null,
    });
  });

  it.each([
    [0, 0],
    [-6.2, -6.2],
    ['-6.2', -6.2],
    [' 106.8451 ', 106.8451],
    ['1e-3', 0.001],
    [-0, 0],
    [null, null],
  ])('reads a latitude of %j as %j', (value, expected) => {
    const latitude = AttendanceRecord.fromJson({ ...ids, latitude: value }).latitude;
    // `Object.is` tells -0 from 0, which `===` does not. The -0 row passes because the constructor
    // adds 0, and -0 + 0 is 0.
    expect(Object.is(latitude, expected)).toBe(true);
  });

  it.each([
    ['a latitude that spells no number', { latitude: 'abc' }],
    ['an empty longitude', { longitude: '' }],
    ['a latitude that is a boolean', { latitude: true }],
    ['a time in another pattern', { occurred_at: '2026-12-01 08:00' }],
    ['a time that is a number', { occurred_at: 1764576000000 }],
    ['a text id', { id: '10' }],
    ['no shift', { shift_id: undefined }],
    ['a mode that is a number', { mode: 1 }],
  ])('refuses %s', (_case, change) => {
    // The change is spread last and replaces one valid member, so the failure comes from that
    // member. `shift_id: undefined` still overwrites the 2 and is reported as absent.
    expect(() => AttendanceRecord.fromJson({ ...complete, ...change })).toThrow(DecodeError);
  });
});

describe('AttendanceRecord.toJson', () => {
  it('writes all twelve keys in order', () => {
    expect(Object.keys(new AttendanceRecord(ids).toJson())).toEqual(recordKeys);
  });

  it('holds its time to the minute, as it travels', () => {
    const record = new AttendanceRecord({ ...ids, occurred_at: new Date(2026, 11, 1, 8, 7, 42) });
    expect(record.occurred_at).toEqual(new Date(2026, 11, 1, 8, 7));
    expect(record.toJson().occurred_at).toBe('01-12-2026 08:07');
  });

  it('reads back equal through the JSON text of the cache', () => {
    // NaN and the infinities are kept out of the decimals because `JSON.stringify` turns them into
    // null, which would not read back equal. -0 is written as "0" and matches since the record
    // already holds 0.
    const text = fc.option(fc.string(), { nil: null });
    const decimal = fc.option(
      fc.oneof(fc.constant(-0), fc.double({ noNaN: true, noDefaultInfinity: true })),
      { nil: null },
    );
    fc.assert(
      fc.property(
        fc.record({
          id: fc.integer(),
          user_id: fc.integer(),
          project_id: fc.integer(),
          shift_id: fc.integer(),
          type: fc.constantFrom('clock_in', 'clock_out', ''),
          occurred_at: fc.option(
            fc.date({ min: new Date(1990, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true }),
            { nil: null },
          ),
          latitude: decimal,
          longitude: decimal,
          selfie_photo_path: text,
          note: text,
          mode: fc.constantFrom('normal', 'dinas'),
          status_dinas: text,
        }),
        (fields) => {
          const record = new AttendanceRecord(fields);
          const cached = AttendanceRecord.fromJson(JSON.parse(JSON.stringify(record.toJson())));
          expect(cached).toEqual(record);
        },
      ),
    );
  });
});
