import type { AppWorker } from './types';

// The service worker that keeps the app's files for offline use (sw.js, written by the production build only). It
// is registered once the page has loaded, so that the first screen shares the network with nothing. A new build's
// worker waits while a page of the old one is open: the page is told, and the person chooses when to take it.

const WORKER_URL = '/sw.js';

const listeners = new Set<() => void>();
let waiting: ServiceWorker | null = null;
let started = false;

function announce(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

function followInstalling(registration: ServiceWorkerRegistration): void {
  const worker = registration.installing;
  if (!worker) return;
  worker.addEventListener('statechange', () => {
    // Installed beside a worker in control: a new build. The first one ever installed is no update.
    if (worker.state === 'installed' && navigator.serviceWorker.controller) announce(worker);
  });
}

async function register(): Promise<void> {
  const container = navigator.serviceWorker;
  const registration = await container.register(WORKER_URL, { scope: '/' });
  if (registration.waiting && container.controller) announce(registration.waiting);
  followInstalling(registration);
  registration.addEventListener('updatefound', () => followInstalling(registration));
  // A page can stay open for days (a shop's counter): it looks for a new build each time it is shown again, besides
  // the browser's own looks at each start.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => {});
  });
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    // The new build took over at the person's request: the page starts again on it.
    if (reloading || !waiting) return;
    reloading = true;
    window.location.reload();
  });
}

export const appWorker: AppWorker = {
  start() {
    if (started || process.env.NODE_ENV !== 'production') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    const go = () => void register().catch(() => {});
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  },
  onUpdateWaiting(listener) {
    listeners.add(listener);
    if (waiting) listener();
    return () => {
      listeners.delete(listener);
    };
  },
  applyUpdate() {
    waiting?.postMessage({ type: 'SKIP_WAITING' });
  },
};
