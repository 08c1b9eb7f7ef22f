// Quotes: a price from the straight-line distance, the packages, the weight and the urgency, valid a few minutes.
// Companies that price by hand answer "MANUAL_PENDING" first and set the amount after a delay.
import crypto from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { distanceKm } from '../simulation/geo';
import { type AppEnv, caller, fail, readBody } from '../http';
import { nextCounter } from '../store/db';
import { formatCentimes } from '../simulation/money';
import { negotiationRecord } from '../domain/offers';
import {
  ownedQuote,
  QUOTE_TTL_MS,
  type QuoteLine,
  type QuoteRequest,
  type QuoteRow,
  quoteDraw,
  quoteStatus,
} from '../domain/quotes';
import type { CompanyRow } from '../domain/companies';
import { findCompany, requireLinkedCompany } from './partners';
import { between } from '../simulation/random';

const FREE_KG = 5;

/**
 * Writes kilometres with one decimal and a French comma: 4250 m with a rate per kilometre is
 * priced exactly, while 12345 m is shown as "12,3 km".
 */
const km = (distanceM: number) => `${(distanceM / 1000).toFixed(1).replace('.', ',')} km`;

/** The price lines of an order; they add up to the amount, every line in whole centimes. */
export function priceLines(
  company: CompanyRow,
  distanceM: number,
  packages: number,
  weightKg: number,
  priority: string,
): QuoteLine[] {
  const lines: QuoteLine[] = [{ label: 'Prise en charge', amount_c: company.base_c }];
  // The rate is per kilometre and the distance in metres: 350 centimes over 4250 m is 1487.5,
  // rounded to 1488.
  lines.push({ label: `Distance (${km(distanceM)})`, amount_c: Math.round((company.per_km_c * distanceM) / 1000) });
  if (packages > 1) {
    lines.push({
      label: `Colis supplémentaires (${packages - 1})`,
      amount_c: company.extra_package_c * (packages - 1),
    });
  }
  if (weightKg > FREE_KG) {
    // Each started kilogram over the free weight counts in full: 12.5 kg is 7.5 over, charged as
    // 8.
    const extraKg = Math.ceil(weightKg - FREE_KG);
    lines.push({ label: `Poids au-delà de ${FREE_KG} kg (${extraKg} kg)`, amount_c: company.per_kg_c * extraKg });
  }
  // This step has to stay last, because the percentage applies to all lines added before it. With
  // 4000 centimes so far and 30 %, it adds 1200.
  if (priority === 'URGENT') {
    const subtotal = lines.reduce((sum, line) => sum + line.amount_c, 0);
    lines.push({
      label: `Supplément urgence (${company.urgent_pct} %)`,
      amount_c: Math.round((subtotal * company.urgent_pct) / 100),
    });
  }
  return lines;
}

export const sumLines = (lines: QuoteLine[]) => lines.reduce((sum, line) => sum + line.amount_c, 0);

/**
 * Builds the public form of a stored quote. The request is spread first so that the fields set
 * after it win over a stored field of the same name. The status is worked out against the current
 * clock at each reading, so a quote can turn EXPIRED between two reads. The distance is given to a
 * tenth of a kilometre.
 */
export function quoteRecord(ctx: Ctx, row: QuoteRow) {
  const company = findCompany(ctx, row.company_id);
  const request = JSON.parse(row.request) as QuoteRequest;
  const lines = JSON.parse(row.lines) as QuoteLine[];
  return {
    ...request,
    id: row.id,
    organization_id: row.company_id,
    company_name: company.name,
    status: quoteStatus(row, ctx.clock.now()),
    kind: row.kind,
    amount: row.amount_c === null ? null : formatCentimes(row.amount_c),
    currency: 'MAD',
    created_at: iso(row.created_at),
    expires_at: iso(row.expires_at),
    distance_km: Math.round(row.distance_m / 100) / 10,
    breakdown: { lines: lines.map((line) => ({ label: line.label, amount: formatCentimes(line.amount_c) })) },
    cancellation_policy: company.cancellation_policy,
    negotiation: negotiationRecord(ctx, row),
  };
}

const coordinate = z.number().finite();
/**
 * The schema checks only types and sizes. Ranges, whole numbers and the priority are left to
 * checkRequest, which gives each its own error code.
 */
const quoteBody = z.object({
  organization_id: z.string().min(1).max(64),
  pickup_latitude: coordinate,
  pickup_longitude: coordinate,
  dropoff_latitude: coordinate,
  dropoff_longitude: coordinate,
  dropoff_city: z.string().max(100).nullable().optional(),
  package_count: z.number().finite(),
  weight_kg: z.union([z.string().max(16), z.number().finite()]).optional(),
  priority: z.string().max(16),
});

/**
 * Returns the weight twice: as a number for pricing, and inside the request as the text that is
 * stored and sent back.
 */
function checkRequest(body: z.infer<typeof quoteBody>): { request: QuoteRequest; weightKg: number } {
  const inRange = (lat: number, lng: number) => Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  if (
    !inRange(body.pickup_latitude, body.pickup_longitude) ||
    !inRange(body.dropoff_latitude, body.dropoff_longitude)
  ) {
    fail(422, 'LOCATION_REQUIRED', 'Position du retrait ou de la livraison invalide.');
  }
  if (!Number.isInteger(body.package_count) || body.package_count < 1 || body.package_count > 100) {
    fail(422, 'INVALID_PARCEL', 'Le nombre de colis doit être entre 1 et 100.');
  }
  // A missing or blank weight counts as 0 and is not an error.
  const weightText = String(body.weight_kg ?? '0').trim() || '0';
  // The app sends the shortest decimal form of what was typed, which may carry many decimals or an exponent.
  const weightKg = /^\d+(\.\d+)?(e[-+]?\d+)?$/i.test(weightText) ? Number(weightText) : Number.NaN;
  // Written as a negated range so that NaN, the result for text that does not match, is refused
  // too. An exponent large enough to give Infinity fails the upper bound.
  if (!(weightKg >= 0 && weightKg <= 1000)) fail(422, 'INVALID_PARCEL', 'Poids invalide : entre 0 et 1000 kg.');
  if (body.priority !== 'NORMAL' && body.priority !== 'URGENT') {
    fail(422, 'INVALID_PRIORITY', 'Urgence invalide : NORMAL ou URGENT.');
  }
  // The stored weight is rewritten from the number, so "05.50" is kept as "5.5"; a blank city
  // becomes null.
  return {
    weightKg,
    request: {
      organization_id: body.organization_id,
      pickup_latitude: body.pickup_latitude,
      pickup_longitude: body.pickup_longitude,
      dropoff_latitude: body.dropoff_latitude,
      dropoff_longitude: body.dropoff_longitude,
      dropoff_city: body.dropoff_city?.trim() || null,
      package_count: body.package_count,
      weight_kg: String(weightKg),
      priority: body.priority,
    },
  };
}

/** Hand-priced quotes get their amount once the company's delay has passed. */
export function priceManualQuotes(ctx: Ctx, now: number): void {
  // The update below clears price_at and moves the status on, so a quote is priced once however
  // often this runs.
  const due = ctx.db
    .prepare("SELECT * FROM quotes WHERE price_at IS NOT NULL AND price_at <= ? AND status = 'PENDING'")
    .all(now) as QuoteRow[];
  for (const row of due) {
    const company = findCompany(ctx, row.company_id);
    const lines = JSON.parse(row.lines) as QuoteLine[];
    const random = ctx.random(quoteDraw(row, 'manual-price'));
    const computed = sumLines(lines);
    // The company rounds to the dirham and moves the price a little up or down.
    const target = Math.max(100, Math.round((computed * between(random, 90, 115)) / 10_000) * 100);
    if (target !== computed) lines.push({ label: 'Ajustement de la société', amount_c: target - computed });
    // The expiry is left alone because it was already counted from price_at when the quote was
    // created.
    ctx.db
      .prepare(
        `UPDATE quotes SET status = 'OPEN', kind = 'FIRM', amount_c = ?, auto_amount_c = ?, lines = ?, price_at = NULL,
         rounds_left = ?, min_amount_c = ?, can_propose = ? WHERE id = ?`,
      )
      .run(target, target, JSON.stringify(lines), ...negotiationTerms(company, target), row.id);
  }
}

const MAX_ROUNDS = 3;
const MIN_SHARE = 0.75;

/**
 * Returns rounds_left, min_amount_c and can_propose in the order both SQL statements bind them.
 * The minimum is rounded up: 4999 centimes gives 3749.25, so 3750.
 */
function negotiationTerms(company: CompanyRow, amountC: number): [number | null, number | null, number] {
  if (!company.negotiates) return [null, null, 0];
  return [MAX_ROUNDS, Math.ceil(amountC * MIN_SHARE), 1];
}

export function quoteRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();

  app.post('/quotes', async (c) => {
    const { request, weightKg } = checkRequest(await readBody(c, quoteBody));
    const { customerId } = caller(c);
    const company = requireLinkedCompany(ctx, customerId, request.organization_id);
    if (!company.online) fail(409, 'PARTNER_OFFLINE', 'Cette société ne prend pas de commandes pour le moment.');

    const now = ctx.clock.now();
    const id = crypto.randomUUID();
    const seq = nextCounter(ctx.db, 'quote');
    // Rounded to whole metres before pricing, so the stored distance is the one the price was
    // computed from.
    const distanceM = Math.round(
      distanceKm(
        { latitude: request.pickup_latitude, longitude: request.pickup_longitude },
        { latitude: request.dropoff_latitude, longitude: request.dropoff_longitude },
      ) * 1000,
    );
    // Computed for hand-priced companies as well: the amount stays null for now, but
    // priceManualQuotes starts from these stored lines.
    const lines = priceLines(company, distanceM, request.package_count, weightKg, request.priority);
    const manual = company.pricing === 'MANUAL';
    const amount = manual ? null : sumLines(lines);
    // The delay is 20 to 60 seconds, held in milliseconds. Null means the price is already set,
    // and keeps the quote out of priceManualQuotes.
    const priceAt = manual ? now + between(ctx.random(quoteDraw({ id, seq }, 'manual-delay')), 20, 60) * 1000 : null;
    const terms = amount === null ? [null, null, 0] : negotiationTerms(company, amount);
    // Validity starts at price_at when there is one, so a 40-second wait does not shorten it. The
    // spread terms fill three placeholders, so their place before seq has to follow the column
    // list.
    ctx.db
      .prepare(
        `INSERT INTO quotes (id, customer_id, company_id, request, distance_m, amount_c, auto_amount_c, lines, kind,
         status, created_at, price_at, expires_at, rounds_left, min_amount_c, can_propose, seq)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        customerId,
        company.id,
        JSON.stringify(request),
        distanceM,
        amount,
        amount,
        JSON.stringify(lines),
        manual ? 'MANUAL_PENDING' : company.pricing,
        manual ? 'PENDING' : 'OPEN',
        now,
        priceAt,
        (priceAt ?? now) + QUOTE_TTL_MS,
        ...terms,
        seq,
      );
    // The row is read back through ownedQuote, so creation and the later GET answer with the same
    // record.
    return c.json(quoteRecord(ctx, ownedQuote(ctx, customerId, id)), 201);
  });

  app.get('/quotes/:id', (c) => c.json(quoteRecord(ctx, ownedQuote(ctx, caller(c).customerId, c.req.param('id')))));

  return app;
}
