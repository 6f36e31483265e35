import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// The analytics pages and their charts load when page 3 or 4 is first built.
const analyticsPage = lazyScreen(
  () => import('./analytics-page').then((m) => m.default),
  <IonContent className="qev-shell-page" />,
);

/** Home pages 3 (`page` 0: general statistics) and 4 (`page` 1: profitability). */
export function AnalyticsScreen({ page }: { page: 0 | 1 }) {
  return <analyticsPage.Screen page={page} />;
}
