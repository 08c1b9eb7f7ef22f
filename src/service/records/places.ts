import { coordinateOf, countOf, fieldsOf, textOf } from '../json';

// A company's points as the service lists them.

export interface PartnerPoint {
  id: string;
  name: string;
  address: string;
  city: string;
  category: string;
  latitude: number;
  longitude: number;
  /** Null when the service sent none. */
  rating: number | null;
}

export type CategoryCount = { category: string; count: number };

export interface PlacesAnswer {
  items: PartnerPoint[];
  /** In the order the service listed them. */
  counts: CategoryCount[];
}

/** Ratings are given in stars, 0 to 5; anything outside says nothing about the place. */
export const MAX_RATING = 5;

function ratingOf(value: unknown): number | null {
  return typeof value === 'number' && value >= 0 && value <= MAX_RATING ? value : null;
}

/** One point, or null for an entry that cannot be shown or placed (no text id, no coordinates). */
export function readPartnerPoint(value: unknown): PartnerPoint | null {
  const fields = fieldsOf(value);
  if (!fields || typeof fields.id !== 'string' || fields.id === '') return null;
  const latitude = coordinateOf(fields.latitude, 90);
  const longitude = coordinateOf(fields.longitude, 180);
  if (latitude === null || longitude === null) return null;
  return {
    id: fields.id,
    name: textOf(fields.name),
    address: textOf(fields.address),
    city: textOf(fields.city),
    category: textOf(fields.category),
    latitude,
    longitude,
    rating: ratingOf(fields.rating),
  };
}

/** The answer of the points list: its readable points, and its counts (none when missing). */
export function readPlacesAnswer(value: unknown): PlacesAnswer {
  const fields = fieldsOf(value);
  const items = Array.isArray(fields?.items) ? fields.items : [];
  const counts = fieldsOf(fields?.category_counts) ?? {};
  const seen = new Set<string>();
  const points: PartnerPoint[] = [];
  for (const item of items) {
    const point = readPartnerPoint(item);
    // A repeated id would stand for two rows and two circles that cannot be told apart.
    if (point && !seen.has(point.id)) {
      seen.add(point.id);
      points.push(point);
    }
  }
  return {
    items: points,
    counts: Object.entries(counts).flatMap(([category, count]) => {
      const n = countOf(count);
      return n !== null ? [{ category, count: n }] : [];
    }),
  };
}
