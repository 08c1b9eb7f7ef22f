import { ApiError } from './ApiError';
import { noteServiceDate } from './serviceClock';
import { acceptLanguage } from './language';
import { API_URL } from './config';
import { isObject } from './json';
import {
  type DirectoryCompany,
  type LinkResult,
  type ResolvedCompany,
  readDirectory,
  readLinkResult,
  readResolvedCompany,
} from './records/companies';
import { type Delivery, readDeliveries, readDelivery } from './records/delivery';
import { type Enrollment, readEnrollment } from './records/enrollment';
import { type DeliveryEvent, readEvents } from './records/events';
import { type MeRecord, readProfile } from './records/me';
import { type PaymentItem, type PaymentsSummary, readPaymentItems, readPaymentsSummary } from './records/payments';
import { type PlacesAnswer, readPlacesAnswer } from './records/places';
import { type Negotiation, negotiationOfAnswer, type Quote, quoteOfAnswer, readQuote } from './records/quote';
import { type Receipt, readReceipt } from './records/receipt';
import { readTracking, type Tracking } from './records/tracking';

/** The stored sign-in: the client reads only the two tokens, whatever else the record holds. */
export interface TokenRecord {
  access_token: string;
  refresh_token: string;
  [member: string]: unknown;
}

/** True for a record that carries both tokens as non-empty texts, whatever else it holds. */
export function hasTokenPair(value: unknown): value is TokenRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { access_token, refresh_token } = value as Record<string, unknown>;
  return (
    typeof access_token === 'string' && access_token !== '' && typeof refresh_token === 'string' && refresh_token !== ''
  );
}

/** A fresh record of exactly the two tokens of `value`, or nothing when either is missing. */
export function tokenPairOf(value: unknown): TokenRecord | undefined {
  return hasTokenPair(value) ? { access_token: value.access_token, refresh_token: value.refresh_token } : undefined;
}

/**
 * The auth answer whole, since the session keeps all of it, when it carries both tokens. A success without them
 * would leave the app looking signed in while every later call fails, so it counts as a failure.
 */
function authRecordOf(answer: unknown): TokenRecord | undefined {
  return hasTokenPair(answer) ? answer : undefined;
}

/** The little of `fetch` the client relies on, so that tests can hand in a recording fake. */
export type HttpTransport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; text(): Promise<string>; headers?: { get(name: string): string | null } }>;

export interface ClientApiSettings {
  baseUrl?: string;
  /** The current token record, or nothing when signed out; read once at the start of each authenticated call. */
  getTokens: () => TokenRecord | null | undefined;
  /**
   * Told of the new record after a refresh, or of nothing when the service refused the refresh token, with the record
   * the call started from. Answering false says that record is no longer the session's (a sign-out or another sign-in
   * came in between): the new record is not the caller's to use, and the call fails instead of being sent again.
   */
  onTokens: (record: TokenRecord | undefined, from: TokenRecord) => unknown;
  fetchImpl?: HttpTransport;
}

export interface PlacesOptions {
  query?: string;
  service?: string;
  category?: string;
  limit?: number;
}

export interface EnrollmentFields {
  city?: string | null;
  vehicle?: string | null;
  notes?: string | null;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface CallOptions {
  body?: object;
  headers?: Record<string, string>;
  /** false for the sign-in family: no token is read, sent or refreshed. */
  bearer?: boolean;
  /** A pair of the call's own instead of the session's: a refresh it needs is kept to the call, not handed over. */
  pair?: TokenRecord;
}

const SERVICE_PREFIX = '/kwiro/v1';
const NETWORK_MESSAGE = 'Connexion impossible, vérifiez votre réseau';
const FALLBACK_MESSAGE = 'Une erreur est survenue';
/**
 * How many times a refresh whose answer was lost is sent again at once, with the same token. The service used the
 * token if the request reached it, and gives the same pair again only for a short grace after that.
 */
const REFRESH_RESENDS = 2;

type Answer = Awaited<ReturnType<HttpTransport>>;

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * One identifier as one path segment. Slashes, "?" and "#" are encoded; "." and ".." cannot be (URL parsers treat
 * their encoded forms as dot segments too), so those and the empty id are refused rather than sent to another path.
 */
function segment(id: string): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    // No request goes out: status 0 and no code, shown as the general error.
    throw new ApiError(`Identifiant invalide dans un chemin : "${text}"`, 0);
  }
  return encodeURIComponent(text);
}

/** A path with its identifiers encoded, built when the call runs so that a refused id rejects the operation. */
function path(strings: TemplateStringsArray, ...ids: string[]): () => string {
  return () => strings.reduce((built, piece, index) => built + segment(ids[index - 1]) + piece);
}

function placesQuery(companyId: string, { query, service, category, limit }: PlacesOptions): string {
  const pairs: [string, string][] = [
    ['organization_id', companyId],
    ['q', (query ?? '').trim()],
  ];
  if (service) pairs.push(['service', service]);
  if (category) pairs.push(['category', category]);
  if (limit !== undefined && Number.isFinite(limit) && Math.trunc(limit) !== 0) {
    pairs.push(['limit', String(Math.trunc(limit))]);
  }
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

async function failure(answer: Answer): Promise<ApiError> {
  let detail: unknown;
  try {
    const body: unknown = JSON.parse(await answer.text());
    detail = isObject(body) ? body.detail : undefined;
  } catch {
    detail = undefined;
  }
  if (!isObject(detail)) return new ApiError(FALLBACK_MESSAGE, answer.status);
  const message = typeof detail.message === 'string' && detail.message !== '' ? detail.message : FALLBACK_MESSAGE;
  const code = typeof detail.code === 'string' ? detail.code : '';
  return new ApiError(message, answer.status, code);
}

export function createClientApi({
  baseUrl = API_URL,
  getTokens,
  onTokens,
  fetchImpl = globalThis.fetch,
}: ClientApiSettings) {
  async function send(
    method: Method,
    route: string,
    body: object | undefined,
    bearer: string | undefined,
    extraHeaders: Record<string, string> | undefined,
  ): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extraHeaders };
    if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
    // The service writes its own texts (quote lines, policies, errors) in the language the app is read in.
    headers['Accept-Language'] = acceptLanguage();
    let answer: Answer;
    try {
      answer = await fetchImpl(baseUrl + SERVICE_PREFIX + route, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch {
      throw new ApiError(NETWORK_MESSAGE, 0, 'NETWORK');
    }
    noteServiceDate(answer.headers?.get('date'), Date.now());
    return answer;
  }

  /** The body of a 2xx answer as JSON; a body cut off is a lost answer, one that is not JSON a failed call. */
  async function jsonOf(answer: Answer): Promise<unknown> {
    let text: string;
    try {
      text = await answer.text();
    } catch {
      throw new ApiError(NETWORK_MESSAGE, 0, 'NETWORK');
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new ApiError(FALLBACK_MESSAGE, answer.status);
    }
  }

  /**
   * A new pair for the given refresh token, or nothing when the service refuses the token (401). Any other failure
   * (no answer, a 5xx, a 429, a 2xx without a pair) throws its ApiError and the stored pair stays: the token was not
   * refused and may well serve the next call. An answer lost on its way back (no answer, a 5xx, an unreadable 2xx)
   * is asked for again at once, while the service still gives the same pair for a token it has just used.
   */
  async function refreshTokens(refreshToken: string): Promise<TokenRecord | undefined> {
    for (let attempt = 0; ; attempt += 1) {
      let lost: ApiError;
      try {
        const answer = await send('POST', '/auth/refresh', { refresh_token: refreshToken }, undefined, undefined);
        if (answer.status === 401) return undefined;
        if (!isSuccess(answer.status)) throw await failure(answer);
        const pair = tokenPairOf(await jsonOf(answer));
        // A pair without both tokens would sign every later call with "Bearer undefined".
        if (!pair) throw new ApiError(FALLBACK_MESSAGE, answer.status);
        return pair;
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        lost = error;
      }
      const answerLost = lost.status === 0 || lost.status >= 500 || isSuccess(lost.status);
      if (!answerLost || attempt >= REFRESH_RESENDS) throw lost;
    }
  }

  async function call(method: Method, route: () => string, options: CallOptions = {}): Promise<unknown> {
    return (await answered(method, route, options)).body;
  }

  /** A call whose answer is read into its record; an answer the reader refuses fails like a service error. */
  async function read<Record>(
    method: Method,
    route: () => string,
    options: CallOptions,
    reader: (body: unknown) => Record | undefined,
  ): Promise<Record> {
    const { status, body } = await answered(method, route, options);
    const record = reader(body);
    if (record === undefined) throw new ApiError(FALLBACK_MESSAGE, status);
    return record;
  }

  async function answered(
    method: Method,
    route: () => string,
    { body, headers, bearer = true, pair }: CallOptions,
  ): Promise<{ status: number; body: unknown }> {
    const target = route();
    // Each call keeps the record it started with, so concurrent calls each refresh with their own refresh token.
    const record = bearer ? (pair ?? getTokens() ?? undefined) : undefined;
    let answer = await send(method, target, body, record?.access_token, headers);
    if (answer.status === 401 && record) {
      const renewed = await refreshTokens(record.refresh_token);
      const stillOurs = pair !== undefined || onTokens(renewed, record) !== false;
      if (renewed && stillOurs) answer = await send(method, target, body, renewed.access_token, headers);
    }
    if (!isSuccess(answer.status)) throw await failure(answer);
    if (answer.status === 204) return { status: 204, body: undefined };
    return { status: answer.status, body: await jsonOf(answer) };
  }

  const signedOut = { bearer: false };
  // The app reads nothing of these answers; a body that is not JSON still fails the call.
  const nothing = (): void => {};

  return {
    methods: (): Promise<void> => call('GET', path`/auth/methods`, signedOut).then(nothing),
    register: (phone: string, pin: string, fullName: string | undefined, deviceName: string) =>
      read(
        'POST',
        path`/auth/register`,
        { ...signedOut, body: { phone, pin, full_name: fullName, device_name: deviceName } },
        authRecordOf,
      ),
    login: (phone: string, pin: string, deviceName: string) =>
      read('POST', path`/auth/login`, { ...signedOut, body: { phone, pin, device_name: deviceName } }, authRecordOf),
    changePin: (oldPin: string, newPin: string): Promise<void> =>
      call('POST', path`/auth/pin/change`, { body: { old_pin: oldPin, new_pin: newPin } }).then(nothing),
    requestCode: (phone: string): Promise<void> =>
      call('POST', path`/auth/otp/request`, { ...signedOut, body: { phone } }).then(nothing),
    verifyCode: (phone: string, code: string, deviceName: string) =>
      read(
        'POST',
        path`/auth/otp/verify`,
        { ...signedOut, body: { phone, code, device_name: deviceName } },
        authRecordOf,
      ),
    /** Ends the session's pair on the service, or the given one (a pair the session has let go of). */
    logout: (pair?: TokenRecord): Promise<void> => call('POST', path`/auth/logout`, { pair }).then(nothing),
    me: (): Promise<MeRecord | undefined> => call('GET', path`/me`).then(readProfile),
    declareProfile: (kind: string, onboardingChoice: string): Promise<void> =>
      call('POST', path`/me/profiles`, { body: { kind, onboarding_choice: onboardingChoice } }).then(nothing),

    resolvePartner: (code: string): Promise<ResolvedCompany | null> =>
      call('POST', path`/partners/resolve`, { body: { code } }).then(readResolvedCompany),
    connectPartner: (code: string, origin = 'CODE'): Promise<LinkResult> =>
      call('POST', path`/partners/connect`, { body: { code, origin } }).then(readLinkResult),
    listPlaces: (companyId: string, options: PlacesOptions = {}): Promise<PlacesAnswer> =>
      call('GET', () => `/places?${placesQuery(companyId, options)}`).then(readPlacesAnswer),
    setDefaultPartner: (companyId: string, isDefault: boolean): Promise<void> =>
      call('PUT', path`/partners/${companyId}/default`, { body: { is_default: isDefault } }).then(nothing),
    partnersDirectory: (): Promise<DirectoryCompany[]> => call('GET', path`/partners/directory`).then(readDirectory),
    connectListed: (companyId: string): Promise<LinkResult> =>
      call('POST', path`/partners/${companyId}/connect`).then(readLinkResult),

    createQuote: (body: object): Promise<Quote | null> => call('POST', path`/quotes`, { body }).then(readQuote),
    getQuote: (quoteId: string): Promise<Quote | null> => call('GET', path`/quotes/${quoteId}`).then(readQuote),
    listProposals: (quoteId: string): Promise<Negotiation | null> =>
      call('GET', path`/quotes/${quoteId}/proposals`).then(negotiationOfAnswer),
    proposePrice: (quoteId: string, amount: string): Promise<Quote | null> =>
      call('POST', path`/quotes/${quoteId}/proposals`, { body: { amount } }).then(quoteOfAnswer),
    acceptCounterOffer: (quoteId: string, proposalId: string): Promise<Quote | null> =>
      call('POST', path`/quotes/${quoteId}/proposals/${proposalId}/accept`).then(quoteOfAnswer),
    declineCounterOffer: (quoteId: string, proposalId: string): Promise<Quote | null> =>
      call('POST', path`/quotes/${quoteId}/proposals/${proposalId}/decline`).then(quoteOfAnswer),

    createDelivery: (body: object, idempotencyKey: string): Promise<Delivery | null> =>
      call('POST', path`/deliveries`, { body, headers: { 'Idempotency-Key': idempotencyKey } }).then(readDelivery),
    listDeliveries: (): Promise<Delivery[]> => call('GET', path`/deliveries`).then(readDeliveries),
    getDelivery: (deliveryId: string): Promise<Delivery | null> =>
      call('GET', path`/deliveries/${deliveryId}`).then(readDelivery),
    deliveryEvents: (deliveryId: string): Promise<DeliveryEvent[]> =>
      call('GET', path`/deliveries/${deliveryId}/events`).then(readEvents),
    cancelDelivery: (deliveryId: string): Promise<Delivery | null> =>
      call('POST', path`/deliveries/${deliveryId}/cancel`).then(readDelivery),
    waitLonger: (deliveryId: string): Promise<Delivery | null> =>
      call('POST', path`/deliveries/${deliveryId}/wait`).then(readDelivery),
    tracking: (deliveryId: string): Promise<Tracking | null> =>
      call('GET', path`/deliveries/${deliveryId}/tracking`).then(readTracking),
    myPayments: (): Promise<PaymentItem[]> => call('GET', path`/payments`).then(readPaymentItems),
    payments: (deliveryId: string): Promise<PaymentsSummary | null> =>
      call('GET', path`/deliveries/${deliveryId}/payments`).then(readPaymentsSummary),
    disputePayment: (
      deliveryId: string,
      paymentId: string,
      note: string,
      idempotencyKey: string,
    ): Promise<PaymentsSummary | null> =>
      call('POST', path`/deliveries/${deliveryId}/payments/${paymentId}/dispute`, {
        body: { note },
        headers: { 'Idempotency-Key': idempotencyKey },
      }).then(readPaymentsSummary),
    receipt: (deliveryId: string): Promise<Receipt | null> =>
      call('GET', path`/deliveries/${deliveryId}/receipt`).then(readReceipt),
    /** The order of an earlier delivery, read by the wizard, whose form it fills. */
    repeatDelivery: <Order>(deliveryId: string, read: (answer: unknown) => Order): Promise<Order> =>
      call('GET', path`/deliveries/${deliveryId}/repeat`).then(read),

    registerDevice: (token: string): Promise<void> =>
      call('POST', path`/devices`, { body: { token, platform: 'android' } }).then(nothing),
    unregisterDevice: (token: string): Promise<void> =>
      call('DELETE', path`/devices`, { body: { token } }).then(nothing),

    registerCourier: (kind: string, city?: string, vehicle?: string, notes?: string): Promise<Enrollment> =>
      call('POST', path`/courier-enrollments`, { body: { kind, city, vehicle, notes } }).then(readEnrollment),
    myEnrollment: (): Promise<Enrollment> => call('GET', path`/courier-enrollments/me`).then(readEnrollment),
    updateEnrollment: ({ city, vehicle, notes }: EnrollmentFields): Promise<Enrollment> =>
      call('PATCH', path`/courier-enrollments/me`, { body: { city, vehicle, notes } }).then(readEnrollment),
    submitEnrollment: (): Promise<Enrollment> =>
      call('POST', path`/courier-enrollments/me/submit`).then(readEnrollment),
  };
}

export type ClientApi = ReturnType<typeof createClientApi>;
