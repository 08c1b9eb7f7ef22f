/*
 * Feeds each wizard reader a sound sample and checks what comes back against a zod type, through
 * one shared test body. The samples sit in RECORDS beside their reader and type, and `keepsToType`
 * gets the three together. Because the types are strict objects, a result with a key they don't
 * list fails as well. Draft places need only finite coordinates, while repeated ones are held to
 * 90 and 180 degrees.
 */
import { amount, coordinate, finite, keepsToType, type ReaderCase, text } from '../service/testing/fuzz';
import { z } from 'zod';
import { DRAFT_VERSION, parseDraft } from './draft';
import { repeatState, SERVICE_KINDS } from './order';

// The wizard's readers of repeated orders and of the draft file, fed damaged versions of a good
// record (see service/testing/fuzz.ts).

const wizardPlace = z.strictObject({
  addressLine: text,
  landmark: text,
  contactName: text,
  contactPhone: text,
  instructions: text,
  latitude: finite.nullable(),
  longitude: finite.nullable(),
});

/** A place of a repeated order: the wizard's fields, its coordinates on the globe or none. */
const repeatedPlace = wizardPlace.extend({
  latitude: coordinate(90).nullable(),
  longitude: coordinate(180).nullable(),
});
/**
 * Snake-case input with gaps: the pickup has no phone, the drop-off no landmark or contact name.
 * Weight and amount are decimal strings, the count a number.
 */
const REPEAT = {
  organization_id: 'c1',
  service_kind: 'PHARMACY',
  payer: 'RECIPIENT',
  pickup: { address_line: 'Maârif', landmark: 'Pharmacie', contact_name: 'Salma', latitude: 33.58, longitude: -7.63 },
  dropoff: { address_line: 'Belvédère', contact_phone: '+212661234567', latitude: 33.59, longitude: -7.58 },
  package: { count: 2, weight_kg: '2.500', priority: 'URGENT', description: 'Médicaments' },
  cod_amount: '85.00',
};
/**
 * Already in the wizard's own shape, with count and weight as text. One place has coordinates and
 * the other null, so both forms start from a valid draft.
 */
const DRAFT_STATE = {
  service: 'PARCEL',
  pickup: {
    addressLine: 'Maârif',
    landmark: '',
    contactName: 'Salma',
    contactPhone: '0612345678',
    instructions: '',
    latitude: 33.5,
    longitude: -7.6,
  },
  dropoff: {
    addressLine: 'Belvédère',
    landmark: '',
    contactName: '',
    contactPhone: '',
    instructions: '',
    latitude: null,
    longitude: null,
  },
  dropoffCity: 'Casablanca',
  packageCount: '1',
  weightKg: '2',
  priority: 'NORMAL',
  description: '',
  reference: '',
  organizationId: 'c1',
  payer: 'RECIPIENT',
  codAmount: '',
};

/**
 * The draft is read at a fixed time, 60 seconds after `savedAt`, so the real clock plays no part.
 * Its type allows null for a draft turned down whole; a repeated order must always come back as an
 * object. There, a weight of '2.500', '2.' or '.5' passes, '-1' or '1e3' does not, and the count
 * can't be empty.
 */
const RECORDS: ReaderCase[] = [
  [
    'draft file',
    { version: DRAFT_VERSION, savedAt: 1_747_130_000_000, state: DRAFT_STATE },
    (value) => parseDraft(JSON.stringify(value), 1_747_130_060_000),
    z
      .strictObject({
        service: z.enum(SERVICE_KINDS).nullable(),
        pickup: wizardPlace,
        dropoff: wizardPlace,
        dropoffCity: text,
        packageCount: text,
        weightKg: text,
        priority: z.enum(['NORMAL', 'URGENT']),
        description: text,
        reference: text,
        organizationId: text.nullable(),
        payer: z.enum(['RECIPIENT', 'SENDER']),
        codAmount: text,
      })
      .nullable(),
  ],
  [
    'repeat order',
    REPEAT,
    repeatState,
    z.strictObject({
      service: z.enum(SERVICE_KINDS).nullable(),
      pickup: repeatedPlace,
      dropoff: repeatedPlace,
      dropoffCity: text,
      // Typed texts the order reads back as what was sent: digits, plain decimals, amounts that show exactly.
      packageCount: z
        .string()
        .regex(/^\d+$/)
        .refine((n) => Number.isSafeInteger(Number(n))),
      weightKg: z.union([z.literal(''), z.string().regex(/^\s*\d+(?:\.\d*)?\s*$|^\s*\.\d+\s*$/)]),
      priority: z.enum(['NORMAL', 'URGENT']),
      description: text,
      reference: text,
      organizationId: z.string().min(1).nullable(),
      payer: z.enum(['RECIPIENT', 'SENDER']),
      codAmount: z.union([z.literal(''), amount]),
    }),
  ],
];

describe('record readers', () => {
  it.each(RECORDS)('the %s reader never throws and keeps to its type', (_name, sample, read, type) =>
    keepsToType(sample, read, type),
  );
});
