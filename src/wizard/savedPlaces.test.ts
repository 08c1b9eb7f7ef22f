/*
 * Checks the pure list and text functions of saved places, without touching the device's file.
 * Places come from two small builders, and results are compared by value.
 */
import type { PickedPlace } from './places';
import { parseSavedPlaces, RECENT_MAX, samePlace, serializeSavedPlaces, withRecent } from './savedPlaces';

/**
 * Places built with the default coordinates share one spot, so the label alone tells them apart.
 */
const at = (label: string, latitude = 33.5, longitude = -7.6): PickedPlace => ({
  label,
  city: null,
  latitude,
  longitude,
});
const point = (pointId: string, label = `Point ${pointId}`): PickedPlace => ({
  ...at(label),
  pointId,
  category: 'PHARMACY',
});

describe('saved places', () => {
  // The second and third rows share label and spot, so only `pointId` can separate them.
  it.each([
    ['one point, moved and renamed', point('p1'), { ...point('p1', 'Pharmacie Atlas'), latitude: 34 }, true],
    ['two points at one spot', point('p1'), point('p2', 'Point p1'), false],
    ['a map point and a point at one spot', at('Point p1'), point('p1'), false],
    ['one map point', at('Maârif'), at('Maârif'), true],
    ['one spot, two names', at('Maârif'), at('Rue Allal'), false],
  ])('%s: the same place is %s', (_, a, b, same) => {
    expect(samePlace(a, b)).toBe(same);
  });

  it('puts the places of the last order first, each once, and keeps the newest eight', () => {
    const older = Array.from({ length: RECENT_MAX }, (_, index) => at(`Lieu ${index}`, 30 + index));
    // 'Lieu 3' equals the older entry at latitude 30 + 3, so it moves up instead of appearing
    // twice. Two new places and seven remaining make nine, and 'Lieu 7' drops off.
    const recent = withRecent(older, [at('Lieu 3', 33), point('p9')]);
    expect(recent.map((place) => place.label)).toEqual([
      'Lieu 3',
      'Point p9',
      'Lieu 0',
      'Lieu 1',
      'Lieu 2',
      'Lieu 4',
      'Lieu 5',
      'Lieu 6',
    ]);
  });

  it('reads back what it wrote, and leaves out what it cannot read', () => {
    const saved = { recent: [point('p1'), at('Maârif')], usual: point('p1') };
    expect(parseSavedPlaces(serializeSavedPlaces(saved))).toEqual(saved);
    // Fails in turn on an empty label, a latitude beyond 90 and a bare string; the usual place has
    // no coordinates.
    const damaged = JSON.stringify({
      recent: [{ label: '', latitude: 1, longitude: 1 }, { label: 'Loin', latitude: 300, longitude: 1 }, at('Ok'), 'x'],
      usual: { label: 'Sans position' },
    });
    expect(parseSavedPlaces(damaged)).toEqual({ recent: [at('Ok')], usual: null });
  });

  // The first two return before parsing, and '{' makes JSON.parse throw; the last has a `recent`
  // that is no array.
  it.each([null, '', '{', '[]', '"texte"', '{"recent":"x"}'])('reads %j as nothing saved', (text) => {
    expect(parseSavedPlaces(text)).toEqual({ recent: [], usual: null });
  });
});
