import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// The archive's code loads when the tab is first built, not with the first screen.
const documentsPage = lazyScreen(
  () => import('./documents-page').then((m) => m.DocumentsPage),
  <IonContent className="qev-shell-page" />,
);

/**
 * The selected company's document archive: home page 5, and a page of its own when a push message
 * about a new document is opened.
 */
export function DocumentsScreen() {
  return <documentsPage.Screen />;
}
