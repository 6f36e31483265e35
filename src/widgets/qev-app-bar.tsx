import type { ReactNode } from 'react';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useL10n } from '../l10n/app-localizations';
import { IonButton, IonRippleEffect } from './ionic/ionic';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/ionic-toolbar';
import { useScreen } from './navigator-view';
import { QevIcon } from './qev-icon';

/**
 * The app bar of a screen pushed above the home shell: the back arrow (closing the screen without
 * a result unless `onBack` is given), the title, and any buttons at its end.
 */
export function QevAppBar({
  title,
  className,
  titleClassName,
  onBack,
  end,
}: {
  title: ReactNode;
  className?: string;
  titleClassName?: string;
  onBack?: () => void;
  /** The end's buttons; nothing is drawn there without them. */
  end?: ReactNode;
}) {
  const l10n = useL10n();
  const screen = useScreen();
  return (
    <IonHeader className={className}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={l10n.t('Back', 'Înapoi')} onClick={onBack ?? (() => screen.close())}>
            <QevIcon svg={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/** An icon button of the app bar, named by `label`. */
export function QevAppBarButton({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <IonButton aria-label={label} onClick={onClick} data-testid={testId}>
      <QevIcon svg={icon} />
    </IonButton>
  );
}

/** The back arrow of a screen that draws its own top bar: closes the screen without a result. */
export function QevBackButton() {
  const l10n = useL10n();
  const screen = useScreen();
  return (
    <button
      type="button"
      className="qev-icon-button ion-activatable"
      aria-label={l10n.t('Back', 'Înapoi')}
      onClick={() => screen.close()}
    >
      <QevIcon svg={arrowBack} size={24} />
      <IonRippleEffect />
    </button>
  );
}
