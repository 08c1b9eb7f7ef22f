// Deliveries: created once per idempotency key from a quote, then followed (state, events, tracking) and acted on
// by the customer (cancel, wait longer, repeat).
import crypto from 'node:crypto';
import { type Context, Hono } from 'hono';
import { z } from 'zod';
import { PHONE } from '../domain/customers';
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { nextCounter } from '../store/db';
import { type AppEnv, caller, fail, JSON_TYPE, readBody } from '../http';
import { formatCentimes, toCentimes } from '../simulation/money';
import { openObligations } from '../domain/payments';
import { findCompany, linkStatus } from './partners';
import { SERVICE_KINDS } from './places';
import { ownedQuote, type QuoteRequest, requireUsableQuote } from '../domain/quotes';
import {
  ACCEPT_WINDOW_MS,
  addEvent,
  CANCELLABLE_STATES,
  COURIER_STATES,
  courierOf,
  courierPosition,
  type DeliveryRow,
  drawFate,
  enterState,
  geometryOf,
  planFrom,
  setPlan,
  WAIT_EXTENSION_MS,
  WAIT_EXTENSIONS,
} from '../simulation/simulation';

/**
 * In centimes: 100 000.00 MAD is 10 000 000. The limit itself is still accepted.
 */
const COD_MAX_C = 100_000 * 100;

/**
 * Missing, null and blank all pass here and are turned into null later. The length is measured
 * before any trimming.
 */
const text = (max: number) => z.string().max(max).nullable().optional();
/**
 * No member is required at this stage: a missing line or coordinate gets through the schema so
 * that `checkPlace` can refuse it with a code of its own.
 */
const addressBody = z.object({
  address_line: text(300),
  latitude: z.number().finite().nullable().optional(),
  longitude: z.number().finite().nullable().optional(),
  contact_name: text(100),
  contact_phone: text(32),
  landmark: text(200),
  instructions: text(500),
});
/**
 * Neither price nor company is part of the body; both are taken from the quote that `quote_id`
 * names.
 */
const deliveryBody = z.object({
  quote_id: z.string().min(1).max(64),
  service_kind: z.enum(SERVICE_KINDS),
  payer: z.enum(['RECIPIENT', 'SENDER']),
  pickup: addressBody,
  dropoff: addressBody,
  package_description: text(500),
  reference: text(100),
  cod_amount: text(16),
});

/**
 * The shape in which both ends of a delivery are stored as JSON text. `RECORD_JSON` copies that
 * text into its answers unchanged, so renaming or adding a member here changes what clients
 * receive.
 */
export interface Place {
  address_line: string;
  latitude: number;
  longitude: number;
  contact_name: string | null;
  contact_phone: string | null;
  landmark: string | null;
  instructions: string | null;
}

/**
 * Turns a loosely checked address into a complete `Place` or refuses the request. Texts are
 * trimmed, and optional ones left blank become null. `which` is the French phrase put into the
 * messages, such as 'de retrait'. The types of line and coordinates are narrowed by `fail` never
 * returning.
 */
function checkPlace(raw: z.infer<typeof addressBody>, which: string): Place {
  const line = raw.address_line?.trim();
  if (!line) fail(422, 'ADDRESS_REQUIRED', `Adresse ${which} manquante.`);
  const { latitude, longitude } = raw;
  // Tested by type and not by truthiness, because 0 is a valid coordinate. The bounds are
  // inclusive: a latitude of 90 passes, 90.1 does not.
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    fail(422, 'LOCATION_REQUIRED', `Position ${which} manquante ou invalide.`);
  }
  // A phone of nothing but spaces counts as not given, rather than as an invalid number.
  const phone = raw.contact_phone?.trim() || null;
  if (phone && !PHONE.test(phone)) fail(422, 'INVALID_PHONE', 'Numéro de contact invalide (format +212XXXXXXXXX).');
  return {
    address_line: line,
    latitude,
    longitude,
    contact_name: raw.contact_name?.trim() || null,
    contact_phone: phone,
    landmark: raw.landmark?.trim() || null,
    instructions: raw.instructions?.trim() || null,
  };
}

/** JSON with sorted keys, so that two equal bodies give one text whatever the order of their members. */
export function canonicalJson(value: unknown): string {
  // Arrays keep their order, since there it carries meaning; only the members of objects are
  // sorted.
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    // Undefined members are dropped but null ones stay: `{b: 1, a: undefined}` gives `{"b":1}`,
    // while `{b: 1, a: null}` gives `{"a":null,"b":1}`. A retry that sends null for a member it
    // left out before therefore has another hash.
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * A millionth of a degree is about 11 cm of latitude, enough to absorb rounding of a coordinate
 * but not a moved address.
 */
const sameSpot = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/**
 * The ownership check of the routes that take an id. A delivery of another customer gets the same
 * 404 as one that does not exist, so the answer does not reveal that the id is in use.
 */
export function ownedDeliveryRow(ctx: Ctx, customerId: string, id: string): DeliveryRow {
  const row = ctx.db.prepare('SELECT * FROM deliveries WHERE id = ? AND customer_id = ?').get(id, customerId) as
    | DeliveryRow
    | undefined;
  if (!row) fail(404, 'DELIVERY_NOT_FOUND', 'Livraison introuvable.');
  return row;
}

// Seconds by SQLite, milliseconds by integer arithmetic: the text of toISOString, with no fraction to round.
const isoSql = (column: string) =>
  `strftime('%Y-%m-%dT%H:%M:%S', ${column} / 1000, 'unixepoch') || format('.%03dZ', ${column} % 1000)`;
/**
 * Integer division and remainder, so no floating point touches the amount: 1250 gives 12.50 and 5
 * gives 0.05. It expects amounts that are not negative. The column name is pasted into the SQL, so
 * pass fixed names and no input.
 */
const moneySql = (column: string) => `format('%d.%02d', ${column} / 100, ${column} % 100)`;

/**
 * The delivery record as JSON text, written by SQLite from the row of `d` (deliveries) and `c` (its company), with
 * `:now` deciding `awaiting_overdue` and `:courier_states` when the courier is shown. Lists of hundreds of deliveries
 * are what the app asks for most: built in JavaScript, each would cost an object per column, a parse of every place
 * and a stringify of the whole. The places and the package are stored as JSON texts and go in unchanged.
 */
const RECORD_JSON = `concat(
  '{"id":', json_quote(d.id),
  ',"state":', json_quote(d.state),
  ',"amount":', json_quote(${moneySql('d.amount_c')}),
  ',"currency":"MAD"',
  ',"organization_id":', json_quote(d.company_id),
  ',"company":', json_object('id', d.company_id, 'name', c.name),
  ',"quote_id":', json_quote(d.quote_id),
  ',"service_kind":', json_quote(d.service_kind),
  ',"payer":', json_quote(d.payer),
  ',"pickup":', d.pickup,
  ',"dropoff":', d.dropoff,
  ',"package":', d.package,
  ',"reference":', json_quote(d.reference),
  ',"cod_amount":', iif(d.cod_amount_c IS NULL, 'null', json_quote(${moneySql('d.cod_amount_c')})),
  ',"created_at":', json_quote(${isoSql('d.created_at')}),
  ',"updated_at":', json_quote(${isoSql('d.updated_at')}),
  ',"acceptance_deadline":', json_quote(${isoSql('d.acceptance_deadline')}),
  ',"awaiting_overdue":', iif(d.state = 'AWAITING_PROVIDER' AND :now >= d.acceptance_deadline, 'true', 'false'),
  ',"wait_extensions_left":', d.wait_extensions_left,
  ',"open_incident":', iif(d.open_incident = 1, 'true', 'false'),
  ',"courier":', iif(
    d.courier IS NOT NULL AND d.state IN (SELECT value FROM json_each(:courier_states)),
    json_object('name', d.courier ->> 'name', 'phone', d.courier ->> 'phone', 'vehicle', d.courier ->> 'vehicle'),
    'null'),
  ',"completed_at":', iif(d.completed_at IS NULL, 'null', json_quote(${isoSql('d.completed_at')})),
  '}')`;
/**
 * A bound parameter holds one value, not a list, so the set travels as a JSON array that
 * `json_each` unpacks in the query.
 */
const COURIER_STATES_JSON = JSON.stringify([...COURIER_STATES]);

/** The record of one delivery as JSON text (the caller has checked that it exists and whose it is). */
export function deliveryJson(ctx: Ctx, id: string, now: number): string {
  // The inner join needs the company's row too: without it the query finds nothing and reading
  // `record` throws.
  const row = ctx.db
    .prepare(
      `SELECT ${RECORD_JSON} AS record FROM deliveries d JOIN companies c ON c.id = d.company_id WHERE d.id = :id`,
    )
    .get({ id, now, courier_states: COURIER_STATES_JSON }) as { record: string };
  return row.record;
}

const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((text) => Buffer.from(text));

/**
 * Every delivery of the customer, newest first, as the UTF-8 bytes of a JSON array. The records come out of SQLite as
 * bytes (the database's text is UTF-8) and go to the socket as they are: half a megabyte of records turned into
 * JavaScript strings and back would cost as much again as writing them.
 */
function deliveryListJson(ctx: Ctx, customerId: string, now: number): Uint8Array<ArrayBuffer> {
  // `seq` settles the order of deliveries created in the same millisecond. The cast to BLOB is
  // what makes the driver hand over a Buffer instead of a string.
  const rows = ctx.db
    .prepare(
      `SELECT CAST(${RECORD_JSON} AS BLOB) AS record FROM deliveries d JOIN companies c ON c.id = d.company_id
       WHERE d.customer_id = :customer ORDER BY d.created_at DESC, d.seq DESC`,
    )
    .all({ customer: customerId, now, courier_states: COURIER_STATES_JSON }) as { record: Buffer }[];
  const parts: Buffer[] = [OPEN];
  // The comma goes before each record but the first, so two records give `[a,b]` and a customer
  // without deliveries gets `[]`.
  for (const [i, row] of rows.entries()) parts.push(...(i === 0 ? [row.record] : [COMMA, row.record]));
  parts.push(CLOSE);
  const list = Buffer.concat(parts);
  // A view on the same memory, not a copy. Offset and length are needed because a Buffer can lie
  // inside a larger shared block, whose other bytes must not be sent.
  return new Uint8Array(list.buffer as ArrayBuffer, list.byteOffset, list.byteLength);
}

export function deliveryRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();
  const { db, clock } = ctx;
  // Reads the delivery again on each call, so a handler that has just changed it answers with the
  // new state.
  const record = (c: Context, id: string, status: 200 | 201 = 200) =>
    c.body(deliveryJson(ctx, id, clock.now()), status, JSON_TYPE);
  const reload = (id: string) => db.prepare('SELECT * FROM deliveries WHERE id = ?').get(id) as DeliveryRow;

  app.post('/deliveries', async (c) => {
    // Trimmed first, so a key of spaces counts as missing.
    const key = c.req.header('Idempotency-Key')?.trim();
    if (!key) fail(400, 'IDEMPOTENCY_KEY_REQUIRED', 'En-tête « Idempotency-Key » obligatoire.');
    if (key.length > 200) fail(422, 'INVALID_REQUEST', 'En-tête « Idempotency-Key » trop long.');
    // The only await of this handler. Another one between the lookup of the key and the insertion
    // would let a second request with the same key slip in.
    const body = await readBody(c, deliveryBody);
    const { customerId } = caller(c);
    // Taken before any trimming of the texts, so a retry that differs by a single space is already
    // a different request.
    const requestHash = crypto.createHash('sha256').update(canonicalJson(body)).digest('hex');

    // Everything below runs without yielding, so two requests with one key cannot both pass this check.
    const earlier = db
      .prepare('SELECT * FROM deliveries WHERE customer_id = ? AND idempotency_key = ?')
      .get(customerId, key) as DeliveryRow | undefined;
    // Answered ahead of the checks below, because the first request has marked its quote USED. A
    // replay gets status 200 and the delivery as it stands now, not as it was when created.
    if (earlier) {
      if (earlier.request_hash !== requestHash) {
        fail(409, 'IDEMPOTENCY_CONFLICT', "Cette demande a déjà été envoyée avec d'autres informations. Recommencez.");
      }
      return record(c, earlier.id);
    }

    const pickup = checkPlace(body.pickup, 'de retrait');
    const dropoff = checkPlace(body.dropoff, 'de livraison');
    let codC: number | null = null;
    // Missing, null and blank all mean that nothing is to be collected, and `codC` stays null.
    if (body.cod_amount != null && body.cod_amount.trim() !== '') {
      codC = toCentimes(body.cod_amount);
      // The pattern insists on two decimals: "250.50" matches, "250.5" and "250" do not. Zero is
      // refused as well; a client that wants no collection leaves the amount out.
      if (codC === null || codC <= 0 || codC > COD_MAX_C || !/^\d+\.\d{2}$/.test(body.cod_amount.trim())) {
        fail(422, 'INVALID_AMOUNT', 'Montant à encaisser invalide : entre 0.01 et 100000.00, deux décimales.');
      }
    }

    const quote = ownedQuote(ctx, customerId, body.quote_id);
    requireUsableQuote(ctx, quote);
    // The delivery copies the quote's amount for good, so an offer on that quote must be settled
    // first.
    const pending = db.prepare("SELECT 1 FROM offers WHERE quote_id = ? AND status = 'PENDING'").get(quote.id);
    if (pending) {
      fail(409, 'NEGOTIATION_PENDING', 'Une proposition de prix attend une réponse : attendez-la avant de confirmer.');
    }
    // The price belongs to the coordinates that were quoted. Only these are compared; address
    // lines, contacts and instructions may differ from what was entered for the quote.
    const request = JSON.parse(quote.request) as QuoteRequest;
    if (
      !sameSpot(request.pickup_latitude, pickup.latitude) ||
      !sameSpot(request.pickup_longitude, pickup.longitude) ||
      !sameSpot(request.dropoff_latitude, dropoff.latitude) ||
      !sameSpot(request.dropoff_longitude, dropoff.longitude)
    ) {
      fail(409, 'QUOTE_CHANGED', 'La demande a changé : le prix est recalculé.');
    }
    const company = findCompany(ctx, quote.company_id);
    // Pending and rejected links have codes of their own; any other status except ACTIVE is
    // reported as not linked.
    const link = linkStatus(ctx, customerId, company.id);
    if (link === 'PENDING') {
      fail(403, 'NOT_APPROVED', "La société n'a pas encore accepté votre demande de liaison.");
    }
    if (link === 'REJECTED') fail(403, 'PARTNERSHIP_REJECTED', 'Cette société a refusé la liaison.');
    if (link !== 'ACTIVE') fail(403, 'PARTNER_NOT_LINKED', "Vous n'êtes pas lié à cette société.");
    if (!company.online) fail(409, 'PARTNER_OFFLINE', 'Cette société ne prend pas de commandes pour le moment.');

    // One instant for the whole creation: the record, its deadline, the first event, the
    // obligations and the plan all count from it.
    const now = clock.now();
    const id = crypto.randomUUID();
    // The number does more than order the list: it goes into `drawFate` and names the random
    // stream from which the plan is drawn.
    const seq = nextCounter(db, 'delivery');
    const { fate, courier } = drawFate(ctx, seq, pickup);
    // Count, weight and priority come from the quoted request, so they cannot differ from what was
    // priced. The body adds only the description.
    const pkg = {
      count: request.package_count,
      weight_kg: request.weight_kg,
      priority: request.priority,
      description: body.package_description?.trim() || null,
    };
    // The delivery, the spent quote, the first event, the obligations and the plan are written
    // together or not at all. `transaction` returns a function, which the trailing `()` runs at
    // once.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO deliveries (id, seq, customer_id, company_id, quote_id, idempotency_key, request_hash, state,
         amount_c, service_kind, payer, pickup, dropoff, package, reference, cod_amount_c, created_at, updated_at,
         acceptance_deadline, wait_extensions_left, courier, fate, plan, state_entered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'AWAITING_PROVIDER', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?)`,
      ).run(
        id,
        seq,
        customerId,
        company.id,
        quote.id,
        key,
        requestHash,
        quote.amount_c,
        body.service_kind,
        body.payer,
        JSON.stringify(pickup),
        JSON.stringify(dropoff),
        JSON.stringify(pkg),
        body.reference?.trim() || null,
        codC,
        now,
        now,
        now + ACCEPT_WINDOW_MS,
        WAIT_EXTENSIONS,
        JSON.stringify(courier),
        JSON.stringify(fate),
        now,
      );
      // Inside the transaction, so a failure further down leaves the quote unspent.
      db.prepare("UPDATE quotes SET status = 'USED' WHERE id = ?").run(quote.id);
      addEvent(ctx, id, null, 'AWAITING_PROVIDER', now, 'Demande envoyée à la société.');
      openObligations(ctx, id, quote.amount_c!, codC, now);
      // The insertion stores an empty plan because `planFrom` needs the geometry, which is taken
      // from the stored row. The row is therefore read back before the real plan replaces `'[]'`.
      const row = reload(id);
      setPlan(
        ctx,
        id,
        planFrom(fate.fate, 'AWAITING_PROVIDER', now, geometryOf(row), ctx.random(`plan:${seq}:0`)),
        false,
      );
    })();
    return record(c, id, 201);
  });

  // The bytes are finished JSON already; `c.json` would encode them a second time.
  app.get('/deliveries', (c) => c.body(deliveryListJson(ctx, caller(c).customerId, clock.now()), 200, JSON_TYPE));

  // The ownership check has to come first, since `deliveryJson` looks a delivery up by its id
  // alone.
  app.get('/deliveries/:id', (c) => record(c, ownedDeliveryRow(ctx, caller(c).customerId, c.req.param('id')).id));

  app.get('/deliveries/:id/events', (c) => {
    const row = ownedDeliveryRow(ctx, caller(c).customerId, c.req.param('id'));
    // Ordered by `seq` and not by time, so events of the same millisecond keep a fixed order.
    const events = db
      .prepare(
        'SELECT id, kind, from_state, to_state, note, occurred_at FROM events WHERE delivery_id = ? ORDER BY seq',
      )
      .all(row.id) as { occurred_at: number; to_state: string | null }[];
    // An event without a new state, such as the one the wait route adds, goes out with an empty
    // `to_state` instead of null.
    return c.json(
      events.map((event) => ({
        ...event,
        delivery_id: row.id,
        to_state: event.to_state ?? '',
        occurred_at: iso(event.occurred_at),
      })),
    );
  });

  app.post('/deliveries/:id/cancel', (c) => {
    const row = ownedDeliveryRow(ctx, caller(c).customerId, c.req.param('id'));
    if (!CANCELLABLE_STATES.has(row.state)) fail(409, 'NOT_CANCELLABLE', 'Cette livraison ne peut plus être annulée.');
    // The transaction keeps whatever `enterState` writes together; the answer is read after it has
    // ended.
    db.transaction(() => enterState(ctx, row, 'CANCELLED', clock.now(), 'Annulée par le client.'))();
    return record(c, row.id);
  });

  app.post('/deliveries/:id/wait', (c) => {
    const row = ownedDeliveryRow(ctx, caller(c).customerId, c.req.param('id'));
    const now = clock.now();
    // The same boundary as `awaiting_overdue` in the record: at the exact millisecond of the
    // deadline the delivery is overdue and may be extended.
    if (row.state !== 'AWAITING_PROVIDER' || now < row.acceptance_deadline) {
      fail(409, 'NOT_OVERDUE', "Le délai d'attente n'est pas encore dépassé.");
    }
    if (row.wait_extensions_left <= 0) {
      fail(409, 'WAIT_LIMIT', "Délai d'attente maximal atteint : annulez ou envoyez la demande à une autre société.");
    }
    // The new deadline counts from now and not from the old one, so a customer who reacts late
    // still gets the full extension. The state stays as it is, hence the null in the event.
    db.transaction(() => {
      db.prepare(
        'UPDATE deliveries SET acceptance_deadline = ?, wait_extensions_left = wait_extensions_left - 1, updated_at = ? WHERE id = ?',
      ).run(now + WAIT_EXTENSION_MS, now, row.id);
      addEvent(ctx, row.id, row.state, null, now, "Délai d'acceptation prolongé à la demande du client.");
    })();
    return record(c, row.id);
  });

  app.get('/deliveries/:id/tracking', (c) => {
    const row = ownedDeliveryRow(ctx, caller(c).customerId, c.req.param('id'));
    // The position is asked for at the current clock time, so two calls may differ although the
    // row has not changed.
    return c.json({
      delivery_id: row.id,
      state: row.state,
      position: courierPosition(row, clock.now()),
      delivered: row.state === 'COMPLETED',
      failed_attempt: row.failed_attempt ? JSON.parse(row.failed_attempt) : null,
      proofs: JSON.parse(row.proofs),
      courier: courierOf(row),
    });
  });

  // Gives the content for a new request, not a new delivery. There is no quote id in it, and `POST
  // /deliveries` requires one, so the repeat needs a quote of its own.
  app.get('/deliveries/:id/repeat', (c) => {
    const row = ownedDeliveryRow(ctx, caller(c).customerId, c.req.param('id'));
    // Names the members one by one, so anything else in the stored text stays out of the answer.
    const place = (json: string) => {
      const p = JSON.parse(json) as Place;
      return {
        address_line: p.address_line,
        landmark: p.landmark,
        contact_name: p.contact_name,
        contact_phone: p.contact_phone,
        instructions: p.instructions,
        latitude: p.latitude,
        longitude: p.longitude,
      };
    };
    // The amount to collect goes back as text or null, the types that the creation body takes. The
    // old reference is left out.
    return c.json({
      organization_id: row.company_id,
      service_kind: row.service_kind,
      payer: row.payer,
      pickup: place(row.pickup),
      dropoff: place(row.dropoff),
      package: JSON.parse(row.package),
      cod_amount: row.cod_amount_c === null ? null : formatCentimes(row.cod_amount_c as number),
    });
  });

  return app;
}
