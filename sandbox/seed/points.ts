// Points of a company, generated from the lists of names, streets and quarters: the same every time.
import { between, chance, createRandom, pick, type Random, weighted } from '../simulation/random';
import { CITIES, COMMON_STREETS, type City } from './cities';
import { CATEGORY_NAMES, CORES } from './names';

export interface GeneratedPoint {
  id: string;
  name: string;
  category: string;
  street_number: string;
  street: string;
  district: string;
  city: string;
  subregion: string;
  address: string;
  latitude: number;
  longitude: number;
  rating: number | null;
}

/** A UUID whose bits come from the generator, so that seeded ids stay the same from one seeding to the next. */
export function seededUuid(random: Random): string {
  // Each hex digit takes one draw, 32 in all, from the same generator as the names and places, so
  // adding or removing a draw shifts the values that follow.
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  // Keeps the two low random bits and sets the top two to 10, the UUID variant: f is 15, 15 & 3 =
  // 3, 3 | 8 = 11, so b. The digit is therefore 8, 9, a or b.
  hex[16] = ((Number.parseInt(hex[16], 16) & 3) | 8).toString(16);
  const s = hex.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

const WEIGHTS = Object.fromEntries(Object.entries(CATEGORY_NAMES).map(([code, names]) => [code, names.weight]));

function place(random: Random, city: City, spreadKm: number) {
  const quarter = pick(random, city.quarters);
  // The square root spreads points evenly over the disc: a draw of 0.25 gives half the radius,
  // which encloses a quarter of the area. Without it they would crowd around the centre.
  const radius = Math.sqrt(random()) * spreadKm;
  const angle = random() * 2 * Math.PI;
  const latitude = quarter.latitude + (radius / 111.32) * Math.cos(angle);
  // A degree of longitude narrows with the cosine of the latitude: at 60° it spans half of 111.32
  // km, so the same distance takes twice the degrees.
  const longitude =
    quarter.longitude + (radius / (111.32 * Math.cos((quarter.latitude * Math.PI) / 180))) * Math.sin(angle);
  const street = pick(random, chance(random, 0.6) ? city.streets : COMMON_STREETS);
  const number = String(between(random, 1, 240));
  return {
    district: quarter.name,
    street,
    street_number: number,
    latitude: Math.round(latitude * 1e6) / 1e6,
    longitude: Math.round(longitude * 1e6) / 1e6,
  };
}

export function generatePoints(companyName: string, cityName: string, count: number): GeneratedPoint[] {
  const city = CITIES[cityName];
  // Only the company name seeds the stream, so for the same city a larger count extends the list
  // and leaves its earlier points as they were.
  const random = createRandom(`points:${companyName}`);
  const points: GeneratedPoint[] = [];
  const taken = new Set<string>();
  const add = (name: string, category: string, spot: ReturnType<typeof place>, rating: number | null) => {
    points.push({
      id: seededUuid(random),
      name,
      category,
      ...spot,
      city: city.name,
      subregion: city.subregion,
      address: `${spot.street_number} ${spot.street}, ${spot.district}`,
      rating,
    });
  };

  // The company's own agencies come first.
  const agencies = city.quarters.slice(0, 4);
  // Up to four agencies, each within 200 m of its quarter's coordinates, are added even when count
  // is smaller.
  for (const quarter of agencies) {
    const spot = { ...place(random, { ...city, quarters: [quarter] }, 0.2) };
    add(`${companyName} — Agence ${quarter.name}`, 'CUSTOM', spot, null);
  }

  while (points.length < count) {
    const category = weighted(random, WEIGHTS);
    const names = CATEGORY_NAMES[category];
    const cores = names.ownOnly ? names.cores! : [...(names.cores ?? []), ...CORES];
    const spot = place(random, city, 0.8);
    let name = `${pick(random, names.prefixes)} ${pick(random, cores)}`;
    // Chains have several shops; the quarter tells them apart, as the shops themselves do.
    if (taken.has(name)) name = `${name} ${spot.district}`;
    if (taken.has(name)) name = `${name} ${spot.street_number}`;
    taken.add(name);
    const rating = chance(random, 0.72) ? between(random, 31, 49) / 10 : null;
    add(name, category, spot, rating);
  }
  return points;
}
