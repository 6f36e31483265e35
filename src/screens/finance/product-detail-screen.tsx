import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';
import type { ReportDirection } from '../../models/products-report';

export interface ProductDetailProps {
  cif: string;
  /** Exactly as the aggregation gave it. */
  productName: string;
  direction: ReportDirection;
  /** The range's days, "yyyy-MM-dd". */
  start: string;
  end: string;
}

// Loaded when first pushed, as a chunk of its own.
const detailPage = lazyScreen(() => import('./product-detail-page').then((m) => m.default), <IonContent />);

/** One product month by month and the invoices holding it, within the range it was found under. */
export function ProductDetailScreen(props: ProductDetailProps) {
  return <detailPage.Screen {...props} />;
}
