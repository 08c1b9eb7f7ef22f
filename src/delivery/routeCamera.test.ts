/*
 * Checks the three things the route map derives from its pins: the first view, the identity that
 * decides when the map is rebuilt, and the side of each label. Coordinates are real-sized, a few
 * hundredths of a degree apart, because the label rule compares distances with the span of all the
 * pins.
 */
import { labelSides, routeCamera, routeMapIdentity } from './routeCamera';
import type { MapPin } from './tracking';

const pin = (longitude: number, latitude: number, label = 'Retrait'): MapPin => ({
  longitude,
  latitude,
  label,
  color: '#000',
});

const PICKUP = pin(-7.633, 33.585);
const DROPOFF = pin(-7.58, 33.596, 'Livraison');

describe('route map camera', () => {
  it('fits two places in view with 48 points of margin, and centres on a single one at zoom 15', () => {
    // Bounds run west, south, east, north.
    expect(routeCamera([PICKUP, DROPOFF])).toEqual({ bounds: [-7.633, 33.585, -7.58, 33.596], margin: 48 });
    expect(routeCamera([DROPOFF])).toEqual({ center: [-7.58, 33.596], zoom: 15 });
  });

  it('keeps its identity while the coordinates stay, and changes it with a new courier position', () => {
    const before = routeMapIdentity([PICKUP, DROPOFF, pin(-7.6, 33.59, 'Livreur')]);
    expect(before).toBe('-7.633,33.585|-7.58,33.596|-7.6,33.59#0');
    // A new label (another language) is no reason to move the view.
    expect(routeMapIdentity([pin(-7.633, 33.585, 'الاستلام'), DROPOFF, pin(-7.6, 33.59)])).toBe(before);
    expect(routeMapIdentity([PICKUP, DROPOFF, pin(-7.601, 33.59, 'Livreur')])).not.toBe(before);
  });
});

describe('route map labels', () => {
  const courier = (longitude: number, latitude: number) => pin(longitude, latitude, 'Livreur');
  // Pickup and drop-off span about 0.0442 once longitude is scaled by cos(33.585°) ≈ 0.833, so
  // labels part when pins are nearer than 0.0155 across and 0.0132 down. The far courier is 0.0167
  // across from the drop-off, only just clear. On the pickup itself the span is 0 and the last pin
  // goes up.
  it.each([
    ['far from both places', [PICKUP, DROPOFF, courier(-7.6, 33.59)], ['below', 'below', 'below']],
    ['just above the pickup', [PICKUP, DROPOFF, courier(-7.6325, 33.5853)], ['below', 'below', 'above']],
    ['just below the pickup', [PICKUP, DROPOFF, courier(-7.6335, 33.5847)], ['above', 'below', 'below']],
    ['beside the pickup, at its height', [PICKUP, DROPOFF, courier(-7.631, 33.585)], ['below', 'below', 'above']],
    ['on the pickup itself', [PICKUP, courier(-7.633, 33.585)], ['below', 'above']],
    ['alone', [courier(-7.6, 33.59)], ['below']],
  ])('with the courier %s', (_, points, sides) => {
    expect(labelSides(points)).toEqual(sides);
  });
});
