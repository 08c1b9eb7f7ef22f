import type { PageFocus } from '../pageFocus';

// Tests render no page: holding the focus changes nothing.
export const pageFocus: PageFocus = {
  holdWithin: () => () => {},
};
