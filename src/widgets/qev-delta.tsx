import arrowUp from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import arrowDown from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import { useL10n } from '../l10n/app-localizations';
import { MINUS_SIGN } from '../l10n/format';
import { QevIcon } from './qev-icon';
import './qev-delta.css';

export interface QevDeltaView {
  text: string;
  /** Drawn in the good colours; otherwise the bad ones. */
  good: boolean;
  arrowUp: boolean;
}

/**
 * The sign, number, arrow and colours of a change. Good is above 0 (below 0 when inverted); exactly
 * 0 is never good. The arrow follows the sign whatever `invert` says.
 */
export function qevDeltaView(value: number, suffix: string, invert: boolean): QevDeltaView {
  const good = invert ? value < 0 : value > 0;
  const sign = value > 0 ? '+' : value < 0 ? MINUS_SIGN : '';
  const a = Math.abs(value);
  // The decimals are chosen before rounding: 9.96 reads 10.0.
  const number = a < 10 ? a.toFixed(1) : a.toFixed(0);
  return { text: sign + number + suffix, good, arrowUp: !(value < 0) };
}

/**
 * A percent-change pill: arrow and change text on the good or bad colours. Assistive technology
 * reads it as one name that says the change ("up +12.5%").
 */
export function QevDelta({ value, suffix, invert }: { value: number; suffix: string; invert: boolean }) {
  const l10n = useL10n();
  const view = qevDeltaView(value, suffix, invert);
  const way = view.arrowUp ? l10n.t('up', 'în creștere') : l10n.t('down', 'în scădere');
  return (
    <span
      className={`qev-delta ${view.good ? 'qev-delta-good' : 'qev-delta-bad'}`}
      role="img"
      aria-label={`${way} ${view.text}`}
    >
      <QevIcon svg={view.arrowUp ? arrowUp : arrowDown} size={12} />
      <span className="qev-delta-text" aria-hidden>
        {view.text}
      </span>
    </span>
  );
}
