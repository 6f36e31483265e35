import { IonContent } from '../../widgets/ionic/ionic';
import { QevScreenTitle } from '../../widgets/qev-screen-title';
import './home-shell.css';

/** Stands in for a home page whose feature has not landed yet: its title row and an empty body. */
export function PlaceholderPage({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <IonContent className="qev-shell-page" data-testid="placeholder-page">
      <div className="qev-shell-page-head">
        <QevScreenTitle title={title} subtitle={subtitle || undefined} />
      </div>
    </IonContent>
  );
}
