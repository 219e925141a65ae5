import { utf8Length } from './utf8';

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['₹', 3],
    ['😀', 4],
    ['a😀é', 7],
  ])('%j is %i bytes, as Buffer counts it', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
  });

  it.each([
    ['x'.repeat(10), 9],
    ['é'.repeat(5), 9],
  ])('stops above the limit with a length past it', (text, limit) => {
    expect(utf8Length(text, limit)).toBeGreaterThan(limit);
  });

  it('answers the whole length when it stays within the limit', () => {
    expect(utf8Length('éé', 4)).toBe(4);
  });
});
