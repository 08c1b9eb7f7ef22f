import type { Foreground } from '../types';
import { registerFakeReset } from './index';

const listeners = new Set<() => void>();

export const foreground: Foreground = {
  subscribe(listener) {
    // A wrapper per subscription, so the same function subscribed twice is called twice, as on the phone.
    const entry = () => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  },
};

/** The app comes back to the foreground. */
export function returnToForeground(): void {
  for (const listener of [...listeners]) listener();
}

export function foregroundListenerCount(): number {
  return listeners.size;
}

function resetForeground(): void {
  listeners.clear();
}
registerFakeReset(resetForeground);
