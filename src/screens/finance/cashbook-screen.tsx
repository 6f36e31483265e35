import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// The page and its sheet load when first pushed, as a chunk of their own.
const cashbookPage = lazyScreen(() => import('./cashbook-page').then((m) => m.default), <IonContent />);

/** The selected company's cash book, a month at a time. */
export function CashbookScreen() {
  return <cashbookPage.Screen />;
}
