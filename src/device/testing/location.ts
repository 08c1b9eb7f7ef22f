import type { Coordinates, GeocodedAddress, LocationService } from '../types';
import { registerFakeReset } from './index';

// The phone's position for tests: grant, refuse or fail the permission, fail the reading, hold an answer back to
// deliver it later, and answer reverse geocoding per point.

type Permission = 'granted' | 'denied' | 'fails';

type LocationSetting = {
  permission: Permission;
  position: Coordinates;
  readingFails: boolean;
  /** Readings wait until `answerHeldReadings` when set. */
  holdReadings: boolean;
  /** Answers given once each, in order, before the others. */
  nextAddresses: GeocodedAddress[][];
  /** Addresses by "latitude,longitude"; `anywhere` answers every other point. */
  addresses: Map<string, GeocodedAddress[]>;
  anywhere: GeocodedAddress[];
  geocodeFails: boolean;
};

/** Granted, in Casablanca, with no address known anywhere. */
const fresh = (): LocationSetting => ({
  permission: 'granted',
  position: { latitude: 33.589886, longitude: -7.603869 },
  readingFails: false,
  holdReadings: false,
  nextAddresses: [],
  addresses: new Map(),
  anywhere: [],
  geocodeFails: false,
});

export const locationSetting: LocationSetting = fresh();

/** What the app asked of the location service, in order. */
export const locationCalls: string[] = [];

const held: Array<() => void> = [];

function settle(): Promise<Coordinates> {
  return locationSetting.readingFails
    ? Promise.reject(new Error('no fix'))
    : Promise.resolve({ ...locationSetting.position });
}

export const location: LocationService = {
  async requestForegroundPermission() {
    locationCalls.push('permission');
    if (locationSetting.permission === 'fails') throw new Error('permission request failed');
    return locationSetting.permission === 'granted';
  },
  currentPosition() {
    locationCalls.push('reading');
    if (!locationSetting.holdReadings) return settle();
    return new Promise((resolve, reject) => {
      held.push(() => settle().then(resolve, reject));
    });
  },
  async reverseGeocode({ latitude, longitude }) {
    locationCalls.push(`geocode ${latitude},${longitude}`);
    if (locationSetting.geocodeFails) throw new Error('geocoder unreachable');
    const next = locationSetting.nextAddresses.shift();
    if (next) return next;
    return locationSetting.addresses.get(`${latitude},${longitude}`) ?? locationSetting.anywhere;
  },
};

/** Lets the held readings answer, with the position and failure switch as they are now. */
export function answerHeldReadings(): void {
  for (const answer of held.splice(0)) answer();
}

export function resetLocation(): void {
  Object.assign(locationSetting, fresh());
  locationCalls.length = 0;
  held.length = 0;
}

registerFakeReset(resetLocation);
