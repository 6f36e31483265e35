import { IonContent } from '../../widgets/ionic/ionic';
import { useL10n } from '../../l10n/app-localizations';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevIcon } from '../../widgets/qev-icon';
import './home-shell.css';

/** Names a feature that is not there yet and says it is coming soon. */
export function ComingSoonScreen({ title, icon }: { title: string; icon: string }) {
  const l10n = useL10n();
  return (
    <>
      <QevAppBar title={title} className="ion-no-border qev-coming-soon-bar" />
      <IonContent className="qev-coming-soon" data-testid="coming-soon">
        <div className="qev-coming-soon-body">
          <span className="qev-coming-soon-circle">
            <QevIcon svg={icon} size={40} />
          </span>
          {/* The bar's title is the screen's heading; this repeats it. */}
          <p className="qev-coming-soon-title">{title}</p>
          <p className="qev-coming-soon-text">{l10n.t('Coming soon', 'În curând')}</p>
        </div>
      </IonContent>
    </>
  );
}
