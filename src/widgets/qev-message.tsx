import { IonButton } from './ionic/ionic';
import { QevIcon } from './qev-icon';
import './qev-message.css';

/**
 * The centred message of the file screens: an icon, a title, an optional detail and one outlined
 * action, with an optional icon before its label.
 */
export function QevMessage({
  icon,
  title,
  detail,
  actionLabel,
  actionIcon,
  onAction,
}: {
  icon: string;
  title: string;
  detail?: string | null;
  actionLabel: string;
  actionIcon?: string;
  onAction: () => void;
}) {
  return (
    <div className="qev-message" data-testid="qev-message">
      <QevIcon svg={icon} size={40} />
      <div className="qev-message-title">{title}</div>
      {detail ? <div className="qev-message-detail">{detail}</div> : null}
      <IonButton fill="outline" onClick={onAction}>
        {actionIcon ? <QevIcon svg={actionIcon} size={18} className="qev-message-action-icon" /> : null}
        {actionLabel}
      </IonButton>
    </div>
  );
}
