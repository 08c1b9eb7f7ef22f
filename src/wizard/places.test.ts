/*
 * Checks how wizard places are built from map points, the phone's position and company points, and
 * how the points answer is read and shown. Pure helpers get tables of inputs and results. The
 * position tests instead write to the shared locationSetting, run the real locating code, then
 * read locationCalls to see which device calls were made and in what order. Exact comparisons of
 * that list need it to start empty in each test.
 */
import fc from 'fast-check';
import { locationCalls, locationSetting } from '../device/testing/location';
import { orderedCategories, ratingText } from './partnerPoints';
import { readPlacesAnswer } from '../service/records/places';
import { cityOfPoint, locateOnce, mapPlace, myPlace, pointIcon, pointToPlace } from './places';

const FALLBACK = 'Point sur la carte';

describe('the label of a reverse-geocoded point', () => {
  // Each row gives a title, the geocoder's address, the expected label and the expected city. A
  // sub-region stands in for a missing city, and a district equal to the city appears once,
  // because repeated label parts are dropped.
  it.each([
    [
      'number, street, district and city',
      { streetNumber: '12', street: 'Rue Tarik', district: 'Maârif', city: 'Casablanca' },
      '12 Rue Tarik, Maârif, Casablanca',
      'Casablanca',
    ],
    [
      'a district equal to the city',
      { street: 'Bd Zerktouni', district: 'Rabat', city: 'Rabat' },
      'Bd Zerktouni, Rabat',
      'Rabat',
    ],
    [
      'a name without number or street',
      { name: 'Marjane', district: 'Agdal', city: 'Rabat' },
      'Marjane, Agdal, Rabat',
      'Rabat',
    ],
    ['the number alone wins over the name', { streetNumber: '7', name: 'Marjane' }, '7', null],
    ['only a sub-region', { subregion: 'Préfecture de Fès' }, 'Préfecture de Fès', 'Préfecture de Fès'],
    ['blank parts left out', { street: '   ', district: ' ', city: 'Oujda' }, 'Oujda', 'Oujda'],
    ['nothing usable', { street: '', name: '', district: '  ' }, FALLBACK, null],
    ['parts that are not texts', { street: 42, city: null } as never, FALLBACK, null],
  ])('%s', (_, address, label, city) => {
    expect(mapPlace(33.5, -7.6, address, FALLBACK)).toEqual({ label, city, latitude: 33.5, longitude: -7.6 });
  });

  it('falls back with no address at all, and sets no category', () => {
    const place = mapPlace(34.681391, -1.908612, null, FALLBACK);
    expect(place).toEqual({ label: FALLBACK, city: null, latitude: 34.681391, longitude: -1.908612 });
    // toEqual treats a key holding undefined as absent, so only this check proves the key is not
    // there at all.
    expect('category' in place).toBe(false);
  });

  it('keeps at most 6 decimals, within half a millionth', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (value) => {
        const { latitude } = mapPlace(value, 0, null, FALLBACK);
        // Rounding to a millionth moves a value by at most half of one; the extra 1e-12 absorbs
        // floating-point error in the subtraction.
        expect(Math.abs(latitude - value)).toBeLessThanOrEqual(5e-7 + 1e-12);
        // A whole number prints without a point, so the missing second piece counts as 0 decimals.
        expect(String(latitude).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(6);
      }),
    );
  });
});

describe('the phone position', () => {
  it.each([
    ['a refused permission', { permission: 'denied' }, 'DENIED', ['permission']],
    ['a failed permission request', { permission: 'fails' }, 'UNAVAILABLE', ['permission']],
    ['a failed reading', { readingFails: true }, 'UNAVAILABLE', ['permission', 'reading']],
  ] as const)('%s gives %s', async (_, setting, reason, calls) => {
    Object.assign(locationSetting, setting);
    expect(await locateOnce()).toEqual({ ok: false, reason });
    // A refused or failed permission must end the attempt before any reading is made.
    expect(locationCalls).toEqual(calls);
  });

  it('rounds a reading to 6 decimals', async () => {
    // Scaled by 1e6 these are 33589886.49 and -7603869.51, which round to 33589886 and -7603870;
    // the second loses its trailing zero.
    locationSetting.position = { latitude: 33.58988649, longitude: -7.60386951 };
    expect(await locateOnce()).toEqual({ ok: true, latitude: 33.589886, longitude: -7.60387 });
  });

  it('asks for the city a second time when the first address has none', async () => {
    locationSetting.position = { latitude: 33.5, longitude: -7.6 };
    // One list per lookup: the first builds the label and has no city, the second only fills in
    // the city. The label therefore stays "Rue X" without the sub-region.
    locationSetting.nextAddresses = [[{ street: 'Rue X' }], [{ subregion: 'Casablanca-Settat' }]];
    expect(await myPlace('Ma position')).toEqual({
      ok: true,
      place: { label: 'Rue X', city: 'Casablanca-Settat', latitude: 33.5, longitude: -7.6 },
    });
    expect(locationCalls).toEqual(['permission', 'reading', 'geocode 33.5,-7.6', 'geocode 33.5,-7.6']);
  });

  it('gives the fallback label and no city when the geocoder fails twice, and passes failures on', async () => {
    locationSetting.geocodeFails = true;
    const place = await myPlace('Ma position');
    expect(place).toMatchObject({ ok: true, place: { label: 'Ma position', city: null } });
    // A failed lookup reads as no address, so the city is still asked for once more, and no
    // further.
    expect(locationCalls.filter((call) => call.startsWith('geocode'))).toHaveLength(2);
    // The geocoder is still failing here, but the refusal returns before it is reached.
    locationSetting.permission = 'denied';
    expect(await myPlace('Ma position')).toEqual({ ok: false, reason: 'DENIED' });
  });

  it.each([
    [[{ city: 'Tanger', subregion: 'Tanger-Assilah' }], 'Tanger'],
    [[{ city: '', subregion: 'Tanger-Assilah' }], 'Tanger-Assilah'],
    [[], null],
  ])('the city of %j is %j', async (addresses, city) => {
    locationSetting.anywhere = addresses;
    expect(await cityOfPoint(35.77, -5.8)).toBe(city);
  });
});

describe('a company point as a place', () => {
  // The latitude has ten decimals on purpose: a company point keeps its coordinates unrounded,
  // unlike a map point.
  const point = {
    id: 'p1',
    name: 'Pharmacie Atlas',
    address: '3 Rue Allal',
    city: 'Fès',
    category: 'PHARMACY',
    latitude: 34.0331234567,
    longitude: -5.0001,
    rating: 4.2,
  };

  it.each([
    [point, { label: 'Pharmacie Atlas — 3 Rue Allal', city: 'Fès' }],
    [
      { ...point, address: '', city: '' },
      { label: 'Pharmacie Atlas', city: null },
    ],
  ])('%#', (given, expected) => {
    expect(pointToPlace(given)).toEqual({
      ...expected,
      latitude: 34.0331234567,
      longitude: -5.0001,
      category: 'PHARMACY',
      pointId: 'p1',
    });
  });

  // "toString" is inherited by every plain object, so this row fails if the icon lookup stops
  // checking for own keys.
  it.each([
    ['HYPERMARKET', 'cart'],
    ['BUTCHER', 'shop'],
    ['LOGISTICS', 'package'],
    ['SOUK', 'pin'],
    ['toString', 'pin'],
    [undefined, 'pin'],
  ])('the icon of %s is %s', (category, icon) => {
    expect(pointIcon(category)).toBe(icon);
  });
});

describe('the points list answer', () => {
  it('keeps readable points once and counts in the service order', () => {
    const answer = readPlacesAnswer({
      items: [
        { id: 'a', name: 'A', category: 'BAKERY', latitude: 1, longitude: 2, rating: null },
        { id: 7, name: 'no text id', latitude: 1, longitude: 2 },
        { id: 'b', name: 'no coordinates' },
        { id: 'c', name: 'off the globe', latitude: 91, longitude: 2 },
        { id: 'd', name: 'past the date line', latitude: 1, longitude: -181 },
        { id: 'a', name: 'A again', latitude: 1, longitude: 2 },
      ],
      category_counts: { BAKERY: 3, SOUK: 'many', RESTAURANT: 9, CUSTOM: 3, HANOUT: 2.5, PHARMACY: 1e300, MEAL: -1 },
    });
    // The second "a" is dropped as a duplicate id, so the first one read wins.
    expect(answer.items.map((point) => point.name)).toEqual(['A']);
    expect(answer.items[0]).toMatchObject({ address: '', city: '', rating: null });
    // BAKERY and CUSTOM both count 3 and keep their incoming order behind RESTAURANT with 9.
    // Counts that are text, fractional, negative or as huge as 1e300 are left out.
    expect(orderedCategories(answer.counts).map((entry) => entry.category)).toEqual(['RESTAURANT', 'BAKERY', 'CUSTOM']);
    expect(readPlacesAnswer({ items: 'x' })).toEqual({ items: [], counts: [] });
  });

  // The upper bound is inclusive: 5 is shown, 5.01 is not.
  it.each([
    [4.26, '★ 4.3'],
    [5, '★ 5.0'],
    [0, null],
    [null, null],
    [undefined, null],
    [1e21, null],
    [5.01, null],
    [-4, null],
  ])('rating %j shows %j', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  // A bad rating costs the point only its rating; were the point itself dropped, reading
  // point.rating would throw.
  it.each([1e21, 6, -1, Number.NaN])('reads a rating of %p as none', (rating) => {
    const [point] = readPlacesAnswer({ items: [{ id: 'a', latitude: 1, longitude: 2, rating }] }).items;
    expect(point.rating).toBeNull();
  });
});
