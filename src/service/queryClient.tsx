import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { foreground } from '../device/foreground';
import { followNetwork, keepLastKnown, lastKnownPersister } from './persist';
import { onSessionCleared } from './session';

/**
 * The app's server-state cache. Nothing happens by itself: no retry (a failure shows its text and the person
 * retries), no reload on reconnect or on return to the foreground unless a screen asks for it, and requests are
 * sent whatever the browser thinks of the network, so that a lost connection fails with the service client's
 * "NETWORK" error instead of waiting silently.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      // Nothing reads a finished request once its screen has gone: it leaves the cache at once instead of keeping
      // its answer and a five-minute timer per press, which piled up as screens opened and closed.
      mutations: { retry: false, networkMode: 'always', gcTime: 0 },
    },
  });
}

/**
 * The cache's idea of focus follows the app: in the foreground on the phone (AppState), visible in the browser.
 * A query that sets `refetchOnWindowFocus` reloads on each return. Returns the function that undoes the wiring.
 */
export function followForeground(): () => void {
  focusManager.setEventListener((setFocused) => foreground.watch((active) => setFocused(active)));
  return () => focusManager.setEventListener(() => () => {});
}

let appClient: QueryClient | undefined;

/**
 * The app's one cache, made by the first screen that loads or sends: it follows the foreground and the network,
 * keeps the answers that may be shown offline, and forgets everything each time the session is cleared. The screens past the first one bring it, so the first screen's code
 * does without the cache library.
 */
export function appQueryClient(): QueryClient {
  if (!appClient) {
    const client = createQueryClient();
    // Kept for the app's life: it follows focus and the network from now on, whichever provider hands it out.
    client.mount();
    followForeground();
    followNetwork();
    keepLastKnown(client);
    onSessionCleared(async () => {
      client.clear();
      await lastKnownPersister.removeClient();
    });
    appClient = client;
  }
  return appClient;
}

/** Gives a screen the app's one cache. */
export function AppServerState({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={appQueryClient()}>{children}</QueryClientProvider>;
}
