// The sums behind the analytics charts and pages, as plain functions: scales, grids, axis labels,
// bar widths, the ranges' dates and month windows, and the rows of a partner list.
import type { CompanyShare } from '../../models/analytics';
import {
  CHART_MONTHS,
  COMPACT_VALUE,
  HYPHEN_MINUS,
  formatAmount,
  formatCompact,
  formatWireDate,
} from '../../l10n/format';

// The pages' number formats round the value as written: a margin of 47.65 reads 47.7%, though its
// double lies just below 47.65.

/** `_moneyCompact`: 950, 1.5k, −2.35M. */
export const moneyCompact = (v: number): string => formatCompact(v, COMPACT_VALUE, 'written');

/** `_percentLabel`: 13%, −3%. */
export const percentLabel = (v: number): string =>
  formatAmount(v, { decimals: 0, grouped: false, rounding: 'written' }) + '%';

/** `_moneyFull`: whole units, grouped, "−" before a negative amount. */
export const moneyFull = (v: number): string => formatAmount(v, { decimals: 0, rounding: 'written' });

/** A profit margin: one decimal and "%", ASCII "-" before a negative one. */
export const marginLabel = (v: number): string =>
  formatAmount(v, { decimals: 1, minus: HYPHEN_MINUS, grouped: false, rounding: 'written' }) + '%';

export interface Scale {
  readonly bottom: number;
  readonly top: number;
}

/** A quarter of the scale, so that it has four bands; 1 for a flat scale. */
export function niceInterval(low: number, high: number): number {
  return high === low ? 1 : Math.abs(high - low) / 4;
}

/** The multiples k × interval strictly inside the scale (multiplied, never summed: no drift). */
export function gridValues({ bottom, top }: Scale, interval: number): number[] {
  const step = interval > 0 ? interval : 1;
  const values: number[] = [];
  for (let k = Math.ceil(bottom / step); k * step < top; k++) {
    const v = k * step || 0;
    if (v > bottom) values.push(v);
  }
  return values;
}

/** The value axis: the bottom of the scale, then every multiple of the interval below the top. */
export function valueAxisValues(scale: Scale, interval: number): number[] {
  const values = [scale.bottom, ...gridValues(scale, interval)];
  return scale.bottom < scale.top ? values : [];
}

/** The month axis names every `step`-th month: every one up to 8, else about six. */
export function monthStep(n: number): number {
  return n <= 8 ? 1 : Math.ceil(n / 6);
}

export function monthLabelPositions(n: number): number[] {
  const step = monthStep(n);
  const positions: number[] = [];
  for (let i = 0; i < n; i += step) positions.push(i);
  return positions;
}

/** "2025-03" → "Mar" in both languages; a key of another form stays as it is. */
export function shortMonth(key: string): string {
  const parts = key.split('-');
  if (parts.length < 2 || !/^\d+$/.test(parts[1])) return key;
  const month = Number(parts[1]);
  return month >= 1 && month <= 12 ? CHART_MONTHS[month - 1] : key;
}

const maxOf = (values: readonly number[]) => values.reduce((m, v) => Math.max(m, v), -Infinity);
const minOf = (values: readonly number[]) => values.reduce((m, v) => Math.min(m, v), Infinity);

/**
 * Sales against purchases: 0 to ceil(1.25 × the largest value), 10 when that is 0 or nothing is
 * given. Below zero the bottom is floor(1.25 × the smallest value) and the top never below 0.
 */
export function dualScale(first: readonly number[], second: readonly number[]): Scale {
  const all = [...first, ...second];
  if (all.length === 0) return { bottom: 0, top: 10 };
  const max = maxOf(all);
  const min = minOf(all);
  const bottom = min < 0 ? Math.floor(1.25 * min) : 0;
  let top = Math.max(0, Math.ceil(1.25 * max));
  if (top === 0 && bottom === 0) top = 10;
  return { bottom, top };
}

/** One signed series: 1.2 × its extremes, rounded outwards; 0 to 10 when all are 0. */
export function signedScale(values: readonly number[]): Scale {
  const max = values.length === 0 ? 0 : maxOf(values);
  const min = values.length === 0 ? 0 : minOf(values);
  const top = max > 0 ? Math.ceil(1.2 * max) : 0;
  const bottom = min < 0 ? Math.floor(1.2 * min) : 0;
  return top === 0 && bottom === 0 ? { bottom: 0, top: 10 } : { bottom, top };
}

/** The line's scale: 15 % of its spread on each side; a flat line gets a band of 1 above it. */
export function lineScale(values: readonly number[]): Scale | null {
  if (values.length === 0) return null;
  const max = maxOf(values);
  const min = minOf(values);
  const padding = 0.15 * (max - min);
  const bottom = min - padding;
  const top = max + padding;
  return bottom < top ? { bottom, top } : { bottom, top: bottom + 1 };
}

/** Bars narrow from 19 months on. */
export function barWidth(n: number, wide: number): number {
  return n > 18 ? 3 : wide;
}

/** Height share (0..100) of a value on the scale, from the bottom, kept inside it. */
export const heightOf = ({ bottom, top }: Scale, v: number): number =>
  ((Math.min(Math.max(v, bottom), top) - bottom) / (top - bottom)) * 100;

/** Where a bar stands, in pixels down from the plot's top: its foot and its end. */
export interface BarSpan {
  readonly base: number;
  readonly end: number;
}

/** A value's bar in a plot `height` px high: from the zero line (or the scale's edge) to the value. */
export function barSpan(scale: Scale, value: number, height: number): BarSpan {
  const y = (share: number) => height * (1 - share / 100);
  return {
    base: y(heightOf(scale, Math.min(Math.max(0, scale.bottom), scale.top))),
    end: y(heightOf(scale, value)),
  };
}

const CORNER = 2;
const px = (v: number) => Math.round(v * 100) / 100;

/**
 * One bar as a closed path from `left`, `width` px wide: square at its foot, its two corners away
 * from the foot rounded by 2 (less on a bar too low for them). Nothing for a bar of no height.
 */
export function barPath(left: number, width: number, { base, end }: BarSpan): string {
  const height = Math.abs(base - end);
  if (height < 0.01) return '';
  const right = left + width;
  const rx = Math.min(CORNER, width / 2);
  const ry = Math.min(CORNER, height) * (end < base ? 1 : -1);
  const [l, r, b, e] = [px(left), px(right), px(base), px(end)];
  return (
    `M${l} ${b}V${px(end + ry)}Q${l} ${e} ${px(left + rx)} ${e}` +
    `H${px(right - rx)}Q${r} ${e} ${r} ${px(end + ry)}V${b}Z`
  );
}

/** The bar drawn at `t` (0 to 1) of the way from `from` to `to`. */
export const barBetween = (from: BarSpan, to: BarSpan, t: number): BarSpan => ({
  base: from.base + (to.base - from.base) * t,
  end: from.end + (to.end - from.end) * t,
});

/** The value at i, 0 past the series' end. */
export const valueAt = (values: readonly number[], i: number): number => (i < values.length ? values[i] : 0);

// Ranges ------------------------------------------------------------------------------------------

export type AnalyticsRange = 'm6' | 'm12' | 'thisYear' | 'lastYear' | 'all';
export const RANGES: readonly AnalyticsRange[] = ['m6', 'm12', 'thisYear', 'lastYear', 'all'];

export interface RangeDates {
  readonly name: AnalyticsRange;
  readonly end: string;
  readonly start: string | null;
}

const firstOfMonth = (today: Date, monthsBack: number) =>
  new Date(today.getFullYear(), today.getMonth() - monthsBack, 1, 12);

/** The dates a range asks the server for, from the local date of `today`. */
export function rangeDates(range: AnalyticsRange, today: Date): RangeDates {
  const end = formatWireDate(today);
  const year = today.getFullYear();
  switch (range) {
    case 'm6':
      return { name: range, end, start: formatWireDate(firstOfMonth(today, 5)) };
    case 'm12':
      return { name: range, end, start: formatWireDate(firstOfMonth(today, 11)) };
    case 'thisYear':
      return { name: range, end, start: formatWireDate(new Date(year, 0, 1, 12)) };
    case 'lastYear':
      return {
        name: range,
        end: formatWireDate(new Date(year - 1, 11, 31, 12)),
        start: formatWireDate(new Date(year - 1, 0, 1, 12)),
      };
    case 'all':
      return { name: range, end, start: null };
  }
}

/** A span [first, last) of the months. */
export interface Span {
  readonly first: number;
  readonly last: number;
}

const EMPTY_SPAN: Span = { first: 0, last: 0 };

/** From the first month of the year to one past its last; the months between count whatever they are. */
export function yearWindow(months: readonly string[], year: number): Span {
  const prefix = `${String(year).padStart(4, '0')}-`;
  const first = months.findIndex((m) => m.startsWith(prefix));
  if (first < 0) return EMPTY_SPAN;
  const last = months.findLastIndex((m) => m.startsWith(prefix));
  return { first, last: last + 1 };
}

/** The months of a range: "6M" and "12M" follow the months the server sent, the years today's year. */
export function sliceIndices(range: AnalyticsRange, months: readonly string[], today: Date): Span {
  const n = months.length;
  if (n === 0) return EMPTY_SPAN;
  switch (range) {
    case 'm6':
      return { first: Math.max(0, n - 6), last: n };
    case 'm12':
      return { first: Math.max(0, n - 12), last: n };
    case 'thisYear':
      return yearWindow(months, today.getFullYear());
    case 'lastYear':
      return yearWindow(months, today.getFullYear() - 1);
    case 'all':
      return { first: 0, last: n };
  }
}

/** A series' part of the span, cut to its own length. */
export function windowOf<T>(values: readonly T[], { first, last }: Span): T[] {
  return values.slice(Math.min(first, values.length), Math.min(last, values.length));
}

// Partner lists ----------------------------------------------------------------------------------

export const COLLAPSED_SHARES = 5;

export interface ShareRows {
  /** The ranked partners shown, largest first. */
  readonly rows: readonly CompanyShare[];
  /** The remainder row ("Other ...") when it shows. */
  readonly remainder: CompanyShare | null;
  readonly hasToggle: boolean;
  /** The bar of every row is measured against this. */
  readonly maxAmount: number;
}

/** What a partner list shows: positive values, the first "Other ..." apart, the rest ranked. */
export function shareRows(shares: readonly CompanyShare[], expanded: boolean): ShareRows {
  let remainder: CompanyShare | null = null;
  const ordinary: CompanyShare[] = [];
  for (const share of shares) {
    if (!(share.value > 0)) continue;
    if (share.isOther && remainder === null) remainder = share;
    else ordinary.push(share);
  }
  ordinary.sort((a, b) => b.value - a.value);
  const hasToggle = ordinary.length > COLLAPSED_SHARES;
  const rows = hasToggle && !expanded ? ordinary.slice(0, COLLAPSED_SHARES) : ordinary;
  return {
    rows,
    remainder: remainder && (expanded || !hasToggle) ? remainder : null,
    hasToggle,
    maxAmount: ordinary.length > 0 ? ordinary[0].value : 1,
  };
}
