import { IonButton, IonContent } from '../../widgets/ionic/ionic';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/ionic-toolbar';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { useScreen } from '../../widgets/navigator-view';
import { QevIcon } from '../../widgets/qev-icon';
import './home-shell.css';

/** Names a feature that is not there yet and says it is coming soon. */
export function ComingSoonScreen({ title, icon }: { title: string; icon: string }) {
  const l10n = useL10n();
  const screen = useScreen();
  return (
    <>
      <IonHeader className="ion-no-border qev-coming-soon-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.t('Back', 'Înapoi')} onClick={() => screen.close()}>
              <QevIcon svg={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qev-coming-soon" data-testid="coming-soon">
        <div className="qev-coming-soon-body">
          <span className="qev-coming-soon-circle">
            <QevIcon svg={icon} size={40} />
          </span>
          <h1 className="qev-coming-soon-title">{title}</h1>
          <p className="qev-coming-soon-text">{l10n.t('Coming soon', 'În curând')}</p>
        </div>
      </IonContent>
    </>
  );
}
