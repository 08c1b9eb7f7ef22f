import { normalizeMoroccanPhone } from '../kit/phone';
import { serviceNow } from '../service/serviceClock';
import { amountText } from '../kit/money';
import { coordinateOf, countOf, fieldsOf, textOf } from '../service/json';

// The order being built by the new-delivery wizard, its checks and the two request bodies made from it.

export const SERVICE_KINDS = ['PARCEL', 'MEAL', 'PURCHASE', 'OTHER', 'GROCERY', 'PHARMACY', 'DOCUMENT'] as const;
export type ServiceKind = (typeof SERVICE_KINDS)[number];
export type Priority = 'NORMAL' | 'URGENT';
export type Payer = 'RECIPIENT' | 'SENDER';

export type WizardPlace = {
  addressLine: string;
  landmark: string;
  contactName: string;
  contactPhone: string;
  instructions: string;
  latitude: number | null;
  longitude: number | null;
};

export type WizardState = {
  service: ServiceKind | null;
  pickup: WizardPlace;
  dropoff: WizardPlace;
  dropoffCity: string;
  packageCount: string;
  weightKg: string;
  priority: Priority;
  description: string;
  reference: string;
  organizationId: string | null;
  payer: Payer;
  codAmount: string;
};

export const STEPS = ['company', 'where', 'confirm'] as const;
export type WizardStep = (typeof STEPS)[number];
export type StepProblem = 'COMPANY' | 'PLACE' | 'PACKAGES' | 'COD' | 'CONTACT_PHONE' | 'TOO_LONG';

/** The longest texts the service takes in an order's optional fields (longer ones refuse the whole request). */
export const TEXT_LIMITS = {
  contactName: 100,
  landmark: 200,
  instructions: 500,
  description: 500,
  reference: 100,
} as const;

/** A contact phone left empty, or one that reads as a Moroccan number; anything else would be lost on the way. */
export function isContactPhoneValid(typed: string): boolean {
  return typed.trim() === '' || normalizeMoroccanPhone(typed) !== null;
}

const tooLong = (text: string, limit: number) => text.trim().length > limit;

function placeTooLong(place: WizardPlace): boolean {
  return (
    tooLong(place.contactName, TEXT_LIMITS.contactName) ||
    tooLong(place.landmark, TEXT_LIMITS.landmark) ||
    tooLong(place.instructions, TEXT_LIMITS.instructions)
  );
}

export const PACKAGES_MIN = 1;
export const PACKAGES_MAX = 100;
export const COD_MAX = 100000;
export const WEIGHT_MAX_KG = 1000;

export function emptyPlace(): WizardPlace {
  return {
    addressLine: '',
    landmark: '',
    contactName: '',
    contactPhone: '',
    instructions: '',
    latitude: null,
    longitude: null,
  };
}

export function initialState(): WizardState {
  return {
    service: null,
    pickup: emptyPlace(),
    dropoff: emptyPlace(),
    dropoffCity: '',
    packageCount: '1',
    weightKg: '',
    priority: 'NORMAL',
    description: '',
    reference: '',
    organizationId: null,
    payer: 'RECIPIENT',
    codAmount: '',
  };
}

export function isServiceKind(value: unknown): value is ServiceKind {
  return typeof value === 'string' && (SERVICE_KINDS as readonly string[]).includes(value);
}

export function isPlaceComplete(place: WizardPlace): boolean {
  return place.latitude !== null && place.longitude !== null && place.addressLine.trim() !== '';
}

// Typed numbers are plain decimals: exponents, hexadecimal and "Infinity" are not numbers here.
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** `text` without surrounding blanks as a number; empty reads as 0; anything else that is no plain decimal, NaN. */
export function readTyped(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

function readCount(text: string): number | null {
  const count = readTyped(text);
  return Number.isInteger(count) ? count : null;
}

export function stepProblem(step: WizardStep, state: WizardState): StepProblem | null {
  if (step === 'company') return state.organizationId ? null : 'COMPANY';
  if (step !== 'where') return null;
  if (!isPlaceComplete(state.pickup) || !isPlaceComplete(state.dropoff)) return 'PLACE';
  const count = readCount(state.packageCount);
  if (count === null || count < PACKAGES_MIN || count > PACKAGES_MAX) return 'PACKAGES';
  if (normalizedCod(state.codAmount).kind === 'INVALID') return 'COD';
  if (!isContactPhoneValid(state.pickup.contactPhone) || !isContactPhoneValid(state.dropoff.contactPhone)) {
    return 'CONTACT_PHONE';
  }
  // Texts typed before the fields were bounded (a draft) can still be too long.
  if (
    placeTooLong(state.pickup) ||
    placeTooLong(state.dropoff) ||
    tooLong(state.description, TEXT_LIMITS.description) ||
    tooLong(state.reference, TEXT_LIMITS.reference)
  ) {
    return 'TOO_LONG';
  }
  return null;
}

export function canGoNext(step: WizardStep, state: WizardState): boolean {
  return stepProblem(step, state) === null;
}

export function firstInvalidStep(state: WizardState): WizardStep | null {
  return STEPS.find((step) => stepProblem(step, state) !== null) ?? null;
}

const GROCERY_CATEGORIES = ['HANOUT', 'SUPERMARKET', 'HYPERMARKET', 'BAKERY', 'BUTCHER', 'SOUK', 'SPECIALTY_FOOD'];
const CATEGORY_SERVICES = new Map<string, ServiceKind>([
  ['RESTAURANT', 'MEAL'],
  ['PHARMACY', 'PHARMACY'],
  ...GROCERY_CATEGORIES.map((category): [string, ServiceKind] => [category, 'GROCERY']),
]);

/** The service of an order picked up at a point of `category`; a map point or the phone's position has none. */
export function serviceForCategory(category: string | null | undefined): ServiceKind {
  return (category && CATEGORY_SERVICES.get(category)) || 'PARCEL';
}

export function stepPackages(count: string, step: 1 | -1): string {
  const current = readCount(count) ?? PACKAGES_MIN;
  return String(Math.min(PACKAGES_MAX, Math.max(PACKAGES_MIN, current + step)));
}

export type CodAmount = { kind: 'NONE' } | { kind: 'INVALID' } | { kind: 'AMOUNT'; amount: string };

const MONEY_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/;

/** A typed money text with at most two decimals as "123.40", or null when it is not one or not above 0. */
export function canonicalMoney(typed: string): { amount: string; value: number } | null {
  const match = MONEY_TEXT.exec(typed.trim().replace(',', '.'));
  if (!match) return null;
  // Built from the digits rather than through a double, so the text is exact.
  const amount = `${match[1].replace(/^0+(?=\d)/, '')}.${(match[2] ?? '').padEnd(2, '0')}`;
  const value = Number(amount);
  return value > 0 ? { amount, value } : null;
}

export function normalizedCod(typed: string): CodAmount {
  if (typed.trim() === '') return { kind: 'NONE' };
  const money = canonicalMoney(typed);
  if (!money || money.value > COD_MAX) return { kind: 'INVALID' };
  return { kind: 'AMOUNT', amount: money.amount };
}

/**
 * A weight in plain decimal digits, as short as it reads back ("2.5", "1000", "0.0000001"). Weights lie within
 * 0..WEIGHT_MAX_KG, so only the tiny ones come out of `String` with an exponent, always a negative one.
 */
function plainWeight(value: number): string {
  const shortest = String(value);
  const exponent = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, lead, rest = '', power] = exponent;
  return `0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

export function quoteWeight(typed: string): string {
  const weight = readTyped(typed.replace(',', '.'));
  if (!(weight >= 0 && weight <= WEIGHT_MAX_KG)) return '0';
  return plainWeight(weight);
}

/**
 * The body of the quote request. Meant for an order whose company and places are set; before that the missing
 * values come out as null (and an unreadable package count too), so the fingerprint still tells orders apart.
 */
export type QuoteRequest = {
  organization_id: string | null;
  pickup_latitude: number | null;
  pickup_longitude: number | null;
  dropoff_latitude: number | null;
  dropoff_longitude: number | null;
  dropoff_city: string | null;
  package_count: number | null;
  weight_kg: string;
  priority: Priority;
};

export function quoteBody(state: WizardState): QuoteRequest {
  const city = state.dropoffCity.trim();
  return {
    organization_id: state.organizationId,
    pickup_latitude: state.pickup.latitude,
    pickup_longitude: state.pickup.longitude,
    dropoff_latitude: state.dropoff.latitude,
    dropoff_longitude: state.dropoff.longitude,
    dropoff_city: city === '' ? null : city,
    package_count: readCount(state.packageCount),
    weight_kg: quoteWeight(state.weightKg),
    priority: state.priority,
  };
}

/** Equal for two orders exactly when their quote bodies are: the body's values are plain, its key order fixed. */
export function quoteFingerprint(state: WizardState): string {
  return JSON.stringify(quoteBody(state));
}

export type AddressRequest = {
  address_line: string;
  latitude: number | null;
  longitude: number | null;
  contact_name?: string;
  contact_phone?: string;
  landmark?: string;
  instructions?: string;
};

export type DeliveryRequest = {
  quote_id: string;
  service_kind: ServiceKind;
  payer: 'RECIPIENT';
  pickup: AddressRequest;
  dropoff: AddressRequest;
  package_description?: string;
  reference?: string;
  cod_amount?: string;
};

function addressBody(place: WizardPlace): AddressRequest {
  const body: AddressRequest = {
    address_line: place.addressLine.trim(),
    latitude: place.latitude,
    longitude: place.longitude,
  };
  const name = place.contactName.trim();
  if (name) body.contact_name = name;
  // The where step lets no other typed phone through.
  const phone = place.contactPhone.trim() ? normalizeMoroccanPhone(place.contactPhone) : null;
  if (phone) body.contact_phone = phone;
  const landmark = place.landmark.trim();
  if (landmark) body.landmark = landmark;
  const instructions = place.instructions.trim();
  if (instructions) body.instructions = instructions;
  return body;
}

export function deliveryBody(state: WizardState, quoteId: string): DeliveryRequest {
  const body: DeliveryRequest = {
    quote_id: quoteId,
    service_kind: state.service ?? 'PARCEL',
    // Whoever the earlier delivery named, a new request is paid by the recipient.
    payer: 'RECIPIENT',
    pickup: addressBody(state.pickup),
    dropoff: addressBody(state.dropoff),
  };
  const description = state.description.trim();
  if (description) body.package_description = description;
  const reference = state.reference.trim();
  if (reference) body.reference = reference;
  const cod = normalizedCod(state.codAmount);
  if (cod.kind === 'AMOUNT') body.cod_amount = cod.amount;
  return body;
}

/**
 * Whether `order` still describes the delivery request kept from it: the same order to quote, and the same body for
 * the quote the request named. A request kept without its order's fingerprint cannot tell, and does not.
 */
export function describesRequest(order: WizardState, request: { body: object; order?: string }): boolean {
  const quoteId = textOf(fieldsOf(request.body)?.quote_id);
  return (
    request.order === quoteFingerprint(order) &&
    quoteId !== '' &&
    JSON.stringify(deliveryBody(order, quoteId)) === JSON.stringify(request.body)
  );
}

/**
 * Whole seconds until `time`, a time of the service, on the service's clock; never below 0. A time that does not
 * parse counts as already past.
 */
export function secondsLeft(time: string, now: number = serviceNow()): number {
  const end = Date.parse(time);
  if (Number.isNaN(end)) return 0;
  return Math.max(0, Math.floor((end - now) / 1000));
}

export function formatCountdown(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function repeatPlace(value: unknown): WizardPlace {
  const place = fieldsOf(value) ?? {};
  return {
    addressLine: textOf(place.address_line),
    landmark: textOf(place.landmark),
    contactName: textOf(place.contact_name),
    contactPhone: textOf(place.contact_phone),
    instructions: textOf(place.instructions),
    latitude: coordinateOf(place.latitude, 90),
    longitude: coordinateOf(place.longitude, 180),
  };
}

/**
 * A weight as a text the order reads back: a text as written, a number in its own digits; null for a negative one,
 * or one that only an exponent can write (1e-7 is no weight anyone weighed, and reads as nothing).
 */
function weightText(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && PLAIN_DECIMAL.test(text.trim()) && readTyped(text) >= 0 ? text : null;
}

/** A count of packages as typed text: a whole number from 0 that a double holds exactly, as number or digits. */
function countText(value: unknown): string | null {
  if (typeof value === 'string') return /^\d+$/.test(value.trim()) && countOf(Number(value)) !== null ? value : null;
  const count = countOf(value);
  return count === null ? null : String(count);
}

type RepeatPlace = {
  address_line?: string | null;
  landmark?: string | null;
  contact_name?: string | null;
  contact_phone?: string | null;
  instructions?: string | null;
  latitude?: number | null;
  longitude?: number | null;
};

/** The service's record of an earlier delivery, as far as a repeat reads it; every field may be missing. */
export type RepeatOrder = {
  organization_id?: string | null;
  service_kind?: string;
  payer?: string;
  pickup?: RepeatPlace;
  dropoff?: RepeatPlace;
  package?: {
    count?: number | null;
    weight_kg?: number | string | null;
    priority?: string;
    description?: string | null;
  };
  cod_amount?: string | null;
};

/** A new order from the service's repeat record of an earlier delivery; missing or mistyped fields stay initial. */
export function repeatState(repeat: RepeatOrder | unknown): WizardState {
  const source = fieldsOf(repeat) ?? {};
  const pack = fieldsOf(source.package) ?? {};
  const weight = weightText(pack.weight_kg);
  const state = initialState();
  state.service = isServiceKind(source.service_kind) ? source.service_kind : null;
  state.organizationId =
    typeof source.organization_id === 'string' && source.organization_id !== '' ? source.organization_id : null;
  state.payer = source.payer === 'RECIPIENT' ? 'RECIPIENT' : 'SENDER';
  state.pickup = repeatPlace(source.pickup);
  state.dropoff = repeatPlace(source.dropoff);
  state.packageCount = countText(pack.count) ?? '1';
  state.weightKg = weight === null || readTyped(weight) === 0 ? '' : weight;
  state.priority = pack.priority === 'URGENT' ? 'URGENT' : 'NORMAL';
  state.description = textOf(pack.description);
  state.codAmount = amountText(source.cod_amount) ?? '';
  return state;
}
