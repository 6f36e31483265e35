// The sums behind the dashboard's small charts: ranges, scales, series and bar parts, kept apart
// from drawing so each rule can be checked as a table.
import { COMPACT_AXIS, COMPACT_VALUE, MONTH_INITIALS, formatCompact } from '../../l10n/format';

export interface Range {
  readonly lower: number;
  readonly upper: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The value under a cash-flow row: 1.23M, 12.3k, −950. */
export const fmt = (value: number): string => formatCompact(value, COMPACT_VALUE);

/** The range labels of an adaptive sparkline: 1.2M, 12k. */
export const fmtY = (value: number): string => formatCompact(value, COMPACT_AXIS);

/** The initial of the month at axis position x (rounded, or cut when `truncate`); none outside 0-11. */
export function monthInitialAt(x: number, truncate = false): string | null {
  const i = truncate ? Math.trunc(x) : Math.round(x);
  return i >= 0 && i <= 11 ? MONTH_INITIALS[i] : null;
}

/** A key figure card's line: from 0.95 × the smallest to 1.05 × the largest value. */
export function sparkLineRange(values: readonly number[]): Range | null {
  if (values.length === 0) return null;
  return { lower: 0.95 * Math.min(...values), upper: 1.05 * Math.max(...values) };
}

export interface AdaptiveRange extends Range {
  readonly min: number;
  readonly max: number;
}

/**
 * A cash-flow row's line: 15 % of the spread kept free above the largest value, and below the
 * smallest when negatives are allowed (else from 0.9 × the smallest, never below 0). A flat series
 * gets a range of 1 above its lower bound.
 */
export function adaptiveRange(values: readonly number[], allowNegative: boolean): AdaptiveRange | null {
  if (values.length === 0) return null;
  const min = Math.min(...values);
  const max = Math.max(...values);
  const pad = 0.15 * (max - min);
  const lower = allowNegative ? min - pad : Math.max(0.9 * min, 0);
  const upper = lower >= max + pad ? lower + 1 : max + pad;
  return { lower, upper, min, max };
}

export interface VolumeScale {
  readonly top: number;
  readonly gridInterval: number;
}

/**
 * The volume chart's scale: 1.25 × the largest count of the months up to `currentMonth` (0-11),
 * rounded up; 10 when that is 0 or there are no such months. Later months never move it.
 */
export function volumeScale(
  sales: readonly number[],
  purchases: readonly number[],
  currentMonth: number,
): VolumeScale {
  const shown = [...sales.slice(0, currentMonth + 1), ...purchases.slice(0, currentMonth + 1)];
  const ceiling = shown.length === 0 ? 0 : Math.ceil(1.25 * Math.max(...shown));
  const top = ceiling === 0 ? 10 : ceiling;
  return { top, gridInterval: top / 4 };
}

/** The count of a month, 0 past the end of the list. */
export function countAt(counts: readonly number[], month: number): number {
  return month < counts.length ? counts[month] : 0;
}

export interface CashFlowSeries {
  readonly sales: readonly number[];
  readonly purchases: readonly number[];
  readonly margin: readonly number[];
  readonly latestSales: number;
  readonly latestPurchases: number;
  readonly latestMargin: number;
}

function runningTotals(values: readonly number[]): number[] {
  let sum = 0;
  return values.map((v) => (sum += v));
}

/**
 * The three rows of the sales, purchases and margins card for the months up to `month` (1-12):
 * each month's amount, or in cumulative mode the running total. The margin has one entry per
 * sales entry (a missing purchase counts 0).
 */
export function cashFlowSeries(
  salesValues: readonly number[],
  purchaseValues: readonly number[],
  month: number,
  cumulative: boolean,
): CashFlowSeries {
  const pick = (values: readonly number[]) => {
    const head = values.slice(0, month);
    return cumulative ? runningTotals(head) : head;
  };
  const sales = pick(salesValues);
  const purchases = pick(purchaseValues);
  const margin = sales.map((s, i) => s - (i < purchases.length ? purchases[i] : 0));
  const latestSales = sales.length > 0 ? sales[sales.length - 1] : 0;
  const latestPurchases = purchases.length > 0 ? purchases[purchases.length - 1] : 0;
  return {
    sales,
    purchases,
    margin,
    latestSales,
    latestPurchases,
    latestMargin: latestSales - latestPurchases,
  };
}

export type PipelinePart = 'settled' | 'open' | 'overdue';

export interface PipelineSegment {
  readonly part: PipelinePart;
  /** Share of the bar's width left for the parts (gaps taken out first), 0-1. */
  readonly share: number;
  /** A gap of `PIPELINE_GAP` follows this part. */
  readonly gapAfter: boolean;
}

export const PIPELINE_GAP = 2;

/**
 * The parts of a payment pipeline bar, in the order settled, open, overdue, each only when above 0,
 * split in proportion to the counts. None when the three add up to less than 1 ("No data").
 */
export function pipelineSegments(settled: number, open: number, overdue: number): PipelineSegment[] | null {
  const total = settled + open + overdue;
  if (total < 1) return null;
  const parts: [PipelinePart, number][] = [
    ['settled', settled],
    ['open', open],
    ['overdue', overdue],
  ];
  const shown = parts.filter(([, count]) => count > 0);
  return shown.map(([part, count], i) => ({
    part,
    share: count / total,
    gapAfter: i < shown.length - 1,
  }));
}

/** The legend entries under a pipeline: "Outstanding" only when something is overdue. */
export function pipelineLegend(
  settled: number,
  open: number,
  overdue: number,
): { part: PipelinePart; count: number }[] {
  const entries: { part: PipelinePart; count: number }[] = [
    { part: 'settled', count: settled },
    { part: 'open', count: open },
  ];
  if (overdue > 0) entries.push({ part: 'overdue', count: overdue });
  return entries;
}

/** Chart coordinates of `values` at x = 0, 1, 2, … inside a box of `width` × `height`. */
export function toPoints(values: readonly number[], range: Range, width: number, height: number): Point[] {
  const span = range.upper - range.lower;
  const n = values.length;
  return values.map((v, i) => ({
    x: n === 1 ? width / 2 : (i / (n - 1)) * width,
    // A range of no height (a flat line of equal values) puts the line in the middle.
    y: span > 0 ? height - ((v - range.lower) / span) * height : height / 2,
  }));
}

const r = (n: number) => Math.round(n * 100) / 100;

/**
 * A smooth line through the points (cardinal curve of the given smoothness). With
 * `preventOvershoot` the control points stay within each segment's own heights, so the line never
 * rises above or dips below the points it joins.
 */
export function curvePath(points: readonly Point[], smoothness: number, preventOvershoot = false): string {
  if (points.length === 0) return '';
  let d = `M${r(points[0].x)},${r(points[0].y)}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(i - 1, 0)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(i + 2, points.length - 1)];
    let c1y = p1.y + (p2.y - p0.y) * smoothness;
    let c2y = p2.y - (p3.y - p1.y) * smoothness;
    const c1x = p1.x + (p2.x - p0.x) * smoothness;
    const c2x = p2.x - (p3.x - p1.x) * smoothness;
    if (preventOvershoot) {
      const lo = Math.min(p1.y, p2.y);
      const hi = Math.max(p1.y, p2.y);
      c1y = Math.min(Math.max(c1y, lo), hi);
      c2y = Math.min(Math.max(c2y, lo), hi);
    }
    d += ` C${r(c1x)},${r(c1y)} ${r(c2x)},${r(c2y)} ${r(p2.x)},${r(p2.y)}`;
  }
  return d;
}

/** The area under a line: the line, then down to the bottom and back along it. */
export function areaPath(line: string, points: readonly Point[], height: number): string {
  if (points.length === 0) return '';
  const first = points[0];
  const last = points[points.length - 1];
  return `${line} L${r(last.x)},${r(height)} L${r(first.x)},${r(height)} Z`;
}
