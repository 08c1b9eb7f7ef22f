import { keyOf, type Translate } from '../locale/translate';
import { type CategoryCount, MAX_RATING } from '../service/records/places';

// How the picker shows a company's points.

export const LIST_LIMIT = 100;
export const MAP_LIMIT = 1000;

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
