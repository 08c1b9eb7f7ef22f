import { coordinateOf, fieldsOf, textOf } from '../service/json';
import type { PickedPlace } from './places';

// The places a customer uses again: the last ones an order was sent from or to, and the shop's own door, filled as
// the pickup of every new order. They are the customer's own and stay on the device.

export const RECENT_MAX = 8;

export type SavedPlaces = {
  /** Newest first, at most `RECENT_MAX`. */
  recent: PickedPlace[];
  /** "Mon adresse habituelle", or null. */
  usual: PickedPlace | null;
};

export const NO_SAVED_PLACES: SavedPlaces = { recent: [], usual: null };

/** A company's point is the same place by its id; a point of the map by where it stands and what it is called. */
export function samePlace(a: PickedPlace, b: PickedPlace): boolean {
  if (a.pointId || b.pointId) return a.pointId === b.pointId;
  return a.latitude === b.latitude && a.longitude === b.longitude && a.label === b.label;
}

/** The list with `places` put first, in that order, each one once, cut to `RECENT_MAX`. */
export function withRecent(recent: readonly PickedPlace[], places: readonly PickedPlace[]): PickedPlace[] {
  const next: PickedPlace[] = [];
  for (const place of [...places, ...recent]) {
    if (!next.some((kept) => samePlace(kept, place))) next.push(place);
  }
  return next.slice(0, RECENT_MAX);
}

function readPlace(value: unknown): PickedPlace | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const label = textOf(fields.label).trim();
  const latitude = coordinateOf(fields.latitude, 90);
  const longitude = coordinateOf(fields.longitude, 180);
  if (!label || latitude === null || longitude === null) return null;
  const place: PickedPlace = { label, city: textOf(fields.city) || null, latitude, longitude };
  if (typeof fields.category === 'string' && fields.category) place.category = fields.category;
  if (typeof fields.pointId === 'string' && fields.pointId) place.pointId = fields.pointId;
  return place;
}

/** The stored places; anything unreadable counts as none, a damaged entry is left out. */
export function parseSavedPlaces(text: string | null): SavedPlaces {
  if (!text) return NO_SAVED_PLACES;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_SAVED_PLACES;
  }
  const fields = fieldsOf(value);
  if (!fields) return NO_SAVED_PLACES;
  const recent = Array.isArray(fields.recent) ? fields.recent.map(readPlace).filter((place) => place !== null) : [];
  return { recent: withRecent([], recent), usual: readPlace(fields.usual) };
}

export function serializeSavedPlaces(saved: SavedPlaces): string {
  return JSON.stringify(saved);
}
