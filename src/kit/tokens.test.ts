/*
 * Checks the reduced-motion switch and the footer's lower bound. Expected values are written out
 * instead of taken from the tokens, so changing a token has to be confirmed here.
 */
import { duration, footerPaddingBottom, kitTimings } from './tokens';

describe('motion follows the reduce-motion setting', () => {
  it.each([
    [320, false, 320],
    [320, true, 0],
    [0, false, 0],
  ])('duration(%i, reduced %s) is %i', (ms, reduced, expected) => {
    expect(duration(ms, reduced)).toBe(expected);
  });

  // The 1280 of the shimmer is four slow steps: 320 * 4.
  it.each([
    [false, { enter: 200, exit: 120, step: 320, shimmer: 1280, press: 120 }],
    [true, { enter: 0, exit: 0, step: 0, shimmer: 0, press: 0 }],
  ])('kitTimings with reduced motion %s', (reduced, expected) => {
    expect(kitTimings(reduced)).toEqual(expected);
  });
});

it.each([
  [0, 16],
  [10, 16],
  [16, 16],
  [34, 34],
])('footerPaddingBottom(%i) is %i', (inset, expected) => {
  expect(footerPaddingBottom(inset)).toBe(expected);
});
