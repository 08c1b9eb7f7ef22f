import { location } from '../device/location';
import type { GeocodedAddress, LngLat, LngLatBox } from '../device/types';
import type { IconName } from '../kit/Icon';
import type { PartnerPoint } from '../service/records/places';

// Where a pickup or drop-off comes from (a company's point, the map, the phone's position), and the defaults every
// map of the app shares.

/** What every place source hands back; the new-delivery screen applies it to the order. */
export interface PickedPlace {
  label: string;
  city: string | null;
  latitude: number;
  longitude: number;
  /** Only for a company's point: it decides the service of a pickup. */
  category?: string;
  /** Only for a company's point: the point is known again by it. */
  pointId?: string;
}

export type LocateFailure = { ok: false; reason: 'DENIED' | 'UNAVAILABLE' };
export type LocateResult = { ok: true; latitude: number; longitude: number } | LocateFailure;
export type MyPlaceResult = { ok: true; place: PickedPlace } | LocateFailure;

export type { LngLat };
/** Minimum longitude, minimum latitude, maximum longitude, maximum latitude. */
export type Bounds = LngLatBox;

/** Where a map opens when no position is known. */
export const FALLBACK_CENTER: LngLat = [-1.9086, 34.6814];

const DENIED: LocateFailure = { ok: false, reason: 'DENIED' };
const UNAVAILABLE: LocateFailure = { ok: false, reason: 'UNAVAILABLE' };

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** One reading of the phone's position, rounded to 6 decimals. Never throws. */
export async function locateOnce(): Promise<LocateResult> {
  let granted: boolean;
  try {
    granted = await location.requestForegroundPermission();
  } catch {
    return UNAVAILABLE;
  }
  if (!granted) return DENIED;
  try {
    const { latitude, longitude } = await location.currentPosition();
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return UNAVAILABLE;
    return { ok: true, latitude: round6(latitude), longitude: round6(longitude) };
  } catch {
    return UNAVAILABLE;
  }
}

/** The first address the platform knows for the point, or null when there is none or the lookup fails. */
export async function addressOf(latitude: number, longitude: number): Promise<GeocodedAddress | null> {
  try {
    const [first] = await location.reverseGeocode({ latitude, longitude });
    return first ?? null;
  } catch {
    return null;
  }
}

function part(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cityOfAddress(address: GeocodedAddress): string | null {
  return part(address.city) || part(address.subregion) || null;
}

/** The city of a point: the address's city, else its sub-region, else none. */
export async function cityOfPoint(latitude: number, longitude: number): Promise<string | null> {
  const address = await addressOf(latitude, longitude);
  return address ? cityOfAddress(address) : null;
}

/** A point of the map as a place: a readable label made of the address's parts, or the fallback label. */
export function mapPlace(
  latitude: number,
  longitude: number,
  address: GeocodedAddress | null | undefined,
  fallbackLabel: string,
): PickedPlace {
  const at = { latitude: round6(latitude), longitude: round6(longitude) };
  if (!address) return { label: fallbackLabel, city: null, ...at };
  const street =
    [part(address.streetNumber), part(address.street)].filter((piece) => piece !== '').join(' ') || part(address.name);
  const city = cityOfAddress(address);
  const parts = [street, part(address.district), city ?? ''].filter((piece) => piece.trim() !== '');
  const distinct = parts.filter((piece, index) => parts.indexOf(piece) === index);
  return { label: distinct.length ? distinct.join(', ') : fallbackLabel, city, ...at };
}

/** The phone's position as a place; when its address gives no city, the city is asked for a second time. */
export async function myPlace(fallbackLabel: string): Promise<MyPlaceResult> {
  const at = await locateOnce();
  if (!at.ok) return at;
  const place = mapPlace(at.latitude, at.longitude, await addressOf(at.latitude, at.longitude), fallbackLabel);
  if (place.city === null) place.city = await cityOfPoint(at.latitude, at.longitude);
  return { ok: true, place };
}

/** A company's point as a place, its coordinates as the service sent them. */
export function pointToPlace(point: PartnerPoint): PickedPlace {
  return {
    label: point.address ? `${point.name} — ${point.address}` : point.name,
    city: point.city || null,
    latitude: point.latitude,
    longitude: point.longitude,
    category: point.category,
    pointId: point.id,
  };
}

const CATEGORY_ICONS: Record<string, IconName> = {
  CUSTOM: 'companies',
  RESTAURANT: 'restaurant',
  PHARMACY: 'pharmacy',
  SUPERMARKET: 'cart',
  HYPERMARKET: 'cart',
  HANOUT: 'shop',
  BAKERY: 'shop',
  BUTCHER: 'shop',
  CLOTHING: 'clothing',
  MOBILE_PHONES: 'phone',
  ELECTRONICS: 'electronics',
  FLORIST: 'flower',
  LOGISTICS: 'package',
};

export function pointIcon(category: string | null | undefined): IconName {
  return category && Object.hasOwn(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : 'pin';
}
