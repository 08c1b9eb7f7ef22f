import type { mapCode as real } from '../mapCode';
import { registerFakeReset } from './index';

// How often the start asked for the map's code ahead.
export const mapCodeFetches = { count: 0 };

export const mapCode: typeof real = {
  prefetch() {
    mapCodeFetches.count += 1;
  },
};

registerFakeReset(() => {
  mapCodeFetches.count = 0;
});
