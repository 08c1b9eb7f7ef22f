import fc from 'fast-check';
import { z } from 'zod';
import { readDelivery, readDeliveries } from './records/delivery';
import { readObligations, readPaymentItems, readPaymentsSummary } from './records/payments';
import { readReceipt } from './records/receipt';
import { readEvents } from './records/events';
import { readTracking } from './records/tracking';
import { secureStoreEntries } from '../device/testing/secureStore';
import { readDirectory, readLinkResult, readResolvedCompany } from '../partners/companies';
import { CRASH_KEY, takeReport } from '../shell/crashJournal';
import { loadOnboarding, ONBOARDING_KEY } from './onboarding';
import { checkForUpdate } from '../shell/update';
import { DRAFT_VERSION, parseDraft } from '../wizard/draft';
import { repeatState, SERVICE_KINDS } from '../wizard/order';
import { readPlacesAnswer } from '../wizard/partnerPoints';
import { negotiationOfAnswer, quoteOfAnswer, readQuote } from '../wizard/quote';
import { tokenPairOf } from './api';
import { readEnrollment } from './records/enrollment';
import { readProfile } from './records/me';

// Every reader of the service's records and of the app's stored entries, fed damaged versions of a good record:
// none may throw, and what each gives back must be a value of the type it declares. Amount texts must stay plain
// decimals, whatever number the service sent.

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
function damaged(sample: unknown): fc.Arbitrary<unknown> {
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

const text = z.string();
// At most 13 whole digits: the two decimals of a larger amount would not survive the double it is shown through.
const amount = z.string().regex(/^[+-]?0*\d{1,13}(?:\.\d+)?$/);
const finite = z.number().refine(Number.isFinite);
const coordinate = (limit: number) => finite.refine((n) => Math.abs(n) <= limit);
/** A count or a build number: a whole number at or above 0 that a double holds exactly. */
const count = z.number().refine((n) => Number.isSafeInteger(n) && n >= 0);

const obligation = z.strictObject({ id: text, kind: text, debtor: text, status: text, amount });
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
const place = z.strictObject({
  address_line: text,
  latitude: coordinate(90).nullable(),
  longitude: coordinate(180).nullable(),
});
const delivery = z.strictObject({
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
const company = { id: z.string().min(1), name: text, city: z.string().min(1).optional() };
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
const DELIVERY = {
  id: 'd1',
  state: 'TO_DROPOFF',
  amount: '38.50',
  pickup: { address_line: 'Maârif', latitude: 33.58, longitude: -7.63 },
  dropoff: { address_line: 'Belvédère', latitude: 33.59, longitude: -7.58 },
  reference: 'R-12',
  created_at: '2025-05-13T10:00:00Z',
  awaiting_overdue: false,
  acceptance_deadline: '2025-05-13T10:05:00Z',
  wait_extensions_left: 2,
  open_incident: false,
  courier: { name: 'Nabil Skalli', phone: '+212612345678', vehicle: 'Scooter' },
};
const OBLIGATION = { id: 'o1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'DUE', amount: 38.5 };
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

type Case = [name: string, sample: unknown, read: (value: unknown) => unknown, type: z.ZodType];

const RECORDS: Case[] = [
  ['delivery', DELIVERY, readDelivery, delivery.nullable()],
  ['delivery list', [DELIVERY], readDeliveries, z.array(delivery)],
  [
    'events',
    [{ to_state: 'ACCEPTED', occurred_at: '2025-05-13T10:01:00Z' }],
    readEvents,
    z.array(z.strictObject({ to_state: text, occurred_at: text })),
  ],
  [
    'tracking',
    {
      position: { latitude: 33.58, longitude: -7.63, age_seconds: 20, stale: false },
      delivered: false,
      failed_attempt: { reason: 'Absent' },
      proofs: [{ type: 'PIN', confirmed_at: '2025-05-13T11:00:00Z' }],
    },
    readTracking,
    z
      .strictObject({
        position: z
          .strictObject({
            latitude: coordinate(90),
            longitude: coordinate(180),
            age_seconds: finite.refine((n) => n >= 0 && n <= Number.MAX_SAFE_INTEGER),
            stale: z.boolean(),
          })
          .nullable(),
        delivered: z.boolean(),
        failed_attempt: z.strictObject({ reason: text }).nullable(),
        proofs: z.array(z.strictObject({ type: text, confirmed_at: text })),
      })
      .nullable(),
  ],
  ['obligations', [OBLIGATION], readObligations, z.array(obligation)],
  [
    'payments summary',
    { obligations: [OBLIGATION], customer_due: '38.50' },
    readPaymentsSummary,
    z.strictObject({ obligations: z.array(obligation), customer_due: amount.nullable() }).nullable(),
  ],
  [
    'payment items',
    {
      items: [
        { delivery: { id: 'd1', created_at: '2025', dropoff: { address_line: 'B' } }, obligations: [OBLIGATION] },
      ],
    },
    readPaymentItems,
    z.array(
      z.strictObject({
        delivery: z.strictObject({ id: text, created_at: text, dropoff: z.strictObject({ address_line: text }) }),
        obligations: z.array(obligation),
      }),
    ),
  ],
  [
    'receipt',
    {
      number: 'KW-2025-000001',
      issued_for: '2025-05-13T11:00:00Z',
      obligations: [OBLIGATION],
      paid: '38.50',
      customer_due: 0,
      pickup: { address_line: 'A' },
      dropoff: { address_line: 'B' },
      notice: 'Merci',
      ledger: [{ obligation_id: 'o1', kind: 'PAID', amount: 38.5, occurred_at: '2025-05-13T11:00:00Z' }],
    },
    readReceipt,
    z
      .strictObject({
        // A number the service sent is kept as its plain digits, never in exponent form.
        number: text.refine((n) => !/e[+-]\d/.test(n)),
        issued_for: text,
        obligations: z.array(obligation),
        paid: amount.nullable(),
        customer_due: amount.nullable(),
        pickup: text.nullable(),
        dropoff: text.nullable(),
        notice: text.nullable(),
        ledger: z.array(z.strictObject({ occurred_at: text, kind: text, amount: amount.nullable() })),
      })
      .nullable(),
  ],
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
    'directory',
    { items: [{ id: 'c1', name: 'Sahla', city: 'Casablanca', online: true, link_status: 'ACTIVE' }] },
    readDirectory,
    z.array(
      z.strictObject({
        ...company,
        online: z.boolean(),
        link_status: z.enum(['ACTIVE', 'PENDING', 'REJECTED']).nullable(),
      }),
    ),
  ],
  [
    'resolved company',
    { id: 'c1', name: 'Sahla', city: 'Casablanca', join_policy: 'OPEN' },
    readResolvedCompany,
    z.strictObject({ ...company, join_policy: text }).nullable(),
  ],
  ['link result', { status: 'ACTIVE' }, readLinkResult, z.strictObject({ status: text })],
  [
    'profile',
    { phone: '+212612345678', partners: [{ id: 'c1', name: 'Sahla', status: 'ACTIVE', favorite: true }] },
    readProfile,
    z
      .strictObject({
        phone: text,
        partners: z.array(z.strictObject({ id: z.string().min(1), name: text, status: text, favorite: z.boolean() })),
      })
      .optional(),
  ],
  [
    'enrollment',
    { status: 'REGISTERED', kind: 'FLEET', city: 'Rabat', vehicle: null, notes: 'Flotte', message: null },
    readEnrollment,
    z.strictObject({
      status: text,
      kind: text,
      city: text.nullable(),
      vehicle: text.nullable(),
      notes: text.nullable(),
      message: text.nullable(),
    }),
  ],
  [
    'stored session',
    { access_token: 'a'.repeat(43), refresh_token: 'r'.repeat(43), token_type: 'Bearer' },
    tokenPairOf,
    z.strictObject({ access_token: z.string().min(1), refresh_token: z.string().min(1) }).optional(),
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

function conforms(type: z.ZodType, value: unknown): true | string {
  const checked = type.safeParse(value);
  return (
    checked.success ||
    `${JSON.stringify(value)}: ${checked.error.issues[0]?.message} at ${checked.error.issues[0]?.path.join('.')}`
  );
}

describe('record readers', () => {
  it.each(RECORDS)('the %s reader never throws and keeps to its type', (_name, sample, read, type) => {
    expect(conforms(type, read(sample))).toBe(true);
    fc.assert(
      fc.property(damaged(sample), (value) => {
        expect(conforms(type, read(value))).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

describe('stored-entry and manifest readers', () => {
  const stored = (key: string, read: () => Promise<unknown>) => async (value: unknown) => {
    secureStoreEntries.clear();
    secureStoreEntries.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    return read();
  };

  it.each<[string, unknown, (value: unknown) => Promise<unknown>, z.ZodType]>([
    [
      'onboarding choice',
      { choice: 'BECOME_COURIER', courierKind: 'FLEET' },
      stored(ONBOARDING_KEY, loadOnboarding),
      z.strictObject({ choice: text, courierKind: z.unknown().optional() }).optional(),
    ],
    [
      'crash report',
      { at: '2025-05-13T10:00:00.000Z', fatal: true, message: 'x', stack: 'at y', trail: ['10:00:00 start'] },
      stored(CRASH_KEY, takeReport),
      z.strictObject({ at: text, fatal: z.boolean(), message: text, stack: text, trail: z.array(text) }).optional(),
    ],
    [
      'update manifest',
      {
        update_available: true,
        version: '1.5.0',
        version_code: 28,
        apk_url: 'https://downloads.kwiro.ma/Kwiro.apk',
        notes: 'Nouveau',
        mandatory: false,
        size: 18_400_000,
        sha256: 'ab'.repeat(32),
      },
      (value) =>
        checkForUpdate(
          'https://api.kwiro.ma/api/v1/tms/mobile-app/kwiro/latest',
          '27',
          async () => ({ status: 200, json: async () => value }),
          ['downloads.kwiro.ma'],
        ),
      z
        .strictObject({
          version: z.string().min(1),
          version_code: count.refine((n) => n > 27),
          notes: text,
          mandatory: z.boolean(),
          apk_url: z.string().startsWith('https://downloads.kwiro.ma/'),
          size: count,
          sha256: z.string().regex(/^[0-9a-f]{64}$/),
        })
        .optional(),
    ],
  ])('the %s reader never throws and keeps to its type', async (_name, sample, read, type) => {
    expect(conforms(type, await read(sample))).toBe(true);
    await fc.assert(
      fc.asyncProperty(fc.oneof(damaged(sample), fc.string()), async (value) => {
        expect(conforms(type, await read(value))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
