import type { ContactPick, ContactPicker } from '../types';
import { registerFakeReset } from './index';

// An address book for tests: it answers what the test chose and counts how often it was opened.

let available = true;
let answer: ContactPick = { kind: 'dismissed' };
let opened = 0;

export const contacts: ContactPicker = {
  isAvailable: () => available,
  async pick() {
    opened += 1;
    return answer;
  },
};

export function setContactPick(next: ContactPick, isAvailable = true): void {
  answer = next;
  available = isAvailable;
}

export function contactPickerOpenings(): number {
  return opened;
}

registerFakeReset(() => {
  available = true;
  answer = { kind: 'dismissed' };
  opened = 0;
});
