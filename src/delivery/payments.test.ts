/*
 * Checks the payment rules on small built records: which label an obligation gets, whether it can
 * be disputed, which deliveries are listed and what the customer owes in total. Amounts travel as
 * decimal texts and totals come back as numbers, so several tests guard the exactness of that
 * step. The last group feeds raw answers to the readers and passes their result on to the rows and
 * the total, as one chain.
 */
import fc from 'fast-check';
import { canDispute, customerDueAmount, obligationKey, obligationStatusKey, paymentRows, totalDue } from './payments';
import { type Obligation, type PaymentItem, readPaymentItems, readPaymentsSummary } from '../service/records/payments';

/**
 * The id is made of amount, debtor and status, so two obligations alike in these share one id.
 */
const owed = (amount: string, debtor = 'SENDER', status = 'DUE'): Obligation => ({
  id: `o-${amount}-${debtor}-${status}`,
  kind: 'TRANSPORT',
  debtor,
  status,
  amount,
});
const item = (created_at: string, obligations: Obligation[], id = created_at): PaymentItem => ({
  delivery: { id, created_at, dropoff: { address_line: 'Belvédère' } },
  obligations,
});

describe('payment labels', () => {
  // The match is exact and case-sensitive: `due` in lower case cannot be disputed.
  it.each([
    ['DUE', true],
    ['PAID', true],
    ['DISPUTED', false],
    ['WAIVED', false],
    ['CANCELLED', false],
    ['due', false],
    ['', false],
  ])('%p may be disputed: %p', (status, disputable) => {
    expect(canDispute(status)).toBe(disputable);
  });

  // An unknown kind falls back to the transport label.
  it.each([
    ['GOODS', 'payments.kind.GOODS'],
    ['TRANSPORT', 'payments.kind.TRANSPORT'],
    ['INSURANCE', 'payments.kind.TRANSPORT'],
    ['', 'payments.kind.TRANSPORT'],
  ])('kind %p is labelled %s', (kind, key) => {
    expect(obligationKey({ kind })).toBe(key);
  });

  // The debtor matters for `DUE` alone here: a recipient's paid obligation gets the ordinary
  // label. Unlike a kind, an unknown status such as `LOST` keeps its own name in the key.
  it.each([
    ['DUE', 'RECIPIENT', 'payments.status.recipientDue'],
    ['DUE', 'SENDER', 'payments.status.DUE'],
    ['PAID', 'RECIPIENT', 'payments.status.PAID'],
    ['DISPUTED', 'SENDER', 'payments.status.DISPUTED'],
    ['LOST', 'SENDER', 'payments.status.LOST'],
  ])('%s owed by %s is labelled %s', (status, debtor, key) => {
    expect(obligationStatusKey({ status, debtor })).toBe(key);
  });
});

describe('customerDueAmount', () => {
  // 0.004 is above zero but less than a centime, so it counts as nothing to pay, like zero and
  // negative amounts.
  it.each([
    ['25.00', '25.00'],
    ['0.01', '0.01'],
    ['0.00', undefined],
    ['0.004', undefined],
    ['-5.00', undefined],
    [null, undefined],
  ])('of %p is %p', (customer_due, shown) => {
    expect(customerDueAmount({ customer_due })).toBe(shown);
  });

  // These go through the reader first. A decimal comma is not accepted, so '12,50' shows no amount
  // rather than 12.
  it.each([undefined, null, {}, { customer_due: 'beaucoup' }, { customer_due: '12,50' }])(
    'is nothing when the summary says %p',
    (summary) => {
      expect(customerDueAmount(readPaymentsSummary(summary))).toBeUndefined();
    },
  );
});

describe('paymentRows', () => {
  it('lists the items with obligations, newest delivery first, leaving the input as it was', () => {
    // The second item has the latest date but no obligations, so it must drop out instead of
    // leading the list.
    const items = [
      item('2025-03-14T09:00:00.000Z', [owed('10.00')]),
      item('2025-03-15T08:00:00.000Z', []),
      item('2025-03-15T07:00:00.000Z', [owed('20.00')]),
      item('', [owed('5.00')]),
      item('2025-03-13T18:00:00.000Z', [owed('30.00')]),
    ];
    const before = [...items];
    expect(paymentRows(items).map((row) => row.delivery.created_at)).toEqual([
      '2025-03-15T07:00:00.000Z',
      '2025-03-14T09:00:00.000Z',
      '2025-03-13T18:00:00.000Z',
      '',
    ]);
    expect(items).toEqual(before);
  });
});

describe('totalDue', () => {
  it('is exact in centimes', () => {
    // `toBe` allows no rounding: adding 0.1 and 0.2 as floating-point numbers gives
    // 0.30000000000000004, while 10 + 20 centimes divided by 100 gives 0.3.
    expect(totalDue([item('a', [owed('0.10'), owed('0.20')])])).toBe(0.3);
    expect(totalDue([item('a', [owed('0.10')]), item('b', [owed('0.20'), owed('0.30')])])).toBe(0.6);
  });

  it('counts only what the sender still owes or disputes', () => {
    // Only the first two count, 25 + 10 = 35: a disputed amount is still owed, and the recipient's
    // debts are not the sender's.
    const obligations = [
      owed('25.00'),
      owed('10.00', 'SENDER', 'DISPUTED'),
      owed('40.00', 'SENDER', 'PAID'),
      owed('15.00', 'SENDER', 'WAIVED'),
      owed('5.00', 'SENDER', 'CANCELLED'),
      owed('150.00', 'RECIPIENT', 'DUE'),
      owed('150.00', 'RECIPIENT', 'DISPUTED'),
    ];
    expect(totalDue([item('a', obligations)])).toBe(35);
    expect(totalDue([])).toBe(0);
  });

  it('adds any list of two-decimal amounts without drift', () => {
    // At most 12 × 4 amounts of 10,000,000 centimes make 480,000,000, well within the integers a
    // number holds exactly.
    const cents = fc.integer({ min: 0, max: 10_000_000 });
    fc.assert(
      fc.property(fc.array(fc.array(cents, { maxLength: 4 }), { maxLength: 12 }), (perItem) => {
        // The padding keeps the centimes in place: 1205 becomes "12.05", not "12.5".
        const text = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
        const items = perItem.map((list, i) =>
          item(
            String(i),
            list.map((c) => owed(text(c))),
          ),
        );
        // The starting 0 lets the empty lists that fast-check also produces sum to 0.
        const sum = perItem.flat().reduce((a, b) => a + b, 0);
        expect(totalDue(items)).toBe(sum / 100);
      }),
    );
  });
});

describe('payment readers', () => {
  it('reads the summary and drops the obligations without an amount', () => {
    // A numeric amount is kept as two-decimal text, 150 becoming '150.00', and its missing fields
    // become empty texts. `o2` has no amount and 'o4' is no object, so both are dropped.
    expect(
      readPaymentsSummary({
        delivery_id: 'd1',
        obligations: [
          { id: 'o1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'PAID', amount: '25.00', dispute_note: null },
          { id: 'o2', kind: 'GOODS', debtor: 'RECIPIENT', status: 'DUE' },
          { kind: 'GOODS', amount: 150 },
          'o4',
        ],
        customer_due: '0.00',
        paid: '25.00',
      }),
    ).toEqual({
      obligations: [
        { id: 'o1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'PAID', amount: '25.00' },
        { id: '', kind: 'GOODS', debtor: '', status: '', amount: '150.00' },
      ],
      customer_due: '0.00',
    });
    expect(readPaymentsSummary({ obligations: 'none' })).toEqual({ obligations: [], customer_due: null });
  });

  it('reads the items of the customer payments, keeping those whose delivery lacks fields', () => {
    // The second item has no delivery at all yet stays, with blank fields, because its 5.00 is
    // still owed; the null entry goes.
    const items = readPaymentItems({
      items: [
        {
          delivery: {
            id: 'd1',
            state: 'COMPLETED',
            created_at: '2025-03-14T09:00:00.000Z',
            dropoff: { address_line: 'Belvédère' },
          },
          obligations: [{ id: 'o1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'DUE', amount: '25.00' }],
        },
        { obligations: [{ id: 'o2', debtor: 'SENDER', status: 'DUE', amount: '5.00' }] },
        null,
      ],
      total_due: '30.00',
    });
    expect(items).toEqual([
      {
        delivery: { id: 'd1', created_at: '2025-03-14T09:00:00.000Z', dropoff: { address_line: 'Belvédère' } },
        obligations: [{ id: 'o1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'DUE', amount: '25.00' }],
      },
      {
        delivery: { id: '', created_at: '', dropoff: { address_line: '' } },
        obligations: [{ id: 'o2', kind: '', debtor: 'SENDER', status: 'DUE', amount: '5.00' }],
      },
    ]);
    // 25.00 + 5.00 = 30, the same as the answer's own `total_due`, which the reader does not pass
    // on.
    expect(totalDue(paymentRows(items))).toBe(30);
  });

  it.each([null, [], { items: 'x' }])('reads no item from %p', (answer) => {
    expect(readPaymentItems(answer)).toEqual([]);
  });
});
