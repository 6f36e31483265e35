import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// Screens the "More" hub opens, each loaded when first opened. Their loaders live here, in the home
// shell's chunk: in lazy-routes.tsx the lists of what each one preloads would weigh on the first screen.
const blank = <IonContent />;

export const aboutCifScreen = lazyScreen(
  () => import('../lookup/about-cif-screen').then((m) => m.AboutCifScreen),
  blank,
);

export const alertsScreen = lazyScreen(
  () => import('../alerts/alerts-screen').then((m) => m.AlertsScreen),
  blank,
);
