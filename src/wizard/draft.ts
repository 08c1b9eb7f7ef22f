import { type Fields, fieldsOf } from '../service/json';
import { emptyPlace, initialState, isServiceKind, type WizardPlace, type WizardState } from './order';

// The unfinished order as the text of the draft file, and back.

export { DRAFT_FILE } from './draftSession';
export const DRAFT_VERSION = 1;
export const DRAFT_TTL_MS = 604800000;
export const DRAFT_SAVE_DELAY_MS = 500;

/** Worth a draft once something took effort: a service kind or a place. A company or an amount alone is not. */
export function isWorthKeeping(state: WizardState): boolean {
  return state.service !== null || state.pickup.latitude !== null || state.dropoff.latitude !== null;
}

function placeRecord(place: WizardPlace): WizardPlace {
  return {
    addressLine: place.addressLine,
    landmark: place.landmark,
    contactName: place.contactName,
    contactPhone: place.contactPhone,
    instructions: place.instructions,
    latitude: place.latitude,
    longitude: place.longitude,
  };
}

export function serializeDraft(state: WizardState, now: number = Date.now()): string {
  // Rebuilt field by field so the file keeps one key order, whatever order the edits left in the state.
  const stored: WizardState = {
    service: state.service,
    pickup: placeRecord(state.pickup),
    dropoff: placeRecord(state.dropoff),
    dropoffCity: state.dropoffCity,
    packageCount: state.packageCount,
    weightKg: state.weightKg,
    priority: state.priority,
    description: state.description,
    reference: state.reference,
    organizationId: state.organizationId,
    payer: state.payer,
    codAmount: state.codAmount,
  };
  return JSON.stringify({ version: DRAFT_VERSION, savedAt: now, state: stored });
}

// What each stored field may hold; anything else falls back to the field's initial value.
const isText = (value: unknown): value is string => typeof value === 'string';
const isCoordinate = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

const PLACE_CHECKS: { [K in keyof WizardPlace]: (value: unknown) => value is WizardPlace[K] } = {
  addressLine: isText,
  landmark: isText,
  contactName: isText,
  contactPhone: isText,
  instructions: isText,
  latitude: isCoordinate,
  longitude: isCoordinate,
};

function storedPlace(value: unknown): WizardPlace | undefined {
  const stored = fieldsOf(value);
  if (!stored) return undefined;
  const place: Record<string, unknown> = emptyPlace();
  for (const [name, check] of Object.entries(PLACE_CHECKS)) {
    if (check(stored[name])) place[name] = stored[name];
  }
  return place as WizardPlace;
}

const STATE_READERS: { [K in keyof WizardState]: (value: unknown) => WizardState[K] | undefined } = {
  service: (value) => (value === null || isServiceKind(value) ? value : undefined),
  pickup: storedPlace,
  dropoff: storedPlace,
  dropoffCity: (value) => (isText(value) ? value : undefined),
  packageCount: (value) => (isText(value) ? value : undefined),
  weightKg: (value) => (isText(value) ? value : undefined),
  priority: (value) => (value === 'NORMAL' || value === 'URGENT' ? value : undefined),
  description: (value) => (isText(value) ? value : undefined),
  reference: (value) => (isText(value) ? value : undefined),
  organizationId: (value) => (value === null || isText(value) ? value : undefined),
  payer: (value) => (value === 'RECIPIENT' || value === 'SENDER' ? value : undefined),
  codAmount: (value) => (isText(value) ? value : undefined),
};

/**
 * The order kept in a draft file's text, or null for no draft: empty, not JSON, another version, no time of
 * saving, no state, or older than `DRAFT_TTL_MS`. Fields the file lacks, and fields of the wrong type, keep their
 * initial values, so a damaged file never puts a number where the wizard expects a text.
 */
export function parseDraft(text: string | null | undefined, now: number = Date.now()): WizardState | null {
  if (!text) return null;
  let file: Fields | null;
  try {
    file = fieldsOf(JSON.parse(text));
  } catch {
    return null;
  }
  if (!file || file.version !== DRAFT_VERSION) return null;
  const { savedAt } = file;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || now - savedAt > DRAFT_TTL_MS) return null;
  const stored = fieldsOf(file.state);
  if (!stored) return null;
  const state: Record<string, unknown> = initialState();
  for (const [name, read] of Object.entries(STATE_READERS)) {
    if (!Object.hasOwn(stored, name)) continue;
    const value = read(stored[name]);
    if (value !== undefined) state[name] = value;
  }
  return state as WizardState;
}
