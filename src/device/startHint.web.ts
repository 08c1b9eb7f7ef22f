import type { StartHint } from './startHint';

// The page's local storage: read without waiting. A browser that refuses it (privacy settings) just gets no hint.
export const startHint: StartHint = {
  read(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      if (value === null) window.localStorage.removeItem(key);
      else window.localStorage.setItem(key, value);
    } catch {
      // No hint next time: the start then waits for the sealed store, as without one.
    }
  },
};
