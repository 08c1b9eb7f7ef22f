// A company's points: search on name and address ignoring case and accents, counts per category.
import { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../store/context';
import { type AppEnv, caller, readQuery } from '../http';
import { searchKey } from '../domain/places';
import { requireLinkedCompany } from './partners';

export const SERVICE_KINDS = ['PARCEL', 'MEAL', 'PURCHASE', 'OTHER', 'GROCERY', 'PHARMACY', 'DOCUMENT'] as const;

/** Services that only make sense from some kinds of shops; the others search every point. */
const SERVICE_CATEGORIES: Partial<Record<string, string[]>> = {
  MEAL: ['RESTAURANT'],
  PHARMACY: ['PHARMACY'],
  GROCERY: ['HANOUT', 'SUPERMARKET', 'HYPERMARKET', 'BAKERY', 'BUTCHER', 'SOUK', 'SPECIALTY_FOOD'],
};

/**
 * A request may ask for up to 100000 points, but the answer is cut to MAX_LIMIT without an error:
 * 5000 gives at most 1000 rows, while 100001 is refused by the schema.
 */
const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 1000;

/**
 * Makes LIKE wildcards literal, so "50%" becomes "50\%". It works only together with the ESCAPE
 * clause in the query, which names the same backslash.
 */
const likeEscape = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

const placesQuery = z.object({
  organization_id: z.string().min(1).max(64),
  q: z.string().max(200).optional(),
  service: z.enum(SERVICE_KINDS).optional(),
  category: z.string().max(40).optional(),
  limit: z.coerce.number().int().min(1).max(100_000).optional(),
});

export interface PointRow {
  id: string;
  name: string;
  category: string;
  street_number: string | null;
  street: string | null;
  district: string | null;
  city: string;
  subregion: string | null;
  address: string;
  latitude: number;
  longitude: number;
  rating: number | null;
}

/**
 * Rows come from SELECT *, so this list of fields decides what leaves the server; street,
 * street_number and subregion are not passed on.
 */
export function pointRecord(row: PointRow) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    city: row.city,
    district: row.district,
    category: row.category,
    latitude: row.latitude,
    longitude: row.longitude,
    rating: row.rating,
  };
}

export function placeRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();

  app.get('/places', (c) => {
    const query = readQuery(c, placesQuery);
    // Called for its refusal only; the returned company is not needed here.
    requireLinkedCompany(ctx, caller(c).customerId, query.organization_id);

    // Conditions and parameters grow in step. The placeholders are positional, so each push to one
    // list needs its match in the other, in the same order.
    const where = ['company_id = ?'];
    const params: (string | number)[] = [query.organization_id];
    // Every word has to match, in whatever order they were typed. Words after the eighth are
    // ignored, and an empty search adds no condition.
    for (const word of searchKey(query.q ?? '')
      .split(' ')
      .filter(Boolean)
      .slice(0, 8)) {
      where.push("search LIKE ? ESCAPE '\\'");
      params.push(`%${likeEscape(word)}%`);
    }
    const serviceCategories = query.service ? SERVICE_CATEGORIES[query.service] : undefined;
    if (serviceCategories) {
      // Only question marks are built into the SQL; the categories themselves are bound.
      where.push(`category IN (${serviceCategories.map(() => '?').join(', ')})`);
      params.push(...serviceCategories);
    }
    const search = where.join(' AND ');

    // The counts cover the search without the category filter, so that the other categories stay offered.
    const counts = ctx.db
      .prepare(`SELECT category, COUNT(*) AS n FROM points WHERE ${search} GROUP BY category ORDER BY n DESC, category`)
      .all(...params) as { category: string; n: number }[];

    // The category is added last, so its value follows the shared parameters and precedes the
    // limit.
    const itemsWhere = query.category ? `${search} AND category = ?` : search;
    const itemsParams = query.category ? [...params, query.category] : params;
    const limit = Math.min(query.limit ?? DEFAULT_LIMIT, MAX_LIMIT);
    // Name and id break ties between equal ratings, which keeps the cut made by LIMIT stable.
    const rows = ctx.db
      .prepare(`SELECT * FROM points WHERE ${itemsWhere} ORDER BY rating DESC NULLS LAST, name, id LIMIT ?`)
      .all(...itemsParams, limit) as PointRow[];

    return c.json({
      items: rows.map(pointRecord),
      category_counts: Object.fromEntries(counts.map((row) => [row.category, row.n])),
    });
  });

  return app;
}
