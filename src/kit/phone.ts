// Moroccan phone numbers: what people type, the one form the service stores, and the grouped form they read.

const SEPARATORS = /[\s.\-()]/g;
const PREFIXES = ['+212', '00212', '212', '0'];
const NATIONAL = /^[567]\d{8}$/;
const INTERNATIONAL = /^\+212([567]\d{8})$/;

/** "+212" and the nine national digits, or null when `typed` is no Moroccan mobile or fixed number. */
export function normalizeMoroccanPhone(typed: string): string | null {
  if (typeof typed !== 'string') return null;
  let digits = typed.replace(SEPARATORS, '');
  // Only one prefix goes: "+2120612345678" keeps its 0 and is refused.
  const prefix = PREFIXES.find((candidate) => digits.startsWith(candidate));
  if (prefix) digits = digits.slice(prefix.length);
  return NATIONAL.test(digits) ? `+212${digits}` : null;
}

/** "06 12 34 56 78" for "+212612345678"; any other text comes back unchanged. */
export function displayMoroccanPhone(phone: string): string {
  const match = INTERNATIONAL.exec(phone);
  if (!match) return phone;
  return `0${match[1]}`.replace(/(\d\d)(?=\d)/g, '$1 ');
}
