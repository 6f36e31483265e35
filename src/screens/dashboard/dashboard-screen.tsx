import { IonContent } from '../../widgets/ionic/ionic';
import { lazyScreen } from '../../widgets/lazy-screen';

// The dashboard and its charts load with the home page, not with the first screen.
const dashboardPage = lazyScreen(
  () => import('./dashboard-page').then((m) => m.default),
  <IonContent className="qev-shell-page" />,
);

/** Starts loading the dashboard page's code ahead of showing it (the start screen's wait). */
export const preloadDashboardPage = (): Promise<void> => dashboardPage.preload();

/** Home page 0: the selected company's dashboard. `onToggleTheme` flips light and dark. */
export function DashboardScreen({ onToggleTheme }: { onToggleTheme: () => void }) {
  return <dashboardPage.Screen onToggleTheme={onToggleTheme} />;
}
