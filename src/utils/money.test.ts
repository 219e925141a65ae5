import { formatRupiah } from './money';

describe('formatRupiah', () => {
  it.each([
    [1500000, 'Rp 1.500.000'],
    [2750.5, 'Rp 2.751'],
    [2750.49, 'Rp 2.750'],
    [0, 'Rp 0'],
    [-0, 'Rp 0'],
    [0.4, 'Rp 0'],
    [0.5, 'Rp 1'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [5396761, 'Rp 5.396.761'],
    [53967.61, 'Rp 53.968'],
    [1234567890123, 'Rp 1.234.567.890.123'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [-2750.5, '-Rp 2.751'],
    [-0.4, 'Rp 0'],
    [Number.NaN, 'Rp 0'],
    [Number.POSITIVE_INFINITY, 'Rp 0'],
  ])('%p → %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });

  it('does not need Intl', () => {
    const intl = globalThis.Intl;
    try {
      // @ts-expect-error the runtime may come without it
      delete globalThis.Intl;
      expect(formatRupiah(1500000.5)).toBe('Rp 1.500.001');
    } finally {
      globalThis.Intl = intl;
    }
  });
});
