import { ApiError } from './ApiError';
import { type ClientApi, createClientApi, type TokenRecord } from './api';
import {
  createFakeFetch,
  type FakeAnswer,
  jsonAnswer,
  noContent,
  type RecordedCall,
  textAnswer,
  transportFailure,
} from './testing/fakeFetch';

const BASE = 'https://api.test/api/v1';
const [PHONE, PIN, DEVICE] = ['+212612345678', '482915', 'Kwiro mobile'];
/**
 * The digit tells the generations apart: a1 and r1 are the pair the session starts with, a2 and r2
 * the one a refresh brings.
 */
const PAIR: TokenRecord = { access_token: 'a1', refresh_token: 'r1' };
const NETWORK = { message: 'Connexion impossible, vérifiez votre réseau', status: 0, code: 'NETWORK' };
const FALLBACK = 'Une erreur est survenue';
/**
 * The 401 that sets off a refresh when the request went out with a pair; its code and message are
 * what the caller sees if the refresh leads nowhere.
 */
const expired = () => jsonAnswer(401, { detail: { code: 'INVALID_TOKEN', message: 'Jeton expiré' } });
// A whole enrollment record as a screen holds it: only the three editable fields are sent back.
const ENROLLMENT = { status: 'REGISTERED', kind: 'INDEPENDENT', city: 'Rabat', vehicle: '', notes: null };
/**
 * Carries a user besides the tokens, so the cases can show that only the two tokens reach the
 * session.
 */
const renewed = () => jsonAnswer(200, { access_token: 'a2', refresh_token: 'r2', user: { id: 'u1' } });

/**
 * A client wired to a small in-memory session; null stands for signed out.
 */
function setup(tokens: TokenRecord | null = PAIR) {
  let current: TokenRecord | null | undefined = tokens;
  const fake = createFakeFetch();
  // Each handed record with the number of requests already made, to check it comes before the resend.
  const handed: { record: TokenRecord | undefined; requestsBefore: number }[] = [];
  const api = createClientApi({
    baseUrl: BASE,
    // Read at each request rather than captured once, so a pair stored by onTokens or setTokens
    // counts for the operations that follow.
    getTokens: () => current,
    // Returns nothing, which the client takes as the record being accepted; only an explicit
    // false, used in a later case, tells it that the session has let go of the record.
    onTokens: (record) => {
      handed.push({ record, requestsBefore: fake.calls.length });
      current = record;
    },
    fetchImpl: fake.fetch,
  });
  // Changes the session from outside, as a sign-in would, without adding to the handed records.
  const setTokens = (next: TokenRecord | undefined) => {
    current = next;
  };
  return { api, fake, handed, setTokens };
}

const header = (call: RecordedCall, name: string) => call.headers.find(([key]) => key === name)?.[1];
/**
 * Undefined means that no body was sent at all, which is different from an empty JSON object.
 */
const sent = (call: RecordedCall) => (call.body === undefined ? undefined : JSON.parse(call.body));

/**
 * Turns a rejection into a value, so that several matchers can look at the same error. The final
 * throw stands outside the try: inside it, the catch would return it as if the operation had
 * failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

describe('requests', () => {
  // Name, operation, then the method, path and decoded body expected. The path is what follows the
  // versioned prefix, and an undefined body means none may be sent.
  type Row = [string, (api: ClientApi) => Promise<unknown>, string, string, unknown];
  const rows: Row[] = [
    ['methods', (a) => a.methods(), 'GET', '/auth/methods', undefined],
    [
      'register with a name',
      (a) => a.register(PHONE, PIN, 'Sara', DEVICE),
      'POST',
      '/auth/register',
      { phone: PHONE, pin: PIN, full_name: 'Sara', device_name: DEVICE },
    ],
    [
      'register without a name',
      (a) => a.register(PHONE, PIN, undefined, DEVICE),
      'POST',
      '/auth/register',
      { phone: PHONE, pin: PIN, device_name: DEVICE },
    ],
    [
      'login',
      (a) => a.login(PHONE, PIN, DEVICE),
      'POST',
      '/auth/login',
      { phone: PHONE, pin: PIN, device_name: DEVICE },
    ],
    ['changePin', (a) => a.changePin('111111', PIN), 'POST', '/auth/pin/change', { old_pin: '111111', new_pin: PIN }],
    ['requestCode', (a) => a.requestCode(PHONE), 'POST', '/auth/otp/request', { phone: PHONE }],
    [
      'verifyCode',
      (a) => a.verifyCode(PHONE, '1234', DEVICE),
      'POST',
      '/auth/otp/verify',
      { phone: PHONE, code: '1234', device_name: DEVICE },
    ],
    ['logout', (a) => a.logout(), 'POST', '/auth/logout', undefined],
    ['me', (a) => a.me(), 'GET', '/me', undefined],
    [
      'declareProfile',
      (a) => a.declareProfile('CUSTOMER', 'SEND'),
      'POST',
      '/me/profiles',
      { kind: 'CUSTOMER', onboarding_choice: 'SEND' },
    ],
    ['resolvePartner', (a) => a.resolvePartner('ABC123'), 'POST', '/partners/resolve', { code: 'ABC123' }],
    [
      'connectPartner',
      (a) => a.connectPartner('ABC123'),
      'POST',
      '/partners/connect',
      { code: 'ABC123', origin: 'CODE' },
    ],
    [
      'connectPartner from a link',
      (a) => a.connectPartner('ABC123', 'LINK'),
      'POST',
      '/partners/connect',
      { code: 'ABC123', origin: 'LINK' },
    ],
    [
      'setDefaultPartner',
      (a) => a.setDefaultPartner('c1', false),
      'PUT',
      '/partners/c1/default',
      { is_default: false },
    ],
    ['partnersDirectory', (a) => a.partnersDirectory(), 'GET', '/partners/directory', undefined],
    ['connectListed', (a) => a.connectListed('c1'), 'POST', '/partners/c1/connect', undefined],
    ['createQuote', (a) => a.createQuote({ organization_id: 'c1' }), 'POST', '/quotes', { organization_id: 'c1' }],
    ['getQuote', (a) => a.getQuote('q1'), 'GET', '/quotes/q1', undefined],
    ['listProposals', (a) => a.listProposals('q1'), 'GET', '/quotes/q1/proposals', undefined],
    ['proposePrice', (a) => a.proposePrice('q1', '25.00'), 'POST', '/quotes/q1/proposals', { amount: '25.00' }],
    [
      'acceptCounterOffer',
      (a) => a.acceptCounterOffer('q1', 'p1'),
      'POST',
      '/quotes/q1/proposals/p1/accept',
      undefined,
    ],
    [
      'declineCounterOffer',
      (a) => a.declineCounterOffer('q1', 'p1'),
      'POST',
      '/quotes/q1/proposals/p1/decline',
      undefined,
    ],
    ['createDelivery', (a) => a.createDelivery({ quote_id: 'q1' }, 'kw-1'), 'POST', '/deliveries', { quote_id: 'q1' }],
    ['listDeliveries', (a) => a.listDeliveries(), 'GET', '/deliveries', undefined],
    ['getDelivery', (a) => a.getDelivery('d1'), 'GET', '/deliveries/d1', undefined],
    ['deliveryEvents', (a) => a.deliveryEvents('d1'), 'GET', '/deliveries/d1/events', undefined],
    ['cancelDelivery', (a) => a.cancelDelivery('d1'), 'POST', '/deliveries/d1/cancel', undefined],
    ['waitLonger', (a) => a.waitLonger('d1'), 'POST', '/deliveries/d1/wait', undefined],
    ['tracking', (a) => a.tracking('d1'), 'GET', '/deliveries/d1/tracking', undefined],
    ['myPayments', (a) => a.myPayments(), 'GET', '/payments', undefined],
    ['payments', (a) => a.payments('d1'), 'GET', '/deliveries/d1/payments', undefined],
    [
      'disputePayment',
      (a) => a.disputePayment('d1', 'p1', 'Montant faux', 'kw-2'),
      'POST',
      '/deliveries/d1/payments/p1/dispute',
      { note: 'Montant faux' },
    ],
    ['receipt', (a) => a.receipt('d1'), 'GET', '/deliveries/d1/receipt', undefined],
    ['repeatDelivery', (a) => a.repeatDelivery('d1', (answer) => answer), 'GET', '/deliveries/d1/repeat', undefined],
    ['registerDevice', (a) => a.registerDevice('tok'), 'POST', '/devices', { token: 'tok', platform: 'android' }],
    ['unregisterDevice (a body on a DELETE)', (a) => a.unregisterDevice('tok'), 'DELETE', '/devices', { token: 'tok' }],
    [
      'registerCourier with the kind only',
      (a) => a.registerCourier('FLEET'),
      'POST',
      '/courier-enrollments',
      { kind: 'FLEET' },
    ],
    [
      'registerCourier with every field',
      (a) => a.registerCourier('INDEPENDENT', 'Fès', 'moto', 'soir'),
      'POST',
      '/courier-enrollments',
      { kind: 'INDEPENDENT', city: 'Fès', vehicle: 'moto', notes: 'soir' },
    ],
    ['myEnrollment', (a) => a.myEnrollment(), 'GET', '/courier-enrollments/me', undefined],
    [
      'updateEnrollment sends the three fields only',
      (a) => a.updateEnrollment(ENROLLMENT),
      'PATCH',
      '/courier-enrollments/me',
      { city: 'Rabat', vehicle: '', notes: null },
    ],
    ['submitEnrollment', (a) => a.submitEnrollment(), 'POST', '/courier-enrollments/me/submit', undefined],
  ];

  it.each(rows)('%s', async (_name, invoke, method, path, body) => {
    const { api, fake } = setup();
    // One answer serves the whole table. It holds both tokens because a sign-in operation fails
    // without them.
    fake.enqueue(jsonAnswer(200, { access_token: 'a', refresh_token: 'r' }));
    await invoke(api);
    expect(fake.calls).toHaveLength(1);
    const [call] = fake.calls;
    // The address is compared whole, prefix included, so a change of base or prefix shows in each
    // row. Headers are left to the cases below.
    expect([call.method, call.url, sent(call)]).toEqual([method, `${BASE}/kwiro/v1${path}`, body]);
  });

  it.each([
    ['createDelivery', (a: ClientApi) => a.createDelivery({}, 'kw-1'), 'kw-1'],
    ['disputePayment', (a: ClientApi) => a.disputePayment('d1', 'p1', 'n', 'kw-2'), 'kw-2'],
  ])('%s sends Content-Type, then Idempotency-Key, then Authorization', async (_name, invoke, key) => {
    const { api, fake } = setup();
    fake.enqueue(jsonAnswer(201, {}));
    await invoke(api);
    // Compared as a list of pairs, so the order counts as well as the values.
    expect(fake.calls[0].headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Idempotency-Key', key],
      ['Authorization', 'Bearer a1'],
      ['Accept-Language', 'fr-MA'],
    ]);
  });

  // Two conditions decide on the Authorization header: a pair must exist and the operation must
  // not be a sign-in. Login therefore goes out without it even while a session is open.
  it.each([
    ['signed in, authenticated', PAIR, (a: ClientApi) => a.me(), ['Content-Type', 'Authorization', 'Accept-Language']],
    ['signed out, authenticated', null, (a: ClientApi) => a.me(), ['Content-Type', 'Accept-Language']],
    [
      'signed in, sign-in operation',
      PAIR,
      (a: ClientApi) => a.login(PHONE, PIN, 'x'),
      ['Content-Type', 'Accept-Language'],
    ],
  ])('headers when %s', async (_name, tokens, invoke, names) => {
    const { api, fake } = setup(tokens);
    fake.enqueue(jsonAnswer(200, { access_token: 'a', refresh_token: 'r' }));
    await invoke(api);
    expect(fake.calls[0].headers.map(([name]) => name)).toEqual(names);
  });

  // The order of the query comes from the client, not from the options: limit is given first here
  // and still ends up last. An empty q is sent, whereas an empty service or category, or a limit
  // of 0, is dropped.
  it.each<[string, Parameters<ClientApi['listPlaces']>[1], string]>([
    ['no options', undefined, 'organization_id=c1&q='],
    [
      'every option, in order, query trimmed',
      { limit: 100, category: 'restaurant', service: 'FOOD', query: '  café  ' },
      'organization_id=c1&q=caf%C3%A9&service=FOOD&category=restaurant&limit=100',
    ],
    [
      'empty options and a limit of 0 left out',
      { query: '   ', service: '', category: '', limit: 0 },
      'organization_id=c1&q=',
    ],
    [
      'reserved characters encoded',
      { query: 'a&b=c d', category: 'x/y?' },
      'organization_id=c1&q=a%26b%3Dc%20d&category=x%2Fy%3F',
    ],
  ])('listPlaces with %s', async (_name, options, query) => {
    const { api, fake } = setup();
    fake.enqueue(jsonAnswer(200, { items: [] }));
    await api.listPlaces('c1', options);
    expect([fake.calls[0].path, fake.calls[0].query]).toEqual(['/places', query]);
  });

  // Unencoded, the "&q=x" inside this id would become a parameter of its own and compete with the
  // real query.
  it('encodes the company id of listPlaces', async () => {
    const { api, fake } = setup();
    fake.enqueue(jsonAnswer(200, {}));
    await api.listPlaces('c&q=x', { query: 'pain' });
    expect(fake.calls[0].query).toBe('organization_id=c%26q%3Dx&q=pain');
  });
});

describe('identifiers in paths', () => {
  // A slash, question mark or hash inside an id would otherwise change which address is called.
  // Encoded, "../me" becomes "..%2Fme" and remains a single segment; the percent sign itself
  // becomes %25, so "50%" survives decoding.
  it.each<[string, (a: ClientApi) => Promise<unknown>, string]>([
    ['a parent step', (a) => a.getDelivery('../me'), '/deliveries/..%2Fme'],
    ['a slash and a query', (a) => a.getQuote('a/b?x'), '/quotes/a%2Fb%3Fx'],
    ['a fragment and a slash', (a) => a.acceptCounterOffer('q#1', 'p/2'), '/quotes/q%231/proposals/p%2F2/accept'],
    [
      'blanks and a percent',
      (a) => a.disputePayment('d 1', '50%', 'n', 'k'),
      '/deliveries/d%201/payments/50%25/dispute',
    ],
    ['a company id', (a) => a.setDefaultPartner('../../me', true), '/partners/..%2F..%2Fme/default'],
  ])('stay one segment with %s', async (_name, invoke, path) => {
    const { api, fake } = setup();
    fake.enqueue(jsonAnswer(200, {}));
    await invoke(api);
    // The empty query shows that a question mark in an id did not start one.
    expect([fake.calls[0].url, fake.calls[0].query]).toEqual([`${BASE}/kwiro/v1${path}`, '']);
  });

  // Dots are not changed by percent-encoding, and URL parsing reads even "%2e%2e" as a parent
  // step, so "/deliveries/../cancel" would shrink to "/cancel". An empty id would leave an empty
  // segment.
  it.each(['', '.', '..'])('refuses %j, which no encoding keeps in its segment, without a request', async (id) => {
    const { api, fake } = setup();
    // The id is tried as the only identifier and as the second one after a valid "q1", so a check
    // on the first alone would not pass.
    for (const refused of [() => api.cancelDelivery(id), () => api.acceptCounterOffer('q1', id)]) {
      const error = await failureOf(refused());
      expect(error).toBeInstanceOf(ApiError);
      // Status 0 because nothing was sent; the empty code keeps this apart from the NETWORK error,
      // which also has status 0.
      expect(error).toMatchObject({ status: 0, code: '' });
    }
    expect(fake.calls).toHaveLength(0);
  });
});

describe('answers', () => {
  it('yields nothing for a 204', async () => {
    const { api, fake } = setup();
    fake.enqueue(noContent());
    // A 204 has no body to parse, so the operation must settle without trying to read JSON from
    // it.
    await expect(api.setDefaultPartner('c1', true)).resolves.toBeUndefined();
  });

  it.each(['', 'OK', '<html></html>'])('fails with an ApiError without code for a 2xx body %j', async (text) => {
    const { api, fake } = setup();
    fake.enqueue(textAnswer(200, text));
    const error = await failureOf(api.me());
    expect(error).toBeInstanceOf(ApiError);
    // The status stays 200: the service did answer, but with nothing that can be read as a record.
    expect(error).toMatchObject({ message: FALLBACK, status: 200, code: '' });
  });

  it('takes a 2xx body cut off on its way for the NETWORK error', async () => {
    // The status line arrives and only the reading of the body fails, so the client has to guard
    // text() as well as the fetch itself.
    const broken = async () => ({ status: 201, text: () => Promise.reject(new TypeError('body stream ended')) });
    const api = createClientApi({ baseUrl: BASE, getTokens: () => PAIR, onTokens: () => {}, fetchImpl: broken });
    const error = await failureOf(api.createDelivery({}, 'kw-1'));
    expect(error).toBeInstanceOf(ApiError);
    // The 201 is not passed on. With status 0 the caller learns that the outcome is unknown,
    // although the service may have created the delivery.
    expect(error).toMatchObject(NETWORK);
  });

  // Message and code are taken independently from a detail object: a code without a usable message
  // is kept beside the general text, and a message without a code gives ''. A string, list or null
  // detail yields neither, even when the list holds an object with both.
  it.each<[string, number, string, string, string]>([
    [
      'a detail object',
      409,
      JSON.stringify({ detail: { code: 'QUOTE_EXPIRED', message: 'Devis expiré' } }),
      'Devis expiré',
      'QUOTE_EXPIRED',
    ],
    ['a detail string', 404, JSON.stringify({ detail: 'Not Found' }), FALLBACK, ''],
    ['a detail list', 422, JSON.stringify({ detail: [{ code: 'X', message: 'champ requis' }] }), FALLBACK, ''],
    ['a null detail', 400, JSON.stringify({ detail: null }), FALLBACK, ''],
    ['no message', 403, JSON.stringify({ detail: { code: 'ACCESS_DENIED' } }), FALLBACK, 'ACCESS_DENIED'],
    [
      'an empty message',
      403,
      JSON.stringify({ detail: { code: 'ACCESS_DENIED', message: '' } }),
      FALLBACK,
      'ACCESS_DENIED',
    ],
    ['a message without code', 400, JSON.stringify({ detail: { message: 'Refusé' } }), 'Refusé', ''],
    ['fields of other types', 400, JSON.stringify({ detail: { code: 7, message: ['x'] } }), FALLBACK, ''],
    ['no detail', 500, JSON.stringify({ error: 'boom' }), FALLBACK, ''],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', FALLBACK, ''],
    ['an empty body', 503, '', FALLBACK, ''],
  ])('builds the ApiError from %s', async (_name, status, text, message, code) => {
    const { api, fake } = setup();
    fake.enqueue(textAnswer(status, text));
    const error = await failureOf(api.getQuote('q1'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', message, status, code });
  });

  // Sign-in answers pass through whole, while the others are rebuilt field by field. In the
  // profile the number 612 becomes '' and a favorite of 1 becomes false; in the enrollment the id
  // is dropped, and the missing notes and the numeric vehicle both become null.
  it.each<[string, (api: ClientApi) => Promise<unknown>, unknown, unknown]>([
    [
      'an auth answer, whole',
      (a) => a.login('+212612345678', '482913', 'Kwiro mobile'),
      { access_token: 'a', refresh_token: 'r', user: { id: 7 } },
      { access_token: 'a', refresh_token: 'r', user: { id: 7 } },
    ],
    [
      'a profile, dropping companies without an id',
      (a) => a.me(),
      { phone: 612, partners: [{ id: 'c1', name: 'Sahla', status: 'ACTIVE', favorite: 1 }, { name: 'sans id' }] },
      { phone: '', partners: [{ id: 'c1', name: 'Sahla', status: 'ACTIVE', favorite: false }] },
    ],
    [
      'an enrollment, fields of the wrong type as absent',
      (a) => a.updateEnrollment({ city: 'Fès' }),
      { id: 'e1', status: 'REGISTERED', kind: 'FLEET', city: 'Fès', vehicle: 3, message: '' },
      { status: 'REGISTERED', kind: 'FLEET', city: 'Fès', vehicle: null, notes: null, message: '' },
    ],
  ])('reads %s into its record', async (_name, invoke, answer, record) => {
    const { api, fake } = setup();
    fake.enqueue(jsonAnswer(200, answer));
    await expect(invoke(api)).resolves.toEqual(record);
  });

  // Both tokens must be non-empty strings on the answer itself; a list is refused even though its
  // first item would do.
  it.each([
    ['without a refresh token', { access_token: 'a' }],
    ['with an empty access token', { access_token: '', refresh_token: 'r' }],
    ['that is a list', [{ access_token: 'a', refresh_token: 'r' }]],
  ])('fails a sign-in answered %s, without a code, so that it shows the general error', async (_name, answer) => {
    const { api, fake } = setup(null);
    fake.enqueue(jsonAnswer(200, answer));
    const error = await failureOf(api.register('+212612345678', '482913', undefined, 'Kwiro mobile'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 200, code: '' });
  });

  it('turns a transport failure into the NETWORK error', async () => {
    const { api, fake } = setup();
    fake.enqueue(transportFailure());
    const error = await failureOf(api.me());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(NETWORK);
  });
});

describe('refresh', () => {
  it('refreshes once, hands the new pair over, then resends with the same Idempotency-Key', async () => {
    const { api, fake, handed } = setup();
    // The queue is used in order: the 401 for the first attempt, the new pair for the refresh, the
    // 201 for the resend.
    fake.enqueue(expired(), renewed(), jsonAnswer(201, { id: 'd1' }));
    await expect(api.createDelivery({ quote_id: 'q1' }, 'kw-abc')).resolves.toMatchObject({ id: 'd1' });

    const [first, refresh, resend] = fake.calls;
    expect(fake.calls).toHaveLength(3);
    // The refresh carries its token in the body and has no Authorization header, since the access
    // token has just been refused.
    expect([refresh.method, refresh.path, refresh.headers, sent(refresh)]).toEqual([
      'POST',
      '/auth/refresh',
      [
        ['Content-Type', 'application/json'],
        ['Accept-Language', 'fr-MA'],
      ],
      { refresh_token: 'r1' },
    ]);
    // Two requests had been made when the pair was handed over, the first attempt and the refresh.
    // The session therefore holds the new pair before the resend, and keeps it even if the resend
    // fails.
    expect(handed).toEqual([{ record: { access_token: 'a2', refresh_token: 'r2' }, requestsBefore: 2 }]);
    expect(resend.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Idempotency-Key', 'kw-abc'],
      ['Authorization', 'Bearer a2'],
      ['Accept-Language', 'fr-MA'],
    ]);
    // Apart from the bearer the resend repeats the first request exactly; with the same
    // Idempotency-Key, the service can recognise it as the same creation.
    expect([resend.method, resend.url, resend.body]).toEqual([first.method, first.url, first.body]);
  });

  it('clears the pair and keeps the first 401 when the service refuses the refresh token', async () => {
    const { api, fake, handed } = setup();
    fake.enqueue(expired(), jsonAnswer(401, { detail: { code: 'INVALID_SESSION', message: 'Session expirée' } }));
    const error = await failureOf(api.me());
    expect(error).toBeInstanceOf(ApiError);
    // The caller gets the failure of its own request, INVALID_TOKEN, and not the INVALID_SESSION
    // of the refresh it never asked for.
    expect(error).toMatchObject({ status: 401, code: 'INVALID_TOKEN', message: 'Jeton expiré' });
    // An undefined record is how the client tells the session that its pair is no longer valid.
    expect(handed).toEqual([{ record: undefined, requestsBefore: 2 }]);
    expect(fake.calls).toHaveLength(2);
  });

  // Only a refusal of the token ends the session; a refresh that failed otherwise leaves the pair for the next call.
  it.each<[string, FakeAnswer, number, object]>([
    ['a 429', jsonAnswer(429, { detail: { code: 'RATE_LIMITED', message: 'Trop' } }), 1, { status: 429 }],
    ['a 403', jsonAnswer(403, { detail: { code: 'ACCESS_DENIED', message: 'Non' } }), 1, { status: 403 }],
    ['a 503', jsonAnswer(503, { detail: { code: 'SERVICE_UNAVAILABLE', message: 'Panne' } }), 3, { status: 503 }],
    ['no response', transportFailure(), 3, NETWORK],
    ['a 2xx that is not JSON', textAnswer(200, '<html>502</html>'), 3, { status: 200, code: '' }],
    ['a 2xx without tokens', jsonAnswer(200, { ok: true }), 3, { status: 200, code: '' }],
    ['a 2xx with an empty refresh token', jsonAnswer(200, { access_token: 'a2', refresh_token: '' }), 3, {}],
  ])('keeps the pair and fails with that error when the refresh answers %s', async (_name, answer, tries, error) => {
    const { api, fake, handed } = setup();
    fake.enqueue(expired());
    // The queued 401 goes to the operation, and the handler then gives the same answer to each
    // refresh, so the count shows where the client gives up. A 429 or 403 is a clear answer and
    // ends it after one try; a 503, no response or an unreadable 2xx is tried three times.
    fake.handle(() => answer);
    const failed = await failureOf(api.me());
    expect(failed).toBeInstanceOf(ApiError);
    expect(failed).toMatchObject(error);
    // No call at all: the pair is neither replaced nor cleared, so the person stays signed in.
    expect(handed).toEqual([]);
    // An answer that may have been lost on its way back is asked for again at once, with the same token.
    expect(fake.calls.slice(1).map((call) => [call.path, sent(call)])).toEqual(
      Array(tries).fill(['/auth/refresh', { refresh_token: 'r1' }]),
    );
  });

  it.each<[string, FakeAnswer]>([
    ['no response', transportFailure()],
    ['a 2xx that is not JSON', textAnswer(200, '<html>502</html>')],
    ['a 502', textAnswer(502, 'Bad Gateway')],
  ])('asks again at once for a refresh answered %s, and resends with the pair it gets', async (_name, lost) => {
    const { api, fake, handed } = setup();
    // Only the refresh is repeated after the lost answer; the operation itself goes out twice in
    // all, once before the new pair and once with it.
    fake.enqueue(expired(), lost, renewed(), jsonAnswer(200, { phone: '+212612345678', partners: [] }));
    await expect(api.me()).resolves.toEqual({ phone: '+212612345678', partners: [] });
    expect(fake.calls.map((call) => [call.path, sent(call)])).toEqual([
      ['/me', undefined],
      ['/auth/refresh', { refresh_token: 'r1' }],
      ['/auth/refresh', { refresh_token: 'r1' }],
      ['/me', undefined],
    ]);
    // The lost answer hands nothing over, so the session hears of one change only.
    expect(handed.map(({ record }) => record)).toEqual([{ access_token: 'a2', refresh_token: 'r2' }]);
  });

  it.each([
    ['a new pair', renewed()],
    ['a refusal', jsonAnswer(401, {})],
  ])('fails without resending when the session has let go of the record, after %s', async (_name, answer) => {
    // Built by hand because setup accepts each record, and here onTokens must answer false.
    const fake = createFakeFetch();
    const told: [TokenRecord | undefined, TokenRecord][] = [];
    const api = createClientApi({
      baseUrl: BASE,
      getTokens: () => PAIR,
      onTokens: (record, from) => {
        // The second argument is the record the refresh started from, which lets a session compare
        // it with the one it holds now.
        told.push([record, from]);
        return false;
      },
      fetchImpl: fake.fetch,
    });
    fake.enqueue(expired(), answer);
    await expect(failureOf(api.getDelivery('d1'))).resolves.toMatchObject({ status: 401, code: 'INVALID_TOKEN' });
    // There is no third request: resending would act for a session that has ended or been
    // replaced. The caller gets the original 401 instead.
    expect(fake.calls.map((call) => call.path)).toEqual(['/deliveries/d1', '/auth/refresh']);
    expect(told.map(([, from]) => from)).toEqual([PAIR]);
  });

  it('logs a given pair out with its own refresh, never handing the new pair to the session', async () => {
    // The session's tokens differ from those given to logout, so using the wrong pair would show
    // in the recorded calls.
    const { api, fake, handed } = setup({ access_token: 'session-a', refresh_token: 'session-r' });
    fake.enqueue(expired(), renewed(), noContent());
    await expect(api.logout({ access_token: 'old-a', refresh_token: 'old-r' })).resolves.toBeUndefined();
    // The old pair is refreshed like any other and the logout is resent with a2, so an expired
    // access token does not prevent the old session from being closed.
    expect(fake.calls.map((call) => [call.path, header(call, 'Authorization'), sent(call)])).toEqual([
      ['/auth/logout', 'Bearer old-a', undefined],
      ['/auth/refresh', undefined, { refresh_token: 'old-r' }],
      ['/auth/logout', 'Bearer a2', undefined],
    ]);
    // Handing over the new pair would overwrite the current session with one that is being logged
    // out.
    expect(handed).toEqual([]);
  });

  it('does not refresh a 401 on the resend', async () => {
    const { api, fake, handed } = setup();
    fake.enqueue(expired(), renewed(), jsonAnswer(401, { detail: { code: 'ACCESS_DENIED', message: 'Non' } }));
    await expect(failureOf(api.me())).resolves.toMatchObject({ status: 401, code: 'ACCESS_DENIED' });
    // One refresh for each operation is the limit; without it, a service that keeps answering 401
    // would cause an endless loop.
    expect(fake.calls.map((call) => call.path)).toEqual(['/me', '/auth/refresh', '/me']);
    // The second 401 does not clear the pair either: the single record handed over is the one from
    // the refresh.
    expect(handed).toHaveLength(1);
  });

  // Signed out, there is no token to refresh with. On a login the 401 speaks of the phone and PIN,
  // so refreshing would hide the real reason and touch an unrelated session.
  it.each<[string, TokenRecord | null, (a: ClientApi) => Promise<unknown>]>([
    ['signed out', null, (a) => a.me()],
    ['a sign-in operation', PAIR, (a) => a.login(PHONE, '000000', DEVICE)],
  ])('never refreshes a 401 when %s', async (_name, tokens, invoke) => {
    const { api, fake, handed } = setup(tokens);
    fake.enqueue(jsonAnswer(401, { detail: { code: 'INVALID_CREDENTIALS', message: 'Identifiants invalides' } }));
    await expect(failureOf(invoke(api))).resolves.toMatchObject({ status: 401, code: 'INVALID_CREDENTIALS' });
    expect(fake.calls).toHaveLength(1);
    expect(header(fake.calls[0], 'Authorization')).toBeUndefined();
    expect(handed).toEqual([]);
  });

  it('refreshes each operation with the record it read, without merging concurrent refreshes', async () => {
    const { api, fake, handed, setTokens } = setup({ access_token: 'a1', refresh_token: 'r1' });
    // New tokens are derived from the old one, r1 giving "r1-access" and "r1-next", so each later
    // request shows which record it came from.
    fake.handle((call) => {
      if (call.path === '/auth/refresh') {
        const old = String(sent(call).refresh_token);
        return jsonAnswer(200, { access_token: `${old}-access`, refresh_token: `${old}-next` });
      }
      const bearer = header(call, 'Authorization');
      // Only a refreshed bearer is accepted, which forces both operations through a 401 first.
      return bearer?.endsWith('-access') ? jsonAnswer(200, { path: call.path, bearer }) : expired();
    });

    // Not awaited, so that the two operations overlap. The client has to read the record before
    // its first pause, as setTokens runs straight after this call returns.
    const first = api.getQuote('q1');
    // A sign-in while the first call is in flight must not change the token that call refreshes with.
    setTokens({ access_token: 'b1', refresh_token: 'rb' });
    const second = api.tracking('d1');

    await Promise.all([first, second]);
    // Sorted because the two resends may finish in either order; what matters is the pairing, r1
    // with the quote and rb with the tracking.
    const resent = fake.calls
      .filter((call) => call.path !== '/auth/refresh' && header(call, 'Authorization')?.endsWith('-access'))
      .map((call) => [call.path, header(call, 'Authorization')])
      .sort();
    expect(resent).toEqual([
      ['/deliveries/d1/tracking', 'Bearer rb-access'],
      ['/quotes/q1', 'Bearer r1-access'],
    ]);
    const refreshes = fake.calls.filter((call) => call.path === '/auth/refresh').map((call) => sent(call));
    // Two refreshes, one for each record: sharing a single one would resend a request under the
    // other sign-in's token.
    expect(refreshes).toEqual([{ refresh_token: 'r1' }, { refresh_token: 'rb' }]);
    expect(handed.map(({ record }) => record?.refresh_token)).toEqual(['r1-next', 'rb-next']);
  });
});

describe('ApiError', () => {
  it('is an Error with its own name, status and code', () => {
    const error = new ApiError('Ce code ne correspond pas à cette société.', 422, 'CODE_MISMATCH');
    // Checks the prototype that the constructor restores; callers tell service failures from other
    // errors with instanceof.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.status, error.code]).toEqual([
      'ApiError',
      'Ce code ne correspond pas à cette société.',
      422,
      'CODE_MISMATCH',
    ]);
    // Without a code the field is '' and not undefined, so it can be compared as a string without
    // a check.
    expect(new ApiError('x', 500).code).toBe('');
  });
});
