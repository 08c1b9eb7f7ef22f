// Dirham amounts as the service sends them (decimal strings, sometimes numbers), and their whole centimes.

const DECIMAL = /^[+-]?(\d+)(?:\.\d+)?$/;
const PARTS = /^([+-]?)(\d+)(?:\.(\d+))?$/;
/**
 * Amounts are shown with two decimals through a double, which holds 15 significant digits exactly: 13 whole digits
 * leave room for the centimes. A larger amount would be shown with digits the service never sent.
 */
const MAX_WHOLE_DIGITS = 13;

/**
 * A plain decimal text, or null when the value is none or too large to show exactly. A number is written with two
 * decimals; a text is only trimmed, so what the service wrote is what gets shown.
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
