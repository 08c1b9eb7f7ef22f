/** Keeps the screen reader and the keyboard on one part of the screen, such as an overlay over everything. */
export type PageFocus = {
  /** Shuts everything outside `element` off from touches, focus and assistive technology; the call undoes it. */
  holdWithin(element: unknown): () => void;
};

// A phone's overlay covers the app beneath it and takes its touches; the browser's page needs telling.
export const pageFocus: PageFocus = {
  holdWithin: () => () => {},
};
