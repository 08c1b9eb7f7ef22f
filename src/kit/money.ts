// Dirham amounts: read from the service's records, counted in whole centimes, and written for people. The service
// sends decimal strings with a point (sometimes numbers); thousands are never grouped.

const DECIMAL = /^[+-]?(\d+)(?:\.\d+)?$/;
const PARTS = /^([+-]?)(\d+)(?:\.(\d+))?$/;
/** What a person may be shown an amount of: a decimal, here also with an exponent. */
/**
 * Amounts are shown with two decimals through a double, which holds 15 significant digits exactly: 13 whole digits
 * leave room for the centimes. A larger amount would be shown with digits the service never sent.
 */
const MAX_WHOLE_DIGITS = 13;
const SHOWN_DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * The amount of a service record: a plain decimal text, or null when the value is none or too large to show exactly.
 * A number is written with two decimals; a text is only trimmed, so what the service wrote is what gets shown.
 * Exponents are no amount the service writes.
 */
export function amountText(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) < 10 ** MAX_WHOLE_DIGITS ? value.toFixed(2) : null;
  }
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const whole = DECIMAL.exec(trimmed)?.[1];
  if (whole === undefined) return null;
  return whole.replace(/^0+(?=\d)/, '').length <= MAX_WHOLE_DIGITS ? trimmed : null;
}

/**
 * Whole centimes of a decimal text, read digit by digit so that no binary fraction creeps in: "0.10" is 10, never
 * 10.000000000000002. Digits past the centimes round half away from zero. Null for anything but a plain decimal,
 * or one too large to count exactly.
 */
export function centimesOf(text: string): number | null {
  const parts = PARTS.exec(text.trim());
  if (!parts) return null;
  const [, sign, whole, fraction = ''] = parts;
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const rounded = fraction.charAt(2) >= '5' ? cents + 1 : cents;
  if (!Number.isSafeInteger(rounded)) return null;
  return sign === '-' && rounded !== 0 ? -rounded : rounded;
}

/** The number `formatMad` shows: null and a blank text count as 0, anything else unreadable as nothing. */
function shownNumber(amount: unknown): number | undefined {
  if (typeof amount === 'number') return amount;
  if (amount === null) return 0;
  if (typeof amount !== 'string') return undefined;
  const trimmed = amount.trim();
  if (trimmed === '') return 0;
  return SHOWN_DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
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
  const value = shownNumber(amount);
  if (value === undefined || !Number.isFinite(value)) return '—';
  const digits = twoDecimals(value);
  return locale === 'ar' ? `${digits} د.م.` : `${digits.replace('.', ',')} DH`;
}
