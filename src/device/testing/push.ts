/*
 * Stands in for the push service with shared module state: pushSetting decides the answers,
 * pushRequests logs the requests, and a set of listeners receives the taps. A request is logged
 * before its failure switch is checked, so a failed step still shows in the log. resetPush
 * restores all of this through the common reset.
 */
import type { ForegroundPresentation, PushChannel, PushNotifications, PushPermission } from '../types';
import { registerFakeReset } from './index';

// The push service for tests: set the permission answer and the token, make a step fail, tap a notification.

export const pushSetting: {
  permission: PushPermission;
  token: unknown;
  fail: { channel: boolean; presentation: boolean; permission: boolean; token: boolean };
} = {
  permission: 'granted',
  token: 'device-token-1',
  fail: { channel: false, presentation: false, permission: false, token: false },
};

/** What the app asked of the push service, in order. */
export const pushRequests: Array<
  | { kind: 'channel'; channel: PushChannel }
  | { kind: 'presentation'; presentation: ForegroundPresentation }
  | { kind: 'permission' }
  | { kind: 'token' }
> = [];

const listeners = new Set<(data: unknown) => void>();

export const push: PushNotifications = {
  async ensureChannel(channel) {
    // Logged as a copy, so a later change to the caller's object cannot alter the record.
    pushRequests.push({ kind: 'channel', channel: { ...channel } });
    if (pushSetting.fail.channel) throw new Error('channel failed');
  },
  setForegroundPresentation(presentation) {
    pushRequests.push({ kind: 'presentation', presentation: { ...presentation } });
    // Thrown straight at the caller, while the async methods fail through a rejected promise.
    if (pushSetting.fail.presentation) throw new Error('notification support missing');
  },
  async requestPermission() {
    pushRequests.push({ kind: 'permission' });
    if (pushSetting.fail.permission) throw new Error('permission failed');
    return pushSetting.permission;
  },
  async deviceToken() {
    pushRequests.push({ kind: 'token' });
    if (pushSetting.fail.token) throw new Error('token failed');
    return pushSetting.token;
  },
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The person taps a notification carrying `data`. */
export function tapNotification(data: unknown): void {
  // Runs over a copy, so a listener that subscribes or unsubscribes during the tap does not change
  // who is called.
  for (const listener of [...listeners]) listener(data);
}

export function tapListenerCount(): number {
  return listeners.size;
}

export function resetPush(): void {
  pushRequests.length = 0;
  listeners.clear();
  // This puts in a new fail object; a reference to the earlier one no longer controls anything.
  Object.assign(pushSetting, {
    permission: 'granted',
    token: 'device-token-1',
    fail: { channel: false, presentation: false, permission: false, token: false },
  });
}

registerFakeReset(resetPush);
