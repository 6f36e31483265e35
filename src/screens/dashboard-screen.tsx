import { lazy, Suspense } from 'react';
import { IonContent } from '@ionic/react';

// The dashboard and its charts load with the home page, not with the first screen.
const loadDashboardPage = () => import('./dashboard-page');
const DashboardPage = lazy(loadDashboardPage);

/** Starts loading the dashboard page's code ahead of showing it (the start screen's wait). */
export function preloadDashboardPage(): void {
  void loadDashboardPage().catch(() => {
    // Showing the page asks again, and reports a failure there.
  });
}

/** Home page 0: the selected company's dashboard. `onToggleTheme` flips light and dark. */
export function DashboardScreen({ onToggleTheme }: { onToggleTheme: () => void }) {
  return (
    <Suspense fallback={<IonContent className="qev-shell-page" />}>
      <DashboardPage onToggleTheme={onToggleTheme} />
    </Suspense>
  );
}
