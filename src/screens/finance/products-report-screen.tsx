import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// The report's page loads when first pushed, as a chunk of its own.
const productsPage = lazyScreen(
  () => import('./products-report-page').then((m) => m.default),
  <IonContent />,
);

/** The selected company's products of its sales or purchases over a chosen range. */
export function ProductsReportScreen() {
  return <productsPage.Screen />;
}
