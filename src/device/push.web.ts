import type { PushNotifications } from './types';

// A browser has no device token for the platform's push service, so registration always ends without one. There is
// nothing to ask the person for: the permission counts as given and the token step reports the absence.
// Taps can be simulated (end-to-end tests): dispatch a "kwiro:notification-tap" event whose detail is the data.

export const NOTIFICATION_TAP_EVENT = 'kwiro:notification-tap';

export const push: PushNotifications = {
  async ensureChannel() {},
  setForegroundPresentation() {},
  async requestPermission() {
    return 'granted';
  },
  async deviceToken() {
    return undefined;
  },
  onTap(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
    const onEvent = (event: Event) => listener((event as CustomEvent<unknown>).detail);
    window.addEventListener(NOTIFICATION_TAP_EVENT, onEvent);
    return () => window.removeEventListener(NOTIFICATION_TAP_EVENT, onEvent);
  },
};
