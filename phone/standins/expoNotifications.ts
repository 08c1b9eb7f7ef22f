// In-memory expo-notifications: the Android channel, the permission, the device token, and the person's taps.

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

type Data = Record<string, unknown>;
export type NotificationResponse = {
  notification: {
    date: number;
    request: { identifier: string; content: { title: string | null; body: string | null; data: Data }; trigger: null };
  };
  actionIdentifier: string;
};
type ResponseListener = (response: NotificationResponse) => void;
type Handler = { handleNotification: (notification: unknown) => Promise<Record<string, boolean>> };

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

import { kept } from './kept';

/**
 * Listeners and handler live here with the device state, so those registered by one load of the
 * app remain after the next load until they are removed or reset.
 */
export const notificationCenter = kept('notifications', () => ({
  channels: new Map<string, { name: string; importance: AndroidImportance }>(),
  handler: null as Handler | null,
  /** What the person answers to the system's permission dialog. */
  answer: 'granted' as 'granted' | 'denied',
  status: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  token: 'fcm-token-phone-journey',
  listeners: new Set<ResponseListener>(),
  /** The tap that started the app, kept for the life of the process. */
  launch: null as NotificationResponse | null,
  taps: 0,
}));

/**
 * Raises the shared counter first, so the first tap is 'tap-1' and each later one gets a new
 * identifier.
 */
function responseTo(data: Data): NotificationResponse {
  const taps = ++notificationCenter.taps;
  return {
    notification: {
      date: Date.now(),
      request: { identifier: `tap-${taps}`, content: { title: 'Kwiro', body: null, data }, trigger: null },
    },
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
  };
}

/** The person taps a notification while the app runs. */
export function tapNotification(data: Data): void {
  const response = responseTo(data);
  // Set before the listeners run, so one that calls `getLastNotificationResponse` sees the tap it
  // is being told about.
  notificationCenter.launch = response;
  // Loops over a copy, so a listener that adds or removes listeners doesn't change who hears this
  // tap.
  for (const listener of [...notificationCenter.listeners]) listener(response);
}

/** The person taps a notification while the app is not running: it starts with that tap. */
export function launchFromNotification(data: Data): void {
  // No listener is called: the starting app learns of the tap through
  // `getLastNotificationResponse`.
  notificationCenter.launch = responseTo(data);
}

export async function setNotificationChannelAsync(
  id: string,
  channel: { name: string; importance: AndroidImportance },
) {
  // A second call with the same id replaces the entry. Only name and importance are stored, though
  // the returned object carries whatever else the channel held.
  notificationCenter.channels.set(id, { name: channel.name, importance: channel.importance });
  return { id, ...channel };
}

export function setNotificationHandler(handler: Handler | null): void {
  notificationCenter.handler = handler;
}

function permission() {
  const { status } = notificationCenter;
  return { status, granted: status === 'granted', canAskAgain: status === 'undetermined', expires: 'never' as const };
}

export async function getPermissionsAsync() {
  return permission();
}

export async function requestPermissionsAsync() {
  // The answer counts once: when the status is already granted or denied, the request just reports
  // it.
  if (notificationCenter.status === 'undetermined') notificationCenter.status = notificationCenter.answer;
  return permission();
}

/**
 * The token is given whatever the permission status.
 */
export async function getDevicePushTokenAsync() {
  return { type: 'android' as const, data: notificationCenter.token };
}

/**
 * The listeners form a Set, so the same function added twice is called once per tap, and a single
 * `remove` takes it out.
 */
export function addNotificationResponseReceivedListener(listener: ResponseListener) {
  notificationCenter.listeners.add(listener);
  return { remove: () => notificationCenter.listeners.delete(listener) };
}

/**
 * Reading doesn't clear the response, so repeated calls return the same object until another tap
 * or a reset.
 */
export function getLastNotificationResponse(): NotificationResponse | null {
  return notificationCenter.launch;
}

/**
 * Empties the shared object in place. The `taps` counter runs on, so identifiers don't repeat
 * across resets: after 'tap-3' comes 'tap-4'. The token also stays as it is.
 */
export function resetNotifications(): void {
  notificationCenter.channels.clear();
  notificationCenter.handler = null;
  notificationCenter.answer = 'granted';
  notificationCenter.status = 'undetermined';
  notificationCenter.listeners.clear();
  notificationCenter.launch = null;
}
