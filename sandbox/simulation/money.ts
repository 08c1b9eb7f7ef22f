// Amounts travel as decimal strings with two decimals and are summed in whole centimes.

const DECIMAL = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** "12.5" -> 1250; anything that is not a plain non-negative decimal gives null. */
export function toCentimes(text: string): number | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export function formatCentimes(centimes: number): string {
  const sign = centimes < 0 ? '-' : '';
  const abs = Math.abs(Math.round(centimes));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** French display inside texts of the service itself (labels, notices): 1234.5 -> "1234,50 DH". */
export function frenchMad(centimes: number): string {
  return `${formatCentimes(centimes).replace('.', ',')} DH`;
}
