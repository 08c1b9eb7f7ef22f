/*
 * Pins `boundsOf` to west, south, east, north order, with corners mixed from different pairs and
 * one pair giving a zero-size box.
 */
import { boundsOf } from './geometry';

describe('bounds', () => {
  it.each([
    [
      [
        [-7.6, 33.5],
        [-7.5, 33.6],
      ],
      [-7.6, 33.5, -7.5, 33.6],
    ],
    [
      [
        [-5, 35],
        [-8, 31],
        [-6, 36],
      ],
      [-8, 31, -5, 36],
    ],
    [[[-1.9, 34.7]], [-1.9, 34.7, -1.9, 34.7]],
  ] as const)('of %j is %j', (pairs, bounds) => {
    expect(boundsOf(pairs)).toEqual(bounds);
  });
});
