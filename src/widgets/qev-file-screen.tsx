import type { ReactNode } from 'react';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import { useL10n } from '../l10n/app-localizations';
import { IonContent, IonSpinner } from './ionic/ionic';
import { QevAppBar, QevAppBarButton } from './qev-app-bar';
import { QevMessage } from './qev-message';
import './qev-file-screen.css';

/**
 * A screen that shows one file: the app bar with the file's title on one line and, once there is a
 * file to share, "Share"; below it a body that does not scroll (the file's view scrolls and zooms
 * itself) and shows the first that applies: the spinner while loading, the server's "unavailable"
 * message, the file's view, or "No data" with the failure's text. Every message offers "Retry".
 */
export function QevFileScreen({
  title,
  onShare,
  shareTestId,
  testId,
  loading,
  loadingTestId,
  unavailable = false,
  unavailableIcon = '',
  unavailableTitle = '',
  error,
  onRetry,
  children,
}: {
  title: string;
  /** Shares the file; no button without it. */
  onShare?: (() => void) | null;
  shareTestId?: string;
  testId?: string;
  loading: boolean;
  loadingTestId: string;
  /** The server has no such file: its message (icon and title) stands in. */
  unavailable?: boolean;
  unavailableIcon?: string;
  unavailableTitle?: string;
  error: string | null;
  onRetry: () => void;
  /** The file's view, once there is one. */
  children: ReactNode;
}) {
  const l10n = useL10n();
  const retryLabel = l10n.t('Retry', 'Încearcă din nou');
  let body;
  if (loading) {
    body = (
      <div className="qev-file-screen-centre">
        <IonSpinner name="circular" data-testid={loadingTestId} />
      </div>
    );
  } else if (unavailable) {
    body = (
      <QevMessage
        icon={unavailableIcon}
        title={unavailableTitle}
        actionLabel={retryLabel}
        onAction={onRetry}
      />
    );
  } else if (error === null && children) {
    body = children;
  } else {
    body = (
      <QevMessage
        icon={cloudOff}
        title={l10n.t('No data', 'Fără date')}
        detail={error}
        actionLabel={retryLabel}
        onAction={onRetry}
      />
    );
  }
  return (
    <>
      <QevAppBar
        title={title}
        titleClassName="qev-file-screen-title"
        end={
          onShare ? (
            <QevAppBarButton
              icon={shareIcon}
              label={l10n.t('Share', 'Distribuie')}
              onClick={onShare}
              testId={shareTestId}
            />
          ) : null
        }
      />
      <IonContent scrollY={false} className="qev-file-screen" data-testid={testId}>
        <div className="qev-file-screen-body">{body}</div>
      </IonContent>
    </>
  );
}
