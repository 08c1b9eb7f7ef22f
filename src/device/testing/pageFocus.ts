import type { PageFocus } from '../pageFocus';

let held: unknown[] = [];

/** What holds the focus now, innermost last: tests render no page, so holding changes nothing else. */
export function heldFocus(): unknown[] {
  return held;
}

export const pageFocus: PageFocus = {
  holdWithin(element) {
    held = [...held, element];
    return () => {
      held = held.filter((each) => each !== element);
    };
  },
};
