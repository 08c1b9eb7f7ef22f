/*
 * Checks the layout's width functions on plain numbers, with nothing rendered.
 */
import { columnGutter, columnWidth, isWideWindow } from './layout';

describe('the screen column', () => {
  // At 1023 the spare 383 halves to 191.5 and is floored to 191, so column and gutters total 1022
  // and never overflow the window.
  it.each([
    // window, column, gutter, wide
    [412, 412, 0, false],
    [640, 640, 0, false],
    [1023, 640, 191, false],
    [1366, 640, 363, true],
    [1920, 640, 640, true],
  ])('a window %i wide shows a column of %i with %i on each side (wide: %s)', (window, column, gutter, wide) => {
    expect(columnWidth(window)).toBe(column);
    expect(columnGutter(window)).toBe(gutter);
    expect(isWideWindow(window)).toBe(wide);
    expect(column + 2 * gutter).toBeLessThanOrEqual(window);
  });

  it.each([0, -5, Number.NaN])('an unmeasured area (%d) has no column and no gutter', (width) => {
    expect(columnWidth(width)).toBe(0);
    expect(columnGutter(width)).toBe(0);
  });
});
