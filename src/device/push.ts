import type * as ExpoNotifications from 'expo-notifications';
import type { PushNotifications } from './types';

// The notification support is loaded on first use rather than at import, so that a build or phone without it
// fails inside the caller's guard instead of when the app starts.
let loaded: typeof ExpoNotifications | undefined;
function native(): typeof ExpoNotifications {
  loaded ??= require('expo-notifications') as typeof ExpoNotifications;
  return loaded;
}

// The tap that launched the app stays readable for the whole process; each one is handed out only once.
const launchTapsHandled = new Set<string>();

export const push: PushNotifications = {
  async ensureChannel({ id, name }) {
    const Notifications = native();
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  setForegroundPresentation({ banner, list, sound, badge }) {
    native().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: banner,
        shouldShowList: list,
        shouldPlaySound: sound,
        shouldSetBadge: badge,
      }),
    });
  },
  async requestPermission() {
    const { status } = await native().requestPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
  async deviceToken() {
    const token = await native().getDevicePushTokenAsync();
    return token.data;
  },
  onTap(listener) {
    const Notifications = native();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      launchTapsHandled.add(response.notification.request.identifier);
      listener(response.notification.request.content.data);
    });
    const launch = Notifications.getLastNotificationResponse();
    if (launch && !launchTapsHandled.has(launch.notification.request.identifier)) {
      launchTapsHandled.add(launch.notification.request.identifier);
      listener(launch.notification.request.content.data);
    }
    return () => subscription.remove();
  },
};
