import { GEOCODER_URL } from '../service/config';
import { fieldsOf, textOrNull } from '../service/json';
import type { Coordinates, GeocodedAddress, LocationService } from './types';

// The browser asks for the permission with the first reading, so a reading made to ask is kept for the one that
// follows. Reverse geocoding goes to the platform's geocoder, the browser having none.

const PERMISSION_DENIED = 1;

let askedReading: Promise<Coordinates> | undefined;

function geolocation(): Geolocation {
  const api = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!api) throw new Error('no geolocation in this browser');
  return api;
}

function read(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    geolocation().getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      // Balanced: no satellite fix asked for. The reading is a new one: a person who moved (or moved the pin's
      // source) since the last press must not get the place of a minute ago.
      { enableHighAccuracy: false, maximumAge: 0 },
    );
  });
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

function isDenial(error: unknown): boolean {
  return (error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED;
}

export const location: LocationService = {
  async requestForegroundPermission() {
    geolocation();
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    const reading = read();
    try {
      await reading;
      askedReading = reading;
      return true;
    } catch (error) {
      // Any other failure is the reading's, not a refusal; the reading that follows reports it.
      return !isDenial(error);
    }
  },
  currentPosition() {
    const reading = askedReading ?? read();
    askedReading = undefined;
    return reading;
  },
  async reverseGeocode({ latitude, longitude }) {
    const query = `lat=${encodeURIComponent(String(latitude))}&lng=${encodeURIComponent(String(longitude))}`;
    const separator = GEOCODER_URL.includes('?') ? '&' : '?';
    const response = await fetch(`${GEOCODER_URL}${separator}${query}`, { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
    const address = fieldsOf(await response.json());
    if (!address) return [];
    const part = (name: keyof GeocodedAddress) => textOrNull(address[name]);
    return [
      {
        streetNumber: part('streetNumber'),
        street: part('street'),
        name: part('name'),
        district: part('district'),
        city: part('city'),
        subregion: part('subregion'),
      },
    ];
  },
};
