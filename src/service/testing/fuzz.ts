import fc from 'fast-check';
import { z } from 'zod';
import { secureStoreEntries } from '../../device/testing/secureStore';

// Damaged versions of a good record for the readers' property tests, and the types their answers must keep to.
// Every reader of the service's records and of the app's stored entries is fed them, next to its own module: none
// may throw, and what each gives back must be a value of the type it declares.

/** What a damaged field may hold instead: any JSON, and the numbers and texts that trip readers up. */
const wild = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    1e21,
    -1e21,
    1e300,
    1e308,
    1e13,
    5e-324,
    1e-7,
    -0,
    -3.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    2 ** 53 + 1,
  ),
  fc.constantFrom('1e5', '9'.repeat(30), '12,50', ' 12.50 ', '', '0x1A', 'null', '{}', '-', '٣٠'),
  fc.double(),
  fc.array(fc.anything(), { maxLength: 3 }),
);

/** A sample record with any of its fields, at any depth, missing or replaced. */
export function damaged(sample: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    return fc.oneof(
      { weight: 1, arbitrary: wild },
      { weight: 3, arbitrary: fc.array(damaged(sample[0]), { maxLength: 4 }) },
    );
  }
  if (typeof sample === 'object' && sample !== null) {
    const fields = Object.fromEntries(Object.entries(sample).map(([key, value]) => [key, damaged(value)]));
    return fc.oneof(
      { weight: 1, arbitrary: wild },
      { weight: 5, arbitrary: fc.record(fields, { requiredKeys: [] }) },
      { weight: 1, arbitrary: fc.record(fields) },
    );
  }
  return fc.oneof({ weight: 2, arbitrary: fc.constant(sample) }, { weight: 3, arbitrary: wild });
}

export const text = z.string();
// At most 13 whole digits: the two decimals of a larger amount would not survive the double it is shown through.
export const amount = z.string().regex(/^[+-]?0*\d{1,13}(?:\.\d+)?$/);
export const finite = z.number().refine(Number.isFinite);
export const coordinate = (limit: number) => finite.refine((n) => Math.abs(n) <= limit);
/** A count or a build number: a whole number at or above 0 that a double holds exactly. */
export const count = z.number().refine((n) => Number.isSafeInteger(n) && n >= 0);

export const obligation = z.strictObject({ id: text, kind: text, debtor: text, status: text, amount });
export const place = z.strictObject({
  address_line: text,
  latitude: coordinate(90).nullable(),
  longitude: coordinate(180).nullable(),
});
export const delivery = z.strictObject({
  id: z.string().min(1),
  state: text,
  amount: amount.nullable(),
  pickup: place,
  dropoff: place,
  reference: text,
  created_at: text,
  awaiting_overdue: z.boolean(),
  acceptance_deadline: z.string().min(1).nullable(),
  wait_extensions_left: count,
  open_incident: z.boolean(),
  courier: z
    .strictObject({
      name: text,
      phone: z
        .string()
        .regex(/^\+212[567]\d{8}$/)
        .nullable(),
      vehicle: text,
    })
    .refine((courier) => courier.name !== '' || courier.phone !== null)
    .nullable(),
});
export const company = { id: z.string().min(1), name: text, city: z.string().min(1).optional() };
export function conforms(type: z.ZodType, value: unknown): true | string {
  const checked = type.safeParse(value);
  return (
    checked.success ||
    `${JSON.stringify(value)}: ${checked.error.issues[0]?.message} at ${checked.error.issues[0]?.path.join('.')}`
  );
}

export type ReaderCase = [name: string, sample: unknown, read: (value: unknown) => unknown, type: z.ZodType];

/** The reader keeps to `type` on `sample` and on damaged versions of it. */
export function keepsToType(sample: unknown, read: (value: unknown) => unknown, type: z.ZodType): void {
  expect(conforms(type, read(sample))).toBe(true);
  fc.assert(
    fc.property(damaged(sample), (value) => {
      expect(conforms(type, read(value))).toBe(true);
    }),
    { numRuns: 400 },
  );
}

/** The same for a reader of a stored entry or a fetched file, which may also hold any text. */
export async function keepsToTypeAsync(
  sample: unknown,
  read: (value: unknown) => Promise<unknown>,
  type: z.ZodType,
): Promise<void> {
  expect(conforms(type, await read(sample))).toBe(true);
  await fc.assert(
    fc.asyncProperty(fc.oneof(damaged(sample), fc.string()), async (value) => {
      expect(conforms(type, await read(value))).toBe(true);
    }),
    { numRuns: 300 },
  );
}

/** A reader of the secure-store entry `key`, run over `value` as the entry's text. */
export const storedAs = (key: string, read: () => Promise<unknown>) => async (value: unknown) => {
  secureStoreEntries.clear();
  secureStoreEntries.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  return read();
};
