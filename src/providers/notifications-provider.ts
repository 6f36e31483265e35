import { registerStore } from './registry';
import { ChangeNotifier } from './change-notifier';
import { ActivityItem, NotificationItem } from '../models/notifications';
import { isJsonObject } from '../models/json-readers';
import { ApiService } from '../services/api-service';
import * as endpoints from '../services/api/notifications';
import { NOTIFICATIONS_REFRESH_INTERVAL, RefreshThrottle } from '../services/refresh-throttle';

export interface NotificationsApi {
  getActivity(cif: string): Promise<unknown[]>;
  getNotifications(cif: string): Promise<unknown[]>;
  markNotificationRead(id: string): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The recent activity and the notifications of one company, the one last asked for. It keeps no
 * error text: a read that fails leaves its list empty.
 */
export class NotificationsProvider extends ChangeNotifier {
  activity: readonly ActivityItem[] = EMPTY;
  notifications: readonly NotificationItem[] = EMPTY;
  loading = false;
  /** The company whose lists were last applied. */
  _loadedCif: string | null = null;
  /** The company of the latest load asked for: only its answers are applied. */
  _currentCif: string | null = null;

  private readonly _api: NotificationsApi;
  private readonly _throttle: RefreshThrottle;
  private readonly _now: () => number;
  // Moves on when the session ends, so that answers still on their way are dropped.
  private _session = 0;
  // Each id marked read here, with the number of its mark: a load asked for before the mark may
  // answer from before it, so the mark is laid over that answer.
  private readonly _marked = new Map<string, number>();
  private _marks = 0;

  constructor(
    api: NotificationsApi = endpoints,
    throttle: RefreshThrottle = new RefreshThrottle(NOTIFICATIONS_REFRESH_INTERVAL),
    now: () => number = Date.now,
  ) {
    super();
    this._api = api;
    this._throttle = throttle;
    this._now = now;
  }

  get hasUnread(): boolean {
    return this.notifications.some((n) => !n.isRead);
  }

  /** Both lists of `cif`; without `force`, nothing when they are already held. */
  async load(cif: string, { force = false }: { force?: boolean } = {}): Promise<void> {
    // Held only while no other company's load is on its way: that one emptied the lists.
    if (!force && this._loadedCif === cif && this._currentCif === cif) return;
    if (this._currentCif !== cif) {
      this.activity = EMPTY;
      this.notifications = EMPTY;
    }
    this._currentCif = cif;
    this.loading = true;
    this.notifyListeners();
    if (force) ApiService.freshGets();
    const session = this._session;
    const marksBefore = this._marks;

    // One after the other, never together.
    const activity = await this._read(() => this._api.getActivity(cif), ActivityItem.fromJson);
    // Ended meanwhile: the second read would go out with the token of whoever signed in next.
    if (session !== this._session) return;
    const notifications = await this._read(() => this._api.getNotifications(cif), NotificationItem.fromJson);

    if (session !== this._session || cif !== this._currentCif) return;
    this.activity = activity.items;
    this.notifications = notifications.items.map((n) =>
      !n.isRead && (this._marked.get(n.id) ?? 0) > marksBefore ? n.copyWith() : n,
    );
    // Two failed reads are no answer: the next ordinary load asks again.
    this._loadedCif = activity.failed && notifications.failed ? null : cif;
    this.loading = false;
    this.notifyListeners();
  }

  /** The automatic refresh (app resume, foreground push): a forced load at most every 30 s per company. */
  async refreshOnResume(cif: string): Promise<void> {
    if (this._throttle.allow(cif)) await this.load(cif, { force: true });
  }

  /** Read at once on screen, then at the server; put back if the server refuses. */
  async markRead(id: string): Promise<void> {
    const index = this.notifications.findIndex((n) => n.id === id);
    const item = this.notifications[index];
    if (!item || item.isRead) return;
    const list = [...this.notifications];
    list[index] = item.copyWith();
    this.notifications = list;
    this.notifyListeners();
    this._marked.set(id, ++this._marks);
    const owner = this._owner();
    try {
      await this._api.markNotificationRead(id);
    } catch {
      this._restore(owner, new Map([[id, item]]));
    }
  }

  /** Every notification read at once on screen, then at the server; put back if the server refuses. */
  async markAllRead(): Promise<void> {
    const unread = new Map(this.notifications.filter((n) => !n.isRead).map((n) => [n.id, n]));
    if (unread.size === 0) return;
    this.notifications = this.notifications.map((n) => (n.isRead ? n : n.copyWith()));
    this.notifyListeners();
    const mark = ++this._marks;
    for (const id of unread.keys()) this._marked.set(id, mark);
    const owner = this._owner();
    try {
      await this._api.markAllNotificationsRead();
    } catch {
      this._restore(owner, unread);
    }
  }

  /** The end of a session: nothing of it is kept, and nothing still on its way is applied. */
  clear(): void {
    this._session++;
    this.activity = EMPTY;
    this.notifications = EMPTY;
    this.loading = false;
    this._loadedCif = null;
    this._currentCif = null;
    this._marked.clear();
    this._throttle.reset();
    this.notifyListeners();
  }

  private async _read<T>(
    fetch: () => Promise<unknown[]>,
    build: (json: Record<string, unknown>, now: () => number) => T,
  ): Promise<{ items: readonly T[]; failed: boolean }> {
    try {
      const answer = await fetch();
      return { items: answer.filter(isJsonObject).map((json) => build(json, this._now)), failed: false };
    } catch {
      return { items: EMPTY, failed: true };
    }
  }

  private _owner() {
    return { session: this._session, cif: this._currentCif };
  }

  /**
   * Puts unread records back by id, wherever those ids stand now (a load may have replaced the
   * list meanwhile), and only while the lists are still that company's: never by position, never
   * into another company's list.
   */
  private _restore(owner: { session: number; cif: string | null }, unread: Map<string, NotificationItem>) {
    // Refused: the server's lists say unread, and rightly.
    for (const id of unread.keys()) this._marked.delete(id);
    if (owner.session !== this._session || owner.cif !== this._currentCif) return;
    let changed = false;
    const list = this.notifications.map((n) => {
      const before = unread.get(n.id);
      if (!before || !n.isRead) return n;
      changed = true;
      return before;
    });
    if (!changed) return;
    this.notifications = list;
    this.notifyListeners();
  }
}

registerStore('notifications', () => new NotificationsProvider());
