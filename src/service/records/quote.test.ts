/*
 * Checks that the quote readers turn unknown service answers into records of a fixed shape, with
 * mistyped fields replaced and unusable records read as null. The cases hand literals to a reader
 * and compare the result, so a changed default shows up as a failed comparison. They go from whole
 * quotes to negotiations and offers, then to the wrappers that pick a member out of an answer.
 */
import { negotiationOfAnswer, quoteOfAnswer, readNegotiation, readOffer, readQuote } from './quote';

/**
 * A valid offer that later rows spread and then spoil in one field, so a null result comes from
 * that field alone.
 */
const offer = { id: 'o-1', status: 'PENDING', side: 'CUSTOMER', amount: '80.00', expires_at: '2026-01-15T10:02:00Z' };

describe('readQuote', () => {
  it('reads a full quote and ignores unknown fields', () => {
    const quote = {
      id: 'q-1',
      amount: '95.00',
      status: 'OPEN',
      expires_at: '2026-01-15T10:05:00Z',
      kind: 'FIRM',
      breakdown: { lines: [{ label: 'Course', amount: '80.00' }] },
      cancellation_policy: 'Gratuit avant ramassage',
      negotiation: { current_offer: offer, last_offer: null, can_propose: true, rounds_left: 2, min_amount: '70.00' },
    };
    expect(readQuote({ ...quote, extra: true })).toEqual(quote);
    // The number 15 comes out as the text "15.00", the same two-decimal form the text amounts
    // already have.
    expect(readQuote({ ...quote, breakdown: { lines: [{ label: 'Urgence', amount: 15 }] } })?.breakdown).toEqual({
      lines: [{ label: 'Urgence', amount: '15.00' }],
    });
  });

  it('tolerates a quote of missing and mistyped fields', () => {
    expect(readQuote({ id: 'q-2', amount: 'soon', breakdown: {}, cancellation_policy: null, kind: 3 })).toEqual({
      id: 'q-2',
      amount: null,
      status: '',
      expires_at: '',
      kind: '',
      breakdown: { lines: [] },
      cancellation_policy: '',
      negotiation: null,
    });
  });

  it('drops breakdown lines it could not show honestly', () => {
    const lines = [
      null,
      'Course',
      { label: 'Sans montant' },
      { label: 'Mal écrit', amount: '1,5' },
      { amount: '5.00' },
    ];
    // One of the five entries survives: null and a bare string are no records, one line has no
    // amount, and "1,5" with its comma is not read as a decimal. The missing label of the last
    // becomes empty text, since only the amount is required.
    expect(readQuote({ id: 'q', breakdown: { lines } })?.breakdown.lines).toEqual([{ label: '', amount: '5.00' }]);
  });

  it.each([null, 'q-1', [], {}, { id: '' }, { id: 7 }])('reads %p as no quote', (value) => {
    expect(readQuote(value)).toBeNull();
  });
});

describe('readNegotiation', () => {
  it.each([
    ['missing rounds_left', {}, { rounds_left: null }],
    ['rounds_left as text', { rounds_left: '2' }, { rounds_left: null }],
    ['an endless rounds_left as no limit of its own', { rounds_left: Number.POSITIVE_INFINITY }, { rounds_left: null }],
    ['a fractional rounds_left as unsaid', { rounds_left: -3.5 }, { rounds_left: null }],
    ['a rounds_left past whole doubles as unsaid', { rounds_left: 1e308 }, { rounds_left: null }],
    ['a negative rounds_left as none left', { rounds_left: -3 }, { rounds_left: 0 }],
    ['can_propose as text', { can_propose: 'true' }, { can_propose: false }],
    ['min_amount as a number', { min_amount: 70 }, { min_amount: '70.00' }],
    ['a number too large for plain digits as no minimum', { min_amount: 1e21 }, { min_amount: null }],
    ['min_amount that is no number', { min_amount: 'n/a' }, { min_amount: null }],
    ['a current offer without amount', { current_offer: { ...offer, amount: null } }, { current_offer: null }],
    ['a current offer without id', { current_offer: { ...offer, id: undefined } }, { current_offer: null }],
    [
      'an offer amount as a number',
      { last_offer: { ...offer, amount: 80 } },
      { last_offer: { ...offer, amount: '80.00' } },
    ],
  ])('reads %s', (_, value, expected) => {
    // Only the fields named in a row are compared. The spread comes last so that a row can
    // override `can_propose`, as the one with the text "true" does.
    expect(readNegotiation({ can_propose: true, ...value })).toMatchObject(expected);
  });

  it('reads a value that is no record as no negotiation', () => {
    expect(readNegotiation('open')).toBeNull();
    expect(readOffer([])).toBeNull();
  });
});

describe('answers of the negotiation operations', () => {
  it('take the quote or the negotiation member', () => {
    expect(quoteOfAnswer({ quote: { id: 'q-1' } })?.id).toBe('q-1');
    // A quote at the top level is not picked up: the wrapper looks under `quote` and nowhere else.
    expect(quoteOfAnswer({ id: 'q-1' })).toBeNull();
    expect(negotiationOfAnswer({ negotiation: { can_propose: true } })?.can_propose).toBe(true);
    expect(negotiationOfAnswer(undefined)).toBeNull();
  });
});
