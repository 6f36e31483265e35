// The search page's filters and groups: plain functions over the invoices and a clock.
import type { Invoice } from '../../data/invoice';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { QevChoiceOption } from '../../widgets/qev-choice-pills';
import type { InvoiceListGroup } from './invoice-grouped-list';

export type SearchDirection = 'all' | 'sent' | 'received';
export type SearchTime = 'all' | 'y1' | 'y2' | 'y3';

export function matchesType(inv: Invoice, type: string): boolean {
  if (type === 'sent' || type === 'received') return inv.direction === type;
  return true;
}

const YEARS_BACK: Readonly<Record<string, number>> = { y1: 0, y2: 1, y3: 2 };

/** "From this year" and the two before it, by the issue date's local year (`year` is this one). */
export function matchesTime(inv: Invoice, time: string, year: number): boolean {
  const back = YEARS_BACK[time];
  if (back === undefined) return true;
  return inv.issueDate.getFullYear() >= year - back;
}

/** The time pills the base list calls for: the longer spans only when it reaches back that far. */
export function timeOptions(
  base: readonly Invoice[],
  year: number,
  l10n: AppLocalizations,
): QevChoiceOption[] {
  let oldest = year;
  for (const inv of base) oldest = Math.min(oldest, inv.issueDate.getFullYear());
  const options: QevChoiceOption[] = [
    ['all', l10n.t('All', 'Toate')],
    ['y1', l10n.t('From this year', 'Din anul acesta')],
  ];
  if (oldest <= year - 1) options.push(['y2', l10n.t('From 2 years', 'Din ultimii 2 ani')]);
  if (oldest <= year - 2) options.push(['y3', l10n.t('From 3 years', 'Din ultimii 3 ani')]);
  return options;
}

/** Calendar quarters, newest first, each newest first ("Q4 2025"). */
export function groupByQuarter(displayed: readonly Invoice[]): InvoiceListGroup[] {
  const sorted = displayed.toSorted((a, b) => b.issueDate.getTime() - a.issueDate.getTime());
  const groups = new Map<string, Invoice[]>();
  for (const inv of sorted) {
    const d = inv.issueDate;
    const key = `Q${Math.floor(d.getMonth() / 3) + 1} ${String(d.getFullYear()).padStart(4, '0')}`;
    let rows = groups.get(key);
    if (!rows) {
      rows = [];
      groups.set(key, rows);
    }
    rows.push(inv);
  }
  return [...groups].map(([key, rows]) => ({ key, title: key, rows }));
}
