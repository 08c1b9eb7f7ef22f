import type { DestructiveQuestion, Dialogs } from '../types';
import { registerFakeReset } from './index';

// Dialogs for tests: a question stays open until the test answers it.

type Open = { question: DestructiveQuestion; answer: (confirmed: boolean) => void };
const open: Open[] = [];

export const dialogs: Dialogs = {
  confirmDestructive(question) {
    return new Promise((resolve) => {
      const entry: Open = {
        question,
        answer: (confirmed) => {
          open.splice(open.indexOf(entry), 1);
          resolve(confirmed);
        },
      };
      open.push(entry);
    });
  },
};

/** The question on screen, the latest one, or undefined when no dialog is open. */
export function openQuestion(): DestructiveQuestion | undefined {
  return open.at(-1)?.question;
}

/** The person presses confirm (true) or cancel (false) in the dialog on screen. */
export function answerDialog(confirmed: boolean): void {
  const entry = open.at(-1);
  if (!entry) throw new Error('no dialog is open');
  entry.answer(confirmed);
}

function resetDialogs(): void {
  open.length = 0;
}
registerFakeReset(resetDialogs);
