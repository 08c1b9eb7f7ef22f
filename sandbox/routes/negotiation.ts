// Price negotiation on a quote: the customer proposes, the company answers after a delay (accepts, refuses or
// counters), and every offer left unanswered expires. An accepted offer becomes the quote's amount.
import crypto from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, fail, readBody } from '../http';
import { formatCentimes, toCentimes } from '../simulation/money';
import { negotiationRecord, OFFER_TTL_MS, type OfferRow, offerRecord, offersOf } from '../domain/offers';
import {
  ownedQuote,
  QUOTE_TTL_MS,
  type QuoteLine,
  type QuoteRow,
  quoteDraw,
  requireUsableQuote,
} from '../domain/quotes';
import { quoteRecord } from './quotes';
import { between, chance } from '../simulation/random';

/** The agreed price replaces the amount; a line keeps the breakdown adding up, and the price is valid anew. */
function settlePrice(ctx: Ctx, quote: QuoteRow, amountC: number, at: number): void {
  // Dropping an earlier negotiated line first lets this run again on the same quote without
  // stacking adjustments.
  const lines = (JSON.parse(quote.lines) as QuoteLine[]).filter((line) => line.label !== 'Prix négocié');
  // A null automatic amount falls back to the agreed price, so the difference is zero and no extra
  // line is added.
  const auto = quote.auto_amount_c ?? amountC;
  // With an automatic price of 4000 centimes and 3600 agreed, the line carries -400.
  if (amountC !== auto) lines.push({ label: 'Prix négocié', amount_c: amountC - auto });
  // Clearing can_propose ends the bargaining, since the proposal route refuses a quote whose flag
  // is 0. MAX keeps the later of the two expiries, so an agreement never shortens the quote's
  // life.
  ctx.db
    .prepare('UPDATE quotes SET amount_c = ?, lines = ?, can_propose = 0, expires_at = MAX(expires_at, ?) WHERE id = ?')
    .run(amountC, JSON.stringify(lines), at + QUOTE_TTL_MS, quote.id);
}

/**
 * Writes by id without looking at the current status, so callers must already know the offer is
 * PENDING. The time passed is when the outcome took effect, which can lie before the current run.
 */
const settle = (ctx: Ctx, offerId: string, status: OfferRow['status'], at: number) =>
  ctx.db.prepare('UPDATE offers SET status = ?, settled_at = ? WHERE id = ?').run(status, at, offerId);

/**
 * A null answerAt means the company will not answer this offer: it is used for the company's own
 * counter-offers and for customer offers met with silence, which then end by a later decision or
 * by expiry.
 */
function addOffer(
  ctx: Ctx,
  quoteId: string,
  side: OfferRow['side'],
  amountC: number,
  at: number,
  answerAt: number | null,
) {
  const id = crypto.randomUUID();
  // The count gives the next number: with two offers stored, the new one gets seq 3. Nothing is
  // awaited between the count and the insert, so no other request in this process can slip in and
  // take the same number.
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM offers WHERE quote_id = ?').get(quoteId) as { n: number };
  ctx.db
    .prepare(
      `INSERT INTO offers (id, quote_id, seq, side, amount_c, status, created_at, expires_at, answer_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
    )
    .run(id, quoteId, n + 1, side, amountC, at, at + OFFER_TTL_MS, answerAt);
  return id;
}

type Answer = { kind: 'ACCEPT' } | { kind: 'REFUSE' } | { kind: 'COUNTER'; amountC: number };

/**
 * The company's answer to a customer offer: from 90 % of its price it accepts, from 80 % it counters halfway
 * (rounded to the half dirham), below that it keeps its price.
 */
export function companyAnswer(offerC: number, priceC: number): Answer {
  // At a price of 4000, an offer of 3600 is accepted, 3599 down to 3200 is countered and 3199 is
  // refused.
  const ratio = offerC / priceC;
  if (ratio >= 0.9) return { kind: 'ACCEPT' };
  if (ratio < 0.8) return { kind: 'REFUSE' };
  // Halfway between 3310 and 4000 is 3655, or 73.1 steps of 50, which gives 3650. An offer of 85
  // on a price of 100 meets at 92.5 and rounds up to 100, the price itself, so it is accepted
  // below.
  const counter = Math.round((offerC + priceC) / 2 / 50) * 50;
  // On small prices the halfway point can round onto either end: the offer is then close enough.
  return counter > offerC && counter < priceC ? { kind: 'COUNTER', amountC: counter } : { kind: 'ACCEPT' };
}

/** Company answers and expiries that fell due. */
export function runNegotiations(ctx: Ctx, now: number): void {
  // Sorting by the earlier of the two instants replays events in the order they fell due when one
  // run covers a long stretch. COALESCE is needed because SQLite's two-argument MIN yields null if
  // either side is null. The rows are read up front, so a counter-offer added in the loop waits
  // for a later run.
  const due = ctx.db
    .prepare(
      `SELECT * FROM offers WHERE status = 'PENDING' AND (expires_at <= ? OR (answer_at IS NOT NULL AND answer_at <= ?))
       ORDER BY MIN(expires_at, COALESCE(answer_at, expires_at))`,
    )
    .all(now, now) as OfferRow[];
  for (const offer of due) {
    // An answer counts only if it falls strictly before the expiry, even when the run comes after
    // both: due at 20 s with expiry at 60 s, it still applies at 90 s. A tie expires.
    const answered = offer.answer_at !== null && offer.answer_at < offer.expires_at && offer.answer_at <= now;
    if (!answered) {
      // Stamped with the expiry time, however late the run comes. The quote is left alone, so the
      // customer may propose again if rounds remain.
      settle(ctx, offer.id, 'EXPIRED', offer.expires_at);
      continue;
    }
    const at = offer.answer_at!;
    // Read inside the loop so that a price settled by an earlier offer in the same run is the one
    // this offer is judged against.
    const quote = ctx.db.prepare('SELECT * FROM quotes WHERE id = ?').get(offer.quote_id) as QuoteRow;
    const answer = companyAnswer(offer.amount_c, quote.amount_c!);
    if (answer.kind === 'ACCEPT') {
      settle(ctx, offer.id, 'ACCEPTED', at);
      settlePrice(ctx, quote, offer.amount_c, at);
    } else if (answer.kind === 'REFUSE') {
      settle(ctx, offer.id, 'REFUSED', at);
      ctx.db.prepare('UPDATE quotes SET can_propose = 0 WHERE id = ?').run(quote.id);
    } else {
      // The customer's offer is closed before the counter goes in, which leaves the counter as the
      // pending one. can_propose stays set, so the customer may reply with another proposal.
      settle(ctx, offer.id, 'REFUSED', at);
      addOffer(ctx, quote.id, 'COMPANY', answer.amountC, at, null);
    }
  }
}

const proposalBody = z.object({ amount: z.string().max(16) });

/**
 * Returns only a pending offer made by the company. Matching on the quote id as well keeps out an
 * offer that belongs to another quote.
 */
function findOffer(ctx: Ctx, quote: QuoteRow, offerId: string): OfferRow {
  const offer = ctx.db.prepare('SELECT * FROM offers WHERE id = ? AND quote_id = ?').get(offerId, quote.id) as
    | OfferRow
    | undefined;
  if (!offer) fail(404, 'OFFER_NOT_FOUND', 'Proposition introuvable.');
  if (offer.side !== 'COMPANY') {
    fail(422, 'INVALID_DECISION', 'Seule une contre-proposition de la société peut être acceptée ou refusée.');
  }
  if (offer.status === 'EXPIRED') fail(409, 'OFFER_EXPIRED', 'Cette proposition a expiré.');
  if (offer.status !== 'PENDING') fail(409, 'NOT_PENDING', 'Cette demande a déjà été traitée.');
  return offer;
}

/**
 * A null rounds_left means the quote has no negotiation. Zero passes, because the last
 * counter-offer can still be accepted or declined after the final round; the proposal route checks
 * for zero itself.
 */
function negotiableQuote(ctx: Ctx, customerId: string, quoteId: string): QuoteRow {
  const quote = ownedQuote(ctx, customerId, quoteId);
  requireUsableQuote(ctx, quote);
  if (quote.rounds_left === null) fail(409, 'NEGOTIATION_CLOSED', 'La négociation est terminée pour ce prix.');
  return quote;
}

export function negotiationRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();
  const { db, clock } = ctx;
  // Loads the quote again, since the row a handler holds dates from before its writes.
  const updated = (quoteId: string, customerId: string) => ({
    quote: quoteRecord(ctx, ownedQuote(ctx, customerId, quoteId)),
  });

  app.get('/quotes/:id/proposals', (c) => {
    const quote = ownedQuote(ctx, caller(c).customerId, c.req.param('id'));
    return c.json({ negotiation: negotiationRecord(ctx, quote), items: offersOf(ctx, quote.id).map(offerRecord) });
  });

  app.post('/quotes/:id/proposals', async (c) => {
    const { amount } = await readBody(c, proposalBody);
    const { customerId } = caller(c);
    const quote = negotiableQuote(ctx, customerId, c.req.param('id'));
    const offers = offersOf(ctx, quote.id);
    const pending = offers.find((offer) => offer.status === 'PENDING');
    if (pending?.side === 'CUSTOMER')
      fail(409, 'OFFER_PENDING', 'Une proposition attend déjà la réponse de la société.');
    if (!quote.can_propose) fail(409, 'NEGOTIATION_CLOSED', 'La négociation est terminée pour ce prix.');
    if (quote.rounds_left! <= 0) {
      fail(
        409,
        'MAX_ROUNDS',
        'Nombre maximal de propositions atteint : acceptez le dernier prix ou gardez le prix automatique.',
      );
    }
    const amountC = toCentimes(amount);
    if (amountC === null || amountC <= 0) fail(422, 'INVALID_AMOUNT', 'Montant invalide.');
    if (amountC >= quote.amount_c!) fail(422, 'INVALID_AMOUNT', 'La proposition doit être inférieure au prix actuel.');
    if (quote.min_amount_c !== null && amountC < quote.min_amount_c) {
      fail(422, 'AMOUNT_TOO_LOW', `Proposition trop basse : au moins ${formatCentimes(quote.min_amount_c)} DH.`);
    }
    const now = clock.now();
    // The number of offers so far is part of the key, so each round draws under a different one.
    const random = ctx.random(quoteDraw(quote, `proposal:${offers.length}`));
    // Now and then the company lets an offer run out without answering.
    const answerAt = chance(random, ctx.settings.offerSilenceRate) ? null : now + between(random, 8, 30) * 1000;
    // A pending offer at this point can only be the company's, and the new proposal replaces it.
    // The writes go together so that a round is not spent without its offer being stored.
    db.transaction(() => {
      if (pending) settle(ctx, pending.id, 'REFUSED', now);
      addOffer(ctx, quote.id, 'CUSTOMER', amountC, now, answerAt);
      db.prepare('UPDATE quotes SET rounds_left = rounds_left - 1 WHERE id = ?').run(quote.id);
    })();
    return c.json(updated(quote.id, customerId));
  });

  app.post('/quotes/:id/proposals/:proposal/accept', (c) => {
    const { customerId } = caller(c);
    const quote = negotiableQuote(ctx, customerId, c.req.param('id'));
    const offer = findOffer(ctx, quote, c.req.param('proposal'));
    const now = clock.now();
    db.transaction(() => {
      settle(ctx, offer.id, 'ACCEPTED', now);
      settlePrice(ctx, quote, offer.amount_c, now);
    })();
    return c.json(updated(quote.id, customerId));
  });

  app.post('/quotes/:id/proposals/:proposal/decline', (c) => {
    const { customerId } = caller(c);
    const quote = negotiableQuote(ctx, customerId, c.req.param('id'));
    const offer = findOffer(ctx, quote, c.req.param('proposal'));
    // Declining closes the negotiation even with rounds left, and the quote keeps its amount. To
    // go on bargaining, the customer sends a new proposal instead of declining.
    db.transaction(() => {
      settle(ctx, offer.id, 'REFUSED', clock.now());
      db.prepare('UPDATE quotes SET can_propose = 0 WHERE id = ?').run(quote.id);
    })();
    return c.json(updated(quote.id, customerId));
  });

  return app;
}
