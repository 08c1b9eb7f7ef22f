import type * as MapLibre from 'maplibre-gl';
import type { mapCode as phoneMapCode } from './mapCode';

// The map library's code, a file of its own that only a map needs. Kept apart from the map view so that the start
// can ask for it on a link to a map screen while the rest of the screens' code is still on its way.

let fetching: Promise<typeof MapLibre> | undefined;

/** The map library, fetched once; a failed fetch is tried again at the next call. */
export function mapLibraryCode(): Promise<typeof MapLibre> {
  fetching ??= import('maplibre-gl').then(
    (loaded) => ('Map' in loaded ? loaded : (loaded as { default: typeof MapLibre }).default) as typeof MapLibre,
    (failure) => {
      fetching = undefined;
      throw failure;
    },
  );
  return fetching;
}

export const mapCode: typeof phoneMapCode = {
  prefetch() {
    mapLibraryCode().catch(() => {});
  },
};
