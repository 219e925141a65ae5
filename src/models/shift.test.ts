/*
 * Pins down how Shift decodes and writes its JSON form. The example cases cover the defaults for
 * missing members, the text form of times, the strict integer and text checks, and the one value
 * that marks a default shift. The closing property joins both directions: what toJson writes must
 * pass through JSON text and come back from fromJson as an equal shift.
 */
import * as fc from 'fast-check';

import { DecodeError } from './json_decode';
import { Shift } from './shift';

/**
 * The order matters, because toEqual compares arrays position by position.
 */
const shiftKeys = [
  'id',
  'name',
  'code',
  'start_time',
  'end_time',
  'tolerance_minutes',
  'is_default',
] as const;

describe('Shift.fromJson', () => {
  it('fills what an overnight shift with only its times leaves out', () => {
    const shift = Shift.fromJson({ id: 3, name: null, start_time: '22:00', end_time: '06:00' });
    expect(shift).toEqual(
      new Shift({ id: 3, name: '', code: '', start_time: '22:00', end_time: '06:00' }),
    );
    expect(shift.is_default).toBe(false);
    expect(shift.tolerance_minutes).toBeNull();
  });

  it('reads a complete shift as sent', () => {
    const json = {
      id: 1,
      name: 'Shift Pagi',
      code: 'PAGI',
      start_time: '07:00',
      end_time: '19:00',
      tolerance_minutes: 15,
      is_default: true,
    };
    expect(Shift.fromJson(json).toJson()).toEqual(json);
  });

  // Times are not type-checked: textForm turns 7 into '7' and null or undefined into the empty
  // text, so these rows decode instead of raising DecodeError.
  it.each([
    ['a number', 7, '7'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a text', '07:30', '07:30'],
  ])('takes a start time that is %s by its text form', (_kind, value, expected) => {
    expect(Shift.fromJson({ id: 1, start_time: value }).start_time).toBe(expected);
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['no id', { name: 'Pagi' }],
    ['a name that is a number', { id: 1, name: 5 }],
    ['a tolerance that is a text', { id: 1, tolerance_minutes: '15' }],
    ['a list instead of an object', [{ id: 1 }]],
  ])('refuses %s', (_case, json) => {
    expect(() => Shift.fromJson(json)).toThrow(DecodeError);
  });

  it('marks the default only for the JSON true', () => {
    // fromJson compares strictly with true, so 1 and 'true' give false without an error.
    expect(
      [true, 1, 'true', null].map((v) => Shift.fromJson({ id: 1, is_default: v }).is_default),
    ).toEqual([true, false, false, false]);
  });
});

describe('Shift.toJson', () => {
  it('writes every key in order', () => {
    // Key order needs its own check, since toEqual on two objects ignores it.
    expect(Object.keys(new Shift({ id: 1 }).toJson())).toEqual(shiftKeys);
  });

  it('reads back equal, also through the JSON text of the cache', () => {
    fc.assert(
      fc.property(
        fc.record({
          id: fc.integer(),
          name: fc.string(),
          code: fc.string(),
          start_time: fc.string(),
          end_time: fc.string(),
          tolerance_minutes: fc.option(fc.integer(), { nil: null }),
          is_default: fc.boolean(),
        }),
        (fields) => {
          const shift = new Shift(fields);
          expect(Shift.fromJson(JSON.parse(JSON.stringify(shift.toJson())))).toEqual(shift);
        },
      ),
    );
  });
});
