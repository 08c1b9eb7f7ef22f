import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { Network } from './types';

// The phone's reachability: offline when the system says there is no connection, or that the internet cannot be
// reached through it. Unknown counts as online, so that a doubtful answer never holds a request back.
function reachable(state: NetworkState | undefined): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching = false;

function tell(state: NetworkState | undefined): void {
  const now = reachable(state);
  if (now === online) return;
  online = now;
  for (const listener of [...listeners]) listener(now);
}

/** One native subscription for the app's life, started with the first question. */
function watchSystem(): void {
  if (watching) return;
  watching = true;
  addNetworkStateListener(tell);
  getNetworkStateAsync().then(tell, () => {});
}

export const network: Network = {
  isOnline() {
    watchSystem();
    return online;
  },
  watch(listener) {
    watchSystem();
    const entry = (state: boolean) => listener(state);
    listeners.add(entry);
    entry(online);
    return () => {
      listeners.delete(entry);
    };
  },
};
