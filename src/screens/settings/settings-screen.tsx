import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// Loaded when first opened, so the hub's and the dashboard's code do not carry it.
const settingsPage = lazyScreen(
  () => import('./settings-page').then((m) => m.SettingsPage),
  <IonContent className="qev-settings" />,
);

/** The account's settings and actions: user, company, language, lock, caches, updates, sign-out. */
export function SettingsScreen() {
  return <settingsPage.Screen />;
}
