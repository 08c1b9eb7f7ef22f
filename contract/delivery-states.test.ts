/*
 * Places an order through the app's own client, moves the sandbox's clock forward and checks the
 * app's state, timeline, tracking and payment readers against the answers. One test follows a
 * delivery to COMPLETED and then disputes its fee; the other forces a request overdue and cancels
 * it. Both share one sandbox and its clock, but each signs up a fresh customer, so lists and
 * totals hold just that test's delivery. The order of calls matters: sign in, connect the partner,
 * quote, then create.
 */
import { clockTime } from '../src/delivery/dates';
import { customerDueAmount, paymentRows, totalDue } from '../src/delivery/payments';
import { NOMINAL_PATH, statusTone, TERMINAL_STATES } from '../src/delivery/states';
import { DELIVERY_STATES } from '../src/service/records/delivery';
import { buildTimeline } from '../src/delivery/timeline';
import { trackingPins } from '../src/delivery/tracking';
import { deliveryBody, initialState, quoteBody } from '../src/wizard/order';
import { newIdempotencyKey } from '../src/service/idempotency';
import { BELVEDERE, MAARIF, newPhone, SAHLA } from '../sandbox/testing';
import { type Client, type Contract, startContract } from './harness';

// The delivery readers and rules on what the sandbox sends while its clock runs a delivery from the request to
// the hand-over.

let contract: Contract;
beforeAll(async () => {
  contract = await startContract();
});
afterAll(() => contract.close());

const LABELS = { pickup: 'Retrait', dropoff: 'Livraison', courier: 'Livreur' };
/**
 * Simulated milliseconds: the harness starts the sandbox with a clock speed of 0, so the tests
 * move time themselves instead of waiting.
 */
const advance = (ms: number) => contract.control('/clock', { advance_ms: ms });

async function customer(): Promise<Client> {
  const client = contract.client();
  // The tokens from the registration are stored first, because the client reads them through
  // getTokens for its later requests.
  client.signIn(await client.api.register(newPhone(), '480913', 'Salma', 'Kwiro mobile'));
  await client.api.connectPartner('SHLA');
  return client;
}

/**
 * Fills the wizard's state as the screens would and sends it through the app's own body builders,
 * so those are tested against the sandbox too. The delivery refers to its quote by id, so the
 * quote has to exist first.
 */
async function order(client: Client) {
  const state = initialState();
  state.organizationId = SAHLA;
  state.pickup = { ...state.pickup, addressLine: 'Pharmacie Ibn Sina, Maârif', ...MAARIF };
  state.dropoff = {
    ...state.dropoff,
    addressLine: '40 Boulevard Omar Riffi, Belvédère',
    contactName: 'Youssef',
    contactPhone: '06 61 23 45 67',
    ...BELVEDERE,
  };
  state.dropoffCity = 'Casablanca';
  // Comes back in the payment summary as the recipient's GOODS obligation of '150.00'.
  state.codAmount = '150';
  const quote = (await client.api.createQuote(quoteBody(state))) as { id: string };
  const created = await client.api.createDelivery(deliveryBody(state, quote.id), newIdempotencyKey());
  if (!created) throw new Error('the new delivery has no id');
  return created;
}

it('reads every state of a delivery run by the clock, then its timeline and what it cost', async () => {
  const client = await customer();
  const created = await order(client);
  expect(created).toMatchObject({
    state: 'AWAITING_PROVIDER',
    amount: expect.stringMatching(/^\d+\.\d{2}$/),
    pickup: { address_line: 'Pharmacie Ibn Sina, Maârif', ...MAARIF },
    dropoff: { address_line: '40 Boulevard Omar Riffi, Belvédère', ...BELVEDERE },
    acceptance_deadline: expect.any(String),
    wait_extensions_left: 2,
  });
  expect(clockTime(created.acceptance_deadline)).toMatch(/^\d{2}:\d{2}$/);

  const seen: string[] = [];
  let pinsOnTheRide = 0;
  // One poll per simulated minute, so a delivery that never ends stops the loop after two hours
  // and fails the COMPLETED check instead of hanging.
  for (let minute = 0; minute < 120; minute++) {
    const delivery = await client.api.getDelivery(created.id);
    expect(delivery).toMatchObject({ id: created.id, amount: created.amount });
    const state = delivery?.state ?? '';
    expect(DELIVERY_STATES).toContain(state);
    // Keeps changes of state, not polls: a state seen at five polls in a row is listed once.
    if (seen.at(-1) !== state) seen.push(state);
    if (state === 'TO_DROPOFF') {
      const tracking = await client.api.tracking(created.id);
      expect(tracking?.position).not.toBeNull();
      // Overwritten at each poll of the ride; it stays 0, and fails the check for three pins, if
      // TO_DROPOFF is never seen.
      pinsOnTheRide = trackingPins(created, tracking, LABELS).length;
    }
    if (TERMINAL_STATES.has(state)) break;
    await advance(60_000);
  }
  expect(seen.at(-1)).toBe('COMPLETED');
  expect(pinsOnTheRide).toBe(3);

  const events = await client.api.deliveryEvents(created.id);
  // Events without a target state are dropped. The comparison goes through the states seen, as a
  // state entered and left between two polls appears in the events alone.
  const entered = events.map((event) => event.to_state).filter(Boolean);
  // What the polls saw is what the events say, in the same order.
  expect(entered.filter((state) => seen.includes(state))).toEqual(seen);
  const timeline = buildTimeline('COMPLETED', events);
  // A zero-based index: 7 is the eighth step, just as 1 is the second of the two steps of the
  // cancelled delivery below.
  expect(timeline.current).toBe(7);
  expect(timeline.steps.map((step) => step.state)).toEqual(NOMINAL_PATH);
  // A step has a time exactly when the events say its state was entered.
  for (const step of timeline.steps) expect(step.at !== undefined).toBe(entered.includes(step.state));

  const summary = await client.api.payments(created.id);
  expect(summary?.obligations.map((o) => [o.kind, o.debtor, o.status, o.amount])).toEqual([
    ['TRANSPORT', 'SENDER', 'PAID', created.amount],
    ['GOODS', 'RECIPIENT', 'PAID', '150.00'],
  ]);
  // With both obligations paid, the customer owes nothing, which is undefined rather than zero.
  expect(customerDueAmount(summary)).toBeUndefined();

  const fee = summary?.obligations[0];
  const disputed = await client.api.disputePayment(created.id, fee?.id ?? '', 'Frais trop élevés', newIdempotencyKey());
  // Disputing the paid fee makes its amount due again.
  expect(customerDueAmount(disputed)).toBe(created.amount);
  // Left unawaited so that wire can wait for it and then parse the last body received; another
  // request in between would replace that body. Awaiting the same promise again below sends
  // nothing new.
  const items = client.api.myPayments();
  const answer: { total_due: string } = await client.wire(items);
  const rows = paymentRows(await items);
  expect(rows.map((row) => row.delivery.id)).toEqual([created.id]);
  // The sum the app works out must equal the total the service states in the raw answer.
  expect(totalDue(rows)).toBe(Number(answer.total_due));
  expect(totalDue(rows)).toBe(Number(created.amount));
});

it('reads an overdue request, then its cancellation', async () => {
  const client = await customer();
  const created = await order(client);
  // Sets the state directly, so the test does not depend on how long a request takes to become
  // overdue.
  await contract.control(`/deliveries/${created.id}/state`, { state: 'AWAITING_PROVIDER', overdue: true });
  const late = await client.api.getDelivery(created.id);
  expect(late).toMatchObject({ awaiting_overdue: true, wait_extensions_left: 2 });
  expect(statusTone(late?.state ?? '', late?.awaiting_overdue)).toBe('warning');

  const cancelled = await client.api.cancelDelivery(created.id);
  expect(cancelled).toMatchObject({ state: 'CANCELLED', awaiting_overdue: false });
  // The overdue flag is passed as true on purpose: a cancelled delivery stays 'danger' even then.
  expect(statusTone(cancelled?.state ?? '', true)).toBe('danger');
  const { steps, current } = buildTimeline('CANCELLED', await client.api.deliveryEvents(created.id));
  // A cancelled timeline holds the states gone through, without the rest of the nominal path.
  expect(steps.map((step) => step.state)).toEqual(['AWAITING_PROVIDER', 'CANCELLED']);
  expect(current).toBe(1);
  expect((await client.api.listDeliveries()).map((d) => d.id)).toEqual([created.id]);
});
