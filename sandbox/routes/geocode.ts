// Reverse geocoding for the browser build, which has no geocoder of its own: the nearest seeded point gives the
// street, the quarter and the city; far from every point, the nearest city alone.
import { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../store/context';
import { distanceKm } from '../simulation/geo';
import { readQuery } from '../http';
import type { PointRow } from './places';
import { CITIES } from '../seed/cities';

const NEAR_POINT_KM = 1.5;
const NEAR_CITY_KM = 40;

const reverseQuery = z.object({
  lat: z.coerce.number().min(-90).max(90),
  lng: z.coerce.number().min(-180).max(180),
});

export function reverseGeocode(ctx: Ctx, latitude: number, longitude: number) {
  const here = { latitude, longitude };
  // The box is a cheap first filter and must contain the whole NEAR_POINT_KM circle: 0.015 degrees
  // of latitude is about 1.67 km, and 0.02 of longitude about 1.85 km at 33.5 degrees north.
  // Raising the radius means widening the box too.
  const around = ctx.db
    .prepare(
      `SELECT name, street_number, street, district, city, subregion, latitude, longitude FROM points
       WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
    )
    .all(latitude - 0.015, latitude + 0.015, longitude - 0.02, longitude + 0.02) as PointRow[];
  let nearest: PointRow | undefined;
  let best = Number.POSITIVE_INFINITY;
  for (const point of around) {
    const d = distanceKm(here, point);
    if (d < best) [nearest, best] = [point, d];
  }
  // The corners of the box lie beyond the radius, so the nearest point still has to be tested by
  // true distance.
  if (nearest && best <= NEAR_POINT_KM) {
    return {
      streetNumber: nearest.street_number ?? undefined,
      street: nearest.street ?? undefined,
      name: nearest.name,
      district: nearest.district ?? undefined,
      city: nearest.city,
      subregion: nearest.subregion ?? undefined,
    };
  }
  const city = Object.values(CITIES)
    .map((c) => ({ c, d: distanceKm(here, c) }))
    .sort((a, b) => a.d - b.d)[0];
  // With no point near enough, a place 12 km from the closest city gets that city and its
  // subregion, while one 60 km away gets an empty object and not an error.
  return city && city.d <= NEAR_CITY_KM ? { city: city.c.name, subregion: city.c.subregion } : {};
}

export function geocodeRoutes(ctx: Ctx) {
  const app = new Hono();
  app.get('/geocode/reverse', (c) => {
    const { lat, lng } = readQuery(c, reverseQuery);
    return c.json(reverseGeocode(ctx, lat, lng));
  });
  return app;
}
