import { QevIcon } from './qev-icon';
import './qev-activity-row.css';

/** One event: an icon tile, title over subtitle, and a short text (usually a time) at the right. */
export function QevActivityRow({
  icon,
  title,
  subtitle,
  trailing,
}: {
  /** The icon's SVG text (a Material Symbols import with `?raw`). */
  icon: string;
  title: string;
  subtitle: string;
  trailing: string;
}) {
  return (
    <div className="qev-activity-row">
      <span className="qev-activity-row-icon">
        <QevIcon svg={icon} size={18} />
      </span>
      <div className="qev-activity-row-text">
        <div className="qev-activity-row-title">{title}</div>
        <div className="qev-activity-row-subtitle">{subtitle}</div>
      </div>
      <span className="qev-activity-row-trailing">{trailing}</span>
    </div>
  );
}
