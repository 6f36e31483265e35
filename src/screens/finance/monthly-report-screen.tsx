import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// The report's page loads when first pushed, as a chunk of its own.
const monthlyPage = lazyScreen(() => import('./monthly-report-page').then((m) => m.default), <IonContent />);

/** The selected company's monthly report, one month at a time, shared as text. */
export function MonthlyReportScreen() {
  return <monthlyPage.Screen />;
}
