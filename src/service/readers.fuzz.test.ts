/*
 * Runs the readers of the service's answers through one table-driven check. Each row joins a
 * title, a good sample, the reader under test and the zod type its result must keep to; the
 * samples and types that several rows share are declared first. Readers that return at once go
 * through keepsToType, and the one that loads a stored entry goes through keepsToTypeAsync. The
 * types describe what a reader returns, not what the service sends, so the sample and the type of
 * a row may differ in shape.
 */
import { z } from 'zod';
import { tokenPairOf } from './api';
import { readDirectory, readLinkResult, readResolvedCompany } from './records/companies';
import { readPlacesAnswer } from './records/places';
import { negotiationOfAnswer, quoteOfAnswer, readQuote } from './records/quote';
import { loadOnboarding, ONBOARDING_KEY } from './onboarding';
import { readDeliveries, readDelivery } from './records/delivery';
import { readEnrollment } from './records/enrollment';
import { readEvents } from './records/events';
import { readProfile } from './records/me';
import { readObligations, readPaymentItems, readPaymentsSummary } from './records/payments';
import { readReceipt } from './records/receipt';
import { readTracking } from './records/tracking';
import {
  amount,
  company,
  coordinate,
  count,
  delivery,
  finite,
  keepsToType,
  keepsToTypeAsync,
  obligation,
  type ReaderCase,
  storedAs,
  text,
} from './testing/fuzz';

// The service's records (deliveries, payments, quotes, points, companies, the profile) and the stored session, fed damaged versions of a good record (see testing/fuzz.ts).
// Amount texts must stay plain decimals, whatever number the service sent.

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
/**
 * The amount is a number here and a text in DELIVERY, so amounts are read from both forms. The
 * obligations, payments summary, payment items and receipt rows share this record; a change to it
 * reaches all of them.
 */
const OBLIGATION = { id: 'o1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'DUE', amount: 38.5 };
/**
 * Strict objects refuse unknown keys, so a reader that copied the service's record whole, extra
 * fields included, would not keep to this type. An offer's amount cannot be null: an offer without
 * a readable amount has to be dropped as a whole.
 */
const offer = z.strictObject({ id: z.string().min(1), status: text, side: text, amount, expires_at: text });
/**
 * An unreadable offer, count or minimum may become null on its own without losing the rest of the
 * negotiation, but can_propose must still come out as a real boolean.
 */
const negotiation = z.strictObject({
  current_offer: offer.nullable(),
  last_offer: offer.nullable(),
  can_propose: z.boolean(),
  rounds_left: count.nullable(),
  min_amount: amount.nullable(),
});
/**
 * The quote's own amount may be null, while a breakdown line must have one. The id must not be
 * empty, which leaves a reader only null to return for a quote without one.
 */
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
/**
 * Stands as both the current and the last offer in QUOTE, so both fields are read from a complete
 * record.
 */
const OFFER = { id: 'p1', status: 'PENDING', side: 'COMPANY', amount: '33.00', expires_at: '2025-05-13T10:02:00Z' };
/**
 * Mixes amounts sent as numbers (38.5 and 28.88) with amounts sent as texts ("15.00" and the
 * offer's "33.00"). The quote, proposal answer and proposals answer rows all draw on it.
 */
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
/**
 * Its values lie inside the limits the places row sets: latitude within 90, longitude within 180,
 * rating from 0 to 5. Only the rating may come out as null; a point must have both coordinates.
 */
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
/**
 * The end of each type states how that reader answers unreadable input. A nullable type allows
 * null: readDelivery gives null for an empty id. A plain array allows no null: readDeliveries
 * leaves that same record out, and gives an empty list for anything but a list. A plain object, as
 * for the link result, means the reader must always build one. Some samples carry more than the
 * type admits, such as token_type in the stored session or obligation_id in the receipt's ledger,
 * so the reader has to drop it; the receipt's places go in as objects and come out as their text.
 */
const RECORDS: ReaderCase[] = [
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
];

// A new record reader is covered by adding its row to RECORDS; nothing here needs to change.
describe('record readers', () => {
  // The row's first entry fills %s in the title, so a failure names its reader; the callback
  // itself has no use for it.
  it.each(RECORDS)('the %s reader never throws and keeps to its type', (_name, sample, read, type) =>
    keepsToType(sample, read, type),
  );
});

// Kept apart from the record readers because loading a stored entry is asynchronous: the result
// has to be awaited before it can be held against its type.
describe('stored-entry and manifest readers', () => {
  // The row type is spelled out because the reader returns a promise. storedAs turns
  // loadOnboarding, together with its storage key, into a function of the stored value, so the row
  // can be driven like the others. The type asks for a text choice but accepts any courierKind, so
  // this test says nothing about which kinds are kept; undefined is accepted in place of the whole
  // entry.
  it.each<[string, unknown, (value: unknown) => Promise<unknown>, z.ZodType]>([
    [
      'onboarding choice',
      { choice: 'BECOME_COURIER', courierKind: 'FLEET' },
      storedAs(ONBOARDING_KEY, loadOnboarding),
      z.strictObject({ choice: text, courierKind: z.unknown().optional() }).optional(),
    ],
  ])('the %s reader never throws and keeps to its type', (_name, sample, read, type) =>
    keepsToTypeAsync(sample, read, type),
  );
});
