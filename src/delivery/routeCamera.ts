import type { LngLat, MapCamera } from '../device/types';
import { boundsOf } from '../kit/geometry';
import type { MapPin } from './tracking';

// Where the route map looks: one place up close, several all in view.

export const SINGLE_PIN_ZOOM = 15;
/** Room kept around the pins when the view fits them all, on every side. */
export const FIT_PADDING = 48;

export function pinCoordinates(points: readonly MapPin[]): LngLat[] {
  return points.map((point) => [point.longitude, point.latitude] as const);
}

/** The first view of the map: centred at zoom 15 on a single pin, else fitted to the bounds of them all. */
export function routeCamera(points: readonly MapPin[]): MapCamera {
  const coordinates = pinCoordinates(points);
  if (coordinates.length === 1) return { center: coordinates[0], zoom: SINGLE_PIN_ZOOM };
  return { bounds: boundsOf(coordinates), margin: FIT_PADDING };
}

/**
 * The map's identity: it is built again, and so re-fitted, only when a pin's coordinates change. Refreshes that bring
 * the same coordinates keep the view, and whatever the customer did to it.
 */
export function routeMapIdentity(points: readonly MapPin[]): string {
  return `${pinCoordinates(points)
    .map(([longitude, latitude]) => `${longitude},${latitude}`)
    .join('|')}#0`;
}
