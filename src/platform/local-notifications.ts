import { LocalNotifications } from '@capacitor/local-notifications';

/** The app's notification channel: made once, its settings fixed by the system from then on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance level (4: high, heads-up). */
  importance: 4;
  /** Android's lock-screen visibility (0: private, the lock screen says that one came, not its text). */
  visibility: 0;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  /** The payload text handed back on a tap. */
  payload: string;
}

/** The platform's local notifications as the push service needs them. */
export interface LocalNotificationsAdapter {
  /** Creates the channel unless the system already has one of that id. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** Calls `listener` with the payload text of each tapped notification. */
  onTap(listener: (payload: string | null) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Takes every notification of the app out of the tray, those of push messages too. */
  removeAllDelivered(): Promise<void>;
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra === 'object' && extra !== null && 'payload' in extra) {
    const payload = (extra as { payload: unknown }).payload;
    return typeof payload === 'string' ? payload : null;
  }
  return null;
}

export const capacitorLocalNotifications: LocalNotificationsAdapter = {
  async ensureChannel(channel) {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    // The badge and the notification audio usage are the channel's defaults.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: channel.visibility,
      vibration: channel.vibration,
      lights: channel.lights,
      // Without a sound name the channel plays the default notification sound.
    });
  },
  async onTap(listener) {
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      listener(payloadOf(notification.extra)),
    );
  },
  async show(n) {
    // The small icon is the launcher icon, set once in capacitor.config.ts; a tap dismisses it.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          channelId: n.channelId,
          autoCancel: true,
          extra: { payload: n.payload },
        },
      ],
    });
  },
  async removeAllDelivered() {
    // Android cancels all of the app's notifications here, the ones the tray made of push messages
    // in the background included.
    await LocalNotifications.removeAllDeliveredNotifications();
  },
};

/** For tests: the channels made, the notifications shown, and taps delivered by the test. */
export class FakeLocalNotifications implements LocalNotificationsAdapter {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  existingChannels: string[] = [];
  setupError: Error | null = null;
  private listeners: ((payload: string | null) => void)[] = [];

  get tapListenerCount(): number {
    return this.listeners.length;
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.setupError) throw this.setupError;
    if (this.existingChannels.includes(channel.id)) return;
    this.channels.push(channel);
    this.existingChannels.push(channel.id);
  }
  async onTap(listener: (payload: string | null) => void): Promise<void> {
    this.listeners.push(listener);
  }
  /** What the tray holds: shown and not yet removed. */
  delivered: LocalNotification[] = [];

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.delivered.push(notification);
  }
  async removeAllDelivered(): Promise<void> {
    this.delivered = [];
  }
  tap(payload: string | null): void {
    for (const l of this.listeners) l(payload);
  }
}
