import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// The page and its sheet load when first pushed, as a chunk of their own.
const bankPage = lazyScreen(() => import('./bank-transactions-page').then((m) => m.default), <IonContent />);

/** The selected company's bank transactions, a month at a time. */
export function BankTransactionsScreen() {
  return <bankPage.Screen />;
}
