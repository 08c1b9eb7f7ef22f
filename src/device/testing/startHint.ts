import type { StartHint } from '../startHint';
import { registerFakeReset } from './index';

// The hints a test has left or finds, by key.
export const startHints = new Map<string, string>();

export const startHint: StartHint = {
  read: (key) => startHints.get(key) ?? null,
  write(key, value) {
    if (value === null) startHints.delete(key);
    else startHints.set(key, value);
  },
};

registerFakeReset(() => startHints.clear());
