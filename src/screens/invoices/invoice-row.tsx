import { memo, useState } from 'react';
import { IonRippleEffect } from '../../widgets/ionic/ionic';
import { InvoiceDirection, type Invoice } from '../../data/invoice';
import { useL10n } from '../../l10n/app-localizations';
import { MINUS_SIGN, formatMoneyHyphen } from '../../l10n/format';
import { navigatorKey } from '../../config/navigator';
import { QevDirectionChip } from '../../widgets/qev-direction-chip';
import { InvoiceDetailScreen } from './invoice-detail-screen';
import { statusBadge } from './invoice-status-badge';
import './invoice-row.css';

export { statusBadge };

/**
 * The amount form of the invoice screens: two decimals, "," between groups of three, and the ASCII
 * "-" before a value below zero (−0.001 gives -0.00). A value that is not finite reads "—".
 */
export function formatInvoiceAmount(value: number): string {
  return formatMoneyHyphen(value);
}

/**
 * The sign of the amount from the company's point of view: what it issued counts up, what it
 * received down; zero reads "+" either way. None for an amount that is not a number.
 */
export function amountSign(invoice: Invoice): string {
  if (!Number.isFinite(invoice.payableAmount)) return '';
  const signed = invoice.direction === InvoiceDirection.sent ? invoice.payableAmount : -invoice.payableAmount;
  return signed < 0 ? MINUS_SIGN : '+';
}

/** The height of a row: the virtualised lists place rows by it. */
export const INVOICE_ROW_HEIGHT = 60;

/** One invoice line of the invoice lists; a tap opens its details. */
export const InvoiceRow = memo(function InvoiceRow({
  invoice,
  dateFormatter,
  amountFormatter,
}: {
  invoice: Invoice;
  dateFormatter: (date: Date) => string;
  amountFormatter: (value: number) => string;
}) {
  const l10n = useL10n();
  const sent = invoice.direction === InvoiceDirection.sent;
  return (
    <button
      type="button"
      className="qev-invoice-row ion-activatable"
      data-invoice-id={invoice.id}
      onClick={() => void openInvoiceDetail(invoice)}
    >
      <QevDirectionChip sent={sent} />
      <span className="qev-invoice-row-main">
        <span className="qev-invoice-row-line1">
          <span className="qev-invoice-row-name">{invoice.counterpartyName}</span>
          {statusBadge(invoice.status, l10n)}
        </span>
        <span className="qev-invoice-row-line2">
          <span className="qev-invoice-row-number">{invoice.invoiceId}</span>
          <span className="qev-invoice-row-dot">{'  ·  '}</span>
          <span className="qev-invoice-row-date">{dateFormatter(invoice.issueDate)}</span>
        </span>
      </span>
      <span className="qev-invoice-row-end">
        <span className="qev-invoice-row-amount">
          <span className={sent ? undefined : 'qev-invoice-row-sign-muted'}>{amountSign(invoice)}</span>
          {amountFormatter(Math.abs(invoice.payableAmount))}
        </span>
        <span className="qev-invoice-row-currency">{invoice.currency}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
});

/** Pushes the invoice's details above the current screen; they rise and fade in. */
export function openInvoiceDetail(invoice: Invoice): Promise<unknown> {
  return navigatorKey.push(InvoiceDetailRoute, { invoice });
}

function InvoiceDetailRoute({ invoice }: { invoice: Invoice }) {
  // The moment the route builds the screen.
  const [openedAt] = useState(() => new Date());
  return (
    <div className="ion-page qev-rise-route">
      <InvoiceDetailScreen invoice={invoice} openedAt={openedAt} />
    </div>
  );
}
