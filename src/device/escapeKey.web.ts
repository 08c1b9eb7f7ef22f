import type { EscapeKey } from './types';

/** Whether a key press goes to something being typed into, which keeps its own use of Escape. */
function isTypedInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export const escapeKey: EscapeKey = {
  watch(listener) {
    if (typeof document === 'undefined') return () => {};
    // A dialog listens first, while the key goes down, and marks the press as taken.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && !isTypedInto(event.target)) listener();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
};
