import { Shift } from '../models/shift';
import { shiftAt, shiftContains, shiftTimeText } from './shift_hours';

const pagi = new Shift({
  id: 1,
  name: 'Pagi',
  start_time: '07:00',
  end_time: '19:00',
  is_default: true,
});
const malam = new Shift({ id: 2, name: 'Malam', start_time: '19:00', end_time: '07:00' });
const sore = new Shift({ id: 3, name: 'Sore', start_time: '15:00', end_time: '23:00' });

const at = (time: string) => new Date(`2026-12-01T${time}:00`);

describe('shiftContains', () => {
  it.each<[string, Shift, string, boolean]>([
    ['a day shift at its start', pagi, '07:00', true],
    ['a day shift 60 minutes before its start', pagi, '06:00', true],
    ['a day shift 61 minutes before its start', pagi, '05:59', false],
    ['a day shift at its end', pagi, '19:00', false],
    ['a night shift before midnight', malam, '23:39', true],
    ['a night shift after midnight', malam, '03:00', true],
    ['a night shift at its end', malam, '07:00', false],
    ['a night shift 60 minutes before its start', malam, '18:00', true],
    ['a night shift at noon', malam, '12:00', false],
    [
      'a whole-day shift',
      new Shift({ id: 4, start_time: '08:00', end_time: '08:00' }),
      '04:00',
      true,
    ],
    [
      'a shift without ":"',
      new Shift({ id: 5, start_time: '0700', end_time: '1900' }),
      '08:00',
      false,
    ],
  ])('%s at %s: %s', (_case, shift, time, contains) => {
    expect(shiftContains(shift, at(time))).toBe(contains);
  });
});

describe('shiftAt', () => {
  const byName: Record<string, Shift> = { Pagi: pagi, Malam: malam, Sore: sore };
  it.each<[string, string[], string | null]>([
    ['23:39', ['Pagi', 'Malam'], 'Malam'],
    ['12:00', ['Pagi', 'Malam'], 'Pagi'],
    ['05:59', ['Pagi', 'Malam'], 'Malam'],
    // Pagi counts from 06:00 while Malam has not ended: several, so none is answered.
    ['06:10', ['Pagi', 'Malam'], null],
    ['16:00', ['Pagi', 'Sore'], null],
    ['04:00', ['Pagi', 'Sore'], null],
  ])('at %s among %j answers %s', (time, names, expected) => {
    const shifts = names.map((name) => byName[name]!);
    expect(shiftAt(shifts, at(time))?.name ?? null).toBe(expected);
  });
});

describe('shiftTimeText', () => {
  it.each([
    ['07:00', '07:00'],
    ['7:00', '07:00'],
    ['19:00:00', '19:00'],
    ['pagi', 'pagi'],
  ])('writes %s as %s', (time, text) => {
    expect(shiftTimeText(time)).toBe(text);
  });
});
