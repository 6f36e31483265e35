import type { AppLocalizations } from '../../l10n/app-localizations';
import { formatDate, formatMoney } from '../../l10n/format';
import type { MonthlyReport, MonthlySummary } from '../../models/monthly-report';

const SEP = ' · ';

/**
 * The month a report speaks of: its own year and month as the server labelled it, or, when those
 * are missing or out of range, the month it was fetched for (never "December 1899" or a blank).
 */
export function reportMonth(report: MonthlyReport, fetchedMonth: Date): Date {
  const { year, month } = report;
  if (!(year >= 1 && month >= 1 && month <= 12)) return fetchedMonth;
  const date = new Date(2000, month - 1, 1);
  // new Date() would take years below 100 as 19xx.
  date.setFullYear(year);
  return date;
}

/** The five lines shared as plain text, each ended by a line break. */
export function monthlyShareText(
  report: MonthlyReport,
  summary: MonthlySummary,
  fetchedMonth: Date,
  l10n: AppLocalizations,
): string {
  const currency = report.currency;
  const month = formatDate(reportMonth(report, fetchedMonth), 'MMMM yyyy', l10n.localeName);
  return [
    `${report.companyName} — ${month}`,
    `${l10n.t('Sales', 'Vânzări')}: ${summary.salesCount}${SEP}${formatMoney(summary.salesValue)} ${currency}`,
    `${l10n.t('Purchases', 'Achiziții')}: ${summary.purchasesCount}${SEP}${formatMoney(summary.purchasesValue)} ${currency}`,
    `${l10n.t('VAT balance', 'Sold TVA')}: ${formatMoney(summary.vatDifference)} ${currency}`,
    `Profit: ${formatMoney(summary.profit)} ${currency}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}
