import type { CrashHandler, GlobalFailureHandler } from './types';

// A page has no handler to chain to: listening to "error" and "unhandledrejection" without cancelling them leaves
// the browser's own reporting as it was. A failure in a page does not end the app, so none is fatal here.

let installed: { error: (event: ErrorEvent) => void; rejection: (event: PromiseRejectionEvent) => void } | undefined;
let current: GlobalFailureHandler = () => {};

export const crashHandler: CrashHandler = {
  getGlobalHandler() {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
    return current;
  },
  setGlobalHandler(handler) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    if (installed) {
      window.removeEventListener('error', installed.error);
      window.removeEventListener('unhandledrejection', installed.rejection);
    }
    current = handler;
    installed = {
      error: (event) => handler(event.error ?? event.message, false),
      rejection: (event) => handler(event.reason, false),
    };
    window.addEventListener('error', installed.error);
    window.addEventListener('unhandledrejection', installed.rejection);
  },
};
