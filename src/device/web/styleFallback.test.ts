/*
 * Checks how a browser map falls back from its default style to the offline one, without a real
 * map or real waiting. Each case hands `watchStyle` a fake map, fires its events by hand, moves
 * the fake clock and then reads which style addresses the map was told to load. The module's
 * memory of failed styles outlives a single map, so it is cleared before each case and once inside
 * one.
 */
import { firstStyle, forgetFailedStyles, STYLE_WAIT_MS, type StyledMap, watchStyle } from './styleFallback';

const PUBLIC = 'https://tiles.example/styles/liberty';
const OFFLINE = 'http://127.0.0.1:8787/map/style.json';

/**
 * Stands in for the browser map: `emit` plays the map's events, and `styles` lists the
 * replacements in order. Setting a style fires no `style.load` here, so a case that needs one
 * emits it.
 */
function fakeMap() {
  const listeners: Record<string, Array<() => void>> = {};
  const styles: string[] = [];
  const map: StyledMap = {
    on: (event, listener) => {
      listeners[event] = [...(listeners[event] ?? []), listener];
    },
    setStyle: (url) => styles.push(url),
  };
  const emit = (event: string) => {
    for (const listener of listeners[event] ?? []) listener();
  };
  return { map, styles, emit };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Without this, a case in which PUBLIC failed would leave later maps starting on OFFLINE,
  // already settled and never turning.
  forgetFailedStyles();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the base map style', () => {
  const choice = { styleUrl: PUBLIC, fallbackStyleUrl: OFFLINE };

  it('turns to the offline style once, on an error before the style loaded, and later maps start with it', () => {
    const { map, styles, emit } = fakeMap();
    const replacing = jest.fn();
    expect(firstStyle(choice)).toBe(PUBLIC);
    watchStyle(map, choice, replacing);
    emit('error');
    // The first error already settled the watch and cleared its timer, so neither this one nor the
    // full wait adds a second replacement.
    emit('error');
    jest.advanceTimersByTime(STYLE_WAIT_MS);
    expect(styles).toEqual([OFFLINE]);
    expect(replacing).toHaveBeenCalledTimes(1);
    expect(firstStyle(choice)).toBe(OFFLINE);
    // A map that starts with the offline style has nothing to turn to.
    const next = fakeMap();
    watchStyle(next.map, choice, () => {});
    next.emit('error');
    jest.advanceTimersByTime(STYLE_WAIT_MS);
    expect(next.styles).toEqual([]);
  });

  it('turns when the style has not loaded within the wait, and not when it has', () => {
    const slow = fakeMap();
    watchStyle(slow.map, choice, () => {});
    // At 3999 ms the timer is still pending; the next millisecond reaches 4000 and runs it.
    jest.advanceTimersByTime(STYLE_WAIT_MS - 1);
    expect(slow.styles).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(slow.styles).toEqual([OFFLINE]);

    // The slow map has just marked PUBLIC as failed. Left in place, that mark would settle the
    // quick map from the start, and the case would pass without testing `style.load`.
    forgetFailedStyles();
    const quick = fakeMap();
    watchStyle(quick.map, choice, () => {});
    quick.emit('style.load');
    quick.emit('error'); // a tile that failed later is no reason to change the map
    jest.advanceTimersByTime(STYLE_WAIT_MS);
    expect(quick.styles).toEqual([]);
  });

  // In both rows there is no distinct style to turn to, so the watch starts settled: it sets no
  // timer, and the error changes nothing.
  it.each([
    ['no fallback', { styleUrl: PUBLIC }],
    ['a fallback equal to the style', { styleUrl: OFFLINE, fallbackStyleUrl: OFFLINE }],
  ])('stays with its style with %s', (_, given) => {
    const { map, styles, emit } = fakeMap();
    watchStyle(map, given, () => {});
    emit('error');
    jest.advanceTimersByTime(STYLE_WAIT_MS);
    expect(styles).toEqual([]);
  });

  it('stops waiting when the map closes', () => {
    const { map, styles } = fakeMap();
    const stop = watchStyle(map, choice, () => {});
    stop();
    jest.advanceTimersByTime(STYLE_WAIT_MS);
    expect(styles).toEqual([]);
  });
});
