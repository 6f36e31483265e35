import { FirebaseApp } from '@capacitor-firebase/app';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';

/** A message of the messaging service: its data texts, its optional notification part, its id. */
export interface PushMessage {
  id?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushMessageListener = (message: PushMessage) => void;

/** Push messaging as the push service needs it. */
export interface PushMessagingAdapter {
  /** Fails when this build has no messaging app (no project settings): push is then off. */
  start(): Promise<void>;
  /** Asks for permission to show alerts, badges and sounds; fails when it cannot be asked. */
  requestPermission(): Promise<void>;
  /** The device's current token, "" when there is none. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushMessageListener): void;
  /** Messages whose notification was tapped in the system tray while the app ran. */
  onOpened(listener: PushMessageListener): void;
  onTokenRefresh(listener: (token: string) => void): void;
  /** The message whose notification launched the app, once; null when there is none. */
  getLaunchMessage(): Promise<PushMessage | null>;
}

/** The data map as texts: the service delivers texts, anything else is read as its text. */
export function dataTexts(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return out;
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function fromPlugin(n: Notification, withPart: boolean): PushMessage {
  const message: PushMessage = { data: dataTexts(n.data) };
  if (n.id !== undefined) message.id = n.id;
  // The plugin writes these keys only when the message has a notification part.
  if (withPart && (n.title !== undefined || n.body !== undefined || n.tag !== undefined)) {
    message.notification = { title: n.title, body: n.body };
  }
  return message;
}

/**
 * Over the messaging plugin. It keeps the tray tap that launched the app until a listener is
 * added; that first tap is held here as the launch message until it is asked for.
 */
export class CapacitorPushMessaging implements PushMessagingAdapter {
  private opened: PushMessageListener | null = null;
  private launchAsked = false;
  private launch: PushMessage | null = null;

  async start(): Promise<void> {
    // Reads the project settings only: a token fetch would fail offline, and push could still work later.
    await FirebaseApp.getOptions();
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      // A tray tap carries the data keys only.
      const message = fromPlugin(notification, false);
      if (this.launchAsked && this.opened) this.opened(message);
      else this.launch = message;
    });
  }

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token ?? '';
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  onMessage(listener: PushMessageListener): void {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener(fromPlugin(notification, true)),
    );
  }

  onOpened(listener: PushMessageListener): void {
    this.opened = listener;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    this.launchAsked = true;
    const message = this.launch;
    this.launch = null;
    return message;
  }
}

/** For tests: records what is asked, and lets a test deliver messages, taps and renewals. */
export class FakePushMessaging implements PushMessagingAdapter {
  token = 'fake-token-1';
  startError: Error | null = null;
  permissionError: Error | null = null;
  tokenError: Error | null = null;
  deleteError: Error | null = null;
  launchMessage: PushMessage | null = null;
  launchError: Error | null = null;
  readonly calls: string[] = [];
  private generation = 1;
  private messageListeners: PushMessageListener[] = [];
  private openedListeners: PushMessageListener[] = [];
  private tokenListeners: ((token: string) => void)[] = [];

  get listenerCount(): number {
    return this.messageListeners.length + this.openedListeners.length + this.tokenListeners.length;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
  }
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.permissionError) throw this.permissionError;
  }
  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.deleteError) throw this.deleteError;
    // As the service does: the next ask makes a new token.
    this.token = `fake-token-${++this.generation}`;
  }
  onMessage(listener: PushMessageListener): void {
    this.messageListeners.push(listener);
  }
  onOpened(listener: PushMessageListener): void {
    this.openedListeners.push(listener);
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }
  async getLaunchMessage(): Promise<PushMessage | null> {
    this.calls.push('getLaunchMessage');
    if (this.launchError) throw this.launchError;
    return this.launchMessage;
  }

  receive(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }
  open(message: PushMessage): void {
    for (const l of this.openedListeners) l(message);
  }
  renew(token: string): void {
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }
}
