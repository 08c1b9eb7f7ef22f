import type { Foreground } from './types';

// A page comes back to the foreground when its tab or window becomes visible again.
export const foreground: Foreground = {
  subscribe(listener) {
    return foreground.watch((active) => {
      if (active) listener();
    });
  },
  watch(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
