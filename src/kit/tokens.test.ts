/*
 * Checks the values the tokens derive: animation lengths with and without reduced motion, the
 * footer's padding, and the contrast of three colour pairs. The colours come from `palette`
 * itself, so a change there is measured here.
 */
import { duration, footerPaddingBottom, kitTimings, palette } from './tokens';

describe('motion follows the reduce-motion setting', () => {
  it.each([
    [320, false, 320],
    [320, true, 0],
    [0, false, 0],
  ])('duration(%i, reduced %s) is %i', (ms, reduced, expected) => {
    expect(duration(ms, reduced)).toBe(expected);
  });

  // The shimmer is four slow steps, 4 × 320 = 1280.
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

/** The contrast ratio of two `#RRGGBB` colours, as the accessibility guidelines reckon it. */
function contrast(one: string, other: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#": "#7D8883" gives 7D, 88 and 83, that is 125, 136 and 131 before the
    // division by 255.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments doesn't matter: black and white give 1.05 / 0.05
  // = 21 either way.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

it.each([
  ['a field on a screen', palette.fieldBorder, palette.bg],
  ['the selected segment on its track', palette.fieldBorder, palette.surface],
  ['the quiet text on a screen', palette.muted, palette.bg],
])('%s stands out at 3:1 or more', (_what, edge, ground) => {
  expect(contrast(edge, ground)).toBeGreaterThanOrEqual(3);
});
