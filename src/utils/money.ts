/**
 * Rupiah amounts as the application shows them: "Rp " before the number, a full stop between
 * thousands, no decimals, rounded to the nearest whole rupiah (halves away from zero, as the
 * platform's currency formats round): 1500000 → "Rp 1.500.000", 2750.5 → "Rp 2.751".
 *
 * Written out by hand rather than through `Intl.NumberFormat`, which a Hermes build may lack
 * or ship without Indonesian data.
 */

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** The amount in the application's rupiah format; a value that is not a finite number is Rp 0. */
export function formatRupiah(amount: number): string {
  if (!Number.isFinite(amount)) return 'Rp 0';
  const whole = Math.round(Math.abs(amount));
  // BigInt writes every digit of large values, where String() would switch to exponents.
  const digits = BigInt(whole).toString().replace(THOUSANDS, '.');
  return amount < 0 && whole !== 0 ? `-Rp ${digits}` : `Rp ${digits}`;
}
