import { AccessibilityInfo } from 'react-native';

/** Keeps the screen reader and the keyboard on one part of the screen, such as an overlay over everything. */
export type PageFocus = {
  /**
   * Moves the focus to `element` and shuts everything outside it off from touches, focus and assistive technology;
   * the call undoes the shutting off.
   */
  holdWithin(element: unknown): () => void;
};

// A phone's overlay covers the app beneath it and takes its touches, and the view beneath hides itself from the
// screen reader; what is left is to start the screen reader on the overlay.
export const pageFocus: PageFocus = {
  holdWithin(element) {
    if (element)
      AccessibilityInfo.sendAccessibilityEvent(
        element as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
        'focus',
      );
    return () => {};
  },
};
