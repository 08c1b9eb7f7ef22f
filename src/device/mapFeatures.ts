import type { MapCircle, MapCircles } from './types';

// The one circle layer of a map, shared by the phone's and the browser's map views.

export const CIRCLES_ID = 'kwiro-circles';

export function circleFeatures(points: readonly MapCircle[]): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: points.map(({ id, longitude, latitude, radius, color }) => ({
      type: 'Feature',
      properties: { id, radius, color },
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
    })),
  };
}

/** Each circle's own radius and colour; the larger ones (a selection) drawn over the others. */
type Get = ['get', string];
const get = (property: string): Get => ['get', property];

export function circlePaint({ outlineColor, outlineWidth }: MapCircles) {
  return {
    paint: {
      'circle-radius': get('radius'),
      'circle-color': get('color'),
      'circle-stroke-color': outlineColor,
      'circle-stroke-width': outlineWidth,
    },
    layout: { 'circle-sort-key': get('radius') },
  };
}
