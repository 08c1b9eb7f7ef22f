// Bidirectional text: pieces that must keep their own reading order inside a sentence of the other direction.

/** First-strong isolate: the text inside takes its own direction (left to right for digits alone) and moves as one block. */
export const isolated = (text: string): string => `\u2068${text}\u2069`;
