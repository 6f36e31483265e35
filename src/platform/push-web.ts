// Browser stand-ins for push (development and the end-to-end journeys); never in the phone's build.
// Messages, tray taps and token renewals come from outside the page on a BroadcastChannel; the
// message that "launched" the app waits in localStorage until the app asks for it once.
import type {
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationChannel,
} from './local-notifications';
import {
  dataTexts,
  type PushMessage,
  type PushMessageListener,
  type PushMessagingAdapter,
} from './push-messaging';

export const WEB_PUSH_CHANNEL = 'qev-push';
export const WEB_PUSH_LAUNCH_KEY = 'qev-push-launch';
const TOKEN_KEY = 'qev-web-push-token';

/** What a sender posts on the channel. */
export type WebPushEvent =
  { kind: 'message'; message: PushMessage } | { kind: 'opened'; message: PushMessage } | { kind: 'token' };

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A posted message read as the phone's service would deliver it; anything else is none. */
export function readWebMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as { id?: unknown; data?: unknown; notification?: unknown };
  const message: PushMessage = { data: dataTexts(raw.data) };
  const id = optionalText(raw.id);
  if (id !== undefined) message.id = id;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const part = raw.notification as { title?: unknown; body?: unknown };
    message.notification = { title: optionalText(part.title), body: optionalText(part.body) };
  }
  return message;
}

export class WebPushMessaging implements PushMessagingAdapter {
  private channel: BroadcastChannel | null = null;
  private messageListeners: PushMessageListener[] = [];
  private openedListeners: PushMessageListener[] = [];
  private tokenListeners: ((token: string) => void)[] = [];

  async start(): Promise<void> {
    this.channel = new BroadcastChannel(WEB_PUSH_CHANNEL);
    this.channel.addEventListener('message', (e: MessageEvent<unknown>) => this.receive(e.data));
  }

  async requestPermission(): Promise<void> {
    // The stand-in shows its notifications inside the page: nothing to ask.
  }

  async getToken(): Promise<string> {
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    localStorage.removeItem(TOKEN_KEY);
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
    const stored = localStorage.getItem(WEB_PUSH_LAUNCH_KEY);
    localStorage.removeItem(WEB_PUSH_LAUNCH_KEY);
    if (!stored) return null;
    try {
      return tapOnly(readWebMessage(JSON.parse(stored)));
    } catch {
      return null;
    }
  }

  private receive(event: unknown): void {
    if (typeof event !== 'object' || event === null) return;
    const { kind, message } = event as { kind?: unknown; message?: unknown };
    if (kind === 'token') {
      localStorage.removeItem(TOKEN_KEY);
      void this.getToken().then((token) => this.tokenListeners.forEach((l) => l(token)));
      return;
    }
    const read = readWebMessage(message);
    if (!read) return;
    if (kind === 'message') this.messageListeners.forEach((l) => l(read));
    if (kind === 'opened') this.openedListeners.forEach((l) => l(tapOnly(read)!));
  }
}

// As on the phone, a tray tap carries the data keys only.
function tapOnly(message: PushMessage | null): PushMessage | null {
  return message && { id: message.id, data: message.data };
}

const BANNER_STYLE = `
.qev-web-notifications{position:fixed;top:8px;left:8px;right:8px;z-index:100000;display:flex;
flex-direction:column;gap:8px;pointer-events:none}
.qev-web-notification{pointer-events:auto;display:block;width:100%;min-height:56px;padding:12px 16px;
border:0;border-radius:16px;text-align:left;font:inherit;font-family:var(--qev-font-text,inherit);
background:var(--qev-on-surface,#1E2030);color:var(--qev-surface,#FFFFFF);
box-shadow:0 4px 16px rgba(0,0,0,.3);cursor:pointer}
.qev-web-notification strong{display:block;font-size:15px;font-weight:600}
.qev-web-notification span{display:block;font-size:14px;margin-top:2px;opacity:.92}`;

/** Local notifications drawn as tappable banners at the top of the page, like heads-up ones. */
export class WebLocalNotifications implements LocalNotificationsAdapter {
  private listeners: ((payload: string | null) => void)[] = [];

  async ensureChannel(_channel: NotificationChannel): Promise<void> {
    // A browser has no channels.
  }

  async onTap(listener: (payload: string | null) => void): Promise<void> {
    this.listeners.push(listener);
  }

  async show(n: LocalNotification): Promise<void> {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'qev-web-notification';
    button.dataset.notificationId = String(n.id);
    // Texts from a message go in as text, never as markup.
    const title = document.createElement('strong');
    title.textContent = n.title ?? '';
    const body = document.createElement('span');
    body.textContent = n.body ?? '';
    button.append(title, body);
    button.addEventListener('click', () => {
      button.remove();
      for (const l of this.listeners) l(n.payload);
    });
    host().prepend(button);
  }

  async removeAllDelivered(): Promise<void> {
    document.querySelector('.qev-web-notifications')?.replaceChildren();
  }
}

function host(): HTMLElement {
  let el = document.querySelector<HTMLElement>('.qev-web-notifications');
  if (el) return el;
  if (!document.getElementById('qev-web-notification-style')) {
    const style = document.createElement('style');
    style.id = 'qev-web-notification-style';
    style.textContent = BANNER_STYLE;
    document.head.appendChild(style);
  }
  el = document.createElement('div');
  el.className = 'qev-web-notifications';
  document.body.appendChild(el);
  return el;
}
