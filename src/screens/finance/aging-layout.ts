// What the receivables and payables page shows, worked out apart from drawing it: the groups, the
// bar's segments and where each group and row sits in the windowed list.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { BUCKET_KEYS, type AgingBucket, type AgingInvoice, type BucketKey } from '../../models/aging';

export const BUCKET_COLORS: Readonly<Record<BucketKey, string>> = {
  current: '#1FA862',
  d1_30: '#D4A857',
  d31_60: '#E8833A',
  d61_90: '#DB6F5C',
  d90_plus: '#D23A2C',
};

const KNOWN = new Set<string>(BUCKET_KEYS);

/** The bucket an invoice is grouped in: one the server named, else the last one ("90+"). */
export function groupKeyOf(bucket: string): BucketKey {
  return KNOWN.has(bucket) ? (bucket as BucketKey) : 'd90_plus';
}

/** The label of a bucket; any key but the first four reads "90+". */
export function _bucketLabel(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'current':
      return l10n.t('Current', 'Curent');
    case 'd1_30':
      return l10n.t('1–30 days', '1–30 zile');
    case 'd31_60':
      return l10n.t('31–60 days', '31–60 zile');
    case 'd61_90':
      return l10n.t('61–90 days', '61–90 zile');
    default:
      return l10n.t('90+ days', '90+ zile');
  }
}

export interface BucketGroup {
  readonly key: BucketKey;
  readonly invoices: readonly AgingInvoice[];
  /** The sum of the rows' amounts, added in list order. */
  readonly total: number;
}

/**
 * The non-empty groups in bucket order, each in the report's order. An invoice whose bucket is none
 * of the five joins the "90+" group, so that every amount of the total shows somewhere.
 */
export function groupInvoices(invoices: readonly AgingInvoice[]): BucketGroup[] {
  const byKey = new Map<BucketKey, AgingInvoice[]>(BUCKET_KEYS.map((k) => [k, []]));
  for (const invoice of invoices) byKey.get(groupKeyOf(invoice.bucket))!.push(invoice);
  return BUCKET_KEYS.filter((k) => byKey.get(k)!.length > 0).map((key) => {
    const rows = byKey.get(key)!;
    let total = 0;
    for (const row of rows) total += row.amount;
    return { key, invoices: rows, total };
  });
}

export interface BarSegment {
  readonly key: BucketKey;
  /** Its part of the bar's width, from 0 to 1. */
  readonly share: number;
}

/**
 * One segment per bucket above 0, in bucket order, sharing the width in proportion to the amounts
 * (no cap: 5,000,000 takes two and a half times the width of 2,000,000). None when nothing is due.
 */
export function barSegments(buckets: ReadonlyMap<BucketKey, AgingBucket>): BarSegment[] {
  const positive = BUCKET_KEYS.map((key) => ({ key, amount: buckets.get(key)?.amount ?? 0 })).filter(
    (b) => b.amount > 0,
  );
  const sum = positive.reduce((s, b) => s + b.amount, 0);
  return positive.map(({ key, amount }) => ({ key, share: amount / sum }));
}

/** The smallest width a segment above 0 is drawn with, so a tiny amount still shows. */
export const SLIVER_PX = 3;

// The windowed list's geometry: every head and row has the height of one drawn (only the text size
// changes it: at large text a head's totals go under its title, a row's amount under its text), so
// every group and row is placed by arithmetic.
export const GROUP_HEAD_HEIGHT = 40;
export const ROW_HEIGHT = 64;
export const GROUP_GAP = 16;
const CARD_BORDER = 1;

export interface GroupBox {
  readonly group: BucketGroup;
  readonly top: number;
  readonly cardTop: number;
  readonly cardHeight: number;
  /** The first row's top. */
  readonly rowsTop: number;
  readonly end: number;
}

export interface ListLayout {
  readonly boxes: readonly GroupBox[];
  /** Each group's end, ascending: for finding the first group in view. */
  readonly ends: readonly number[];
  readonly height: number;
}

/** The heights of a head and a row, as drawn at the current text size. */
export interface ListGeometry {
  readonly head: number;
  readonly row: number;
}

export function layoutGroups(groups: readonly BucketGroup[], { head, row }: ListGeometry): ListLayout {
  let y = 0;
  const boxes = groups.map((group) => {
    const top = y;
    const cardTop = top + head;
    const cardHeight = group.invoices.length * row + 2 * CARD_BORDER;
    y = cardTop + cardHeight + GROUP_GAP;
    return { group, top, cardTop, cardHeight, rowsTop: cardTop + CARD_BORDER, end: y };
  });
  return { boxes, ends: boxes.map((b) => b.end), height: y };
}
