import type { EscapeKey } from './types';

// A phone's keyboard sends Escape as its back action, which the navigation already follows.
export const escapeKey: EscapeKey = {
  watch: () => () => {},
};
