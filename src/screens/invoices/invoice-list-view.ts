// The invoice list's view of the loaded rows: the filters, the counts of the chips, the overdue
// count, the sum and the day groups, worked out in one pass. Plain functions over a fixed clock.
//
// Every day span here counts calendar days (local dates), never 24-hour spans: on the days the
// clocks change a local day is 23 or 25 hours long, and "yesterday", "7 days", the due-day offsets
// and the groups must not slip by one.
import { InvoiceDirection, InvoiceStatus, type Invoice } from '../../data/invoice';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { formatDate } from '../../l10n/format';

export const DIRECTION_KEYS = ['all', 'sent', 'received'] as const;
export type DirectionFilter = (typeof DIRECTION_KEYS)[number];

export const STATE_KEYS = ['all', 'paid', 'unpaid', 'duetoday', 'due3', 'notdue', 'overdue'] as const;
export type StateFilter = (typeof STATE_KEYS)[number];

export const PERIOD_KEYS = ['today', 'yesterday', 'week', 'mtd', 'qtd', 'ytd', 'all'] as const;
export type PeriodFilter = (typeof PERIOD_KEYS)[number];

export interface InvoiceFilters {
  readonly direction: DirectionFilter;
  readonly state: StateFilter;
  readonly period: PeriodFilter;
  /** The search field's text as typed. */
  readonly search: string;
}

export const INITIAL_FILTERS: InvoiceFilters = { direction: 'all', state: 'all', period: 'ytd', search: '' };

const MS_PER_DAY = 86_400_000;

/** The local calendar date of `date` as a day count (days since 1970-01-01), whatever its hour. */
export function dayIndex(date: Date): number {
  return dayIndexOf(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of a day count. */
export function startOfDay(day: number): Date {
  const utc = new Date(day * MS_PER_DAY);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** The day count of a calendar date; out-of-range months and days roll over as `Date` does. */
function dayIndexOf(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) / MS_PER_DAY;
}

/** Calendar days from today to the due date: 0 due today, 1 tomorrow, −1 yesterday. */
export function dueDayOffset(invoice: Invoice, now: Date): number {
  return dayIndex(invoice.dueDate) - dayIndex(now);
}

/** The first and last issue day (day counts, both included) of a period; null for "all". */
export function periodDays(period: PeriodFilter, now: Date): { first: number; last: number } | null {
  const today = dayIndex(now);
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (period) {
    case 'today':
      return { first: today, last: today };
    case 'yesterday':
      return { first: today - 1, last: today - 1 };
    case 'week':
      return { first: today - 6, last: today };
    case 'mtd':
      return { first: dayIndexOf(y, m, 1), last: today };
    case 'qtd':
      return { first: dayIndexOf(y, m - (m % 3), 1), last: today };
    case 'ytd':
      return { first: dayIndexOf(y, 0, 1), last: today };
    default:
      return null;
  }
}

// The state chips a row passes, as bits, in the order of STATE_KEYS.
const BIT: Record<StateFilter, number> = {
  all: 1,
  paid: 2,
  unpaid: 4,
  duetoday: 8,
  due3: 16,
  notdue: 32,
  overdue: 64,
};

/**
 * The state chips an invoice passes. Paid or unpaid is the record's own status; an unpaid row falls
 * into exactly one of "duetoday", "due3", "notdue" and "overdue" by its due-day offset.
 */
function stateBits(status: InvoiceStatus, offset: number): number {
  if (status === InvoiceStatus.paid) return BIT.all | BIT.paid;
  if (status !== InvoiceStatus.due && status !== InvoiceStatus.overdue) return BIT.all;
  const bucket = offset < 0 ? BIT.overdue : offset === 0 ? BIT.duetoday : offset <= 3 ? BIT.due3 : BIT.notdue;
  return BIT.all | BIT.unpaid | bucket;
}

/** Whether an invoice passes the state chip `state` today. */
export function stateMatch(invoice: Invoice, state: StateFilter, now: Date): boolean {
  return (stateBits(invoice.status, dueDayOffset(invoice, now)) & BIT[state]) !== 0;
}

/** What the filters read of an invoice, worked out once per record (records never change). */
interface RowFacts {
  readonly issueTime: number;
  readonly issueDay: number;
  readonly dueDay: number;
  readonly issueYear: number;
  readonly issueMonth: number;
  /** Lower-cased counterparty name and invoice number, filled on the first text search. */
  name: string | null;
  number: string | null;
}

const factsCache = new WeakMap<Invoice, RowFacts>();

function factsOf(invoice: Invoice): RowFacts {
  let facts = factsCache.get(invoice);
  if (!facts) {
    const issue = invoice.issueDate;
    const year = issue.getFullYear();
    const month = issue.getMonth();
    facts = {
      issueTime: issue.getTime(),
      issueDay: dayIndexOf(year, month, issue.getDate()),
      dueDay: dayIndex(invoice.dueDate),
      issueYear: year,
      issueMonth: month,
      name: null,
      number: null,
    };
    factsCache.set(invoice, facts);
  }
  return facts;
}

function textMatches(invoice: Invoice, facts: RowFacts, needle: string): boolean {
  facts.name ??= invoice.counterpartyName.toLowerCase();
  if (facts.name.includes(needle)) return true;
  facts.number ??= invoice.invoiceId.toLowerCase();
  return facts.number.includes(needle);
}

/** The day groups, newest first: today, yesterday, the rest of the last week, this month, a month. */
export type InvoiceGroupKind = 'today' | 'yesterday' | 'lastWeek' | 'thisMonth' | 'month';

export interface InvoiceGroup {
  readonly kind: InvoiceGroupKind;
  /** The month of a `month` group (0-11) and its year; otherwise those of the first row. */
  readonly year: number;
  readonly month: number;
  readonly rows: Invoice[];
}

export interface InvoiceListView {
  /** The rows that pass all four filters, newest issue date first. */
  readonly shown: readonly Invoice[];
  readonly groups: readonly InvoiceGroup[];
  /** Sum of `payableAmount` over the shown rows, whatever their direction and currency. */
  readonly sum: number;
  /** Shown rows that pass the "overdue" state chip. */
  readonly overdueCount: number;
  /** Per direction chip: rows passing the state, period and text filters and that chip. */
  readonly directionCounts: Readonly<Record<DirectionFilter, number>>;
  /** Per state chip: rows passing the direction, period and text filters and that chip. */
  readonly stateCounts: Readonly<Record<StateFilter, number>>;
}

function groupKindOf(facts: RowFacts, today: number, now: Date): InvoiceGroupKind {
  const age = today - facts.issueDay;
  if (age === 0) return 'today';
  if (age === 1) return 'yesterday';
  if (age >= 7) {
    return facts.issueYear === now.getFullYear() && facts.issueMonth === now.getMonth()
      ? 'thisMonth'
      : 'month';
  }
  // Two to six days ago, or issued on a later day than today.
  return 'lastWeek';
}

/**
 * Walks the sorted rows and puts each into its group; groups come in the order of their first
 * row and keep their rows in list order.
 */
export function groupByDay(rows: readonly Invoice[], now: Date): InvoiceGroup[] {
  const today = dayIndex(now);
  const groups: InvoiceGroup[] = [];
  const byKey = new Map<number | string, InvoiceGroup>();
  for (const invoice of rows) {
    const facts = factsOf(invoice);
    const kind = groupKindOf(facts, today, now);
    const key = kind === 'month' ? facts.issueYear * 12 + facts.issueMonth : kind;
    let group = byKey.get(key);
    if (!group) {
      group = { kind, year: facts.issueYear, month: facts.issueMonth, rows: [] };
      byKey.set(key, group);
      groups.push(group);
    }
    group.rows.push(invoice);
  }
  return groups;
}

/** The name of a group in the current language. */
export function groupTitle(group: InvoiceGroup, l10n: AppLocalizations): string {
  switch (group.kind) {
    case 'today':
      return l10n.t('Today', 'Astăzi');
    case 'yesterday':
      return l10n.t('Yesterday', 'Ieri');
    case 'lastWeek':
      return l10n.t('Other in the last 7 days', 'Altele din ultimele 7 zile');
    case 'thisMonth':
      return l10n.t('Other this month', 'Altele din luna aceasta');
    default:
      return formatDate(new Date(group.year, group.month, 1), 'MMM yyyy', l10n.localeName);
  }
}

/** Everything the list page shows of the loaded rows, in one pass over them. */
export function buildInvoiceListView(
  invoices: readonly Invoice[],
  filters: InvoiceFilters,
  now: Date,
): InvoiceListView {
  const today = dayIndex(now);
  const period = periodDays(filters.period, now);
  const needle = filters.search.trim().toLowerCase();
  const chosenState = BIT[filters.state];
  const direction = filters.direction;

  const directionCounts = { all: 0, sent: 0, received: 0 };
  const stateCounts = { all: 0, paid: 0, unpaid: 0, duetoday: 0, due3: 0, notdue: 0, overdue: 0 };
  const shown: Invoice[] = [];
  const times: number[] = [];
  let sum = 0;
  let overdueCount = 0;
  let sorted = true;

  for (const invoice of invoices) {
    const facts = factsOf(invoice);
    if (period && (facts.issueDay < period.first || facts.issueDay > period.last)) continue;
    if (needle !== '' && !textMatches(invoice, facts, needle)) continue;
    const bits = stateBits(invoice.status, facts.dueDay - today);
    const directionOk = direction === 'all' || invoice.direction === direction;
    if (directionOk) {
      for (const key of STATE_KEYS) if (bits & BIT[key]) stateCounts[key]++;
    }
    if ((bits & chosenState) === 0) continue;
    directionCounts.all++;
    directionCounts[invoice.direction === InvoiceDirection.sent ? 'sent' : 'received']++;
    if (!directionOk) continue;
    if (times.length > 0 && facts.issueTime > times[times.length - 1]) sorted = false;
    shown.push(invoice);
    times.push(facts.issueTime);
    sum += invoice.payableAmount;
    if (bits & BIT.overdue) overdueCount++;
  }

  // The server sends newest first, so the rows usually arrive in order already.
  const ordered = sorted ? shown : sortNewestFirst(shown, times);
  return {
    shown: ordered,
    groups: groupByDay(ordered, now),
    sum,
    overdueCount,
    directionCounts,
    stateCounts,
  };
}

function sortNewestFirst(rows: Invoice[], times: number[]): Invoice[] {
  const order = rows.map((_, i) => i);
  order.sort((a, b) => times[b] - times[a] || a - b);
  return order.map((i) => rows[i]);
}
