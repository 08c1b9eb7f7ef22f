import { setStringAsync } from 'expo-clipboard';
import type { Sharing } from './types';

// The browser's own share sheet where it has one; elsewhere (most desktop browsers) the text goes to the clipboard,
// and the screen says so.

async function copy(text: string): Promise<'copied' | 'dismissed'> {
  try {
    return (await setStringAsync(text)) ? 'copied' : 'dismissed';
  } catch {
    return 'dismissed';
  }
}

export const sharing: Sharing = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const data = { text };
    if (!nav?.share || (nav.canShare && !nav.canShare(data))) return copy(text);
    try {
      await nav.share(data);
      return 'shared';
    } catch (failure) {
      // Closing the sheet is the person's choice; any other refusal (no sheet for this page after all) copies.
      if (failure instanceof Error && failure.name === 'AbortError') return 'dismissed';
      return copy(text);
    }
  },
};
