import { IonRippleEffect } from './ionic/ionic';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { QevIcon } from './qev-icon';
import './qev-section-head.css';

/**
 * A section heading: the title (a heading of `level`, drawn the same) and, when `actionLabel` is
 * given (even empty), the label and a chevron at the right: one tap target with `onAction`, a
 * decoration without. It spaces sections by its own margins.
 */
export function QevSectionHead({
  title,
  actionLabel,
  onAction,
  level = 2,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  level?: 2 | 3;
}) {
  const Title = level === 2 ? 'h2' : 'h3';
  const chevron = <QevIcon svg={chevronRight} size={16} className="qev-section-head-chevron" />;
  return (
    <div className="qev-section-head">
      <Title className="qev-section-head-title">{title}</Title>
      {actionLabel !== undefined &&
        (onAction ? (
          <button
            type="button"
            className="qev-section-head-action qev-hit ion-activatable"
            onClick={onAction}
          >
            {actionLabel}
            {chevron}
            <IonRippleEffect />
          </button>
        ) : (
          <span className="qev-section-head-action" aria-hidden={actionLabel === '' || undefined}>
            {actionLabel}
            {chevron}
          </span>
        ))}
    </div>
  );
}
