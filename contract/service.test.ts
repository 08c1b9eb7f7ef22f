/*
 * Drives the app's client API against a running service and checks both the answers and the error
 * codes the app reacts to. The tests share one service and one clock, but sign up new customers,
 * so lists and payments start empty for each of them. Helpers build up the usual starting points:
 * a signed-up client, one linked to a company, and one with a quote and a delivery. Time passes by
 * moving the service's clock, not by waiting. The last test reads which operations the earlier
 * ones called, so it has to stay at the end and needs the whole file to run.
 */
import { createClientApi } from '../src/service/api';
import { ApiError } from '../src/service/ApiError';
import { deliveryBody, initialState, quoteBody, repeatState, type WizardState } from '../src/wizard/order';
import { newIdempotencyKey } from '../src/service/idempotency';
import { BAHJA, BELVEDERE, MAARIF, newPhone, RABAT, SAHLA } from '../sandbox/testing';
import { type Client, type Contract, startContract } from './harness';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Amounts travel as text with exactly two decimals: "150.00" and "-5.00" pass, "150" and "150.0"
 * do not.
 */
const DECIMAL = /^-?\d+\.\d{2}$/;
/**
 * Times must be in UTC with a closing Z; an offset such as +01:00 is refused. Being a matcher, it
 * can stand for a value inside toEqual.
 */
const isoTime = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
/**
 * Kept short and handed to the service at start, so that moving the clock by 121 s is enough to
 * expire an access token.
 */
const TOKEN_TTL_S = 120;
const PIN = '480913';

let contract: Contract;
beforeAll(async () => {
  contract = await startContract({ tokenTtlSeconds: TOKEN_TTL_S });
});
afterAll(() => contract.close());

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field, as the app's readers do
type Json = any;

/**
 * Each call registers a new number, so tests don't meet each other's records. Object.assign adds
 * the phone to the same client object, whose session the tests go on using.
 */
async function signedUp(): Promise<Client & { phone: string }> {
  const client = contract.client();
  const phone = newPhone();
  client.signIn(await client.api.register(phone, PIN, 'Salma', 'Kwiro mobile'));
  return Object.assign(client, { phone });
}

/**
 * Quotes and deliveries below start from here, because they are made with a company the customer
 * is connected to.
 */
async function linked(): Promise<Client & { phone: string }> {
  const client = await signedUp();
  await client.api.connectPartner('SHLA');
  return client;
}

/**
 * Turns a rejection into a value. A promise that resolves gives undefined, which fails the
 * instance check, so a call that wrongly succeeds cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Builds a new state on each call, so a test may change its own. Weight and cash amount are
 * written as a customer types them, "3,5" and "150"; the tests further down expect them back as
 * "3.5" and "150.00".
 */
function order(companyId = SAHLA): WizardState {
  const state = initialState();
  state.organizationId = companyId;
  state.pickup = { ...state.pickup, addressLine: 'Pharmacie Ibn Sina — 12 Rue Tahar Sebti, Maârif', ...MAARIF };
  state.dropoff = {
    ...state.dropoff,
    addressLine: '40 Boulevard Omar Riffi, Belvédère',
    contactName: 'Youssef',
    contactPhone: '06 61 23 45 67',
    ...BELVEDERE,
  };
  state.dropoffCity = 'Casablanca';
  state.packageCount = '2';
  state.weightKg = '3,5';
  state.codAmount = '150';
  state.service = 'PHARMACY';
  return state;
}

/**
 * The default state is built anew for each call that omits it. A new key each time makes every
 * call a delivery of its own, not a replay of an earlier one.
 */
async function ordered(client: Client, state = order()) {
  const quote = await client.wire(client.api.createQuote(quoteBody(state)));
  const delivery = await client.wire(client.api.createDelivery(deliveryBody(state, quote.id), newIdempotencyKey()));
  return { quote, delivery };
}

/**
 * Moves the clock of the shared service, so the shift stays for the tests that follow. Tokens,
 * offers and deliveries of the running test age together.
 */
const advance = (ms: number) => contract.control('/clock', { advance_ms: ms });

describe('signing in', () => {
  it('registers, signs in and reads the profile', async () => {
    const client = contract.client();
    expect(await client.wire(client.api.methods())).toEqual(expect.any(Object));
    const phone = newPhone();
    const auth = (await client.api.register(phone, PIN, undefined, 'Kwiro mobile')) as Json;
    expect(auth).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    const login = (await client.api.login(phone, PIN, 'Kwiro mobile')) as Json;
    expect(login).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    client.signIn(login);
    // A new account starts with no company, which the linking tests rely on.
    expect(await client.api.me()).toMatchObject({ phone, partners: [] });
  });

  it('fails sign-in and sign-up with the codes the app knows', async () => {
    const client = contract.client();
    const wrong = await failure(client.api.login(newPhone(), PIN, 'Kwiro mobile'));
    expect([wrong.status, wrong.code, wrong.message]).toEqual([
      401,
      'INVALID_CREDENTIALS',
      'Téléphone ou code PIN incorrect.',
    ]);
    // A wrong PIN is a 401 too, yet it must not be treated as an expired session: nothing is
    // renewed and no cleared pair is handed over.
    expect(client.handedOver).toEqual([]);
    expect((await failure(client.api.register(newPhone(), '123456', undefined, 'Kwiro mobile'))).code).toBe('WEAK_PIN');
    // The number is taken by another client first; registering it again then fails on the number,
    // as the PIN is one the service accepts.
    const { phone } = await signedUp();
    expect((await failure(client.api.register(phone, PIN, undefined, 'Kwiro mobile'))).code).toBe('PHONE_TAKEN');
  });

  it('changes the PIN', async () => {
    const client = await signedUp();
    await client.api.changePin(PIN, '730582');
    expect(await client.api.login(client.phone, '730582', 'Kwiro mobile')).toHaveProperty('access_token');
    // The current PIN given here is wrong, while the session itself is good. The empty list below
    // shows that the refusal neither renewed nor cleared the tokens.
    expect((await failure(client.api.changePin('000001', '730599'))).code).toBe('INVALID_CREDENTIALS');
    expect(client.handedOver).toEqual([]);
  });

  it('signs in with a code from the outbox', async () => {
    const { phone } = await signedUp();
    const client = contract.client();
    await client.api.requestCode(phone);
    // Read with plain fetch, since the outbox belongs to the sandbox and not to the client API.
    // The phone is encoded because a bare + in a query would be read as a space.
    const sms = await fetch(`${contract.running.url}/sandbox/sms?phone=${encodeURIComponent(phone)}`).then((r) =>
      r.json(),
    );
    // Takes the first run of six digits in the message. A text without one makes exec return null,
    // and the test stops here.
    const code = /(\d{6})/.exec(sms.messages[0].text)![1];
    expect(await client.api.verifyCode(phone, code, 'Kwiro mobile')).toHaveProperty('access_token');
  });

  it('renews an expired access token once and resends, also for two calls at the same time', async () => {
    const client = await signedUp();
    // 120 s of life plus one second: the token is expired by 121,000 ms, so the next call has to
    // renew it before it can succeed.
    await advance(TOKEN_TTL_S * 1000 + 1000);
    expect(await client.api.me()).toHaveProperty('phone', client.phone);
    expect(client.handedOver).toHaveLength(1);
    // Sorted, so the order of the keys doesn't matter, but the pair must hold these two and
    // nothing else.
    expect(Object.keys(client.handedOver[0]!).sort()).toEqual(['access_token', 'refresh_token']);

    await advance(TOKEN_TTL_S * 1000 + 1000);
    // Both calls leave with the same expired token, so the two renewals overlap and one must not
    // end the session for the other.
    const [me, directory] = await Promise.all([client.api.me(), client.api.partnersDirectory()]);
    expect([me, directory]).toEqual([expect.any(Object), expect.any(Object)]);
    // The first entry belongs to the renewal above. The two calls add one pair each; an undefined
    // entry here would mean that a renewal was refused and the session cleared.
    expect(client.handedOver.slice(1)).toEqual([expect.any(Object), expect.any(Object)]);
    expect(client.tokens()).toBeDefined();
  });

  it('gets the renewed pair when the answer to its refresh is lost, without ending the session', async () => {
    const client = await signedUp();
    await advance(TOKEN_TTL_S * 1000 + 1000);
    // Strikes one request whose path holds the refresh route, and with rate 1 it is certain to be
    // hit. The renewal after it gets through.
    await contract.control('/faults', { drop_rate: 1, path_contains: '/auth/refresh', max_requests: 1 });
    try {
      expect(await client.api.me()).toHaveProperty('phone', client.phone);
      // Without this check the test would also pass if the fault had not struck and the first
      // refresh had simply worked.
      const faults = await (await fetch(`${contract.running.url}/sandbox/faults`)).json();
      expect(faults.struck).toMatchObject({ requests: 1, drops: 1 });
    } finally {
      // The service is shared: a fault left in place after a failed expectation would spoil the
      // following tests.
      await contract.control('/faults', {});
    }
    // The token the lost answer replaced was used within the grace: the session lives on.
    await advance(20_000);
    // 20 s is well inside the 120 s the renewed token lives, so this call needs no further renewal
    // and the list below still holds one pair.
    expect(await client.api.partnersDirectory()).toEqual(expect.any(Object));
    expect(client.handedOver).toEqual([expect.any(Object)]);
  });

  it('signs out: the tokens stop working and the refused refresh clears the pair', async () => {
    const client = await signedUp();
    const pair = client.tokens();
    expect(await client.api.logout()).toBeUndefined();
    // Puts the signed-out pair back to show that the service refuses it, and not merely that the
    // client has forgotten it.
    client.signIn(pair);
    const error = await failure(client.api.me());
    expect([error.status, error.code]).toEqual([401, 'INVALID_SESSION']);
    // The 401 makes the client try its refresh token, which is refused as well; the undefined
    // handed over tells the app to drop its session.
    expect(client.handedOver).toEqual([undefined]);
  });
});

describe('companies and points', () => {
  it('lists the directory, resolves and connects by code, asks to join, sets the default', async () => {
    const client = await signedUp();
    const directory = await client.wire(client.api.partnersDirectory());
    for (const item of directory.items) {
      expect(item).toEqual(
        expect.objectContaining({ id: expect.any(String), name: expect.any(String), online: expect.any(Boolean) }),
      );
      // This customer has joined nobody yet, so no listed company may carry a link.
      expect(item.link_status).toBeNull();
    }
    // Resolving a code shows the company; the link is made by the connect call that follows.
    const resolved = await client.wire(client.api.resolvePartner('SHLA'));
    expect(resolved).toMatchObject({ id: SAHLA, name: 'Sahla Express', city: 'Casablanca', join_policy: 'OPEN' });
    expect(await client.api.connectPartner('SHLA')).toMatchObject({ status: 'ACTIVE' });
    expect(await client.api.connectPartner('BAHJA777', 'LINK')).toMatchObject({ status: 'ACTIVE' });
    // Joining from the directory leaves the link waiting, whereas the two codes above gave an
    // active one at once.
    expect(await client.api.connectListed(RABAT)).toMatchObject({ status: 'PENDING' });
    expect((await failure(client.api.resolvePartner('ZZZZ'))).code).toBe('PARTNER_NOT_FOUND');

    // Marks one link as favorite; the profile read next must show it there and false on the other
    // two.
    await client.api.setDefaultPartner(BAHJA, true);
    const { partners } = (await client.api.me()) as Json;
    expect(partners).toEqual(
      expect.arrayContaining([
        // The profile as the client reads it: the link's four fields, whatever else the service adds.
        { id: SAHLA, name: 'Sahla Express', status: 'ACTIVE', favorite: false },
        expect.objectContaining({ id: BAHJA, status: 'ACTIVE', favorite: true }),
        expect.objectContaining({ id: RABAT, status: 'PENDING', favorite: false }),
      ]),
    );
    expect(await client.wire(client.api.declareProfile('SHOP', 'DELIVER_CUSTOMERS'))).toEqual(expect.any(Object));
  });

  it('searches points with the query the app builds', async () => {
    const client = await linked();
    const all = await client.wire(client.api.listPlaces(SAHLA));
    expect(all.items.length).toBeGreaterThan(0);
    // A lower bound, so the service may add categories without breaking the test.
    expect(Object.keys(all.category_counts).length).toBeGreaterThanOrEqual(15);
    // The query carries spaces on both sides, as typed text may. Five hits show that they don't
    // prevent a match and that the limit is applied.
    const found = await client.wire(
      client.api.listPlaces(SAHLA, {
        query: '  pharmacie ',
        category: 'PHARMACY',
        limit: 5,
      }),
    );
    expect(found.items).toHaveLength(5);
    for (const point of found.items) {
      expect(point).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          name: expect.stringMatching(/pharmacie/i),
          address: expect.any(String),
          city: 'Casablanca',
          category: 'PHARMACY',
          latitude: expect.any(Number),
          longitude: expect.any(Number),
        }),
      );
    }
    // The counts must stay numbers under a filter too, not turn into null or text.
    expect(Object.values(found.category_counts).every((n) => typeof n === 'number')).toBe(true);
  });
});

describe('quotes and negotiation', () => {
  it('quotes the body the wizard builds', async () => {
    const client = await linked();
    const quote = await client.wire(client.api.createQuote(quoteBody(order())));
    // Fields beyond those named are allowed at the top level, but breakdown and negotiation must
    // match exactly. At least one price line must consist of just a label and an amount.
    expect(quote).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        amount: expect.stringMatching(DECIMAL),
        status: 'OPEN',
        expires_at: isoTime,
        kind: 'FIRM',
        breakdown: {
          lines: expect.arrayContaining([{ label: expect.any(String), amount: expect.stringMatching(DECIMAL) }]),
        },
        cancellation_policy: expect.any(String),
        negotiation: {
          current_offer: null,
          last_offer: null,
          can_propose: true,
          rounds_left: 3,
          min_amount: expect.stringMatching(DECIMAL),
        },
      }),
    );
    expect(await client.api.getQuote(quote.id)).toMatchObject({ id: quote.id, amount: quote.amount });
    expect((await failure(client.api.getQuote('nope'))).code).toBe('QUOTE_NOT_FOUND');
  });

  it('proposes a price, answers the counter-offer and reads the negotiation', async () => {
    const client = await linked();
    // Takes a share of the price in cents and rounds up, so the offer doesn't fall below that
    // share. With 41.37 and 0.82: 4137 × 0.82 = 3392.34, rounded up to 3393, sent as "33.93".
    const offerOf = (quote: Json, ratio: number) => (Math.ceil(Number(quote.amount) * 100 * ratio) / 100).toFixed(2);
    const first = await client.wire(client.api.createQuote(quoteBody(order())));
    const proposed = await client.wire(client.api.proposePrice(first.id, offerOf(first, 0.82)));
    expect(proposed.quote.negotiation.current_offer).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        status: 'PENDING',
        side: 'CUSTOMER',
        amount: offerOf(first, 0.82),
        expires_at: isoTime,
      }),
    );
    // The company's answer depends on the service's clock: after 31 s its counter-offer has taken
    // the place of the customer's as the current one.
    await advance(31_000);
    const { negotiation } = await client.wire(client.api.listProposals(first.id));
    expect(negotiation.current_offer).toMatchObject({ side: 'COMPANY', status: 'PENDING' });
    const accepted = await client.wire(client.api.acceptCounterOffer(first.id, negotiation.current_offer.id));
    // Accepting moves the quote itself to the countered price, so a delivery made from it
    // afterwards is charged that amount.
    expect(accepted.quote).toMatchObject({ id: first.id, amount: negotiation.current_offer.amount });
    expect(accepted.quote.negotiation.last_offer).toMatchObject({ status: 'ACCEPTED', side: 'COMPANY' });

    // The first negotiation is settled by the acceptance, so declining needs a quote of its own.
    const second = await client.wire(client.api.createQuote(quoteBody(order())));
    await client.api.proposePrice(second.id, offerOf(second, 0.82));
    await advance(31_000);
    const counter = (await client.wire(client.api.listProposals(second.id))).negotiation.current_offer;
    const declined = await client.wire(client.api.declineCounterOffer(second.id, counter.id));
    // Declining leaves the original price standing and ends the bargaining, so the quote can still
    // be ordered but not haggled over.
    expect(declined.quote).toMatchObject({ id: second.id, amount: second.amount });
    expect(declined.quote.negotiation).toMatchObject({
      last_offer: { status: 'REFUSED', side: 'COMPANY' },
      can_propose: false,
    });
    // Offers more than before, 95 % against 82 %, so the refusal comes from the closed negotiation
    // and not from too low a price.
    expect((await failure(client.api.proposePrice(second.id, offerOf(second, 0.95)))).code).toBe('NEGOTIATION_CLOSED');
  });
});

describe('deliveries', () => {
  it('sends the delivery body once per key, and lists and reads the record', async () => {
    const client = await linked();
    const state = order();
    const quote = await client.wire(client.api.createQuote(quoteBody(state)));
    // One key for three sends: the same body returns the first delivery, a changed body is a
    // conflict.
    const key = newIdempotencyKey();
    const created = await client.wire(client.api.createDelivery(deliveryBody(state, quote.id), key));
    expect(created.id).toMatch(UUID);
    const again = await client.wire(client.api.createDelivery(deliveryBody(state, quote.id), key));
    expect(again.id).toBe(created.id);
    // Only the reference differs, which is enough for the service to see another body under the
    // same key.
    const changed = { ...state, reference: 'CMD-77' };
    expect((await failure(client.api.createDelivery(deliveryBody(changed, quote.id), key))).code).toBe(
      'IDEMPOTENCY_CONFLICT',
    );

    const list = await client.wire(client.api.listDeliveries());
    // One element exactly: neither the replay nor the refused send above has left a second
    // delivery.
    expect(list).toEqual([
      expect.objectContaining({
        id: created.id,
        state: 'AWAITING_PROVIDER',
        awaiting_overdue: false,
        amount: quote.amount,
        dropoff: expect.objectContaining({ address_line: '40 Boulevard Omar Riffi, Belvédère' }),
        created_at: isoTime,
      }),
    ]);
    expect(await client.wire(client.api.getDelivery(created.id))).toEqual(
      expect.objectContaining({
        id: created.id,
        state: 'AWAITING_PROVIDER',
        amount: quote.amount,
        pickup: expect.objectContaining({
          address_line: expect.any(String),
          latitude: MAARIF.latitude,
          longitude: MAARIF.longitude,
        }),
        dropoff: expect.objectContaining({ latitude: BELVEDERE.latitude, longitude: BELVEDERE.longitude }),
        acceptance_deadline: isoTime,
        wait_extensions_left: 2,
        open_incident: false,
      }),
    );
    // Another customer, linked to the same company, gets 404 and not 403, so the answer doesn't
    // reveal that the delivery exists.
    const other = await linked();
    const hidden = await failure(other.api.getDelivery(created.id));
    expect([hidden.status, hidden.code]).toEqual([404, 'DELIVERY_NOT_FOUND']);
  });

  it('repeats an earlier delivery into the same quote body', async () => {
    const client = await linked();
    const state = order();
    const { delivery } = await ordered(client, state);
    // The mapper that turns a record into a wizard state is passed in. What was typed as "3,5" and
    // "150" comes back in the service's form, "3.5" and "150.00".
    const repeated = await client.api.repeatDelivery(delivery.id, repeatState);
    expect(repeated).toMatchObject({
      organizationId: SAHLA,
      service: 'PHARMACY',
      packageCount: '2',
      weightKg: '3.5',
      codAmount: '150.00',
      pickup: { latitude: MAARIF.latitude, longitude: MAARIF.longitude, addressLine: state.pickup.addressLine },
    });
    // Closes the circle: the service's own notation, sent back through the quote body, is accepted
    // again.
    expect(await client.api.createQuote(quoteBody(repeated))).toHaveProperty('amount', expect.stringMatching(DECIMAL));
  });

  it('cancels, and waits longer once the company is late', async () => {
    const client = await linked();
    const { delivery } = await ordered(client);
    // Waiting longer is granted only once the deadline has passed, so the delivery is forced into
    // being overdue next.
    expect((await failure(client.api.waitLonger(delivery.id))).code).toBe('NOT_OVERDUE');
    await contract.control(`/deliveries/${delivery.id}/state`, { state: 'AWAITING_PROVIDER', overdue: true });
    expect(await client.api.getDelivery(delivery.id)).toMatchObject({ awaiting_overdue: true });
    // One extension is used, 2 down to 1, and the delivery stops being overdue.
    expect(await client.api.waitLonger(delivery.id)).toMatchObject({
      awaiting_overdue: false,
      wait_extensions_left: 1,
    });
    expect(await client.api.cancelDelivery(delivery.id)).toMatchObject({ state: 'CANCELLED' });
    // A repeated cancel is an error here, not a silent success; callers have to expect the code.
    expect((await failure(client.api.cancelDelivery(delivery.id))).code).toBe('NOT_CANCELLABLE');
  });

  it('follows a delivery to its receipt: events, tracking, payments, dispute', async () => {
    const client = await linked();
    const { delivery } = await ordered(client);
    expect((await failure(client.api.receipt(delivery.id))).code).toBe('RECEIPT_UNAVAILABLE');
    // Forces the delivery to a stage where a courier is under way, so that tracking has a position
    // to give.
    await contract.control(`/deliveries/${delivery.id}/state`, { state: 'TO_DROPOFF', hold: true });
    const riding = await client.wire(client.api.tracking(delivery.id));
    expect(riding).toMatchObject({
      position: {
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        age_seconds: expect.any(Number),
        stale: false,
      },
      delivered: false,
      failed_attempt: null,
      proofs: [],
    });
    // The incident shows in two places: as a flag on the delivery and as a failed attempt, with
    // reason and time, in the tracking.
    await contract.control(`/deliveries/${delivery.id}/state`, { state: 'AT_DROPOFF', incident: true });
    expect(await client.api.getDelivery(delivery.id)).toMatchObject({ open_incident: true });
    expect((await client.wire(client.api.tracking(delivery.id))).failed_attempt).toEqual({
      reason: expect.any(String),
      occurred_at: isoTime,
    });
    // Two hours let the delivery run to completion by itself; no control call sets that state.
    // They also outlast the 120 s access token, so the next read goes through a renewal.
    await advance(2 * 3600_000);

    const events: Json[] = await client.wire(client.api.deliveryEvents(delivery.id));
    for (const event of events)
      expect(event).toEqual(expect.objectContaining({ to_state: expect.any(String), occurred_at: isoTime }));
    // An event may carry an empty to_state, which the check above lets through; filter(Boolean)
    // drops those before the order of states is compared.
    expect(events.map((e) => e.to_state).filter(Boolean)).toEqual([
      'AWAITING_PROVIDER',
      'TO_DROPOFF',
      'AT_DROPOFF',
      'COMPLETED',
    ]);
    const done = await client.wire(client.api.tracking(delivery.id));
    expect(done).toMatchObject({
      delivered: true,
      proofs: expect.arrayContaining([{ type: expect.any(String), confirmed_at: isoTime }]),
    });

    const summary = await client.wire(client.api.payments(delivery.id));
    // Nothing is due although two sums exist: the transport is paid, and the goods are the
    // recipient's debt, with the "150" typed in the order returned as "150.00".
    expect(summary).toMatchObject({ customer_due: '0.00' });
    expect(summary.obligations).toEqual([
      {
        id: expect.any(String),
        kind: 'TRANSPORT',
        debtor: 'SENDER',
        status: 'PAID',
        amount: delivery.amount,
        created_at: isoTime,
        dispute_note: null,
      },
      expect.objectContaining({ kind: 'GOODS', debtor: 'RECIPIENT', status: 'PAID', amount: '150.00' }),
    ]);
    // Kept for two sends of the same dispute; the second must return the first answer unchanged.
    const key = newIdempotencyKey();
    const disputed = await client.wire(
      client.api.disputePayment(delivery.id, summary.obligations[0].id, 'Frais trop élevés', key),
    );
    expect(disputed.obligations[0].status).toBe('DISPUTED');
    // Disputing takes the transport fee out of what counts as paid, so the sender's due rises from
    // "0.00" to the whole price.
    expect(disputed.customer_due).toBe(delivery.amount);
    expect(
      await client.wire(client.api.disputePayment(delivery.id, summary.obligations[0].id, 'Frais trop élevés', key)),
    ).toEqual(disputed);
    // A note of blanks counts as none. The new key matters: under the used one the request would
    // be compared with the earlier dispute.
    expect(
      (await failure(client.api.disputePayment(delivery.id, summary.obligations[0].id, ' ', newIdempotencyKey()))).code,
    ).toBe('NOTE_REQUIRED');

    const { items } = await client.wire(client.api.myPayments());
    // One entry, as this customer has ordered once, and its obligations must agree with the answer
    // to the dispute.
    expect(items).toEqual([
      {
        delivery: expect.objectContaining({
          id: delivery.id,
          created_at: isoTime,
          dropoff: { address_line: expect.any(String) },
        }),
        obligations: disputed.obligations,
      },
    ]);

    const receipt = await client.wire(client.api.receipt(delivery.id));
    // The paid sum is "150.00", the goods alone, because the disputed transport fee has moved over
    // to what the customer owes.
    expect(receipt).toEqual(
      expect.objectContaining({
        number: expect.any(String),
        issued_for: isoTime,
        obligations: disputed.obligations,
        paid: '150.00',
        customer_due: delivery.amount,
        pickup: delivery.pickup.address_line,
        dropoff: delivery.dropoff.address_line,
        notice: expect.any(String),
      }),
    );
    // Five entries for two obligations: each is opened and collected, and the dispute is written
    // once although it was sent twice.
    expect(receipt.ledger.map((entry: Json) => entry.kind)).toEqual([
      'OPENED',
      'OPENED',
      'COLLECTED',
      'COLLECTED',
      'DISPUTED',
    ]);
    for (const entry of receipt.ledger)
      expect(entry).toMatchObject({ occurred_at: isoTime, amount: expect.stringMatching(DECIMAL) });
  });

  it('registers and unregisters the push token', async () => {
    const client = await signedUp();
    // Both calls answer without content, so there is nothing for the app to read back.
    expect(await client.api.registerDevice('ExponentPushToken[contract]')).toBeUndefined();
    expect(await client.api.unregisterDevice('ExponentPushToken[contract]')).toBeUndefined();
  });
});

describe('courier enrollment', () => {
  it('answers 404 before any enrollment, then creates, completes and submits one', async () => {
    const client = await signedUp();
    // No enrollment yet is a 404, a normal state that the app has to tell from a failure.
    expect((await failure(client.api.myEnrollment())).status).toBe(404);
    await client.api.registerCourier('FLEET');
    const record = (await client.api.myEnrollment()) as Json;
    expect(record).toEqual(
      expect.objectContaining({
        status: 'PROFILE_INCOMPLETE',
        kind: 'FLEET',
        city: null,
        vehicle: null,
        notes: null,
        message: null,
      }),
    );
    // The city completes the profile: the status moves on although the vehicle is sent empty.
    const saved = (await client.api.updateEnrollment({ city: 'Tanger', vehicle: '', notes: 'Boughaz Flotte' })) as Json;
    expect(saved).toMatchObject({ status: 'REGISTERED', city: 'Tanger', notes: 'Boughaz Flotte' });
    expect(await client.api.submitEnrollment()).toMatchObject({ status: 'UNDER_REVIEW' });
    // Submitting freezes the record; edits are refused while it is under review.
    expect((await failure(client.api.updateEnrollment({ city: 'Tétouan' }))).code).toBe('ENROLLMENT_LOCKED');
    expect((await failure(client.api.registerCourier('DRONE'))).code).toBe('INVALID_KIND');
  });
});

// Builds a client only to list its operations; the stubbed token functions are enough because
// nothing is sent. A new operation has to raise the count and be called by a test above. Names not
// called stay in the filtered list, so a failure shows which ones they are.
it('exercises every operation of the client', () => {
  const operations = Object.keys(createClientApi({ getTokens: () => undefined, onTokens: () => undefined }));
  expect(operations).toHaveLength(39);
  expect(operations.filter((name) => !contract.called.has(name))).toEqual([]);
});
