import type { Foreground } from '../types';
import { registerFakeReset } from './index';

const listeners = new Set<(active: boolean) => void>();

export const foreground: Foreground = {
  subscribe(listener) {
    return foreground.watch((active) => {
      if (active) listener();
    });
  },
  watch(listener) {
    // A wrapper per subscription, so the same function subscribed twice is called twice, as on the phone.
    const entry = (active: boolean) => listener(active);
    listeners.add(entry);
    return () => listeners.delete(entry);
  },
};

/** The app goes to the background. */
export function leaveForeground(): void {
  for (const listener of [...listeners]) listener(false);
}

/** The app comes back to the foreground. */
export function returnToForeground(): void {
  for (const listener of [...listeners]) listener(true);
}

export function foregroundListenerCount(): number {
  return listeners.size;
}

function resetForeground(): void {
  listeners.clear();
}
registerFakeReset(resetForeground);
