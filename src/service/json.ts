// Reading JSON from the service or from a file without trusting any field's type.

export type Fields = Record<string, unknown>;

/** The members of a plain JSON object, or null for anything else (lists included). */
export function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

/** A text field, or the empty text when it is missing or not a text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True for a plain JSON object (not null, not a list). */
export function isObject(value: unknown): value is Fields {
  return fieldsOf(value) !== null;
}

/** A text field, or null when it is missing or not a text. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A count (or an index, a build number): a whole number from 0 that a double holds exactly, or null. */
export function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * A latitude (`limit` 90) or longitude (`limit` 180) in degrees, or null. Out-of-range values count as missing: a
 * map refuses them, and a pin in the wrong place is worse than none.
 */
export function coordinateOf(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}
