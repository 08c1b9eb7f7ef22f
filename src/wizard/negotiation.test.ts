/*
 * Checks the rules of a price negotiation: which phase a negotiation record stands in, what that
 * phase lets the customer do, which typed prices can be sent, and which of several overlapping
 * requests still counts. The helper builders make records whose phase is worked out against one
 * fixed instant. That phase then feeds the checks for confirming, proposing, polling and messages,
 * as it would in a caller. The price check and the ticket guard stand apart and need no phase.
 */
import {
  canProposeNow,
  createLatestOnly,
  isConfirmBlocked,
  type Negotiation,
  type NegotiationPhase,
  negotiationPhase,
  type Offer,
  phaseMessage,
  proposalCheck,
  shouldPoll,
} from './negotiation';

/**
 * Passing this instant as `now` keeps the service clock out of the phase tests. `later` leaves 120
 * seconds; `justPast` is one millisecond gone, the narrowest case of an offer that still says
 * PENDING but counts as expired.
 */
const now = Date.parse('2026-01-15T10:00:00.000Z');
const later = '2026-01-15T10:02:00.000Z';
const justPast = '2026-01-15T09:59:59.999Z';

/**
 * The id depends on the side alone, so two calls with the same arguments give equal offers, and a
 * row can build its expected offer apart from its input.
 */
function offer(status: string, side: string, expires_at = later): Offer {
  return { id: `o-${side}`, status, side, amount: '80.00', expires_at };
}

/**
 * The defaults allow a proposal, so a row that expects a refusal shows the effect of its own
 * override. Overrides are spread last, which lets an explicit null replace a default, as with
 * `rounds_left`.
 */
function negotiation(overrides: Partial<Negotiation> = {}): Negotiation {
  return {
    current_offer: null,
    last_offer: null,
    can_propose: true,
    rounds_left: 2,
    min_amount: '60.00',
    ...overrides,
  };
}

describe('negotiationPhase', () => {
  // A pending current offer decides before the last offer is looked at; a current offer of another
  // status is passed over, and the last one is read instead. A time that cannot be parsed counts
  // as 0 seconds left, so such an offer reads as expired rather than pending for ever.
  it.each<[string, Negotiation | null, NegotiationPhase]>([
    ['no negotiation', null, { kind: 'NONE' }],
    ['nothing proposed yet', negotiation(), { kind: 'NONE' }],
    [
      "the customer's pending offer",
      negotiation({ current_offer: offer('PENDING', 'CUSTOMER') }),
      { kind: 'WAITING', offer: offer('PENDING', 'CUSTOMER') },
    ],
    [
      "the company's pending offer",
      negotiation({ current_offer: offer('PENDING', 'COMPANY') }),
      { kind: 'COUNTER', offer: offer('PENDING', 'COMPANY') },
    ],
    [
      'a pending offer whose time just ran out',
      negotiation({ current_offer: offer('PENDING', 'CUSTOMER', justPast) }),
      { kind: 'EXPIRED' },
    ],
    [
      'a pending offer with an unreadable time',
      negotiation({ current_offer: offer('PENDING', 'COMPANY', 'soon') }),
      { kind: 'EXPIRED' },
    ],
    [
      'an accepted last offer',
      negotiation({ last_offer: { ...offer('ACCEPTED', 'CUSTOMER'), amount: '75.50' } }),
      { kind: 'ACCEPTED', amount: '75.50' },
    ],
    [
      "a refused counter-offer of the company's",
      negotiation({ last_offer: offer('REFUSED', 'COMPANY') }),
      { kind: 'REFUSED', byCustomer: true },
    ],
    [
      "a refused offer of the customer's",
      negotiation({ last_offer: offer('REFUSED', 'CUSTOMER') }),
      { kind: 'REFUSED', byCustomer: false },
    ],
    ['an expired last offer', negotiation({ last_offer: offer('EXPIRED', 'CUSTOMER') }), { kind: 'EXPIRED' }],
    [
      'a settled current offer, read by the last one',
      negotiation({ current_offer: offer('ACCEPTED', 'CUSTOMER'), last_offer: offer('REFUSED', 'CUSTOMER') }),
      { kind: 'REFUSED', byCustomer: false },
    ],
    ['a last offer of another status', negotiation({ last_offer: offer('WITHDRAWN', 'CUSTOMER') }), { kind: 'NONE' }],
  ])('%s', (_, value, phase) => {
    expect(negotiationPhase(value, now)).toEqual(phase);
  });
});

describe('what each phase allows', () => {
  // KEPT and REFUSED share the kind REFUSED and differ only in `byCustomer`, so this table is
  // keyed by a name of its own instead of by the kind.
  const phases: Record<string, NegotiationPhase> = {
    NONE: { kind: 'NONE' },
    WAITING: { kind: 'WAITING', offer: offer('PENDING', 'CUSTOMER') },
    COUNTER: { kind: 'COUNTER', offer: offer('PENDING', 'COMPANY') },
    ACCEPTED: { kind: 'ACCEPTED', amount: '80.00' },
    KEPT: { kind: 'REFUSED', byCustomer: true },
    REFUSED: { kind: 'REFUSED', byCustomer: false },
    EXPIRED: { kind: 'EXPIRED' },
  };

  it.each([
    ['NONE', false, true, false, null],
    ['WAITING', true, false, true, 'negotiation.waiting'],
    ['COUNTER', true, true, false, 'negotiation.counter'],
    ['ACCEPTED', false, false, false, 'negotiation.accepted'],
    ['KEPT', false, false, false, 'negotiation.kept'],
    ['REFUSED', false, false, false, 'negotiation.refused'],
    ['EXPIRED', false, true, false, 'negotiation.expired'],
  ])('%s: blocks %p, proposes %p, polls %p, says %p', (name, blocks, proposes, polls, message) => {
    const phase = phases[name];
    expect(isConfirmBlocked(phase)).toBe(blocks);
    // The default negotiation permits proposing and has two rounds left, so the phase alone
    // decides the answer here.
    expect(canProposeNow(negotiation(), phase)).toBe(proposes);
    expect(shouldPoll(phase)).toBe(polls);
    expect(phaseMessage(phase)).toBe(message);
  });

  it.each<[string, Negotiation | null, boolean]>([
    ['no negotiation', null, false],
    ['can_propose false', negotiation({ can_propose: false }), false],
    ['no rounds left', negotiation({ rounds_left: 0 }), false],
    ['rounds below 0', negotiation({ rounds_left: -1 }), false],
    ['one round left', negotiation({ rounds_left: 1 }), true],
    ['rounds_left not given', negotiation({ rounds_left: null }), true],
  ])('proposing with %s: %p', (_, value, allowed) => {
    // These are the three phases that allow a proposal; a false answer can therefore come only
    // from the negotiation's own fields. Null rounds set no limit, while 0 and below both stop
    // proposing.
    for (const phase of [phases.NONE, phases.COUNTER, phases.EXPIRED])
      expect(canProposeNow(value, phase)).toBe(allowed);
  });

  it('an offer that just ran out frees confirming and allows a new proposal while rounds remain', () => {
    // The record still says PENDING, yet 0 seconds are left, so the phase is EXPIRED. That one
    // change lifts the block on confirming, ends the polling and opens proposing again.
    const value = negotiation({ current_offer: offer('PENDING', 'CUSTOMER', justPast), rounds_left: 1 });
    const phase = negotiationPhase(value, now);
    expect(isConfirmBlocked(phase)).toBe(false);
    expect(shouldPoll(phase)).toBe(false);
    expect(canProposeNow(value, phase)).toBe(true);
  });
});

describe('proposalCheck', () => {
  // The minimum itself is accepted: 80 passes against 80.00 and 79.99 does not. Zero is INVALID
  // even when a minimum exists, because the text is judged before any bound. A minimum of "abc"
  // becomes NaN, every comparison with it is false, and so 5 passes.
  it.each<[string, string | null, object]>([
    ['80', '80.00', { amount: '80.00' }],
    ['80,5', '80.00', { amount: '80.50' }],
    [' 079,5 ', null, { amount: '79.50' }],
    ['79,5', '80.00', { problem: 'TOO_LOW' }],
    ['79.99', '80', { problem: 'TOO_LOW' }],
    ['0.01', null, { amount: '0.01' }],
    ['999999999', null, { amount: '999999999.00' }],
    ['5', 'abc', { amount: '5.00' }],
    ['0', null, { problem: 'INVALID' }],
    ['0,00', '80.00', { problem: 'INVALID' }],
    ['abc', null, { problem: 'INVALID' }],
    ['1.234', null, { problem: 'INVALID' }],
    ['-80', null, { problem: 'INVALID' }],
    ['', '80.00', { problem: 'INVALID' }],
    ['8 0', null, { problem: 'INVALID' }],
  ])('%p with the minimum %p gives %p', (typed, minimum, result) => {
    expect(proposalCheck(typed, minimum)).toEqual(result);
  });

  // The price is an excluded bound, unlike the minimum: against 100.00, 99.99 passes and 100 is
  // already TOO_HIGH. A null or unreadable price sets no ceiling.
  it.each<[string, string | null, string | null, object]>([
    ['99,99', '80.00', '100.00', { amount: '99.99' }],
    ['100', '80.00', '100.00', { problem: 'TOO_HIGH' }],
    ['120', null, '100.00', { problem: 'TOO_HIGH' }],
    ['79', '80.00', '100.00', { problem: 'TOO_LOW' }],
    ['120', null, null, { amount: '120.00' }],
    ['120', null, 'abc', { amount: '120.00' }],
  ])('%p with the minimum %p and the price %p gives %p', (typed, minimum, price, result) => {
    expect(proposalCheck(typed, minimum, price)).toEqual(result);
  });
});

describe('createLatestOnly', () => {
  it('keeps only the newest ticket', () => {
    const guard = createLatestOnly();
    const first = guard.next();
    expect(guard.isLatest(first)).toBe(true);
    const second = guard.next();
    // Taking the second ticket is enough to make the first stale; nothing has to be cancelled or
    // answered first.
    expect(guard.isLatest(first)).toBe(false);
    expect(guard.isLatest(second)).toBe(true);
  });

  it('gives each guard its own count', () => {
    const quotes = createLatestOnly();
    // The counter lives in each guard's closure. Were it shared, the two tickets taken from
    // `other` would make the quote's ticket stale.
    const other = createLatestOnly();
    const ticket = quotes.next();
    other.next();
    other.next();
    expect(quotes.isLatest(ticket)).toBe(true);
  });
});
