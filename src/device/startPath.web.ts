import type { startPath as phoneStartPath } from './startPath';

// A page opened at the root starts at its first screen's address, so that the first frame already is that screen
// rather than the start route, which would only send it on.
export const startPath: typeof phoneStartPath = {
  current: () => window.location.pathname,
  openAt(path) {
    const { pathname, search, hash } = window.location;
    if (pathname === '/') window.history.replaceState(window.history.state, '', `${path}${search}${hash}`);
  },
};
