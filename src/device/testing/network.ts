/*
 * Holds one connection state for tests; watchers hear it on subscribing and at each change.
 */
import type { Network } from '../types';
import { registerFakeReset } from './index';

const listeners = new Set<(online: boolean) => void>();
let online = true;

export const network: Network = {
  isOnline() {
    return online;
  },
  watch(listener) {
    // A fresh wrapper per call keeps a function watching twice as two entries, each removed
    // separately.
    const entry = (state: boolean) => listener(state);
    listeners.add(entry);
    entry(online);
    return () => listeners.delete(entry);
  },
};

/** The device loses or finds its connection. */
export function setNetworkOnline(state: boolean): void {
  if (state === online) return;
  online = state;
  for (const listener of [...listeners]) listener(state);
}

registerFakeReset(() => {
  online = true;
  listeners.clear();
});
