import type { MessageKey } from '../locale/fr';
import { serviceNow } from '../service/serviceClock';
import { canonicalMoney, secondsLeft } from './order';
import type { Negotiation, Offer } from '../service/records/quote';

// What the customer may do with a quote's negotiation now. The service runs the negotiation; the app only reads it.

export type { Negotiation, Offer, Quote } from '../service/records/quote';

export type NegotiationPhase =
  | { kind: 'NONE' }
  | { kind: 'WAITING'; offer: Offer }
  | { kind: 'COUNTER'; offer: Offer }
  | { kind: 'ACCEPTED'; amount: string }
  | { kind: 'REFUSED'; byCustomer: boolean }
  | { kind: 'EXPIRED' };

export const POLL_INTERVAL_MS = 5000;

/** Computed afresh at each drawing: a pending offer whose time ran out reads as expired before the service says so. */
export function negotiationPhase(
  negotiation: Negotiation | null | undefined,
  now: number = serviceNow(),
): NegotiationPhase {
  if (!negotiation) return { kind: 'NONE' };
  const current = negotiation.current_offer;
  if (current?.status === 'PENDING') {
    if (secondsLeft(current.expires_at, now) === 0) return { kind: 'EXPIRED' };
    return current.side === 'CUSTOMER' ? { kind: 'WAITING', offer: current } : { kind: 'COUNTER', offer: current };
  }
  const last = negotiation.last_offer;
  switch (last?.status) {
    case 'ACCEPTED':
      return { kind: 'ACCEPTED', amount: last.amount };
    case 'REFUSED':
      // Refusing the company's counter-offer is the customer's refusal; any other refusal is the company's.
      return { kind: 'REFUSED', byCustomer: last.side === 'COMPANY' };
    case 'EXPIRED':
      return { kind: 'EXPIRED' };
    default:
      return { kind: 'NONE' };
  }
}

export function isConfirmBlocked(phase: NegotiationPhase): boolean {
  return phase.kind === 'WAITING' || phase.kind === 'COUNTER';
}

export function shouldPoll(phase: NegotiationPhase): boolean {
  return phase.kind === 'WAITING';
}

/** A missing `rounds_left` sets no limit of its own: `can_propose` decides, and the service counts the rounds. */
export function canProposeNow(negotiation: Negotiation | null | undefined, phase: NegotiationPhase): boolean {
  if (!negotiation?.can_propose) return false;
  if (negotiation.rounds_left !== null && negotiation.rounds_left <= 0) return false;
  return phase.kind === 'NONE' || phase.kind === 'COUNTER' || phase.kind === 'EXPIRED';
}

export type ProposalCheck = { amount: string } | { problem: 'INVALID' | 'TOO_LOW' | 'TOO_HIGH' };

/**
 * The typed price as the "80.00" that the proposal sends, or why it cannot be sent: the service takes a proposal
 * from the minimum, when it gives one, up to below the price on the table (`price`).
 */
export function proposalCheck(
  typed: string,
  minAmount: string | null | undefined,
  price?: string | null,
): ProposalCheck {
  const money = canonicalMoney(typed);
  if (!money) return { problem: 'INVALID' };
  // A minimum or a price that is no number sets no bound, as none at all.
  const minimum = minAmount ? Number(minAmount) : Number.NaN;
  if (money.value < minimum) return { problem: 'TOO_LOW' };
  const ceiling = price ? Number(price) : Number.NaN;
  if (money.value >= ceiling) return { problem: 'TOO_HIGH' };
  return { amount: money.amount };
}

const MESSAGES: Partial<Record<NegotiationPhase['kind'], MessageKey>> = {
  WAITING: 'negotiation.waiting',
  COUNTER: 'negotiation.counter',
  ACCEPTED: 'negotiation.accepted',
  EXPIRED: 'negotiation.expired',
};

/** The catalogue key of the phase's note; the caller fills "{amount}" for waiting, counter and accepted. */
export function phaseMessage(phase: NegotiationPhase): MessageKey | null {
  if (phase.kind === 'REFUSED') return phase.byCustomer ? 'negotiation.kept' : 'negotiation.refused';
  return MESSAGES[phase.kind] ?? null;
}

export type LatestOnly = {
  /** A new ticket, which makes every earlier one stale. */
  next(): number;
  isLatest(ticket: number): boolean;
};

/** Drops the answers of requests overtaken by a later one: take a ticket before, apply only while it is the latest. */
export function createLatestOnly(): LatestOnly {
  let counter = 0;
  return {
    next: () => {
      counter += 1;
      return counter;
    },
    isLatest: (ticket) => ticket === counter,
  };
}
