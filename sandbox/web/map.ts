// An offline map style: water, land and country borders from Natural Earth (world-atlas), served as GeoJSON.
// Over Morocco the land comes from the detailed 1:10m shapes, elsewhere from 1:50m; no tiles, glyphs or sprites.
import fs from 'node:fs';
import { Hono } from 'hono';
import { feature, mesh } from 'topojson-client';

type Ring = number[][];
type Box = { west: number; south: number; east: number; north: number };

/**
 * Morocco, where the customers' maps zoom in. The box stops short of Spain and Algeria's coast so that its edges cross
 * land only once: clipping a shape that leaves and comes back would join the pieces along the edge, over the sea.
 */
const DETAIL_BOX: Box = { west: -18.5, south: 20.5, east: -1.0, north: 35.98 };

type Topology = Parameters<typeof mesh>[0];
type Shapes = NonNullable<Parameters<typeof mesh>[1]>;
type Land = GeoJSON.FeatureCollection<GeoJSON.Polygon | GeoJSON.MultiPolygon>;

function readTopology(file: string): Topology {
  return JSON.parse(fs.readFileSync(require.resolve(`world-atlas/${file}`), 'utf8')) as Topology;
}

/** Sutherland–Hodgman clipping of one ring against the box; fills need no more. */
export function clipRing(ring: Ring, box: Box): Ring {
  const edges: [(p: number[]) => boolean, (a: number[], b: number[]) => number[]][] = [
    [(p) => p[0] >= box.west, (a, b) => cross(a, b, 0, box.west)],
    [(p) => p[0] <= box.east, (a, b) => cross(a, b, 0, box.east)],
    [(p) => p[1] >= box.south, (a, b) => cross(a, b, 1, box.south)],
    [(p) => p[1] <= box.north, (a, b) => cross(a, b, 1, box.north)],
  ];
  let points = ring;
  for (const [inside, intersect] of edges) {
    const input = points;
    points = [];
    for (let i = 0; i < input.length; i++) {
      const current = input[i];
      const previous = input[(i + input.length - 1) % input.length];
      if (inside(current)) {
        if (!inside(previous)) points.push(intersect(previous, current));
        points.push(current);
      } else if (inside(previous)) {
        points.push(intersect(previous, current));
      }
    }
  }
  if (points.length < 3) return [];
  return [...points, points[0]];
}

function cross(a: number[], b: number[], axis: 0 | 1, value: number): number[] {
  const t = (value - a[axis]) / (b[axis] - a[axis]);
  return axis === 0 ? [value, a[1] + t * (b[1] - a[1])] : [a[0] + t * (b[0] - a[0]), value];
}

function landOf(file: string) {
  const topology = readTopology(file);
  return feature(topology, topology.objects.land as Shapes) as Land;
}

function detailedLand() {
  const land = landOf('land-10m.json');
  const polygons: Ring[][] = [];
  for (const item of land.features) {
    const geometry = item.geometry;
    const shapes = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    for (const shape of shapes) {
      const [outer, ...holes] = shape.map((ring) => clipRing(ring, DETAIL_BOX));
      if (outer.length >= 4) polygons.push([outer, ...holes.filter((ring) => ring.length >= 4)]);
    }
  }
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates: polygons } }],
  };
}

/** Morocco (504) and its southern provinces (732) are one country on a Moroccan service's maps: no line between. */
const UNDIVIDED = new Set(['504', '732']);

function borders() {
  const topology = readTopology('countries-50m.json');
  const lines = mesh(
    topology,
    topology.objects.countries as Shapes,
    (a, b) => a !== b && !(UNDIVIDED.has(String(a.id)) && UNDIVIDED.has(String(b.id))),
  );
  return { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: lines }] };
}

const LAYERS = {
  'land.geojson': () => landOf('land-50m.json'),
  'land-detail.geojson': detailedLand,
  'borders.geojson': borders,
} as const;

export function mapStyle(origin: string) {
  const source = (name: string) => ({ type: 'geojson', data: `${origin}/map/${name}.geojson` });
  return {
    version: 8,
    name: 'Kwiro hors ligne',
    sources: { land: source('land'), 'land-detail': source('land-detail'), borders: source('borders') },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': '#b7d9ec' } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#f2eee4' } },
      { id: 'land-detail', type: 'fill', source: 'land-detail', paint: { 'fill-color': '#f2eee4' } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        paint: { 'line-color': '#9b8f7d', 'line-width': 1.2, 'line-dasharray': [3, 2] },
      },
    ],
  };
}

export function mapRoutes() {
  const app = new Hono();
  // Built on first use: reading the shapes takes a moment and most runs never draw a map.
  const cache = new Map<string, string>();

  app.get('/map/style.json', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.json(mapStyle(new URL(c.req.url).origin));
  });

  app.get('/map/:file', (c) => {
    const file = c.req.param('file') as keyof typeof LAYERS;
    if (!Object.hasOwn(LAYERS, file)) return c.notFound();
    let body = cache.get(file);
    if (body === undefined) {
      // Four decimals are about ten metres, finer than the shapes themselves; it halves the files.
      body = JSON.stringify(LAYERS[file](), (_, value) =>
        typeof value === 'number' ? Math.round(value * 1e4) / 1e4 : value,
      );
      cache.set(file, body);
    }
    c.header('Content-Type', 'application/geo+json');
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(body);
  });

  return app;
}
