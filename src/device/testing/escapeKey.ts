/*
 * Keeps Escape listeners in a set that pressEscape runs through.
 */
import type { EscapeKey } from '../types';
import { registerFakeReset } from './index';

const listeners = new Set<() => void>();

export const escapeKey: EscapeKey = {
  watch(listener) {
    // A wrapper per watch, so one function watched twice is called twice and each unsubscribe
    // removes its own entry.
    const entry = () => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  },
};

/** Escape is pressed with nothing else taking it. */
export function pressEscape(): void {
  for (const listener of [...listeners]) listener();
}

function resetEscapeKey(): void {
  listeners.clear();
}
registerFakeReset(resetEscapeKey);
