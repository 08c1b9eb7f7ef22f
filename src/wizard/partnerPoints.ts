import { keyOf, type Translate } from '../locale/translate';
import { coordinateOf, countOf, fieldsOf, textOf } from '../service/json';

// A company's points as the service lists them, and how the picker shows them.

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

export const LIST_LIMIT = 100;
export const MAP_LIMIT = 1000;

/** Ratings are given in stars, 0 to 5; anything outside says nothing about the place. */
const MAX_RATING = 5;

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

/** Highest count first; equal counts keep the service's order. */
export function orderedCategories(counts: readonly CategoryCount[]): CategoryCount[] {
  return [...counts].sort((a, b) => b.count - a.count);
}

/** "★ 4.3": the rating with one decimal, or nothing for a missing or zero rating. */
export function ratingText(rating: number | null | undefined): string | null {
  return typeof rating === 'number' && rating > 0 && rating <= MAX_RATING ? `★ ${rating.toFixed(1)}` : null;
}

/** The category's name from the catalogue; a code the catalogue does not know is shown as it is. */
export function categoryName(t: Translate, category: string): string {
  const key = keyOf('cat.', category);
  return key ? t(key) : category;
}
