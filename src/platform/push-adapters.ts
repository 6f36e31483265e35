import { CapacitorPushMessaging, type PushMessagingAdapter } from './push-messaging';
import { capacitorLocalNotifications, type LocalNotificationsAdapter } from './local-notifications';
import { isNative } from './runtime';

export interface PushAdapters {
  messaging: PushMessagingAdapter;
  local: LocalNotificationsAdapter;
}

/** The phone's plugins, or in a browser the stand-ins (left out of the phone's build entirely). */
export async function loadPushAdapters(): Promise<PushAdapters> {
  if (isNative() || import.meta.env.MODE === 'android') {
    return { messaging: new CapacitorPushMessaging(), local: capacitorLocalNotifications };
  }
  const web = await import('./push-web');
  return { messaging: new web.WebPushMessaging(), local: new web.WebLocalNotifications() };
}
