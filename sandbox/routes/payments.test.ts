/*
 * Drives the payment routes of a running sandbox through its API, from an order with cash on
 * delivery to the debts it opens, their collection, disputes and cancellation. One sandbox serves
 * the whole run, and its clock moves only forward as tests advance it. Each test therefore creates
 * its own customer, which keeps totals and lists apart. Outcomes are read back through the payment
 * summary, the receipt or the customer's payment list, and in one case straight from the ledger
 * table.
 */
import { customerWithCompany, deliveryBody, quoteBody, type TestSandbox, testSandbox } from '../testing';

let sandbox: TestSandbox;
beforeAll(async () => {
  // All the weight is on COMPLETE so that chance does not send an order down another path; the
  // test that advances two hours counts on both debts being paid.
  sandbox = await testSandbox({
    fates: { COMPLETE: 1, LATE: 0, ATTEMPT_THEN_COMPLETE: 0, RETURN: 0, FAIL: 0, REJECT: 0, UNRESPONSIVE: 0 },
  });
});
afterAll(() => sandbox.close());

let orders = 0;
/**
 * The default key is evaluated on each call, so orders placed without one get kw-cod-1, kw-cod-2
 * and so on, and none repeats another's key.
 */
async function orderWithCash(token: string, cod = '150.00', key = `kw-cod-${++orders}`) {
  const quote = (await sandbox.api('POST', '/quotes', { token, body: quoteBody() })).body;
  const res = await sandbox.api('POST', '/deliveries', {
    token,
    body: deliveryBody(quote.id, { cod_amount: cod }),
    headers: { 'Idempotency-Key': key },
  });
  return res.body;
}

const summary = async (token: string, id: string) =>
  (await sandbox.api('GET', `/deliveries/${id}/payments`, { token })).body;

describe('obligations', () => {
  it('owes the fee by the sender and the goods by the recipient, collected along the way', async () => {
    const { token } = await customerWithCompany(sandbox);
    const delivery = await orderWithCash(token);
    const before = await summary(token, delivery.id);
    // The array match fixes the order as well as the content. The dispute tests depend on it when
    // they take obligations[0] as the transport fee.
    expect(before.obligations).toEqual([
      expect.objectContaining({ kind: 'TRANSPORT', debtor: 'SENDER', status: 'DUE', amount: delivery.amount }),
      expect.objectContaining({ kind: 'GOODS', debtor: 'RECIPIENT', status: 'DUE', amount: '150.00' }),
    ]);
    // Only the sender's debt counts towards customer_due; the 150.00 for the goods is owed by the
    // recipient.
    expect(before.customer_due).toBe(delivery.amount);

    await sandbox.advance(2 * 3600_000);
    const after = await summary(token, delivery.id);
    expect(after.obligations.map((o: { status: string }) => o.status)).toEqual(['PAID', 'PAID']);
    expect(after.customer_due).toBe('0.00');
    const receipt = (await sandbox.api('GET', `/deliveries/${delivery.id}/receipt`, { token })).body;
    // The receipt keeps the history rather than the final state: two debts opened, then both
    // collected.
    expect(receipt.ledger.map((e: { kind: string }) => e.kind)).toEqual(['OPENED', 'OPENED', 'COLLECTED', 'COLLECTED']);
    // The paid total covers both debts, compared in centimes: a fee of 35.00 would give 3500 +
    // 15000 = 18500, or 185.00 paid.
    expect(Number(receipt.paid) * 100).toBe(Math.round(Number(delivery.amount) * 100) + 15_000);
    expect(receipt).toMatchObject({
      pickup: expect.any(String),
      dropoff: expect.any(String),
      notice: expect.any(String),
    });
  });

  it('lists the payments of every delivery of the customer, with what is still due', async () => {
    const { token } = await customerWithCompany(sandbox);
    const a = await orderWithCash(token, '10.10');
    const b = await orderWithCash(token, '20.20');
    const { items, total_due } = (await sandbox.api('GET', '/payments', { token })).body;
    // Both sides are sorted because the test does not depend on the order of the list.
    expect(items.map((item: { delivery: { id: string } }) => item.delivery.id).sort()).toEqual([a.id, b.id].sort());
    expect(items[0].delivery).toMatchObject({
      created_at: expect.any(String),
      dropoff: { address_line: expect.any(String) },
    });
    // The total holds the two fees alone, without the 10.10 and 20.20 of goods. Each amount is
    // rounded to whole centimes before adding, so floating-point remainders do not upset the
    // comparison.
    const due = Math.round(Number(a.amount) * 100) + Math.round(Number(b.amount) * 100);
    expect(Math.round(Number(total_due) * 100)).toBe(due);
  });
});

describe('disputes', () => {
  // Leaving the key out sends no Idempotency-Key header at all, which the "no key" case below
  // needs.
  const dispute = (token: string, id: string, paymentId: string, note: unknown, key?: string) =>
    sandbox.api('POST', `/deliveries/${id}/payments/${paymentId}/dispute`, {
      token,
      body: { note },
      headers: key ? { 'Idempotency-Key': key } : {},
    });

  it('records one dispute per key, answers a repeat with the same summary and refuses the key with another note', async () => {
    const { token } = await customerWithCompany(sandbox);
    const delivery = await orderWithCash(token);
    const fee = (await summary(token, delivery.id)).obligations[0];
    // The spaces around the note are deliberate: the stored note must come back trimmed, and the
    // repeat below sends it without them yet must still count as the same request.
    const first = await dispute(token, delivery.id, fee.id, '  Le prix affiché était plus bas.  ', 'kw-dispute-1');
    expect(first.status).toBe(200);
    expect(first.body.obligations[0]).toMatchObject({
      status: 'DISPUTED',
      dispute_note: 'Le prix affiché était plus bas.',
    });
    // A disputed fee stays in what the customer owes until the dispute is settled.
    expect(first.body.customer_due).toBe(delivery.amount);
    const again = await dispute(token, delivery.id, fee.id, 'Le prix affiché était plus bas.', 'kw-dispute-1');
    expect(again.body).toEqual(first.body);
    const conflict = await dispute(token, delivery.id, fee.id, 'Autre chose', 'kw-dispute-1');
    expect([conflict.status, conflict.body.detail.code]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
    // A fresh key does not open a second dispute on a fee that is already disputed.
    const twice = await dispute(token, delivery.id, fee.id, 'Encore', 'kw-dispute-2');
    expect(twice.status).toBe(409);
    // Counted in the table itself, because the summary would not reveal a duplicate entry: four
    // calls were made and one may leave a trace.
    const ledger = sandbox.db
      .prepare("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'DISPUTED' AND delivery_id = ?")
      .get(delivery.id);
    expect(ledger).toEqual({ n: 1 });
  });

  // A note of three spaces counts as empty and has its own code, while one of 301 characters fails
  // with the general INVALID_REQUEST.
  it.each([
    ['no key', 'Une note', undefined, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    ['an empty note', '   ', 'kw-n1', 422, 'NOTE_REQUIRED'],
    ['a note too long', 'x'.repeat(301), 'kw-n2', 422, 'INVALID_REQUEST'],
  ])('refuses a dispute with %s', async (_, note, key, status, code) => {
    const { token } = await customerWithCompany(sandbox);
    const delivery = await orderWithCash(token);
    const fee = (await summary(token, delivery.id)).obligations[0];
    const res = await dispute(token, delivery.id, fee.id, note, key);
    expect([res.status, res.body.detail.code]).toEqual([status, code]);
  });

  it('refuses an obligation of another delivery', async () => {
    const { token } = await customerWithCompany(sandbox);
    const one = await orderWithCash(token);
    const other = await orderWithCash(token, '99.00');
    // Both deliveries belong to the same customer, so the 404 shows that a payment must belong to
    // the delivery in the path, not merely to the caller.
    const fee = (await summary(token, other.id)).obligations[0];
    const res = await dispute(token, one.id, fee.id, 'Erreur', 'kw-cross');
    expect([res.status, res.body.detail.code]).toEqual([404, 'PAYMENT_NOT_FOUND']);
  });

  it('has the company settle a dispute after a while, either way', async () => {
    const { token } = await customerWithCompany(sandbox);
    const delivery = await orderWithCash(token);
    const fee = (await summary(token, delivery.id)).obligations[0];
    await dispute(token, delivery.id, fee.id, 'Trop cher', 'kw-settle');
    await sandbox.advance(31 * 60_000);
    const settled = (await summary(token, delivery.id)).obligations[0];
    // The test leaves the company's decision open, so either outcome passes, as long as the
    // dispute no longer stands.
    expect(['PAID', 'WAIVED']).toContain(settled.status);
  });

  const cancel = (token: string, id: string) => sandbox.api('POST', `/deliveries/${id}/cancel`, { token });

  it('owes nothing on a cancelled delivery, a fee under dispute included, and leaves no dispute to settle', async () => {
    const { token } = await customerWithCompany(sandbox);
    const delivery = await orderWithCash(token);
    const fee = (await summary(token, delivery.id)).obligations[0];
    // The dispute comes before the cancellation so that a settlement is still waiting when the
    // delivery is cancelled.
    await dispute(token, delivery.id, fee.id, 'Trop cher', 'kw-then-cancel');
    expect((await cancel(token, delivery.id)).status).toBe(200);

    const after = await summary(token, delivery.id);
    expect(after.obligations.map((o: { status: string }) => o.status)).toEqual(['CANCELLED', 'CANCELLED']);
    expect(after.customer_due).toBe('0.00');
    const items = (await sandbox.api('GET', '/payments', { token })).body;
    expect(items.total_due).toBe('0.00');
    // The same 31 minutes settle a dispute in the test above; here the fee must still read
    // CANCELLED afterwards, neither PAID nor WAIVED.
    await sandbox.advance(31 * 60_000);
    expect((await summary(token, delivery.id)).obligations[0].status).toBe('CANCELLED');
  });
});
