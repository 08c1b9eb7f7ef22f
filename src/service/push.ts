import { push } from '../device/push';
import { secureStore } from '../device/secureStore';
import type { ForegroundPresentation, PushChannel } from '../device/types';
import type { ClientApi } from './api';

export const PUSH_TOKEN_KEY = 'kwiro.client.pushToken';

export const DELIVERY_CHANNEL: PushChannel = { id: 'deliveries', name: 'Mes livraisons', importance: 'high' };

const FOREGROUND: ForegroundPresentation = { banner: true, list: true, sound: true, badge: false };

export type PushRegistration = 'OK' | 'DENIED' | 'UNAVAILABLE';

// 32 hex digits grouped 8-4-4-4-12, each hyphen optional, nothing around it.
const UUID = /^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/i;

/** Shows notifications that arrive while the app is open: banner, list and sound, no badge. */
export function configureClientForeground(): void {
  push.setForegroundPresentation(FOREGROUND);
}

/** Registers this phone for delivery notifications with the service. Never fails. */
export async function registerClientPush(api: Pick<ClientApi, 'registerDevice'>): Promise<PushRegistration> {
  let token: string;
  try {
    await push.ensureChannel(DELIVERY_CHANNEL);
    configureClientForeground();
    if ((await push.requestPermission()) !== 'granted') return 'DENIED';
    const given = await push.deviceToken();
    if (typeof given !== 'string') return 'UNAVAILABLE';
    await api.registerDevice(given);
    token = given;
  } catch {
    return 'UNAVAILABLE';
  }
  try {
    await secureStore.setItem(PUSH_TOKEN_KEY, token);
  } catch {
    // The registration stands; only the unregistration at sign-out will not know of it.
  }
  return 'OK';
}

/** Removes the registration made by `registerClientPush`. Never fails; a failed request keeps the stored token. */
export async function unregisterClientPush(api: Pick<ClientApi, 'unregisterDevice'>): Promise<void> {
  try {
    const token = await secureStore.getItem(PUSH_TOKEN_KEY);
    if (token !== null) await api.unregisterDevice(token);
    await secureStore.deleteItem(PUSH_TOKEN_KEY);
  } catch {
    // Given up silently; the token stays stored for a later sign-out.
  }
}

/** The delivery id of a delivery notification's data, or undefined for any other data. */
export function deliveryTarget(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, delivery_id: id } = data as Record<string, unknown>;
  if (type !== 'delivery' || typeof id !== 'string' || !UUID.test(id)) return undefined;
  return id;
}

/** Calls `handler` with the delivery id of each tapped delivery notification; yields the unsubscribe function. */
export function onDeliveryNotificationOpened(handler: (deliveryId: string) => void): () => void {
  try {
    return push.onTap((data) => {
      const id = deliveryTarget(data);
      if (id !== undefined) handler(id);
    });
  } catch {
    // Without notification support there are no taps to follow.
    return () => {};
  }
}
