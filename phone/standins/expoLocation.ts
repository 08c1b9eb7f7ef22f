// In-memory expo-location: the permission dialog's answer, the position the phone reports, and its geocoder.

export enum PermissionStatus {
  DENIED = 'denied',
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
}

export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

type Point = { latitude: number; longitude: number };
export type GeocodedAddress = {
  streetNumber: string | null;
  street: string | null;
  name: string | null;
  district: string | null;
  city: string | null;
  subregion: string | null;
  region: string | null;
  country: string | null;
  isoCountryCode: string | null;
  postalCode: string | null;
  formattedAddress: string | null;
  timezone: string | null;
};

import { kept } from './kept';

/**
 * One object shared by the functions below and by the journeys, which set its fields directly.
 * `kept` hands the same object to each new load of this module, so an answered permission outlives
 * an app restart.
 */
export const gps = kept('gps', () => ({
  /** What the person answers to the permission dialog; once answered, the system asks no more. */
  answer: 'granted' as 'granted' | 'denied',
  status: PermissionStatus.UNDETERMINED,
  position: { latitude: 33.5731, longitude: -7.5898 } as Point,
  addresses: [] as Array<Partial<GeocodedAddress>>,
  /** Accuracies asked for, in order. */
  asked: [] as Accuracy[],
}));

/**
 * Derived from `gps.status` at each call, so `granted` and `canAskAgain` can't drift from it. Both
 * are false after a refusal.
 */
function permission() {
  return {
    status: gps.status,
    granted: gps.status === PermissionStatus.GRANTED,
    canAskAgain: gps.status === PermissionStatus.UNDETERMINED,
    expires: 'never' as const,
  };
}

export async function getForegroundPermissionsAsync() {
  return permission();
}

export async function requestForegroundPermissionsAsync() {
  // Only the first request reads `gps.answer`. After a 'denied', changing the answer to 'granted'
  // has no effect until the status is undetermined again.
  if (gps.status === PermissionStatus.UNDETERMINED) {
    gps.status = gps.answer === 'granted' ? PermissionStatus.GRANTED : PermissionStatus.DENIED;
  }
  return permission();
}

export async function getCurrentPositionAsync(options: { accuracy?: Accuracy } = {}) {
  // Checked before the accuracy is recorded, so a call without permission rejects and adds nothing
  // to `gps.asked`.
  if (gps.status !== PermissionStatus.GRANTED) {
    throw new Error('Not authorized to use location services');
  }
  gps.asked.push(options.accuracy ?? Accuracy.Balanced);
  const { latitude, longitude } = gps.position;
  return {
    coords: { latitude, longitude, altitude: null, accuracy: 20, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
    mocked: false,
  };
}

export async function reverseGeocodeAsync(point: Point): Promise<GeocodedAddress[]> {
  // NaN and infinite coordinates reject. Otherwise the point plays no part in the result, which
  // comes from `gps.addresses` alone.
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) throw new Error('Invalid coordinates');
  // The spread comes last so that given fields replace the nulls: { city: 'Rabat' } yields that
  // city and eleven nulls.
  return gps.addresses.map((address) => ({
    streetNumber: null,
    street: null,
    name: null,
    district: null,
    city: null,
    subregion: null,
    region: null,
    country: null,
    isoCountryCode: null,
    postalCode: null,
    formattedAddress: null,
    timezone: null,
    ...address,
  }));
}

/**
 * Fields are replaced on the shared object, since `kept` would go on returning the old one.
 * `asked` gets a new array, so a list read earlier keeps its entries.
 */
export function resetLocation(): void {
  gps.answer = 'granted';
  gps.status = PermissionStatus.UNDETERMINED;
  gps.position = { latitude: 33.5731, longitude: -7.5898 };
  gps.addresses = [];
  gps.asked = [];
}
