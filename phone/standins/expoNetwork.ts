// expo-network in the journeys: the phone's connection, which a journey can take away and give back. Without one,
// every request of the app fails as React Native's fetch does (standins/network.ts asks `deviceOnline`).
import { kept } from './kept';

type NetworkState = { type: 'WIFI' | 'NONE'; isConnected: boolean; isInternetReachable: boolean };

// Kept with the phone, like the listeners: a journey's own copy of this module tells the app's copy of each start.
const device = kept('connection', () => ({ online: true, listeners: new Set<(state: NetworkState) => void>() }));
const { listeners } = device;

function state(): NetworkState {
  return device.online
    ? { type: 'WIFI', isConnected: true, isInternetReachable: true }
    : { type: 'NONE', isConnected: false, isInternetReachable: false };
}

export const NetworkStateType = { NONE: 'NONE', WIFI: 'WIFI', CELLULAR: 'CELLULAR', UNKNOWN: 'UNKNOWN' } as const;

export async function getNetworkStateAsync(): Promise<NetworkState> {
  return state();
}

export function addNetworkStateListener(listener: (state: NetworkState) => void): { remove(): void } {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

/** Whether the phone has a connection now. */
export function deviceOnline(): boolean {
  return device.online;
}

/** The phone loses or finds its connection; the system tells the app. */
export function setDeviceOnline(online: boolean): void {
  if (device.online === online) return;
  device.online = online;
  for (const listener of [...listeners]) listener(state());
}
