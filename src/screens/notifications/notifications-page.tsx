/*
 * Draws the selected company's recent activity and notifications as two collapsible cards, and the
 * detail pages their rows push. The list page subscribes to the notifications store and renders
 * again when one of four picked values changes; the cards then read the store object directly, so
 * they depend on that parent render. The page asks the store to load, the store's loading flag
 * swaps both cards for spinners, and the lists come back through the same subscription. A tapped
 * row passes its item through the navigator, so a detail page draws from that item without asking
 * the store.
 */
import { useEffect, useState, type ReactNode } from 'react';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?raw';
import { IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import { IonHeader } from '../../widgets/ionic/ionic-toolbar';
import { navigatorKey } from '../../config/navigator';
import { useL10n } from '../../l10n/app-localizations';
import { formatTimeStamp } from '../../l10n/format';
import type { ActivityItem, NotificationItem } from '../../models/notifications';
import type { NotificationsProvider } from '../../providers/notifications-provider';
import { stores } from '../../providers/registry';
import '../../providers/notifications-provider'; // registers the notifications store
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { useScreen } from '../../widgets/navigator-view';
import { NotificationPayloadView } from './notification-payload-view';
import { QevActivityRow } from '../../widgets/qev-activity-row';
import { QevBackButton } from '../../widgets/qev-app-bar';
import { QevCard } from '../../widgets/qev-card';
import { QevIcon } from '../../widgets/qev-icon';
import { QevSectionHead } from '../../widgets/qev-section-head';
import { toPlain } from './html-text';
import { ICONS } from './notification-icons';
import './notifications-screen.css';

/** Rows a section shows while it is collapsed. */
export const PREVIEW_COUNT = 3;

/**
 * Shared by the list page and both detail pages. A trailing of null or undefined renders nothing,
 * so the details leave it out.
 */
function Header({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <IonHeader className="qev-notifs-header">
      <div className="qev-notifs-bar">
        <QevBackButton />
        <h1 className="qev-bar-title qev-notifs-title">{title}</h1>
        {trailing}
      </div>
    </IonHeader>
  );
}

/** The list and activity of the selected company, with the marks and pull to refresh. */
export function NotificationsPage() {
  const l10n = useL10n();
  const screen = useScreen();
  // Each section has its own flag, so opening one leaves the other collapsed. The flags live in
  // the page and start collapsed on each mount.
  const [activityExpanded, setActivityExpanded] = useState(false);
  const [notificationsExpanded, setNotificationsExpanded] = useState(false);
  const store = stores.get('notifications');
  // The selector builds a new object on each call, so shallowEqual compares its four fields; by
  // identity alone, each run would look like a change. The cards read loading, activity and
  // notifications from the store themselves, so a further store field used in a card has to be
  // picked here too, or the card would not redraw when it changes.
  const view = useProvider(
    'notifications',
    (s) => ({
      activity: s.activity,
      notifications: s.notifications,
      loading: s.loading,
      hasUnread: s.hasUnread,
    }),
    shallowEqual,
  );

  useEffect(() => {
    // After the first frame, and only if the page is still the one shown.
    const frame = requestAnimationFrame(() => {
      // The company is read inside the frame, not when the effect was set up, so the load uses
      // whichever one is selected by then. With none selected nothing is asked for.
      const cif = stores.get('company').selectedCompany?.cif;
      if (screen.isShown() && cif !== undefined) void store.load(cif);
    });
    // Unmounting before the frame arrives cancels it, so a page that is already gone starts no
    // load.
    return () => cancelAnimationFrame(frame);
  }, [screen, store]);

  // The refresher stays open until complete() is called, so the call sits outside the company
  // check: with no company selected the pull ends at once, and otherwise it waits for the forced
  // load.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    const cif = stores.get('company').selectedCompany?.cif;
    if (cif !== undefined) await store.load(cif, { force: true });
    e.detail.complete();
  };

  // Label and handler depend on the same test, so a head without a label has no action either.
  // With 3 entries both are undefined; with 4 the label is "All (4)", and "Less" once expanded.
  // The translated text holds the opening bracket and the code adds the count and the closing one.
  const head = (title: string, count: number, expanded: boolean, flip: () => void) => (
    <QevSectionHead
      title={title}
      actionLabel={
        count > PREVIEW_COUNT
          ? expanded
            ? l10n.t('Less', 'Mai puțin')
            : `${l10n.t('All (', 'Toate (')}${count})`
          : undefined
      }
      onAction={count > PREVIEW_COUNT ? flip : undefined}
    />
  );

  // The mark-all button follows the store's hasUnread and keeps no state of its own, so it goes
  // and returns with that flag. The heads get the full list lengths, not the number of visible
  // rows, because both the label and the threshold need the total.
  return (
    <>
      <Header
        title={l10n.t('Notifications', 'Notificări')}
        trailing={
          view.hasUnread ? (
            <button
              type="button"
              className="qev-notifs-mark-all ion-activatable"
              onClick={() => void store.markAllRead()}
            >
              {l10n.t('Mark all read', 'Marchează toate ca citite')}
              <IonRippleEffect />
            </button>
          ) : null
        }
      />
      <IonContent className="qev-notifs-content" data-testid="notifications-screen">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="qev-notifs-body">
          {head(l10n.t('Recent Activity', 'Activitate recentă'), view.activity.length, activityExpanded, () =>
            setActivityExpanded((v) => !v),
          )}
          <ActivityCard store={store} expanded={activityExpanded} />
          {head(l10n.t('Notifications', 'Notificări'), view.notifications.length, notificationsExpanded, () =>
            setNotificationsExpanded((v) => !v),
          )}
          <NotificationsCard store={store} expanded={notificationsExpanded} />
        </div>
      </IonContent>
    </>
  );
}

/**
 * The caller picks the height: 180 for activity and 120 for notifications. The status role and
 * label give the spinner a name for screen readers.
 */
function LoadingCard({ height }: { height: number }) {
  const l10n = useL10n();
  return (
    <div
      className="qev-notifs-loading"
      style={{ height }}
      role="status"
      aria-label={l10n.t('Loading', 'Se încarcă')}
    >
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * The icon is SVG text, like the ?raw import the activity card passes, and not a URL or an icon
 * name.
 */
function EmptyCard({ text, icon }: { text: string; icon: string }) {
  return (
    <QevCard className="qev-notifs-empty" padding={24}>
      <QevIcon svg={icon} size={28} className="qev-notifs-empty-icon" />
      <span>{text}</span>
    </QevCard>
  );
}

/**
 * Slicing a shorter list is harmless: 2 entries give 2 rows. Expanded, the caller gets the store's
 * own array back, hence the readonly type.
 */
function rowsOf<T>(list: readonly T[], expanded: boolean): readonly T[] {
  return expanded ? list : list.slice(0, PREVIEW_COUNT);
}

/**
 * Loading is tested before emptiness, so a first load does not flash the empty card, and a reload
 * covers rows that were already there with the spinner.
 */
function ActivityCard({ store, expanded }: { store: NotificationsProvider; expanded: boolean }) {
  const l10n = useL10n();
  if (store.loading) return <LoadingCard height={180} />;
  if (store.activity.length === 0) {
    return <EmptyCard text={l10n.t('No recent activity', 'Fără activitate recentă')} icon={historyIcon} />;
  }
  // Rows are keyed by position, unlike notifications, which use their id. Expanding only adds rows
  // from the fourth on, so the first three keep their keys.
  return (
    <QevCard className="qev-notifs-card" padding={{ left: 0, top: 4, right: 0, bottom: 4 }}>
      {rowsOf(store.activity, expanded).map((item, i) => (
        <button
          key={i}
          type="button"
          className="qev-notifs-row qev-notifs-activity-row ion-activatable"
          onClick={() => void navigatorKey.push(ActivityDetailPage, { item })}
        >
          <QevActivityRow
            icon={ICONS[item.icon]}
            title={item.title}
            subtitle={item.subtitle}
            trailing={item.timeAgo}
          />
          <IonRippleEffect />
        </button>
      ))}
    </QevCard>
  );
}

/**
 * The same order of tests as in the activity card: both read one loading flag, so the two cards
 * wait and return together.
 */
function NotificationsCard({ store, expanded }: { store: NotificationsProvider; expanded: boolean }) {
  const l10n = useL10n();
  if (store.loading) return <LoadingCard height={120} />;
  if (store.notifications.length === 0) {
    return <EmptyCard text={l10n.t('No notifications', 'Fără notificări')} icon={ICONS.bell} />;
  }
  return (
    <QevCard className="qev-notifs-card" padding={{ left: 0, top: 4, right: 0, bottom: 4 }}>
      {rowsOf(store.notifications, expanded).map((item) => (
        <NotificationRow
          key={item.id}
          item={item}
          onTap={() => {
            // Neither call is awaited, so the details open without waiting for the server to
            // accept the mark. The detail page is given the result of copyWith(), not the row's
            // own item reference.
            void store.markRead(item.id);
            void navigatorKey.push(NotificationDetailPage, { item: item.copyWith() });
          }}
        />
      ))}
    </QevCard>
  );
}

/** The icon tile; warnings take the red tint of the look. */
function Tile({ icon, warning, size }: { icon: string; warning: boolean; size: 32 | 40 }) {
  // A false warning becomes undefined so that React leaves the attribute out; false itself would
  // be written as data-warning="false", which a bare [data-warning] selector still matches. The
  // size sets both the class and the icon: 32 takes an 18 px icon, 40 a 22 px one.
  return (
    <span
      className={`qev-notifs-tile qev-notifs-tile-${size}${warning ? ' qev-notifs-tile-warning' : ''}`}
      data-warning={warning || undefined}
    >
      <QevIcon svg={icon} size={size === 32 ? 18 : 22} />
    </span>
  );
}

function NotificationRow({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  // The summary wins whenever it is not null or undefined, even as an empty string, which then
  // leaves the row without a second line. Only without a summary is the HTML body reduced to text
  // for it.
  const second = item.summary ?? (item.body !== '' ? toPlain(item.body) : '');
  return (
    <button
      type="button"
      className={`qev-notifs-row qev-notifs-notification${item.isRead ? '' : ' qev-notifs-unread'} ion-activatable`}
      onClick={onTap}
    >
      <Tile icon={ICONS[item.icon]} warning={item.isWarning} size={32} />
      <span className="qev-notifs-row-text">
        <span className="qev-notifs-row-line">
          {!item.isRead && <span className="qev-notifs-dot" aria-hidden />}
          <span className="qev-notifs-row-title">{item.title}</span>
          {item.timeAgo !== '' && <span className="qev-notifs-row-age">{item.timeAgo}</span>}
        </span>
        {second !== '' && <span className="qev-notifs-row-body">{second}</span>}
      </span>
      <QevIcon svg={chevronRight} size={18} className="qev-notifs-row-chevron" />
      <IonRippleEffect />
    </button>
  );
}

/** "NEW INVOICE": the type with blanks for "_", upper-cased. */
const typeLabel = (type: string) => type.replaceAll('_', ' ').toUpperCase();

/**
 * The exact creation time is preferred; the relative text stands in when the item carries no date.
 */
function timeLine(createdAt: Date | null, timeAgo: string): string {
  return createdAt ? formatTimeStamp(createdAt) : timeAgo;
}

/**
 * An empty type drops its label line, while the time line is rendered even when its text is empty.
 * A type such as "invoice_error" reads "INVOICE ERROR".
 */
function DetailTop({
  icon,
  warning,
  type,
  time,
  title,
}: {
  icon: string;
  warning: boolean;
  type: string;
  time: string;
  title: string;
}) {
  return (
    <>
      <div className="qev-notifs-detail-top">
        <Tile icon={icon} warning={warning} size={40} />
        <div className="qev-notifs-detail-meta">
          {type !== '' && <div className="qev-notifs-detail-type">{typeLabel(type)}</div>}
          <div className="qev-notifs-detail-time">{time}</div>
        </div>
      </div>
      <h2 className="qev-notifs-detail-title">{title}</h2>
    </>
  );
}

/** One notification, shown read; its payload when it has one, else its body as text. */
export function NotificationDetailPage({ item }: { item: NotificationItem }) {
  const l10n = useL10n();
  // The payload is tested for presence, not for content: one whose blocks all turn out unshowable
  // still keeps the body from being used. With neither payload nor body only the top part is
  // drawn.
  return (
    <>
      <Header title={l10n.t('Notifications', 'Notificări')} />
      <IonContent className="qev-notifs-content" data-testid="notification-detail">
        <div className="qev-notifs-detail">
          <DetailTop
            icon={ICONS[item.icon]}
            warning={item.isWarning}
            type={item.type}
            time={timeLine(item.createdAt, item.timeAgo)}
            title={item.title}
          />
          {item.payload ? (
            <NotificationPayloadView payload={item.payload} />
          ) : item.body !== '' ? (
            <div className="qev-notifs-detail-body">
              <HtmlText html={item.body} />
            </div>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Activity entries are drawn with the neutral tile whatever their type. The subtitle is rendered
 * as it is, without the HTML-to-text step a notification body goes through.
 */
export function ActivityDetailPage({ item }: { item: ActivityItem }) {
  const l10n = useL10n();
  return (
    <>
      <Header title={l10n.t('Recent Activity', 'Activitate recentă')} />
      <IonContent className="qev-notifs-content" data-testid="activity-detail">
        <div className="qev-notifs-detail">
          <DetailTop
            icon={ICONS[item.icon]}
            warning={false}
            type={item.type}
            time={timeLine(item.createdAt, item.timeAgo)}
            title={item.title}
          />
          {item.subtitle !== '' && <p className="qev-notifs-detail-subtitle">{item.subtitle}</p>}
        </div>
      </IonContent>
    </>
  );
}

/** Selectable plain text of an HTML body; never inserted as markup. */
function HtmlText({ html }: { html: string }) {
  // The result is passed as a text child, which React escapes, so a body whose references decode
  // to "<b>" shows those three characters and creates no element.
  return <p className="qev-notifs-html">{toPlain(html)}</p>;
}
