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

export type LabelSide = 'above' | 'below';

/**
 * How near two pins may stand, as a share of the fitted view, before their labels (drawn under the dots) would
 * cover each other: about a label's width across and a dot and a label's height down.
 */
const CLOSE_ACROSS = 0.35;
const CLOSE_DOWN = 0.3;

/**
 * Where each pin's label goes. Labels sit under their dots; when two pins stand close together in the fitted view,
 * the upper one's label moves above its dot, so that the two labels part instead of overlapping. Coordinates are
 * compared on the map's projection (a degree of longitude shrinks away from the equator), against the larger span.
 */
export function labelSides(points: readonly MapPin[]): LabelSide[] {
  const sides: LabelSide[] = points.map(() => 'below');
  if (points.length < 2) return sides;
  const across = Math.cos((points[0].latitude * Math.PI) / 180);
  const [west, south, east, north] = boundsOf(pinCoordinates(points));
  const span = Math.max((east - west) * across, north - south);
  if (span === 0) return points.map((_, index) => (index === points.length - 1 ? 'above' : 'below'));
  for (let i = 0; i < points.length; i += 1) {
    for (let j = i + 1; j < points.length; j += 1) {
      const dx = Math.abs(points[i].longitude - points[j].longitude) * across;
      const dy = Math.abs(points[i].latitude - points[j].latitude);
      if (dx >= CLOSE_ACROSS * span || dy >= CLOSE_DOWN * span) continue;
      // The later pin (the courier) goes up when both stand at one height.
      const upper = points[i].latitude > points[j].latitude ? i : j;
      sides[upper] = 'above';
    }
  }
  return sides;
}
