/*
 * Renders the selected company as one button across its initials, texts and chevron. The presence
 * of `onTap` switches the whole bar between active and inert.
 */
import { IonRippleEffect } from './ionic/ionic';
import arrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import { QevIcon } from './qev-icon';
import './qev-company-bar.css';

/** The selected company: initials, name over subtitle and a chevron; tapping runs `onTap`. */
export function QevCompanyBar({
  initials,
  name,
  subtitle,
  onTap,
}: {
  initials: string;
  name: string;
  subtitle: string;
  /**
   * When left out, the button is disabled and loses both the activatable class and the ripple, so
   * it gives no sign of being tappable.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`qev-company-bar${onTap ? ' ion-activatable' : ''}`}
      onClick={onTap}
      disabled={!onTap}
    >
      <span className="qev-company-bar-initials">{initials}</span>
      <span className="qev-company-bar-text">
        <span className="qev-company-bar-name">{name}</span>
        <span className="qev-company-bar-subtitle">{subtitle}</span>
      </span>
      <QevIcon svg={arrowDown} size={20} className="qev-company-bar-chevron" />
      {onTap && <IonRippleEffect />}
    </button>
  );
}
