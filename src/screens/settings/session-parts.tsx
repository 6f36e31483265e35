// Pieces the connected devices, session and computer sign-in screens share.
import type { ReactNode } from 'react';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { IonButton, IonSpinner } from '../../widgets/ionic/ionic';
import { QevAppBar } from '../../widgets/qev-app-bar';
import { QevIcon } from '../../widgets/qev-icon';
import { showConfirmDialog } from '../../widgets/qev-dialog';
import './sessions.css';

/** The app bar: the back arrow (closing without a result) and the centred title. */
export function SessionsAppBar({ title }: { title: string }) {
  return <QevAppBar title={title} className="qev-sessions-header" titleClassName="qev-sessions-title" />;
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="qev-sessions-section-title">{children}</h2>;
}

/** An icon in a tinted rounded square. */
export function IconTile({ svg, size = 40 }: { svg: string; size?: number }) {
  return (
    <span className="qev-sessions-tile" style={{ width: size, height: size }} aria-hidden="true">
      <QevIcon svg={svg} size={Math.round(size * 0.55)} />
    </span>
  );
}

/** "Disconnect" of a session, a spinner of the same name while it runs. */
export function RevokeButton({ revoking, onRevoke }: { revoking: boolean; onRevoke: () => void }) {
  const l10n = useL10n();
  const label = l10n.t('Disconnect', 'Deconectează');
  return revoking ? (
    <span className="qev-sessions-row-action">
      <IonSpinner name="circular" className="qev-sessions-row-spinner" aria-label={label} />
    </span>
  ) : (
    <IonButton
      fill="clear"
      className="qev-sessions-revoke"
      aria-label={label}
      title={label}
      onClick={onRevoke}
    >
      <QevIcon svg={logoutIcon} size={22} />
    </IonButton>
  );
}

/** The one question before any session is ended, for phones and browsers alike. */
export function confirmDisconnect(l10n: AppLocalizations): Promise<boolean> {
  const t = (en: string, ro: string) => l10n.t(en, ro);
  return showConfirmDialog({
    title: t('Disconnect this device?', 'Deconectezi acest dispozitiv?'),
    message: t(
      'The device will no longer have access until it logs in again.',
      'Dispozitivul nu va mai avea acces până la următoarea autentificare.',
    ),
    cancelText: t('Cancel', 'Renunță'),
    confirmText: t('Disconnect', 'Deconectează'),
    destructive: true,
  });
}
