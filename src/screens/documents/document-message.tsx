/*
 * A view without state of its own: the caller gives the icons, the wording and the action, and
 * `onAction` runs on each press of the button.
 */
import { IonButton } from '../../widgets/ionic/ionic';
import { QevIcon } from '../../widgets/qev-icon';

/** `_Message`: an icon, a title, an optional detail and one outlined action, centred. */
export function DocumentMessage({
  icon,
  title,
  detail,
  actionLabel,
  actionIcon,
  onAction,
}: {
  /**
   * SVG source text, as a `?raw` import gives it, not a name or a path.
   */
  icon: string;
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  detail?: string | null;
  actionLabel: string;
  actionIcon?: string;
  onAction: () => void;
}) {
  return (
    <div className="qev-docview-message" data-testid="docview-message">
      <QevIcon svg={icon} size={40} />
      <div className="qev-docview-message-title">{title}</div>
      {detail ? <div className="qev-docview-message-detail">{detail}</div> : null}
      <IonButton fill="outline" onClick={onAction}>
        {actionIcon ? <QevIcon svg={actionIcon} size={18} className="qev-docview-message-icon" /> : null}
        {actionLabel}
      </IonButton>
    </div>
  );
}
