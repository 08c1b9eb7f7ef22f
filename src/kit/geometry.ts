import type { LngLat, LngLatBox } from '../device/types';

// Plane geometry of map points, shared by every map of the app.

/** The box around the pairs; a single pair gives a box of zero size. */
export function boundsOf(pairs: readonly LngLat[]): LngLatBox {
  let [west, south] = pairs[0];
  let [east, north] = pairs[0];
  for (const [longitude, latitude] of pairs) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  return [west, south, east, north];
}
