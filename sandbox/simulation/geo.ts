/**
 * Computes distances, points along a ride and short offsets from coordinates in degrees, which the
 * simulation uses for ride times, courier positions and starting points; the points it returns are
 * rounded to six decimals.
 */
export interface LatLng {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding errors can push the root slightly above 1 for opposite points of the globe, where
  // asin would give NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A fraction outside 0 to 1 is held at the nearer end, so 1.2 gives the destination.
 */
export function interpolate(from: LatLng, to: LatLng, fraction: number): LatLng {
  const f = Math.min(1, Math.max(0, fraction));
  return {
    latitude: round6(from.latitude + (to.latitude - from.latitude) * f),
    longitude: round6(from.longitude + (to.longitude - from.longitude) * f),
  };
}

export const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** A point about `km` away from `origin` in the direction `bearing` (radians); good enough at city scale. */
export function offsetKm(origin: LatLng, km: number, bearing: number): LatLng {
  const dLat = (km / 111.32) * Math.cos(bearing);
  const dLng = (km / (111.32 * Math.cos(rad(origin.latitude)))) * Math.sin(bearing);
  return { latitude: round6(origin.latitude + dLat), longitude: round6(origin.longitude + dLng) };
}
