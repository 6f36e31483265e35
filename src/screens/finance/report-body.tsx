import type { ReactNode } from 'react';
import { IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import { FinanceErrorState } from './finance-controls';
import './monthly-report-page.css';

/**
 * A report page's body, the first case that applies: the report (`children`) in a list that can be
 * pulled to refresh; without one, the spinner while it loads, the failure with "Retry", or nothing.
 */
export function ReportBody({
  hasReport,
  loading,
  error,
  refresh,
  testId,
  children,
}: {
  hasReport: boolean;
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
  testId: string;
  children: ReactNode;
}) {
  if (!hasReport) {
    if (loading) {
      return (
        <div className="monthly-centre">
          <IonSpinner name="crescent" />
        </div>
      );
    }
    if (error) return <FinanceErrorState message={error} onRetry={() => void refresh()} />;
    return <div className="monthly-centre" />;
  }
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void refresh().finally(() => event.detail.complete());
  };
  return (
    <IonContent className="monthly-content" data-testid={testId}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
