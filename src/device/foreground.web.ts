import type { Foreground } from './types';

// A page comes back to the foreground when its tab or window becomes visible again. It leaves it when hidden, and
// when it goes away (reload, tab closed, navigation): "pagehide" comes first then, while the page can still work.
export const foreground: Foreground = {
  subscribe(listener) {
    return foreground.watch((active) => {
      if (active) listener();
    });
  },
  watch(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'visible');
    const onLeave = () => listener(false);
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('pagehide', onLeave);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', onLeave);
    };
  },
};
