// The notifications and recent activity of a company, as the server lists them. Both read
// leniently: every field has its fallback, so no object of a list ever fails a read.
import { isJsonObject, readDate, readText, valueAt, type JsonObject } from './json-readers';

/** The icons a notification or an activity entry can show; the screens map them to drawings. */
export type NotificationIcon =
  | 'clock'
  | 'error'
  | 'receipt'
  | 'building'
  | 'payments'
  | 'document'
  | 'mail'
  | 'info'
  | 'bell'
  | 'cloudDownload'
  | 'check'
  | 'edit';

const WARNING_CATEGORIES: ReadonlySet<string> = new Set([
  'overdue',
  'overdue_invoice',
  'error',
  'invoice_error',
  'anaf_token',
]);

// Tested in order; the first match wins.
const NOTIFICATION_ICONS: readonly (readonly [readonly string[], NotificationIcon])[] = [
  [['overdue', 'overdue_invoice'], 'clock'],
  [['error', 'invoice_error', 'anaf_token'], 'error'],
  [['new_invoice', 'invoice_received', 'new_from'], 'receipt'],
  [['new_sources'], 'building'],
  [['over_amount'], 'payments'],
  [['document_uploaded'], 'document'],
  [['reminder', 'reminder_sent'], 'mail'],
  [['system'], 'info'],
];

const ACTIVITY_ICONS: readonly (readonly [readonly string[], NotificationIcon])[] = [
  [['invoice_received', 'invoice_downloaded', 'spv_download'], 'cloudDownload'],
  [['invoice_issued', 'invoice_sent'], 'receipt'],
  [['invoice_approved', 'batch_approved'], 'check'],
  [['reminder_sent'], 'mail'],
  [['invoice_updated', 'invoice_edited'], 'edit'],
];

function iconFor(
  table: readonly (readonly [readonly string[], NotificationIcon])[],
  key: string,
  fallback: NotificationIcon,
): NotificationIcon {
  return table.find(([keys]) => keys.includes(key))?.[1] ?? fallback;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The age of `time` at `now`: "0m" to "59m", then "1h" to "23h", then whole days. A time ahead of
 * `now` gives negative minutes. Each unit is cut toward zero; the same letters in both languages.
 */
export function timeAgoText(time: Date | null, now: number): string {
  if (!time) return '';
  const elapsed = now - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS) || 0;
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 24) return `${Math.trunc(elapsed / DAY_MS)}d`;
  return `${hours}h`;
}

/** Only the JSON literal true: "true" and 1 are not. */
const isTrue = (value: unknown) => value === true;

/** A payload member that is a non-empty text; none otherwise. */
function payloadText(payload: JsonObject | null, key: string): string | null {
  if (!payload) return null;
  const value = valueAt(payload, key);
  return typeof value === 'string' && value !== '' ? value : null;
}

export class NotificationItem {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  /** May hold HTML. */
  readonly body: string;
  readonly payload: JsonObject | null;
  readonly isRead: boolean;
  /** Worked out once, when the record is built. */
  readonly timeAgo: string;
  readonly createdAt: Date | null;

  constructor(fields: {
    id: string;
    type: string;
    title: string;
    body: string;
    payload: JsonObject | null;
    isRead: boolean;
    timeAgo: string;
    createdAt: Date | null;
  }) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.payload = fields.payload;
    this.isRead = fields.isRead;
    this.timeAgo = fields.timeAgo;
    this.createdAt = fields.createdAt;
  }

  /** `now` is the clock the age is worked out from. */
  static fromJson(json: JsonObject, now: () => number = Date.now): NotificationItem {
    const payload = valueAt(json, 'payload');
    const createdAt = readDate(json, ['created_at', 'timestamp']);
    return new NotificationItem({
      id: readText(json, 'id'),
      type: readText(json, ['type', 'notification_type']),
      title: readText(json, ['title', 'message']),
      body: readText(json, ['body', 'description', 'detail']),
      payload: isJsonObject(payload) ? { ...payload } : null,
      isRead: isTrue(valueAt(json, 'is_read')) || isTrue(valueAt(json, 'read')),
      timeAgo: timeAgoText(createdAt, now()),
      createdAt,
    });
  }

  /** The read copy: everything else (age, time, the payload itself) stays as it is. */
  copyWith(): NotificationItem {
    return new NotificationItem({ ...this, isRead: true });
  }

  get category(): string {
    return payloadText(this.payload, 'category') ?? this.type;
  }

  get summary(): string | null {
    return payloadText(this.payload, 'summary');
  }

  get isWarning(): boolean {
    return WARNING_CATEGORIES.has(this.category);
  }

  get icon(): NotificationIcon {
    return iconFor(NOTIFICATION_ICONS, this.category, 'bell');
  }
}

export class ActivityItem {
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly timeAgo: string;
  readonly createdAt: Date | null;

  constructor(fields: {
    type: string;
    title: string;
    subtitle: string;
    timeAgo: string;
    createdAt: Date | null;
  }) {
    this.type = fields.type;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.timeAgo = fields.timeAgo;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonObject, now: () => number = Date.now): ActivityItem {
    // The feed's own key comes first here, unlike a notification's.
    const createdAt = readDate(json, ['timestamp', 'created_at']);
    return new ActivityItem({
      type: readText(json, ['event_type', 'type', 'activity_type']),
      title: readText(json, ['title', 'message', 'description']),
      subtitle: readText(json, ['sub', 'detail', 'subtitle', 'company']),
      timeAgo: timeAgoText(createdAt, now()),
      createdAt,
    });
  }

  get icon(): NotificationIcon {
    return iconFor(ACTIVITY_ICONS, this.type, 'info');
  }
}
