import { navigatorKey } from '../../config/navigator';
import { stores } from '../../providers/registry';
import '../../providers/notifications-provider'; // registers the notifications store
import { watchSession } from '../../services/session-end';
import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';
import type { NotificationItem } from '../../models/notifications';

// The pages load with their first use, not with the home shell.
const blank = <IonContent />;
const listPage = lazyScreen(() => import('./notifications-page').then((m) => m.NotificationsPage), blank);
const detailPage = lazyScreen(
  () => import('./notifications-page').then((m) => m.NotificationDetailPage),
  blank,
);

/** The selected company's notifications and recent activity. */
export function NotificationsScreen() {
  return <listPage.Screen />;
}

function NotificationDetailScreen(props: { item: NotificationItem }) {
  return <detailPage.Screen {...props} />;
}

/**
 * Opens the details of the notification `id` of the selected company (a tapped push), marking it
 * read; the notifications screen when it is not there.
 */
export async function openNotificationById(id: string): Promise<void> {
  if (!navigatorKey.hasContext) return;
  // Ended during a load (a forced logout under it): no second read, nothing opened over the sign-in.
  const sessionEnded = watchSession();
  const store = stores.get('notifications');
  const cif = stores.get('company').selectedCompany?.cif;
  const find = () => store.notifications.find((n) => n.id === id);
  if (cif !== undefined) {
    await store.load(cif);
    if (sessionEnded()) return;
    // A push can announce what the held list does not have yet: ask once more before giving up.
    if (!find()) await store.load(cif, { force: true });
    if (sessionEnded()) return;
  }
  const item = find();
  if (!item) {
    void navigatorKey.push(NotificationsScreen, {});
    return;
  }
  void store.markRead(id);
  void navigatorKey.push(NotificationDetailScreen, { item: item.copyWith() });
}
