import { formatWhole } from '../l10n/format';
import './qev-customer-row.css';

/** The amount of a partner row: rounded to whole units, grouped; a negative that rounds to 0 shows 0. */
export function customerRowAmount(amount: number): string {
  const rounded = Math.round(Math.abs(amount)) * Math.sign(amount);
  return formatWhole(rounded === 0 ? 0 : rounded);
}

/** The filled part of a partner's bar, within 0..1; with no largest amount the bar is empty. */
export function customerBarFraction(amount: number, maxAmount: number): number {
  if (!(maxAmount > 0) || !Number.isFinite(amount)) return 0;
  return Math.min(1, Math.max(0, amount / maxAmount));
}

/** A ranked partner: name and invoice count over a bar of its share, the amount at the right. */
export function QevCustomerRow({
  name,
  amount,
  maxAmount,
  currency,
  count,
}: {
  name: string;
  amount: number;
  maxAmount: number;
  currency: string;
  count: number;
}) {
  const fraction = customerBarFraction(amount, maxAmount);
  return (
    <div className="qev-customer-row">
      <div className="qev-customer-row-main">
        <div className="qev-customer-row-title">
          <span className="qev-customer-row-name">{name}</span>
          {count > 0 && <span className="qev-customer-row-count">({count})</span>}
        </div>
        <div className="qev-customer-row-track">
          <div className="qev-customer-row-bar" style={{ width: `${fraction * 100}%` }} />
        </div>
      </div>
      <div className="qev-customer-row-amount">
        {customerRowAmount(amount)}
        <span className="qev-customer-row-currency">
          {'  '}
          {currency}
        </span>
      </div>
    </div>
  );
}
