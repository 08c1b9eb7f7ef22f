// The offers of a negotiated quote, and the negotiation member of the quote's record.
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { formatCentimes } from '../simulation/money';
import { type QuoteRow, quoteStatus } from './quotes';

export const OFFER_TTL_MS = 2 * 60_000;

export interface OfferRow {
  id: string;
  quote_id: string;
  seq: number;
  side: 'CUSTOMER' | 'COMPANY';
  amount_c: number;
  status: 'PENDING' | 'ACCEPTED' | 'REFUSED' | 'EXPIRED';
  created_at: number;
  expires_at: number;
  answer_at: number | null;
  settled_at: number | null;
}

export const offerRecord = (row: OfferRow) => ({
  id: row.id,
  status: row.status,
  side: row.side,
  amount: formatCentimes(row.amount_c),
  created_at: iso(row.created_at),
  expires_at: iso(row.expires_at),
});

export const offersOf = (ctx: Ctx, quoteId: string) =>
  ctx.db.prepare('SELECT * FROM offers WHERE quote_id = ? ORDER BY seq').all(quoteId) as OfferRow[];

/** The negotiation member of a quote; null when the company does not negotiate it (or has not priced it yet). */
export function negotiationRecord(ctx: Ctx, quote: QuoteRow) {
  if (quote.rounds_left === null || quote.amount_c === null) return null;
  const offers = offersOf(ctx, quote.id);
  const current = offers.findLast((offer) => offer.status === 'PENDING');
  const last = offers.findLast((offer) => offer.status !== 'PENDING');
  return {
    current_offer: current ? offerRecord(current) : null,
    last_offer: last ? offerRecord(last) : null,
    can_propose: quote.can_propose === 1 && quote.rounds_left > 0 && quoteStatus(quote, ctx.clock.now()) === 'OPEN',
    rounds_left: quote.rounds_left,
    min_amount: quote.min_amount_c === null ? null : formatCentimes(quote.min_amount_c),
  };
}
