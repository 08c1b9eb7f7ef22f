import { useWindowDimensions } from 'react-native';

// How wide a screen's content grows. A phone uses its whole width; a wider window (a tablet, a browser at a desk)
// shows the same screen as a centred column, so that lines stay readable and a form's fields and its footer button
// stay within one glance.

/** The widest a screen's column grows, its side margins included. */
export const COLUMN_MAX_WIDTH = 640;

/** From this window width the tabs stand in a side rail and a list can show its item beside it. */
export const WIDE_MIN_WIDTH = 1024;

/** The width of the column in an area of the given width. */
export function columnWidth(areaWidth: number): number {
  if (!Number.isFinite(areaWidth) || areaWidth <= 0) return 0;
  return Math.min(areaWidth, COLUMN_MAX_WIDTH);
}

/** The empty space on each side of the column, where a bar that spans the area places its content. */
export function columnGutter(areaWidth: number): number {
  const column = columnWidth(areaWidth);
  return column === 0 ? 0 : Math.floor((areaWidth - column) / 2);
}

/** Whether a window is wide enough for the desk layout: a side rail instead of the bottom tabs. */
export function isWideWindow(windowWidth: number): boolean {
  return windowWidth >= WIDE_MIN_WIDTH;
}

/**
 * Below this window height (a phone on its side, a page zoomed to 400 %) the header shrinks to its button and a
 * screen's footer scrolls with its content, so that the content keeps most of the window.
 */
export const SHORT_MAX_HEIGHT = 480;

/** Whether a window is too short for a full header and a fixed footer. */
export function isShortWindow(windowHeight: number): boolean {
  return Number.isFinite(windowHeight) && windowHeight > 0 && windowHeight < SHORT_MAX_HEIGHT;
}

/** The header's height in a short window: the back button's touch target, and no more. */
export const SHORT_HEADER_HEIGHT = 48;

/** The window's column width and side gutter, following resizes. */
export function useColumn(): { width: number; gutter: number; isWide: boolean } {
  const { width } = useWindowDimensions();
  return { width: columnWidth(width), gutter: columnGutter(width), isWide: isWideWindow(width) };
}

/** The style that keeps a block within the column and centres it in a wider parent. */
export const COLUMN_STYLE = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' } as const;
