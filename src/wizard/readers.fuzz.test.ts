import { amount, coordinate, count, finite, keepsToType, type ReaderCase, text } from '../service/testing/fuzz';
import { z } from 'zod';
import { DRAFT_VERSION, parseDraft } from './draft';
import { repeatState, SERVICE_KINDS } from './order';
import { readPlacesAnswer } from './partnerPoints';
import { negotiationOfAnswer, quoteOfAnswer, readQuote } from './quote';

// The wizard's readers of quotes, points, repeated orders and the draft file, fed damaged versions of a good
// record (see service/testing/fuzz.ts).

const offer = z.strictObject({ id: z.string().min(1), status: text, side: text, amount, expires_at: text });
const negotiation = z.strictObject({
  current_offer: offer.nullable(),
  last_offer: offer.nullable(),
  can_propose: z.boolean(),
  rounds_left: count.nullable(),
  min_amount: amount.nullable(),
});
const quote = z.strictObject({
  id: z.string().min(1),
  amount: amount.nullable(),
  status: text,
  expires_at: text,
  kind: text,
  breakdown: z.strictObject({ lines: z.array(z.strictObject({ label: text, amount })) }),
  cancellation_policy: text,
  negotiation: negotiation.nullable(),
});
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
const REPEAT = {
  organization_id: 'c1',
  service_kind: 'PHARMACY',
  payer: 'RECIPIENT',
  pickup: { address_line: 'Maârif', landmark: 'Pharmacie', contact_name: 'Salma', latitude: 33.58, longitude: -7.63 },
  dropoff: { address_line: 'Belvédère', contact_phone: '+212661234567', latitude: 33.59, longitude: -7.58 },
  package: { count: 2, weight_kg: '2.500', priority: 'URGENT', description: 'Médicaments' },
  cod_amount: '85.00',
};
const OFFER = { id: 'p1', status: 'PENDING', side: 'COMPANY', amount: '33.00', expires_at: '2025-05-13T10:02:00Z' };
const QUOTE = {
  id: 'q1',
  amount: 38.5,
  status: 'OPEN',
  expires_at: '2025-05-13T10:05:00Z',
  kind: 'FIRM',
  breakdown: { lines: [{ label: 'Prise en charge', amount: '15.00' }] },
  cancellation_policy: 'Gratuite',
  negotiation: { current_offer: OFFER, last_offer: OFFER, can_propose: true, rounds_left: 3, min_amount: 28.88 },
};
const POINT = {
  id: 'pt1',
  name: 'Pharmacie',
  address: '12 Rue',
  city: 'Casablanca',
  category: 'PHARMACY',
  latitude: 33.58,
  longitude: -7.63,
  rating: 4.5,
};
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

const RECORDS: ReaderCase[] = [
  ['quote', QUOTE, readQuote, quote.nullable()],
  ['proposal answer', { quote: QUOTE }, quoteOfAnswer, quote.nullable()],
  ['proposals answer', { negotiation: QUOTE.negotiation }, negotiationOfAnswer, negotiation.nullable()],
  [
    'places answer',
    { items: [POINT], category_counts: [{ category: 'PHARMACY', count: 3 }] },
    readPlacesAnswer,
    z.strictObject({
      items: z.array(
        z.strictObject({
          id: z.string().min(1),
          name: text,
          address: text,
          city: text,
          category: text,
          latitude: coordinate(90),
          longitude: coordinate(180),
          rating: finite.refine((n) => n >= 0 && n <= 5).nullable(),
        }),
      ),
      counts: z.array(z.strictObject({ category: text, count })),
    }),
  ],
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
