// Dirham amounts as people read them. The service sends decimal strings with a point; thousands are never grouped.

const DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function readAmount(amount: unknown): number | undefined {
  if (typeof amount === 'number') return amount;
  if (amount === null) return 0;
  if (typeof amount !== 'string') return undefined;
  const trimmed = amount.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Two fractional digits, rounded on the double's exact value with ties away from zero. `toFixed` rounds the exact
 * value and treats the sign apart, which is exactly that; past 1e21 it switches to exponents, but such doubles are
 * whole numbers anyway.
 */
function twoDecimals(value: number): string {
  const magnitude = Math.abs(value);
  const digits = magnitude < 1e21 ? magnitude.toFixed(2) : `${BigInt(magnitude)}.00`;
  // A negative amount that rounds to nothing is shown as 0.00, not -0.00.
  return value < 0 && digits !== '0.00' ? `-${digits}` : digits;
}

/** An amount for display in `locale`: "45,00 DH" in French (any locale but "ar"), "45.00 د.م." in Arabic. */
export function formatMad(amount: number | string | null | undefined, locale = 'fr'): string {
  const value = readAmount(amount);
  if (value === undefined || !Number.isFinite(value)) return '—';
  const digits = twoDecimals(value);
  return locale === 'ar' ? `${digits} د.م.` : `${digits.replace('.', ',')} DH`;
}
