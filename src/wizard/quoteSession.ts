import type { Negotiation, Quote } from '../service/records/quote';

// The price the wizard holds for the order, and the key its delivery request goes out with. A quote fits the order
// only while the order is the one it was asked for (its fingerprint).

export interface QuoteSession {
  quote: Quote | null;
  /** The order the quote was asked for. */
  fingerprint: string;
  /** Its countdown reached 0. */
  expired: boolean;
  /** The delivery request's key, kept across failures so that a lost answer is not a second order. */
  key: string | null;
  /** Moved on when the service dropped the price and a new one is to be asked for at once. */
  round: number;
}

export type QuoteEvent =
  /** A new price: a new order attempt, with a key of its own. */
  | { type: 'quoted'; quote: Quote; fingerprint: string }
  | { type: 'refreshed'; quote: Quote }
  /** A negotiation answer or an accepted price: it applies only to the quote it was about. */
  | { type: 'updated'; quote: Quote }
  | { type: 'negotiationRead'; quoteId: string; negotiation: Negotiation | null }
  | { type: 'expired' }
  | { type: 'keyed'; key: string }
  /** The service no longer honours the price; `askAgain` asks for a new one at once. */
  | { type: 'lost'; askAgain: boolean }
  /** The customer starts the order again. */
  | { type: 'dropped' };

export const NO_QUOTE: QuoteSession = { quote: null, fingerprint: '', expired: false, key: null, round: 0 };

export function quoteSession(state: QuoteSession, event: QuoteEvent): QuoteSession {
  switch (event.type) {
    case 'quoted':
      return { ...state, quote: event.quote, fingerprint: event.fingerprint, expired: false, key: null };
    case 'refreshed':
      return { ...state, quote: event.quote, expired: false };
    case 'updated':
      return state.quote?.id === event.quote.id ? { ...state, quote: event.quote } : state;
    case 'negotiationRead':
      return state.quote?.id === event.quoteId
        ? { ...state, quote: { ...state.quote, negotiation: event.negotiation } }
        : state;
    case 'expired':
      return { ...state, expired: true };
    case 'keyed':
      return { ...state, key: event.key };
    case 'lost':
      return { ...state, quote: null, key: null, round: event.askAgain ? state.round + 1 : state.round };
    case 'dropped':
      return { ...state, quote: null };
  }
}

/** The quote in hand when it was asked for this order (an empty fingerprint is an order that cannot be quoted). */
export function fittingQuote(state: QuoteSession, fingerprint: string): Quote | null {
  return state.quote && fingerprint !== '' && fingerprint === state.fingerprint ? state.quote : null;
}
