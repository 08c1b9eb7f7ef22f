import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { onDeliveryNotificationOpened } from '../service/push';

/** Opens the delivery of each tapped delivery notification, on top of whatever is showing. Renders nothing. */
export function NotificationRouter() {
  const router = useRouter();
  useEffect(() => onDeliveryNotificationOpened((id) => router.push(`/delivery/${id}`)), [router]);
  return null;
}
