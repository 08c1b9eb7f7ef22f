/*
 * Checks the where step's notice kind and the two recap texts as plain functions, with no screen
 * rendered.
 */
import { initialState } from './order';
import { codRecapAmount, destinationLine, placeNoticeKind } from './where';

describe('placeNoticeKind', () => {
  const started = initialState();
  // One latitude is enough to count as started, at either end of the trip; the pickup stays empty
  // here.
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
  // In the second row both "fès" and "Fes" fold to "fes", so the city is not added again. A blank
  // city adds no comma.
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
