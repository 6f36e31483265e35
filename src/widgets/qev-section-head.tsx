import { IonRippleEffect } from './ionic/ionic';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { QevIcon } from './qev-icon';
import './qev-section-head.css';

/**
 * A section heading: the title and, when `actionLabel` is given (even empty), the label and a
 * chevron as one tap target at the right. It spaces sections by its own margins.
 */
export function QevSectionHead({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="qev-section-head">
      <span className="qev-section-head-title" role="heading" aria-level={2}>
        {title}
      </span>
      {actionLabel !== undefined && (
        <button
          type="button"
          className={`qev-section-head-action${onAction ? ' ion-activatable' : ''}`}
          onClick={onAction}
          tabIndex={onAction ? undefined : -1}
        >
          {actionLabel}
          <QevIcon svg={chevronRight} size={16} className="qev-section-head-chevron" />
          {onAction && <IonRippleEffect />}
        </button>
      )}
    </div>
  );
}
