// Helpers for the sandbox's own tests, the contract tests and the benchmark: an in-process sandbox on a frozen
// clock and small wrappers around its requests.
import type { SandboxOptions } from './store/context';
import { companyId } from './seed';
import { createSandbox, SERVICE_BASE, type Sandbox } from './server';

/** A Tuesday at 10:00 UTC, so that every run starts from the same time. */
export const TEST_START = Date.UTC(2025, 4, 13, 10, 0, 0);

export const SAHLA = companyId('Sahla Express');
export const RABAT = companyId('Rabat Coursiers');
export const BAHJA = companyId('Bahja Livraison');
export const BOUGHAZ = companyId('Boughaz Colis');
export const FASSI = companyId('Fassi Transit');
export const ORIENTAL = companyId('Oriental Coursier');

/** Two places in Casablanca, about 5 km apart (Maârif and Belvédère). */
export const MAARIF = { latitude: 33.585, longitude: -7.633 };
export const BELVEDERE = { latitude: 33.596, longitude: -7.58 };

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: test answers are read field by field
  body: any;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestSandbox extends Sandbox {
  /** A request to a service route: `api('GET', '/me', { token })`. */
  api(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** A request to any path of the sandbox. */
  raw(method: string, path: string, options?: CallOptions): Promise<Answer>;
  advance(ms: number): Promise<Answer>;
  signUp(phone?: string): Promise<{ phone: string; token: string; refresh: string }>;
  signInDemo(): Promise<string>;
}

let phones = 0;
/** A fresh valid phone number for each account a test creates. */
export const newPhone = () => `+2126${String(10_000_000 + (phones++ % 89_999_999)).padStart(8, '0')}`;

export function quoteBody(overrides: Record<string, unknown> = {}) {
  return {
    organization_id: SAHLA,
    pickup_latitude: MAARIF.latitude,
    pickup_longitude: MAARIF.longitude,
    dropoff_latitude: BELVEDERE.latitude,
    dropoff_longitude: BELVEDERE.longitude,
    dropoff_city: 'Casablanca',
    package_count: 1,
    weight_kg: '0',
    priority: 'NORMAL',
    ...overrides,
  };
}

export function deliveryBody(quoteId: string, overrides: Record<string, unknown> = {}) {
  return {
    quote_id: quoteId,
    service_kind: 'PARCEL',
    payer: 'RECIPIENT',
    pickup: { address_line: 'Pharmacie Ibn Sina — 12 Rue Tahar Sebti, Maârif', ...MAARIF },
    dropoff: { address_line: '40 Boulevard Omar Riffi, Belvédère', ...BELVEDERE, contact_phone: '+212661234567' },
    ...overrides,
  };
}

export async function testSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const sandbox = await createSandbox({
    clockSpeed: 0,
    startAt: TEST_START,
    scryptCost: 1024,
    control: true,
    offerSilenceRate: 0,
    // Tests move the clock by hours; their tokens should outlive that unless a test is about expiry.
    tokenTtlSeconds: 7 * 24 * 3600,
    // Every account of a test file signs up from this one process.
    authRateLimit: 100_000,
    ...options,
  });
  const raw = async (
    method: string,
    path: string,
    { body, token, headers = {} }: CallOptions = {},
  ): Promise<Answer> => {
    const res = await sandbox.app.request(path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...headers,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, body: json, text, headers: res.headers };
  };
  const api = (method: string, path: string, options?: CallOptions) => raw(method, `${SERVICE_BASE}${path}`, options);
  const signUp = async (phone = newPhone()) => {
    const res = await api('POST', '/auth/register', { body: { phone, pin: '480913', device_name: 'test' } });
    if (res.status !== 201) throw new Error(`register failed: ${res.text}`);
    return { phone, token: res.body.access_token as string, refresh: res.body.refresh_token as string };
  };
  return {
    ...sandbox,
    api,
    raw,
    advance: (ms) => raw('POST', '/sandbox/clock', { body: { advance_ms: ms } }),
    signUp,
    signInDemo: async () => {
      const res = await api('POST', '/auth/login', { body: { phone: sandbox.demo.phone, pin: sandbox.demo.pin } });
      return res.body.access_token as string;
    },
  };
}

/** A customer linked to Sahla Express (an open company), ready to order. */
export async function customerWithCompany(sandbox: TestSandbox) {
  const customer = await sandbox.signUp();
  const link = await sandbox.api('POST', '/partners/connect', { token: customer.token, body: { code: 'SHLA' } });
  if (link.body?.status !== 'ACTIVE') throw new Error(`link failed: ${link.text}`);
  return customer;
}

/** Quotes and orders in one go; gives the delivery record. */
let keys = 0;
export async function orderDelivery(sandbox: TestSandbox, token: string, key = `kw-test-${++keys}`) {
  const quote = await sandbox.api('POST', '/quotes', { token, body: quoteBody() });
  const delivery = await sandbox.api('POST', '/deliveries', {
    token,
    body: deliveryBody(quote.body.id),
    headers: { 'Idempotency-Key': key },
  });
  if (delivery.status !== 201) throw new Error(`order failed: ${delivery.text}`);
  return delivery.body;
}
