// Which style a browser map starts with, and its turn to the offline one when the default cannot be loaded.

/** How long the default style may take before the map turns to its fallback. */
export const STYLE_WAIT_MS = 4000;

/** Styles that could not be loaded in this page: later maps start with their fallback at once. */
const failedStyles = new Set<string>();

/** The little of a map this needs. */
export interface StyledMap {
  on(event: 'error' | 'style.load', listener: () => void): unknown;
  setStyle(url: string, options: { diff: false }): unknown;
}

export type StyleChoice = { styleUrl: string; fallbackStyleUrl?: string };

function fallbackOf({ styleUrl, fallbackStyleUrl }: StyleChoice): string | undefined {
  return fallbackStyleUrl && fallbackStyleUrl !== styleUrl ? fallbackStyleUrl : undefined;
}

export function firstStyle(choice: StyleChoice): string {
  const fallback = fallbackOf(choice);
  return fallback && failedStyles.has(choice.styleUrl) ? fallback : choice.styleUrl;
}

/**
 * Watches a map made with `firstStyle(choice)`: an error before its style loaded, or no style within
 * STYLE_WAIT_MS, turns it to the fallback, once. `onReplacing` is told before the style is replaced (the map's own
 * layers go with the old one). Returns the function that stops the wait.
 */
export function watchStyle(map: StyledMap, choice: StyleChoice, onReplacing: () => void): () => void {
  const fallback = fallbackOf(choice);
  let settled = !fallback || firstStyle(choice) === fallback;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const turn = () => {
    if (settled || !fallback) return;
    settled = true;
    clearTimeout(timer);
    failedStyles.add(choice.styleUrl);
    onReplacing();
    map.setStyle(fallback, { diff: false });
  };
  if (!settled) timer = setTimeout(turn, STYLE_WAIT_MS);
  map.on('error', turn);
  map.on('style.load', () => {
    settled = true;
    clearTimeout(timer);
  });
  return () => clearTimeout(timer);
}

/** Forgets the styles that failed (tests start from a fresh page). */
export function forgetFailedStyles(): void {
  failedStyles.clear();
}
