/*
 * Checks the small rules of the where step and the recap, then the map picker's start, on fixed
 * inputs with no rendering.
 */
import { initialState } from './order';
import { mapPicking, OPENED } from './mapPicking';
import { codRecapAmount, destinationLine, distanceKm, farApartKm, placeNoticeKind } from './where';

describe('placeNoticeKind', () => {
  const started = initialState();
  // A latitude on either place is enough to count as started, which turns the 'PLACE' notice from
  // a hint into an error.
  started.dropoff.latitude = 33.5;

  it.each([
    ['nothing wrong', initialState(), null, null],
    ['no place chosen yet', initialState(), 'PLACE', 'hint'],
    ['one place chosen', started, 'PLACE', 'error'],
    ['a bad amount', initialState(), 'COD', 'error'],
  ] as const)('%s', (_, state, problem, kind) => {
    expect(placeNoticeKind(state, problem)).toBe(kind);
  });
});

describe('destinationLine', () => {
  // Folding makes "Fès" and "FES" both "fes", so the first two lines already name their town and
  // stay as typed. In the third, both texts are trimmed before Rabat is added; a blank city adds
  // nothing.
  it.each([
    ['12 rue Atlas, FES', 'Fès', '12 rue Atlas, FES'],
    ['Derb Sidi Ahmed, fès médina', 'Fes', 'Derb Sidi Ahmed, fès médina'],
    ['  12 rue Atlas ', ' Rabat ', '12 rue Atlas, Rabat'],
    ['12 rue Atlas', '   ', '12 rue Atlas'],
  ])('%j in %j reads %j', (line, city, expected) => {
    expect(destinationLine(line, city)).toBe(expected);
  });
});

describe('codRecapAmount', () => {
  it.each([
    ['150', 'fr', '150,00 DH'],
    ['', 'fr', null],
    ['0', 'fr', null],
    ['abc', 'ar', null],
  ] as const)('%j in %s', (typed, locale, expected) => {
    expect(codRecapAmount(typed, locale)).toBe(expected);
  });
});

describe('places far apart', () => {
  const CASABLANCA = { latitude: 33.5731, longitude: -7.5898 };
  const MAARIF = { latitude: 33.585, longitude: -7.633 };
  const OUJDA = { latitude: 34.6814, longitude: -1.9086 };
  const RABAT = { latitude: 34.0209, longitude: -6.8416 };
  // A null end stays as `initialState()` made it, which is how a place not chosen yet is built.
  const at = (pickup: object | null, dropoff: object | null) => {
    const state = initialState();
    if (pickup) state.pickup = { ...state.pickup, addressLine: 'A', ...pickup };
    if (dropoff) state.dropoff = { ...state.dropoff, addressLine: 'B', ...dropoff };
    return state;
  };

  it('measures on the ground', () => {
    // About 537 km as the crow flies.
    expect(Math.round(distanceKm(CASABLANCA, OUJDA))).toBe(537);
    expect(distanceKm(MAARIF, MAARIF)).toBe(0);
  });

  // Only a distance above 100 km is returned, rounded to whole kilometres; a shorter one, or a
  // missing end, gives null.
  it.each([
    ['Casablanca to Oujda', at(CASABLANCA, OUJDA), 537],
    ['within Casablanca', at(MAARIF, CASABLANCA), null],
    ['Casablanca to Rabat, under 100 km', at(CASABLANCA, RABAT), null],
    ['with the drop-off not chosen yet', at(CASABLANCA, null), null],
  ])('%s', (_, state, km) => {
    expect(farApartKm(state)).toBe(km);
  });
});

describe('the map picker start', () => {
  it('opens where it is told, moves to a start known late, and keeps a point the person chose', () => {
    // Longitude comes first here, unlike in the named points above.
    const start: [number, number] = [-7.5898, 33.5731];
    expect(mapPicking(OPENED, { type: 'open', center: start }).center).toEqual(start);
    const opened = mapPicking(OPENED, { type: 'open' });
    const moved = mapPicking(opened, { type: 'startKnown', center: start });
    expect(moved.camera).toMatchObject({ center: start });
    expect(moved.pointChosen).toBe(false);
    const tapped = mapPicking(opened, { type: 'tapped', at: [-7.6, 33.6] });
    // `toBe` demands the very same object: once a point was tapped, a late start must change
    // nothing, the camera included.
    expect(mapPicking(tapped, { type: 'startKnown', center: start })).toBe(tapped);
  });
});
