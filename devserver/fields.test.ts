/*
 * Each row feeds one input to both text readers, pinning that whatever fieldText reads as ""
 * optionalText answers as null.
 */
import { fieldText, isCalendarDay, optionalText } from './fields';

it.each([
  ['a text, trimmed', { a: '  Pos 1 ' }, 'Pos 1', 'Pos 1'],
  ['a number, as its decimal text', { a: -6.25 }, '-6.25', '-6.25'],
  ['a number that is not finite', { a: Number.NaN }, '', null],
  ['blanks only', { a: '   ' }, '', null],
  ['a list', { a: ['x'] }, '', null],
  ['nothing', {}, '', null],
])('reads %s', (_case, fields, text, optional) => {
  expect([fieldText(fields, 'a'), optionalText(fields, 'a')]).toEqual([text, optional]);
});

// 2026-02-29 has the right form but rolls over to 1 March, so it fails; 2026-1-05 already fails
// the pattern.
it.each([
  ['2028-02-29', true],
  ['2026-12-31', true],
  ['2026-02-29', false],
  ['2026-04-31', false],
  ['2026-13-01', false],
  ['2026-1-05', false],
  ['05-01-2026', false],
  ['2026-01-05T00:00', false],
])('%s is a calendar day: %s', (value, day) => {
  expect(isCalendarDay(value)).toBe(day);
});
