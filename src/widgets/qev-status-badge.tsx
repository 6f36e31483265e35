import './qev-status-badge.css';

/** The tone of a status pill, in this order. */
export const QevBadgeTone = {
  success: 'success',
  danger: 'danger',
  accent: 'accent',
  neutral: 'neutral',
} as const;
export type QevBadgeTone = (typeof QevBadgeTone)[keyof typeof QevBadgeTone];

/** A coloured pill with a dot and the label as given. */
export function QevStatusBadge({
  label,
  tone,
  large = false,
}: {
  label: string;
  tone: QevBadgeTone;
  large?: boolean;
}) {
  return (
    <span className={`qev-status-badge qev-status-badge-${tone}${large ? ' qev-status-badge-large' : ''}`}>
      <span className="qev-status-badge-dot" aria-hidden />
      {label}
    </span>
  );
}
