import type { ComponentType } from 'react';
import { navigatorKey, type AppNavigator } from '../config/navigator';
import { lookupAppLocalizations, type LocaleCode } from '../l10n/app-localizations';
import { loadPushAdapters, type PushAdapters } from '../platform/push-adapters';
import type { LocalNotificationsAdapter, NotificationChannel } from '../platform/local-notifications';
import type { PushMessage, PushMessagingAdapter } from '../platform/push-messaging';
import { ApiService } from './api-service';
import { registerPushToken, unregisterPushToken } from './api/push';
import { getDeviceInfo } from './device-info-service';
import { onSessionEnd, watchSession } from './session-end';

/** The app's one channel; its name and description are English in both languages. */
export const PUSH_CHANNEL: NotificationChannel = {
  id: 'qev_default',
  name: 'General',
  description: 'Velora notifications',
  importance: 4,
  // The lock screen tells that a notification came, never the invoice texts it carries.
  visibility: 0,
  sound: true,
  vibration: true,
  lights: false,
};

/**
 * These targets open the invoices screen and DOCUMENT_TARGET the documents screen. Any other, such
 * as 'system' or an empty one, opens nothing even when the user chooses to go to the app.
 */
const INVOICE_TARGETS = new Set(['new_invoice', 'new_from', 'new_sources', 'over_amount']);
const DOCUMENT_TARGET = 'document_uploaded';
// Android keeps notification ids in a signed 32-bit int.
const MAX_NOTIFICATION_ID = 0x7fffffff;

export interface PushScreens {
  /**
   * The literal type fixes the page the service may open, which is why the push below passes 0 as
   * a constant.
   */
  invoices: ComponentType<{ page: 0 }>;
  documents: ComponentType;
}

/** The dialog a tap on a message without a notification of its own opens. */
export interface PushDialogOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface PushServiceDeps {
  adapters(): Promise<PushAdapters>;
  registerPushToken(token: string, deviceId: string): Promise<void>;
  unregisterPushToken(token: string): Promise<void>;
  getDeviceInfo(): Promise<Record<string, string>>;
  navigator: AppNavigator;
  onSessionEnd(step: () => void | Promise<void>): () => void;
  log(line: string): void;
}

/** What push reads and opens of the layers above the services: the stores, a dialog, the screens. */
export interface PushAppTies {
  /** Whether a user is signed in; `onSignInChange` tells of every change. */
  signedIn(): boolean;
  onSignInChange(listener: () => void): void;
  /** The selected company's CIF, if one is selected. */
  selectedCif(): string | undefined;
  locale(): LocaleCode;
  refreshNotifications(cif: string): void;
  openNotificationById(id: string): Promise<void>;
  confirm(options: PushDialogOptions): Promise<boolean>;
  screens(): Promise<PushScreens>;
}

/** The local notification's payload: the message's texts, keys in this order, every value a text. */
export function payloadOf(message: PushMessage): string {
  // ?? falls back only when a value is absent, so an empty title in the data wins over the
  // notification's title. With type 'system' and target 'new_from' the target is 'new_from'; with
  // the type alone it is 'system'. _onLocalTap reads these keys back, so a renamed key must change
  // there too.
  const { data, notification } = message;
  return JSON.stringify({
    notification_id: data.notification_id ?? '',
    title: data.title ?? notification?.title ?? '',
    body: data.body ?? notification?.body ?? '',
    target: data.target ?? data.type ?? '',
    action_url: data.action_url ?? '',
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function textOf(value: unknown): string {
  // Parsed JSON can hold more than texts: the number 42 becomes '42', while null or a missing
  // field becomes '', which callers treat as absent.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Push messages and local notifications: the start at launch, the token at the server, the
 * foreground display, and what a tapped notification opens.
 */
export class PushServiceImpl {
  private _enabled = false;
  private _initialized = false;
  private _lastToken: string | null = null;
  // Moves on at each unregistration and end of session: a registration begun before it is late.
  private _tokenTurn = 0;
  private _messaging: PushMessagingAdapter | null = null;
  private _localNotifications: LocalNotificationsAdapter | null = null;
  /**
   * The id used last, raised before each notification is shown.
   */
  private _nextNotificationId: number;
  // A tap acts once a user is signed in and the home shell is at the bottom of the stack; only the
  // latest waiting tap is kept.
  private _pendingTap: (() => void) | null = null;

  private readonly deps: PushServiceDeps;
  private _app: PushAppTies | null = null;

  constructor(deps: PushServiceDeps) {
    this.deps = deps;
    // Seeded from the clock so that a new run does not reuse the ids of an earlier run's entries.
    this._nextNotificationId = Math.floor(Date.now() / 1000) % MAX_NOTIFICATION_ID;
    deps.onSessionEnd(async () => {
      // The next sign-in registers again, also after a forced logout or an account deletion.
      this._forgetToken();
      this._pendingTap = null;
      // The tray and the lock screen keep the ended account's texts until they are taken away.
      await this._localNotifications?.removeAllDelivered().catch((error: unknown) => {
        this.deps.log(`[push] delivered notifications not removed: ${describe(error)}`);
      });
    });
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Ties push to the stores and screens, from the code that joins the layers; before `initialize`. */
  connect(app: PushAppTies): this {
    this._app = app;
    return this;
  }

  // Set before `initialize`, which starts everything that reads it.
  private get app(): PushAppTies {
    return this._app!;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    // At once, not at the first message: without the ties nothing could show or open one.
    if (!this._app) throw new Error('Push is not connected to the app.');
    this._initialized = true;
    let messaging: PushMessagingAdapter;
    try {
      const adapters = await this.deps.adapters();
      messaging = adapters.messaging;
      // Kept even when messaging cannot start: an end of session still clears what an earlier
      // run left in the tray.
      this._localNotifications = adapters.local;
      await messaging.start();
    } catch (error) {
      this.deps.log(`[push] Firebase init failed, push disabled: ${describe(error)}`);
      return;
    }
    this._messaging = messaging;
    this._enabled = true;
    // Messages that arrive while the app is not in the foreground run none of its code: the tray
    // shows their notification part and a tap comes back through the opened messages.
    try {
      await this._setupLocalNotifications();
    } catch (error) {
      this.deps.log(`[push] local notifications setup failed: ${describe(error)}`);
    }
    await this._requestPermission();
    messaging.onMessage((message) => this._showForeground(message));
    messaging.onOpened((message) => this._openFromMessage(message));
    this._watchReadiness();
    try {
      const launch = await messaging.getLaunchMessage();
      if (launch) this._openFromMessage(launch);
    } catch (error) {
      this.deps.log(`[push] launch message failed: ${describe(error)}`);
    }
    messaging.onTokenRefresh(() => {
      this._lastToken = null;
      void this.registerToken();
    });
  }

  async registerToken(): Promise<void> {
    if (!this._enabled || !this._messaging) return;
    // Begun before an unregistration or an end of session, it neither sends nor marks the token
    // as registered: the next sign-in must send it again for its own account.
    const turn = this._tokenTurn;
    try {
      const token = await this._messaging.getToken();
      if (!token || token === this._lastToken) return;
      const deviceId = (await this.deps.getDeviceInfo()).device_id ?? '';
      if (turn !== this._tokenTurn) return;
      await this.deps.registerPushToken(token, deviceId);
      if (turn === this._tokenTurn) this._lastToken = token;
    } catch (error) {
      this.deps.log(`[push] token registration failed: ${describe(error)}`);
    }
  }

  async unregisterToken(): Promise<void> {
    if (!this._enabled || !this._messaging) return;
    this._forgetToken();
    try {
      const token = await this._messaging.getToken();
      if (token) await this.deps.unregisterPushToken(token);
      await this._messaging.deleteToken();
    } catch (error) {
      this.deps.log(`[push] token unregister failed: ${describe(error)}`);
    } finally {
      this._forgetToken();
    }
  }

  /**
   * The forced logout: the session is gone, so the server cannot be asked; deleting the token here
   * stops the account's messages reaching this phone.
   */
  async deleteDeviceToken(): Promise<void> {
    if (!this._enabled || !this._messaging) return;
    this._forgetToken();
    try {
      await this._messaging.deleteToken();
    } catch (error) {
      this.deps.log(`[push] token unregister failed: ${describe(error)}`);
    } finally {
      this._forgetToken();
    }
  }

  private _forgetToken(): void {
    this._lastToken = null;
    this._tokenTurn++;
  }

  private async _setupLocalNotifications(): Promise<void> {
    const local = this._localNotifications!;
    // Attached before the channel is made, so a failure in ensureChannel does not take the tap
    // listener away.
    await local.onTap((payload) => this._onLocalTap(payload));
    await local.ensureChannel(PUSH_CHANNEL);
  }

  private async _requestPermission(): Promise<void> {
    try {
      await this._messaging!.requestPermission();
    } catch (error) {
      this.deps.log(`[push] permission request failed: ${describe(error)}`);
    }
  }

  private _showForeground(message: PushMessage): void {
    // Stands before the check below because messages without a notification part must refresh too.
    this._refreshNotificationsBadge();
    if (!message.notification) return;
    // Keeps ids between 1 and the maximum: 1700000000 gives 1700000001, and 2147483647 gives 0 + 1
    // = 1, so 0 is never used.
    this._nextNotificationId = (this._nextNotificationId % MAX_NOTIFICATION_ID) + 1;
    const show = this._localNotifications?.show({
      id: this._nextNotificationId,
      title: message.notification.title,
      body: message.notification.body,
      channelId: PUSH_CHANNEL.id,
      payload: payloadOf(message),
    });
    // A notification that cannot be shown is dropped without a log line; the catch prevents an
    // unhandled rejection.
    void show?.catch(() => {});
  }

  private _refreshNotificationsBadge(): void {
    if (!this.deps.navigator.hasContext || !this.app.signedIn()) return;
    const cif = this.app.selectedCif();
    if (cif) this.app.refreshNotifications(cif);
  }

  private _onLocalTap(payload: string | null): void {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      decoded = undefined;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      this._whenReady(() => void this.app.openNotificationById(payload));
      return;
    }
    const fields = decoded as Record<string, unknown>;
    const id = textOf(fields.notification_id);
    if (id) {
      this._whenReady(() => void this.app.openNotificationById(id));
      return;
    }
    const [title, body, target] = [textOf(fields.title), textOf(fields.body), textOf(fields.target)];
    this._whenReady(() => void this._showPushTapView(title, body, target));
  }

  private _openFromMessage(message: PushMessage): void {
    const { data, notification } = message;
    const id = data.notification_id ?? '';
    if (id) {
      this._whenReady(() => void this.app.openNotificationById(id));
      return;
    }
    const title = data.title ?? notification?.title ?? '';
    const body = data.body ?? notification?.body ?? '';
    const target = data.target ?? data.type ?? '';
    this._whenReady(() => void this._showPushTapView(title, body, target));
  }

  private async _showPushTapView(title: string, body: string, target: string): Promise<void> {
    if (!this.deps.navigator.hasContext) return;
    const l10n = lookupAppLocalizations(this.app.locale());
    // A dialog answered after the session ended (a forced logout under it) opens nothing of it.
    const sessionEnded = watchSession();
    const go = await this.app.confirm({
      title,
      message: body,
      cancelText: 'OK',
      confirmText: l10n.t('Go to app', 'Mergi în aplicație'),
    });
    if (go) await this._goToApp(target, sessionEnded);
  }

  private async _goToApp(target: string, sessionEnded: () => boolean): Promise<void> {
    const { navigator } = this.deps;
    if (sessionEnded() || (!INVOICE_TARGETS.has(target) && target !== DOCUMENT_TARGET)) return;
    const screens = await this.app.screens();
    if (!navigator.hasContext || sessionEnded()) return;
    if (target === DOCUMENT_TARGET) void navigator.push(screens.documents, {});
    else void navigator.push(screens.invoices, { page: 0 as const });
  }

  private _ready(): boolean {
    const { navigator } = this.deps;
    return navigator.hasContext && this.app.signedIn() && navigator.stack[0]?.route === '/home';
  }

  private _whenReady(action: () => void): void {
    // Overwrites a tap that is still waiting. If the service is ready, the action runs within this
    // same call.
    this._pendingTap = action;
    this._runPendingTap();
  }

  private _runPendingTap(): void {
    if (!this._pendingTap || !this._ready()) return;
    const action = this._pendingTap;
    // Emptied before the action runs: the action may navigate, which notifies the listener and
    // leads back here, and a slot still filled would run the tap twice.
    this._pendingTap = null;
    action();
  }

  private _watchReadiness(): void {
    this.deps.navigator.addListener(() => this._runPendingTap());
    this.app.onSignInChange(() => this._runPendingTap());
  }
}

export const PushService = new PushServiceImpl({
  adapters: loadPushAdapters,
  registerPushToken,
  unregisterPushToken,
  getDeviceInfo: () => getDeviceInfo(),
  navigator: navigatorKey,
  onSessionEnd,
  log: (line) => console.debug(line),
});

// Wired from here: the server client cannot import this service, which talks through it. (Not a
// React hook, whatever its name.)
// oxlint-disable-next-line react-hooks/rules-of-hooks
ApiService.useDeps({ deletePushToken: () => PushService.deleteDeviceToken() });
