// Ties push, a service, to the stores, the dialog and the screens: the services cannot import them.
import { refreshNotificationsOnResume } from './providers/notifications-refresh';
import { stores as defaultStores, type StoreRegistry } from './providers/registry';
import type { PushAppTies } from './services/push-service';

/**
 * Builds the callbacks through which the push service reaches the stores, the dialog and the
 * screens. Stores are looked up at each call, so building this object creates none of them, and
 * `selectedCif` gives undefined while no company is selected. The dialog and screen modules are
 * imported when their callback runs. The notification refresh goes through the shared registry,
 * whichever `stores` is passed.
 */
export function pushAppTies(stores: Pick<StoreRegistry, 'get'> = defaultStores): PushAppTies {
  return {
    signedIn: () => stores.get('auth').status === 'authenticated',
    onSignInChange: (listener) => stores.get('auth').addListener(listener),
    selectedCif: () => stores.get('company').selectedCompany?.cif,
    locale: () => stores.get('locale').locale,
    refreshNotifications: refreshNotificationsOnResume,
    openNotificationById: (id) =>
      import('./screens/notifications/notifications-screen').then((m) => m.openNotificationById(id)),
    confirm: (options) => import('./widgets/qev-dialog').then((m) => m.showConfirmDialog(options)),
    screens: async () => {
      const [invoices, documents] = await Promise.all([
        import('./screens/invoices/invoices-screen'),
        import('./screens/documents/documents-screen'),
      ]);
      return { invoices: invoices.InvoicesScreen, documents: documents.DocumentsScreen };
    },
  };
}
