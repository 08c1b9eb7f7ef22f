/*
 * Checks the invented past of customers through the same HTTP routes a client would use, each test
 * in sandboxes of its own that it closes at the end. The first group reads what seeding leaves for
 * the demo customer and compares whole pasts between seeds. The second group adds thousands of
 * deliveries through the control route, then compares a live order with the same order in a
 * sandbox that had no added history. That comparison holds only if both sandboxes go through the
 * same steps and the clock is advanced by the same amount.
 */
import { customerWithCompany, orderDelivery, type TestSandbox, testSandbox } from '../testing';

const TERMINAL = new Set(['COMPLETED', 'CANCELLED', 'REJECTED', 'FAILED', 'RETURNED']);

async function demo() {
  const sandbox = await testSandbox();
  return { sandbox, token: await sandbox.signInDemo() };
}

const list = async (sandbox: TestSandbox, token: string) => (await sandbox.api('GET', '/deliveries', { token })).body;

describe('the demo customer', () => {
  it('starts with a finished past: newest first, money settled, a receipt for each completed delivery', async () => {
    const { sandbox, token } = await demo();
    const deliveries = await list(sandbox, token);
    expect(deliveries.map((d: { state: string }) => d.state)).toEqual([
      'COMPLETED',
      'CANCELLED',
      'COMPLETED',
      'RETURNED',
    ]);
    const times = deliveries.map((d: { created_at: string }) => d.created_at);
    // The times are compared as text, which matches time order as long as they share one ISO
    // format. The copy matters because sort works in place and would otherwise reorder the array
    // it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    // The seed steps back at least two more hours from the 24-hour mark before placing the newest
    // delivery, so the strict comparison holds.
    expect(Date.parse(times[0])).toBeLessThan(sandbox.clock.now() - 24 * 3600_000);

    const payments = (await sandbox.api('GET', '/payments', { token })).body;
    expect(payments.total_due).toBe('0.00');
    const statuses = payments.items.map((item: { obligations: { kind: string; status: string }[] }) =>
      item.obligations.map((o) => `${o.kind}:${o.status}`).join(' '),
    );
    // Same order as the deliveries above. The cancelled one stops before PICKED_UP, so its fee was
    // never collected and is cancelled; the returned one had passed pickup, so its fee stays paid.
    // Only the third was cash on delivery, hence its GOODS entry.
    expect(statuses).toEqual(['TRANSPORT:PAID', 'TRANSPORT:CANCELLED', 'TRANSPORT:PAID GOODS:PAID', 'TRANSPORT:PAID']);

    const [newest, cancelled, withCash] = deliveries;
    const receipt = (await sandbox.api('GET', `/deliveries/${withCash.id}/receipt`, { token })).body;
    expect(receipt.number).toMatch(/^KW-\d{4}-\d{6}$/);
    // Entries are grouped by obligation, not sorted by time: the goods were opened when the
    // delivery was requested, before the transport fee was collected, yet come after it.
    expect(receipt.ledger.map((e: { kind: string }) => e.kind)).toEqual(['OPENED', 'COLLECTED', 'OPENED', 'COLLECTED']);
    expect(receipt.customer_due).toBe('0.00');
    // Numbered in the order they were issued.
    const later = (await sandbox.api('GET', `/deliveries/${newest.id}/receipt`, { token })).body;
    // Comparing as text works because the year comes first and the counter is padded to six
    // digits. The seed writes the oldest delivery first, so the newer one gets the higher number.
    expect(later.number > receipt.number).toBe(true);
    expect((await sandbox.api('GET', `/deliveries/${cancelled.id}/receipt`, { token })).status).toBe(409);

    const events = (await sandbox.api('GET', `/deliveries/${newest.id}/events`, { token })).body;
    // Events without a target state, such as the note of a failed attempt, are dropped by the
    // filter.
    expect(events.map((e: { to_state: string }) => e.to_state).filter(Boolean)).toEqual([
      'AWAITING_PROVIDER',
      'ACCEPTED',
      'ASSIGNING_COURIER',
      'COURIER_ASSIGNED',
      'TO_PICKUP',
      'AT_PICKUP',
      'PICKED_UP',
      'TO_DROPOFF',
      'AT_DROPOFF',
      'COMPLETED',
    ]);
    const tracking = (await sandbox.api('GET', `/deliveries/${newest.id}/tracking`, { token })).body;
    expect(tracking).toMatchObject({ delivered: true, position: null, proofs: expect.any(Array) });
    sandbox.close();
  });

  it('has the same past in every sandbox of the same seed, and another with another seed', async () => {
    const runs = await Promise.all(['kwiro', 'kwiro', 'autre'].map((seed) => testSandbox({ seed })));
    const pasts = await Promise.all(
      runs.map(async (sandbox) => JSON.stringify(await list(sandbox, await sandbox.signInDemo()))),
    );
    // Comparing the serialized lists also covers ids, times and amounts, so any draw that did not
    // depend on the seed alone would show up here.
    expect(pasts[1]).toBe(pasts[0]);
    expect(pasts[2]).not.toBe(pasts[0]);
    for (const sandbox of runs) sandbox.close();
  });
});

describe('POST /sandbox/history', () => {
  it("gives a customer thousands of finished deliveries older than its own, without changing the next order's fate", async () => {
    // The baseline: one order in a sandbox where this customer has no added history.
    const plain = await testSandbox();
    const plainCustomer = await customerWithCompany(plain);
    const plainOrder = await orderDelivery(plain, plainCustomer.token);
    await plain.advance(3 * 3600_000);
    // Keeps only states and times, leaving out the event ids.
    const historyOf = async (sandbox: TestSandbox, id: string, token: string) =>
      (await sandbox.api('GET', `/deliveries/${id}/events`, { token })).body.map(
        (e: { to_state: string; occurred_at: string }) => `${e.to_state} ${e.occurred_at}`,
      );
    const plainHistory = await historyOf(plain, plainOrder.id, plainCustomer.token);
    plain.close();

    const sandbox = await testSandbox();
    const customer = await customerWithCompany(sandbox);
    const answer = await sandbox.raw('POST', '/sandbox/history', { body: { phone: customer.phone, count: 2000 } });
    // The first figure counts what this call wrote, the second all the customer has afterwards;
    // the later call for 5 answers 5 and 2006.
    expect(answer.body).toEqual({ created: 2000, deliveries: 2000 });
    const order = await orderDelivery(sandbox, customer.token);
    const deliveries = await list(sandbox, customer.token);
    expect(deliveries).toHaveLength(2001);
    expect(deliveries[0].id).toBe(order.id);
    expect(deliveries.slice(1).every((d: { state: string }) => TERMINAL.has(d.state))).toBe(true);
    expect(new Set(deliveries.map((d: { id: string }) => d.id)).size).toBe(2001);
    expect(new Set(deliveries.map((d: { state: string }) => d.state)).size).toBeGreaterThan(3);
    await sandbox.advance(3 * 3600_000);
    // Added deliveries take negative sequence numbers, so the order keeps the number, and with it
    // the fate, that it has in the plain sandbox. Had they used up ordinary numbers, states or
    // times would differ here.
    expect(await historyOf(sandbox, order.id, customer.token)).toEqual(plainHistory);

    const more = await sandbox.raw('POST', '/sandbox/history', { body: { phone: customer.phone, count: 5 } });
    expect(more.body).toEqual({ created: 5, deliveries: 2006 });
    const after = await list(sandbox, customer.token);
    // The second batch starts from the customer's oldest delivery and goes further back, so the
    // 2001 already listed keep their places and the 5 new ones follow them.
    expect(after.slice(0, 2001).map((d: { id: string }) => d.id)).toEqual(deliveries.map((d: { id: string }) => d.id));
    sandbox.close();
  });

  // Each row has a single fault: an unknown phone with a valid count, then the demo customer's
  // phone with a count that is too low or too high.
  it.each([
    [{ phone: '+212699999999', count: 3 }, 404, 'CUSTOMER_NOT_FOUND'],
    [{ phone: '+212612345678', count: 0 }, 422, 'INVALID_REQUEST'],
    [{ phone: '+212612345678', count: 10_001 }, 422, 'INVALID_REQUEST'],
  ])('refuses %j', async (body, status, code) => {
    const sandbox = await testSandbox();
    const answer = await sandbox.raw('POST', '/sandbox/history', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.detail.code).toBe(code);
    sandbox.close();
  });
});
