import type { ShareOutcome, Sharing } from '../types';
import { registerFakeReset } from './index';

// A share sheet for tests: it keeps every text handed to it and answers what the test chose.

const shared: string[] = [];
let outcome: ShareOutcome = 'shared';

export const sharing: Sharing = {
  async shareText(text) {
    shared.push(text);
    return outcome;
  },
};

/** Every text handed to the sheet, oldest first. */
export function sharedTexts(): readonly string[] {
  return shared;
}

/** What the sheet answers from now on ('shared' after each reset). */
export function setShareOutcome(next: ShareOutcome): void {
  outcome = next;
}

function resetSharing(): void {
  shared.length = 0;
  outcome = 'shared';
}
registerFakeReset(resetSharing);
