import { badgeText } from './badge';

describe('badgeText', () => {
  it.each([
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %p as %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
