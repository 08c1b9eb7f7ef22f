/*
 * Tests the life of a delivery through the API: ordering from a quote, access by its owner only,
 * the simulated road to an end state, and what the customer can do on the way. Most tests share
 * one sandbox whose deliveries all draw the fate COMPLETE, and each makes its own customer so that
 * lists start empty. Tests that need another fate open a sandbox of their own and close it.
 * Simulated time moves when a test calls `advance`, so deadlines and timestamps can be compared
 * exactly.
 */
import { FATES } from '../store/context';
import {
  customerWithCompany,
  deliveryBody,
  orderDelivery,
  quoteBody,
  SAHLA,
  type TestSandbox,
  testSandbox,
} from '../testing';

/**
 * Long enough on the simulated clock for each fate to reach an end state, as the test over FATES
 * checks.
 */
const TWO_HOURS = 2 * 3600_000;
/**
 * The states of an undisturbed delivery in the order they are entered. The simulation test
 * compares the whole list, so a skipped, repeated or swapped state fails it.
 */
const ROAD = [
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
];
const TERMINAL = ['COMPLETED', 'CANCELLED', 'REJECTED', 'FAILED', 'RETURNED'];

let sandbox: TestSandbox;
beforeAll(async () => {
  // All the weight is on COMPLETE, so the draw has one possible result and the shared sandbox
  // gives no rejected or late deliveries.
  sandbox = await testSandbox({
    fates: { COMPLETE: 1, LATE: 0, ATTEMPT_THEN_COMPLETE: 0, RETURN: 0, FAIL: 0, REJECT: 0, UNRESPONSIVE: 0 },
  });
});
afterAll(() => sandbox.close());

const get = (token: string, path: string) => sandbox.api('GET', path, { token });

describe('ordering', () => {
  it('answers the delivery record with a UUID and the fields the app reads', async () => {
    const { token } = await customerWithCompany(sandbox);
    const delivery = await orderDelivery(sandbox, token);
    expect(delivery.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(delivery).toMatchObject({
      state: 'AWAITING_PROVIDER',
      amount: expect.stringMatching(/^\d+\.\d{2}$/),
      pickup: { address_line: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) },
      dropoff: { address_line: expect.any(String), contact_phone: '+212661234567' },
      awaiting_overdue: false,
      acceptance_deadline: expect.any(String),
      wait_extensions_left: 2,
      open_incident: false,
    });
    // Exact equality works because the clock has not moved since the order was placed.
    expect(Date.parse(delivery.created_at)).toBe(sandbox.clock.now());
  });

  it('writes the same record in the list as alone, texts escaped, courier and completion once handed over', async () => {
    const { token } = await customerWithCompany(sandbox);
    const quote = (await sandbox.api('POST', '/quotes', { token, body: quoteBody() })).body;
    // Quotes, a backslash, a line break, a tab, a control character and an emoji: the JSON must
    // escape or carry each of them so that the parsed text equals what was sent.
    const reference = 'Réf "A\\B" — ligne 1\nligne 2\t\u0001 😀';
    const body = deliveryBody(quote.id, { reference, cod_amount: '150.00', package_description: 'Boîte "fragile"' });
    const created = await sandbox.api('POST', '/deliveries', {
      token,
      body,
      headers: { 'Idempotency-Key': 'kw-json' },
    });
    const other = await orderDelivery(sandbox, token);
    // Leaves a second delivery waiting and overdue, so the list below has to write two records in
    // very different states.
    await sandbox.raw('POST', `/sandbox/deliveries/${other.id}/state`, {
      body: { state: 'AWAITING_PROVIDER', overdue: true },
    });
    // Forced to the end without moving the clock, which is why `created_at`, `updated_at` and
    // `completed_at` can all be compared with the same `at` below.
    await sandbox.raw('POST', `/sandbox/deliveries/${created.body.id}/state`, { body: { state: 'COMPLETED' } });

    const one = await get(token, `/deliveries/${created.body.id}`);
    expect(one.headers.get('content-type')).toBe('application/json');
    const at = new Date(sandbox.clock.now()).toISOString();
    // Compares the whole record, so an extra or a missing field fails. Contact and place details
    // that were not sent must come back as null, not be left out.
    expect(one.body).toEqual({
      id: created.body.id,
      state: 'COMPLETED',
      amount: quote.amount,
      currency: 'MAD',
      organization_id: SAHLA,
      company: { id: SAHLA, name: 'Sahla Express' },
      quote_id: quote.id,
      service_kind: 'PARCEL',
      payer: 'RECIPIENT',
      pickup: { ...body.pickup, contact_name: null, contact_phone: null, landmark: null, instructions: null },
      dropoff: { ...body.dropoff, contact_name: null, landmark: null, instructions: null },
      package: { count: 1, weight_kg: '0', priority: 'NORMAL', description: 'Boîte "fragile"' },
      reference,
      cod_amount: '150.00',
      created_at: at,
      updated_at: at,
      acceptance_deadline: new Date(sandbox.clock.now() + 5 * 60_000).toISOString(),
      awaiting_overdue: false,
      wait_extensions_left: 2,
      open_incident: false,
      courier: { name: expect.any(String), phone: expect.stringMatching(/^\+212\d{9}$/), vehicle: expect.any(String) },
      completed_at: at,
    });
    const list = await get(token, '/deliveries');
    expect(list.headers.get('content-type')).toBe('application/json');
    // `other` was ordered second and comes first in the list, although both were created at the
    // same clock time. The completed one must equal the record fetched alone, field for field.
    expect(list.body).toEqual([expect.objectContaining({ id: other.id, awaiting_overdue: true }), one.body]);
  });

  it('creates one delivery per idempotency key, and refuses the key with another body', async () => {
    const { token } = await customerWithCompany(sandbox);
    const quote = (await sandbox.api('POST', '/quotes', { token, body: quoteBody() })).body;
    // The default key makes plain calls repeats of one another; a second argument sends the same
    // body under a new key.
    const send = (body: unknown, key = 'kw-same-key') =>
      sandbox.api('POST', '/deliveries', { token, body, headers: { 'Idempotency-Key': key } });
    const first = await send(deliveryBody(quote.id));
    const second = await send(deliveryBody(quote.id));
    // The first call creates with 201; the repeat answers 200 with the same delivery, and the list
    // still holds one.
    expect([first.status, second.status]).toEqual([201, 200]);
    expect(second.body.id).toBe(first.body.id);
    expect((await get(token, '/deliveries')).body).toHaveLength(1);

    // Same key, but the body now has a reference. The key stands for one exact request, so this is
    // a conflict and not a repeat.
    const conflict = await send(deliveryBody(quote.id, { reference: 'CMD-2' }));
    expect([conflict.status, conflict.body.detail.code]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
    // A new key does not allow a second delivery from the same quote, as each quote can be used
    // once.
    const reused = await send(deliveryBody(quote.id), 'kw-other-key');
    expect(reused.body.detail.code).toBe('QUOTE_ALREADY_USED');
    const keyless = await sandbox.api('POST', '/deliveries', { token, body: deliveryBody(quote.id) });
    expect([keyless.status, keyless.body.detail.code]).toEqual([400, 'IDEMPOTENCY_KEY_REQUIRED']);
  });

  it('keeps one delivery when the same request arrives twice at once', async () => {
    const { token } = await customerWithCompany(sandbox);
    const quote = (await sandbox.api('POST', '/quotes', { token, body: quoteBody() })).body;
    const send = () =>
      sandbox.api('POST', '/deliveries', {
        token,
        body: deliveryBody(quote.id),
        headers: { 'Idempotency-Key': 'kw-twice' },
      });
    // Both requests are started before either is awaited. Statuses are not compared, since either
    // one may be the creator; only the shared id and the single row matter.
    const [a, b] = await Promise.all([send(), send()]);
    expect(a.body.id).toBe(b.body.id);
    expect((await get(token, '/deliveries')).body).toHaveLength(1);
  });

  // Each row names a situation and the code expected for it. The test builds a valid order, then
  // spoils the one thing that belongs to the code.
  it.each([
    ['an expired quote', 'QUOTE_EXPIRED'],
    ['other places than the quote', 'QUOTE_CHANGED'],
    ['a company whose link is pending', 'NOT_APPROVED'],
    ['a malformed address', 'ADDRESS_REQUIRED'],
    ['an unreadable cash amount', 'INVALID_AMOUNT'],
  ])('refuses %s', async (situation, code) => {
    const { token } = await sandbox.signUp();
    // The wording of the row picks the company: only the row containing "pending" links with RBTC.
    // Rewording that row would change what is tested.
    const link = await sandbox.api('POST', '/partners/connect', {
      token,
      body: { code: situation.includes('pending') ? 'RBTC' : 'SHLA' },
    });
    const quote = (
      await sandbox.api('POST', '/quotes', { token, body: quoteBody({ organization_id: link.body.organization_id }) })
    ).body;
    let body = deliveryBody(quote.id);
    // Exactly five minutes, so a quote must already count as expired when that time is reached.
    if (code === 'QUOTE_EXPIRED') await sandbox.advance(5 * 60_000);
    if (code === 'QUOTE_CHANGED')
      body = deliveryBody(quote.id, { dropoff: { address_line: 'Ailleurs', latitude: 33.6, longitude: -7.5 } });
    // Only the address text is blank. The coordinates stay those of the quoted pickup, so the
    // refusal comes from the address.
    if (code === 'ADDRESS_REQUIRED')
      body = deliveryBody(quote.id, { pickup: { address_line: '  ', latitude: 33.585, longitude: -7.633 } });
    // A decimal comma is refused, not read as 12.5.
    if (code === 'INVALID_AMOUNT') body = deliveryBody(quote.id, { cod_amount: '12,5' });
    const res = await sandbox.api('POST', '/deliveries', { token, body, headers: { 'Idempotency-Key': `kw-${code}` } });
    expect(res.body.detail.code).toBe(code);
  });
});

describe('ownership', () => {
  // The endings of the customer routes under one delivery. The two POST routes belong here because
  // a stranger must not be able to change a delivery any more than read it.
  it.each([
    ['GET', ''],
    ['GET', '/events'],
    ['GET', '/tracking'],
    ['GET', '/payments'],
    ['GET', '/receipt'],
    ['GET', '/repeat'],
    ['POST', '/cancel'],
    ['POST', '/wait'],
  ])("answers %s /deliveries/{id}%s of another customer's delivery with DELIVERY_NOT_FOUND", async (method, tail) => {
    const owner = await customerWithCompany(sandbox);
    const delivery = await orderDelivery(sandbox, owner.token);
    // Made by the same helper as the owner, so the two customers differ only in who placed the
    // order.
    const stranger = await customerWithCompany(sandbox);
    const res = await sandbox.api(method, `/deliveries/${delivery.id}${tail}`, { token: stranger.token });
    // The answer is 404 and not a refusal of access, so the stranger is not told that the delivery
    // exists.
    expect([res.status, res.body.detail.code]).toEqual([404, 'DELIVERY_NOT_FOUND']);
    expect((await get(stranger.token, '/deliveries')).body).toEqual([]);
  });
});

describe('simulation', () => {
  it('walks a delivery nobody touches along the nominal path to a receipt', async () => {
    const { token } = await customerWithCompany(sandbox);
    const { id } = await orderDelivery(sandbox, token);
    // Asked before any time has passed, to show that the receipt is refused until the delivery is
    // done.
    expect((await get(token, `/deliveries/${id}/receipt`)).body.detail.code).toBe('RECEIPT_UNAVAILABLE');
    await sandbox.advance(TWO_HOURS);

    const delivery = (await get(token, `/deliveries/${id}`)).body;
    expect(delivery.state).toBe('COMPLETED');
    const events = (await get(token, `/deliveries/${id}/events`)).body as { to_state: string; occurred_at: string }[];
    // Some events may carry no target state; these are dropped so that only real state changes are
    // compared with ROAD.
    const entered = events.map((e) => e.to_state).filter(Boolean);
    expect(entered).toEqual(ROAD);
    const times = events.map((e) => Date.parse(e.occurred_at));
    // Sorts a copy, so the original order is what gets checked. Events must come oldest first;
    // equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Although one jump of two hours ran the whole road, events carry the times at which they fell
    // due, so the last one lies before the current time.
    expect(times.at(-1)).toBeLessThan(sandbox.clock.now());

    const tracking = (await get(token, `/deliveries/${id}/tracking`)).body;
    // Once the parcel is handed over the courier's position is no longer given, but at least one
    // proof is.
    expect(tracking).toMatchObject({ position: null, delivered: true, failed_attempt: null });
    expect(tracking.proofs.length).toBeGreaterThan(0);

    const receipt = (await get(token, `/deliveries/${id}/receipt`)).body;
    expect(receipt).toMatchObject({ number: expect.stringMatching(/^KW-\d{4}-\d{6}$/), customer_due: '0.00' });
    // The ledger shows the amount first opened as due, then collected, which leaves nothing owed
    // and `paid` equal to the price.
    expect(receipt.ledger.map((entry: { kind: string }) => entry.kind)).toEqual(['OPENED', 'COLLECTED']);
    expect(receipt.paid).toBe(delivery.amount);
  });

  it('moves the courier from the pickup towards the drop-off, with a fresh position', async () => {
    const { token } = await customerWithCompany(sandbox);
    const { id } = await orderDelivery(sandbox, token);
    let tracking = (await get(token, `/deliveries/${id}/tracking`)).body;
    // Steps of 15 seconds keep the loop from jumping over TO_DROPOFF. The cap of 400 steps is
    // 6,000 seconds, or 100 minutes, so a delivery that never gets there fails the check below
    // instead of looping forever.
    for (let i = 0; i < 400 && tracking.state !== 'TO_DROPOFF'; i++) {
      await sandbox.advance(15_000);
      tracking = (await get(token, `/deliveries/${id}/tracking`)).body;
    }
    expect(tracking.state).toBe('TO_DROPOFF');
    const start = tracking.position;
    await sandbox.advance(60_000);
    const later = (await get(token, `/deliveries/${id}/tracking`)).body.position;
    // Straight-line distance in degrees from the drop-off at 33.596, -7.58; adding 7.58 subtracts
    // the negative longitude. It is no distance in metres, but it is enough to tell nearer from
    // farther.
    const distanceToDropoff = (p: { latitude: number; longitude: number }) =>
      Math.hypot(p.latitude - 33.596, p.longitude + 7.58);
    expect(distanceToDropoff(later)).toBeLessThan(distanceToDropoff(start));
    // The clock has just jumped 60 seconds, so an age under 15 shows that the position was renewed
    // during the jump and not kept from before it.
    expect(later.age_seconds).toBeLessThan(15);
    expect(later.stale).toBe(false);
  });

  it.each(FATES)('brings a delivery of fate %s to a terminal state within two hours', async (fate) => {
    // Gives the tested fate weight 1 and the others 0, so the draw is certain. For RETURN, only
    // RETURN gets 1. Building it from FATES means a new fate is tested without editing this list.
    const only = await testSandbox({
      fates: Object.fromEntries(FATES.map((f) => [f, f === fate ? 1 : 0])),
    });
    const { token } = await customerWithCompany(only);
    const { id } = await orderDelivery(only, token);
    await only.advance(TWO_HOURS);
    const delivery = (await only.api('GET', `/deliveries/${id}`, { token })).body;
    expect(TERMINAL).toContain(delivery.state);
    // However the delivery ends, no incident may remain open on it.
    expect(delivery.open_incident).toBe(false);
    only.close();
  });

  it('reports a failed attempt as an open incident until the parcel is handed over', async () => {
    const only = await testSandbox({
      fates: { COMPLETE: 0, ATTEMPT_THEN_COMPLETE: 1, LATE: 0, REJECT: 0, RETURN: 0, FAIL: 0, UNRESPONSIVE: 0 },
    });
    const { token } = await customerWithCompany(only);
    const { id } = await orderDelivery(only, token);
    let delivery = (await only.api('GET', `/deliveries/${id}`, { token })).body;
    // The incident closes again when the parcel is handed over, so one long jump would miss it. Up
    // to 500 steps of 15 seconds cover 125 minutes.
    for (let i = 0; i < 500 && !delivery.open_incident; i++) {
      await only.advance(15_000);
      delivery = (await only.api('GET', `/deliveries/${id}`, { token })).body;
    }
    // The failed attempt does not change the state: the courier is still at the drop-off, and only
    // the incident flag tells the two situations apart.
    expect(delivery).toMatchObject({ state: 'AT_DROPOFF', open_incident: true });
    const tracking = (await only.api('GET', `/deliveries/${id}/tracking`, { token })).body;
    expect(tracking.failed_attempt).toEqual({ reason: expect.any(String), occurred_at: expect.any(String) });
    // Two more hours let the next attempt succeed, which must also clear the flag.
    await only.advance(TWO_HOURS);
    expect((await only.api('GET', `/deliveries/${id}`, { token })).body).toMatchObject({
      state: 'COMPLETED',
      open_incident: false,
    });
    only.close();
  });
});

describe('customer actions', () => {
  it('cancels only in the cancellable states, and cancels what was due', async () => {
    const { token } = await customerWithCompany(sandbox);
    const { id } = await orderDelivery(sandbox, token);
    const cancelled = await sandbox.api('POST', `/deliveries/${id}/cancel`, { token });
    expect(cancelled.body.state).toBe('CANCELLED');
    const payments = (await get(token, `/deliveries/${id}/payments`)).body;
    // The amount due is kept and marked CANCELLED, not removed, so the payment record still lists
    // one obligation while nothing is owed.
    expect(payments.obligations.map((o: { status: string }) => o.status)).toEqual(['CANCELLED']);
    expect(payments.customer_due).toBe('0.00');
    // CANCELLED is not itself a cancellable state, so a repeat answers 409 and not a second
    // success.
    const again = await sandbox.api('POST', `/deliveries/${id}/cancel`, { token });
    expect([again.status, again.body.detail.code]).toEqual([409, 'NOT_CANCELLABLE']);
  });

  it('waits longer only once overdue, and as many times as the extensions allow', async () => {
    // With UNRESPONSIVE the company never answers, so the delivery stays waiting through every
    // extension.
    const late = await testSandbox({
      fates: { COMPLETE: 0, UNRESPONSIVE: 1, LATE: 0, REJECT: 0, RETURN: 0, FAIL: 0, ATTEMPT_THEN_COMPLETE: 0 },
    });
    const { token } = await customerWithCompany(late);
    const { id } = await orderDelivery(late, token);
    const wait = () => late.api('POST', `/deliveries/${id}/wait`, { token });
    expect((await wait()).body.detail.code).toBe('NOT_OVERDUE');
    // Ordered at minute 0, the delivery is overdue at minute 5, and waiting moves the deadline to
    // 10 with one extension left. At minute 10 it moves to 15 with none left, so at minute 15 the
    // request answers WAIT_LIMIT.
    for (const left of [1, 0]) {
      await late.advance(5 * 60_000);
      // The deadline counts as passed at the very moment it is reached, since the clock has moved
      // exactly five minutes.
      expect((await late.api('GET', `/deliveries/${id}`, { token })).body.awaiting_overdue).toBe(true);
      const waited = (await wait()).body;
      expect(waited).toMatchObject({ awaiting_overdue: false, wait_extensions_left: left });
      expect(Date.parse(waited.acceptance_deadline)).toBe(late.clock.now() + 5 * 60_000);
    }
    await late.advance(5 * 60_000);
    expect((await wait()).body.detail.code).toBe('WAIT_LIMIT');
    late.close();
  });

  it('gives the repeat record of an earlier delivery', async () => {
    const { token } = await customerWithCompany(sandbox);
    // Two parcels, 2.5 kg and URGENT all differ from the 1, "0" and NORMAL of a plain order, so a
    // repeat record filled with those values would fail.
    const quote = (
      await sandbox.api('POST', '/quotes', {
        token,
        body: quoteBody({ package_count: 2, weight_kg: '2.5', priority: 'URGENT' }),
      })
    ).body;
    const body = deliveryBody(quote.id, { cod_amount: '150.00', package_description: 'Deux cartons' });
    const delivery = (
      await sandbox.api('POST', '/deliveries', { token, body, headers: { 'Idempotency-Key': 'kw-repeat' } })
    ).body;
    const repeat = (await get(token, `/deliveries/${delivery.id}/repeat`)).body;
    // The record has what is needed to order again but no id, state, quote or price of the earlier
    // delivery. As the comparison is exact, adding one of them would fail here.
    expect(repeat).toEqual({
      organization_id: SAHLA,
      service_kind: 'PARCEL',
      payer: 'RECIPIENT',
      pickup: expect.objectContaining({ address_line: body.pickup.address_line, latitude: 33.585, longitude: -7.633 }),
      dropoff: expect.objectContaining({ contact_phone: '+212661234567' }),
      package: { count: 2, weight_kg: '2.5', priority: 'URGENT', description: 'Deux cartons' },
      cod_amount: '150.00',
    });
  });
});
