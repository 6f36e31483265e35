import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';
import { AgingMode } from '../../models/aging';

export { AgingMode };

// The page and its sheet load when first pushed, as a chunk of their own.
const agingPage = lazyScreen(() => import('./aging-page').then((m) => m.default), <IonContent />);

/** Receivables and payables by age; `mode` is the page shown first. */
export function AgingScreen({ mode }: { mode: AgingMode }) {
  return <agingPage.Screen mode={mode} />;
}
