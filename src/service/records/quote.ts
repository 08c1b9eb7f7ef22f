import { amountText } from '../../kit/money';
import { fieldsOf, textOf } from '../json';

// The service's quote and negotiation records, read tolerantly: a missing or mistyped field takes a harmless value
// instead of reaching a screen with the wrong type.

export type Offer = {
  id: string;
  status: 'PENDING' | 'ACCEPTED' | 'REFUSED' | 'EXPIRED' | (string & {});
  side: 'CUSTOMER' | 'COMPANY' | (string & {});
  amount: string;
  expires_at: string;
};

export type Negotiation = {
  current_offer: Offer | null;
  last_offer: Offer | null;
  can_propose: boolean;
  /** Null when the service did not say; the service still refuses proposals past its own count. */
  rounds_left: number | null;
  min_amount: string | null;
};

export type QuoteLine = { label: string; amount: string };

export type Quote = {
  id: string;
  /** Null while the company has not priced the order. */
  amount: string | null;
  status: string;
  expires_at: string;
  /** "FIRM", "MANUAL_PENDING", or anything else for an estimated price. */
  kind: 'FIRM' | 'MANUAL_PENDING' | (string & {});
  breakdown: { lines: QuoteLine[] };
  cancellation_policy: string;
  negotiation: Negotiation | null;
};

/**
 * An offer, or null when it lacks its id, status or amount: such an offer could be neither answered nor shown (a
 * missing amount would read as 0,00 DH).
 */
export function readOffer(value: unknown): Offer | null {
  const offer = fieldsOf(value);
  const amount = offer && amountText(offer.amount);
  if (!offer || typeof offer.id !== 'string' || offer.id === '' || typeof offer.status !== 'string' || amount === null)
    return null;
  return { id: offer.id, status: offer.status, side: textOf(offer.side), amount, expires_at: textOf(offer.expires_at) };
}

export function readNegotiation(value: unknown): Negotiation | null {
  const negotiation = fieldsOf(value);
  if (!negotiation) return null;
  const rounds = negotiation.rounds_left;
  return {
    current_offer: readOffer(negotiation.current_offer),
    last_offer: readOffer(negotiation.last_offer),
    can_propose: negotiation.can_propose === true,
    // A count of proposals: a whole number, none left below 0; a fractional or huge one says nothing.
    rounds_left: typeof rounds === 'number' && Number.isSafeInteger(rounds) ? Math.max(0, rounds) : null,
    min_amount: amountText(negotiation.min_amount),
  };
}

function readLines(breakdown: unknown): QuoteLine[] {
  const lines = fieldsOf(breakdown)?.lines;
  if (!Array.isArray(lines)) return [];
  const read: QuoteLine[] = [];
  for (const line of lines) {
    const entry = fieldsOf(line);
    const amount = entry && amountText(entry.amount);
    // A line without an amount is dropped rather than shown as 0,00.
    if (entry && amount !== null) read.push({ label: textOf(entry.label), amount });
  }
  return read;
}

/** A quote, or null when the value has no quote id (nothing could be done with it). */
export function readQuote(value: unknown): Quote | null {
  const quote = fieldsOf(value);
  if (!quote || typeof quote.id !== 'string' || quote.id === '') return null;
  return {
    id: quote.id,
    amount: amountText(quote.amount),
    status: textOf(quote.status),
    expires_at: textOf(quote.expires_at),
    kind: textOf(quote.kind),
    breakdown: { lines: readLines(quote.breakdown) },
    cancellation_policy: textOf(quote.cancellation_policy),
    negotiation: readNegotiation(quote.negotiation),
  };
}

/** The `quote` member of the answer of a proposal, an acceptance or a refusal. */
export function quoteOfAnswer(answer: unknown): Quote | null {
  return readQuote(fieldsOf(answer)?.quote);
}

/** The `negotiation` member of the answer of the proposals' reading. */
export function negotiationOfAnswer(answer: unknown): Negotiation | null {
  return readNegotiation(fieldsOf(answer)?.negotiation);
}
