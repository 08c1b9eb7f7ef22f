/*
 * Exercises quotes and their negotiation through the HTTP API of a test sandbox, plus the
 * company's answer rule as a plain function. Most cases sign up a customer, link a company by
 * code, ask for a quote and read it back, moving the sandbox clock forward where a delay or an
 * expiry matters. The tests share one sandbox and its clock, so each creates its own customer and
 * quote rather than relying on what an earlier one left. Amounts travel as decimal strings and are
 * compared in whole centimes.
 */
import { OFFER_TTL_MS } from '../domain/offers';
import { QUOTE_TTL_MS } from '../domain/quotes';
import { companyAnswer } from './negotiation';
import { BAHJA, customerWithCompany, deliveryBody, quoteBody, type TestSandbox, testSandbox } from '../testing';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

/**
 * Rounding is needed because of binary fractions: 19.99 * 100 gives 1998.9999999999998, which has
 * to become 1999.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);
const lineTotal = (quote: { breakdown: { lines: { amount: string }[] } }) =>
  quote.breakdown.lines.reduce((sum, line) => sum + cents(line.amount), 0);

describe('quotes', () => {
  it('prices from the distance, packages, weight and urgency, with lines that add up to the amount', async () => {
    const { token } = await customerWithCompany(sandbox);
    const plain = (await sandbox.api('POST', '/quotes', { token, body: quoteBody() })).body;
    expect(plain).toMatchObject({ kind: 'FIRM', status: 'OPEN', amount: expect.stringMatching(/^\d+\.\d{2}$/) });
    expect(lineTotal(plain)).toBe(cents(plain.amount));
    // Both dates come from the same clock reading in the route, so the difference can be checked
    // exactly.
    expect(Date.parse(plain.expires_at) - Date.parse(plain.created_at)).toBe(QUOTE_TTL_MS);
    expect(plain.cancellation_policy).toEqual(expect.any(String));

    // Each surcharge is triggered once: 3 packages leave 2 extra, and 12.5 kg is 7.5 kg over the
    // free 5, charged as 8. The urgency line comes last because it is a percentage of the lines
    // before it.
    const heavy = (
      await sandbox.api('POST', '/quotes', {
        token,
        body: quoteBody({ package_count: 3, weight_kg: '12.5', priority: 'URGENT' }),
      })
    ).body;
    expect(cents(heavy.amount)).toBeGreaterThan(cents(plain.amount));
    expect(lineTotal(heavy)).toBe(cents(heavy.amount));
    expect(heavy.breakdown.lines.map((line: { label: string }) => line.label)).toEqual([
      'Prise en charge',
      expect.stringMatching(/^Distance \(\d+,\d km\)$/),
      'Colis supplémentaires (2)',
      'Poids au-delà de 5 kg (8 kg)',
      'Supplément urgence (30 %)',
    ]);
  });

  // The codes tell which check refused the input. A latitude of 95 is a number and reaches the
  // range check, while 'north' already fails the schema. '0x10' matters because Number would read
  // it as 16, a valid weight, so the text pattern has to stop it.
  it.each([
    [{ package_count: 0 }, 'INVALID_PARCEL'],
    [{ package_count: 2.5 }, 'INVALID_PARCEL'],
    [{ weight_kg: '-1' }, 'INVALID_PARCEL'],
    [{ weight_kg: '1001' }, 'INVALID_PARCEL'],
    [{ weight_kg: '0x10' }, 'INVALID_PARCEL'],
    [{ priority: 'EXPRESS' }, 'INVALID_PRIORITY'],
    [{ pickup_latitude: 95 }, 'LOCATION_REQUIRED'],
    [{ pickup_latitude: 'north' }, 'INVALID_REQUEST'],
  ])('refuses %j with %s', async (change, code) => {
    const { token } = await customerWithCompany(sandbox);
    const res = await sandbox.api('POST', '/quotes', { token, body: quoteBody(change) });
    expect([res.status, res.body.detail.code]).toEqual([422, code]);
  });

  // Covers many decimals, an exponent, the upper bound itself and a JSON number instead of a
  // string. The result is compared as a number because the route stores its own decimal form of
  // the weight.
  it.each(['2.3333', '1e-7', '1000', 7.5])('accepts the weight %p as the app writes it', async (weight) => {
    const { token } = await customerWithCompany(sandbox);
    const res = await sandbox.api('POST', '/quotes', { token, body: quoteBody({ weight_kg: weight }) });
    expect(res.status).toBe(201);
    expect(Number(res.body.weight_kg)).toBe(Number(weight));
  });

  it('has hand-priced quotes answer without amount, then readable with their price after the delay', async () => {
    const { token } = await sandbox.signUp();
    const link = await sandbox.api('POST', '/partners/connect', { token, body: { code: 'BGHZ' } });
    const first = (
      await sandbox.api('POST', '/quotes', { token, body: quoteBody({ organization_id: link.body.organization_id }) })
    ).body;
    expect(first).toMatchObject({ kind: 'MANUAL_PENDING', amount: null, negotiation: null });
    // The pricing delay is drawn between 20 and 60 seconds, so 61 seconds is past the longest one.
    await sandbox.advance(61_000);
    const priced = (await sandbox.api('GET', `/quotes/${first.id}`, { token })).body;
    expect(priced).toMatchObject({ id: first.id, kind: 'FIRM', status: 'OPEN', amount: expect.any(String) });
    expect(lineTotal(priced)).toBe(cents(priced.amount));
    // Validity runs from the moment the price is due, not from the request, so the customer still
    // has time to order.
    expect(Date.parse(priced.expires_at)).toBeGreaterThan(sandbox.clock.now());
  });

  it('reads as EXPIRED once its validity has passed', async () => {
    const { token } = await customerWithCompany(sandbox);
    const quote = (await sandbox.api('POST', '/quotes', { token, body: quoteBody() })).body;
    // The wait is the validity with nothing added, so a quote that expired only some time after
    // expires_at would fail here.
    await sandbox.advance(QUOTE_TTL_MS);
    expect((await sandbox.api('GET', `/quotes/${quote.id}`, { token })).body.status).toBe('EXPIRED');
  });

  it("keeps each customer's quotes to that customer", async () => {
    const { token } = await customerWithCompany(sandbox);
    const quote = (await sandbox.api('POST', '/quotes', { token, body: quoteBody() })).body;
    const stranger = await customerWithCompany(sandbox);
    const res = await sandbox.api('GET', `/quotes/${quote.id}`, { token: stranger.token });
    // A stranger gets 404 rather than 403, which does not reveal that the quote exists. The
    // proposals route has to answer with the same code.
    expect([res.status, res.body.detail.code]).toEqual([404, 'QUOTE_NOT_FOUND']);
    const propose = await sandbox.api('POST', `/quotes/${quote.id}/proposals`, {
      token: stranger.token,
      body: { amount: '10.00' },
    });
    expect(propose.body.detail.code).toBe('QUOTE_NOT_FOUND');
  });

  it('refuses a company that is not linked, and one that is offline', async () => {
    const { token } = await sandbox.signUp();
    const res = await sandbox.api('POST', '/quotes', { token, body: quoteBody({ organization_id: BAHJA }) });
    expect([res.status, res.body.detail.code]).toEqual([403, 'PARTNER_NOT_LINKED']);
    // This company links normally but takes no orders, so the refusal comes from its online state
    // and not from a missing link.
    const offline = await sandbox.api('POST', '/partners/connect', { token, body: { code: 'ORNT' } });
    const closed = await sandbox.api('POST', '/quotes', {
      token,
      body: quoteBody({ organization_id: offline.body.organization_id }),
    });
    expect(closed.status).toBe(409);
  });
});

describe('company answers', () => {
  // From 90 % of the price the offer is accepted, from 80 % it is countered, and below that it is
  // refused. The counter lies halfway: 8500 against 10000 gives 9250. The last case shows that the
  // share alone does not decide: 80 against 100 is accepted, though 8000 against 10000 is
  // countered.
  it.each([
    [9500, 10000, { kind: 'ACCEPT' }],
    [9000, 10000, { kind: 'ACCEPT' }],
    [8500, 10000, { kind: 'COUNTER', amountC: 9250 }],
    [8000, 10000, { kind: 'COUNTER', amountC: 9000 }],
    [7999, 10000, { kind: 'REFUSE' }],
    [80, 100, { kind: 'ACCEPT' }],
  ])('answers %i against a price of %i', (offer, price, answer) => {
    expect(companyAnswer(offer, price)).toEqual(answer);
  });
});

describe('negotiation', () => {
  // Gives each test a fresh quote with helpers bound to it. They keep using the amount from
  // creation, even after an accepted offer has changed the price.
  const setUp = async () => {
    const { token } = await customerWithCompany(sandbox);
    const quote = (await sandbox.api('POST', '/quotes', { token, body: quoteBody() })).body;
    const propose = (amount: string) =>
      sandbox.api('POST', `/quotes/${quote.id}/proposals`, { token, body: { amount } });
    const negotiation = async () =>
      (await sandbox.api('GET', `/quotes/${quote.id}/proposals`, { token })).body.negotiation;
    // Rounds up so that the offer does not slip under the wanted share: 82 % of 1234 centimes is
    // 1011.88, sent as 10.12.
    const share = (ratio: number) => (Math.ceil(cents(quote.amount) * ratio) / 100).toFixed(2);
    return { token, quote, propose, negotiation, share };
  };

  it('opens with rounds and a minimum, and refuses amounts under it or that do not read', async () => {
    const { quote, propose } = await setUp();
    expect(quote.negotiation).toMatchObject({
      current_offer: null,
      last_offer: null,
      can_propose: true,
      rounds_left: 3,
      min_amount: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    // One centime under the minimum, so the bound itself is what is tested.
    const tooLow = (cents(quote.negotiation.min_amount) - 1) / 100;
    expect((await propose(tooLow.toFixed(2))).body.detail.code).toBe('AMOUNT_TOO_LOW');
    expect((await propose('abc')).body.detail.code).toBe('INVALID_AMOUNT');
    // The full price is not a valid proposal either; an offer has to be lower than the current
    // amount.
    expect((await propose(quote.amount)).body.detail.code).toBe('INVALID_AMOUNT');
  });

  it('has an offer wait for the answer, then become the quote amount when accepted', async () => {
    const { token, quote, propose, negotiation, share } = await setUp();
    const amount = share(0.95);
    const sent = await propose(amount);
    expect(sent.body.quote.negotiation).toMatchObject({
      current_offer: { side: 'CUSTOMER', status: 'PENDING', amount },
      rounds_left: 2,
    });
    // The customer's own pending offer blocks another one, even for the same amount.
    expect((await propose(amount)).body.detail.code).toBe('OFFER_PENDING');
    // Ordering has to wait too, since the price could still change while the offer is open.
    const blocked = await sandbox.api('POST', '/deliveries', {
      token,
      body: deliveryBody(quote.id),
      headers: { 'Idempotency-Key': 'kw-negotiation' },
    });
    expect([blocked.status, blocked.body.detail.code]).toEqual([409, 'NEGOTIATION_PENDING']);
    await sandbox.advance(31_000);
    expect(await negotiation()).toMatchObject({ current_offer: null, last_offer: { status: 'ACCEPTED', amount } });
    const updated = (await sandbox.api('GET', `/quotes/${quote.id}`, { token })).body;
    expect(updated.amount).toBe(amount);
    // An accepted offer has to adjust the lines as well as the amount, or the breakdown would no
    // longer add up.
    expect(lineTotal(updated)).toBe(cents(amount));
    // Acceptance closes the negotiation although two rounds were left.
    expect((await propose(share(0.95))).body.detail.code).toBe('NEGOTIATION_CLOSED');
  });

  it('counters an offer from 80 %, and the counter-offer can be accepted or declined', async () => {
    const first = await setUp();
    // 82 % falls in the band that gets a counter-offer; 31 seconds later the company has answered.
    await first.propose(first.share(0.82));
    await sandbox.advance(31_000);
    const counter = (await first.negotiation()).current_offer;
    expect(counter).toMatchObject({ side: 'COMPANY', status: 'PENDING' });
    const accepted = await sandbox.api('POST', `/quotes/${first.quote.id}/proposals/${counter.id}/accept`, {
      token: first.token,
    });
    expect(accepted.body.quote.amount).toBe(counter.amount);

    const second = await setUp();
    await second.propose(second.share(0.82));
    await sandbox.advance(31_000);
    const other = (await second.negotiation()).current_offer;
    const declined = await sandbox.api('POST', `/quotes/${second.quote.id}/proposals/${other.id}/decline`, {
      token: second.token,
    });
    // Declining leaves the price as it was and also ends the negotiation.
    expect(declined.body.quote.amount).toBe(second.quote.amount);
    expect(declined.body.quote.negotiation).toMatchObject({
      last_offer: { side: 'COMPANY', status: 'REFUSED' },
      can_propose: false,
    });
  });

  it('refuses offers under 80 % and keeps the automatic price', async () => {
    const { propose, negotiation, share } = await setUp();
    // 76 % is above the minimum the route accepts (75 %) but below what the company will counter
    // (80 %), so the refusal comes from the company and not from AMOUNT_TOO_LOW.
    await propose(share(0.76));
    await sandbox.advance(31_000);
    expect(await negotiation()).toMatchObject({
      last_offer: { side: 'CUSTOMER', status: 'REFUSED' },
      can_propose: false,
    });
  });

  it('lets counter-offers expire, and stops at the last round', async () => {
    const { quote, token, propose, negotiation, share } = await setUp();
    // From the second pass on, a counter-offer is still pending when the customer proposes again.
    // That is allowed, unlike proposing over one's own pending offer, and each pass uses one of
    // the three rounds.
    for (let round = 0; round < 3; round++) {
      expect((await propose(share(0.82))).status).toBe(200);
      await sandbox.advance(31_000);
      expect((await negotiation()).current_offer.side).toBe('COMPANY');
    }
    const counter = (await negotiation()).current_offer;
    // The refused fourth proposal must leave the pending counter-offer alone: the same id is found
    // below as the one that expired.
    expect((await propose(share(0.82))).body.detail.code).toBe('MAX_ROUNDS');
    await sandbox.advance(OFFER_TTL_MS);
    expect(await negotiation()).toMatchObject({
      current_offer: null,
      last_offer: { id: counter.id, status: 'EXPIRED' },
    });
    const late = await sandbox.api('POST', `/quotes/${quote.id}/proposals/${counter.id}/accept`, { token });
    expect(late.body.detail.code).toBe('OFFER_EXPIRED');
  });

  it('lets an unanswered customer offer expire', async () => {
    // A separate sandbox in which the company never answers. At 95 % the offer would otherwise be
    // accepted, so its expiry can only come from the silence. It is closed in the test because
    // afterAll closes only the shared one.
    const silent = await testSandbox({ offerSilenceRate: 1 });
    const { token } = await customerWithCompany(silent);
    const quote = (await silent.api('POST', '/quotes', { token, body: quoteBody() })).body;
    const amount = (cents(quote.amount) * 0.95) / 100;
    await silent.api('POST', `/quotes/${quote.id}/proposals`, { token, body: { amount: amount.toFixed(2) } });
    await silent.advance(OFFER_TTL_MS);
    const { negotiation } = (await silent.api('GET', `/quotes/${quote.id}/proposals`, { token })).body;
    expect(negotiation).toMatchObject({ current_offer: null, last_offer: { status: 'EXPIRED' }, can_propose: true });
    // The unanswered offer still costs a round, but the customer may propose again.
    expect(negotiation.rounds_left).toBe(2);
    silent.close();
  });

  it('has no negotiation on companies that do not negotiate', async () => {
    const { token } = await sandbox.signUp();
    const link = await sandbox.api('POST', '/partners/connect', { token, body: { code: 'RABATC25' } });
    const quote = (
      await sandbox.api('POST', '/quotes', { token, body: quoteBody({ organization_id: link.body.organization_id }) })
    ).body;
    // Without negotiation the record holds null, and a proposal is answered as if the negotiation
    // were closed.
    expect(quote).toMatchObject({ kind: 'ESTIMATE', negotiation: null });
    const res = await sandbox.api('POST', `/quotes/${quote.id}/proposals`, { token, body: { amount: '10.00' } });
    expect(res.body.detail.code).toBe('NEGOTIATION_CLOSED');
  });
});
