/*
 * Checks the pure sums behind the dashboard's charts as tables of inputs and expected results,
 * with nothing rendered. Each table row runs as its own test. The cases sit where a rule switches:
 * empty lists, flat series, months past the current one, counts of zero. Month arguments follow
 * two conventions: the volume scale counts them from 0, the cash-flow series from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  adaptiveRange,
  cashFlowSeries,
  countAt,
  curvePath,
  fmt,
  fmtY,
  monthInitialAt,
  pipelineLegend,
  pipelineSegments,
  sparkLineRange,
  toPoints,
  volumeScale,
} from './dashboard-chart-math';

describe('compact amounts', () => {
  // Rounding does not move a value into the next unit: 999.5 reads 1000 and 999_999.9 reads
  // 1000.0k. Negative amounts carry U+2212 rather than the keyboard hyphen, and negative zero
  // loses its sign.
  it.each<[number, string, string]>([
    [1_234_567, '1.23M', '1.2M'],
    [12_345, '12.3k', '12k'],
    [-950, '\u2212950', '\u2212950'],
    [0.4, '0', '0'],
    [999_999.9, '1000.0k', '1000k'],
    [1_000_000, '1.00M', '1.0M'],
    [999.5, '1000', '1000'],
    [-12_345, '\u221212.3k', '\u221212k'],
    [-0, '0', '0'],
  ])('%s: value %s, axis %s', (value, value_, axis) => {
    expect(fmt(value)).toBe(value_);
    expect(fmtY(value)).toBe(axis);
  });
});

describe('month initials on the axes', () => {
  // 2.9 cut gives 2, so M, while 11.6 rounded gives 12, past December, so null. -0.6 rounds to -1
  // and is null as well.
  it.each<[number, boolean, string | null]>([
    [0, false, 'J'],
    [2.4, false, 'M'],
    [2.6, false, 'A'],
    [11, false, 'D'],
    [11.6, false, null],
    [-0.6, false, null],
    [2.9, true, 'M'],
    [11.9, true, 'D'],
    [12, true, null],
  ])('x %s (truncate %s) shows %s', (x, truncate, initial) => {
    expect(monthInitialAt(x, truncate)).toBe(initial);
  });
});

describe('ranges', () => {
  // The margin is a factor of the values, not of their spread: 5 and 5 still get a band, but zeros
  // stay at 0 to 0, a range without height.
  it.each<[number[], [number, number] | null]>([
    [[], null],
    [
      [100, 200],
      [95, 210],
    ],
    [
      [5, 5],
      [4.75, 5.25],
    ],
    [
      [0, 0],
      [0, 0],
    ],
  ])('the key figure line of %j', (values, expected) => {
    const range = sparkLineRange(values);
    expect(range && [range.lower, range.upper]).toEqual(expected);
  });

  // For 100 and 200 the pad is 0.15 × 100 = 15, so the top is 215 and the bottom 85 with
  // negatives, or 0.9 × 100 = 90 without. For -100 and 100 without negatives, -90 is raised to 0.
  it.each<[number[], boolean, [number, number] | null]>([
    [[], false, null],
    [[100, 200], false, [90, 215]],
    [[100, 200], true, [85, 215]],
    [[0, 0, 0], false, [0, 1]],
    [[0, 0, 0], true, [0, 1]],
    [[50, 50], false, [45, 50]],
    [[-100, 100], false, [0, 130]],
    [[-100, 100], true, [-130, 130]],
  ])('the adaptive line of %j (negatives %s)', (values, allowNegative, expected) => {
    const range = adaptiveRange(values, allowNegative);
    expect(range && [range.lower, range.upper]).toEqual(expected);
  });

  // The sparkline drops its lower label by comparing min with max. The bounds could not tell it
  // this, as they are 0 and 1 here.
  it('an all-zero line keeps min and max equal, so only the top label shows', () => {
    const range = adaptiveRange([0, 0], false)!;
    expect(range.min).toBe(range.max);
    expect(fmtY(range.max)).toBe('0');
  });
});

/**
 * Fills a year up to twelve months with zeros; more than twelve arguments would ask for a negative
 * array length and throw.
 */
const year = (...head: number[]) => [...head, ...Array<number>(12 - head.length).fill(0)];

describe('volume scale', () => {
  // In the first row the 90s and the 70 lie past month 2, so the peak is 8 and the top 1.25 × 8 =
  // 10. In the December row 41.25 is rounded up to 42, and a quarter of that is the grid step.
  it.each<[string, number[], number[], number, number, number]>([
    ['counts up to March peaking at 8', year(3, 8, 5, 90, 90), year(2, 4, 6, 70), 2, 10, 2.5],
    ['no invoices', year(), year(), 2, 10, 2.5],
    ['empty lists', [], [], 5, 10, 2.5],
    ['a purchase peak', year(1), year(20), 0, 25, 6.25],
    ['a peak of 1', year(1), year(), 11, 2, 0.5],
    ['December', year(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 33), year(), 11, 42, 10.5],
  ])('%s', (_, sales, purchases, month, top, grid) => {
    expect(volumeScale(sales, purchases, month)).toEqual({ top, gridInterval: grid });
  });

  it('a month past the end of a short list counts 0', () => {
    expect([countAt([4, 5], 1), countAt([4, 5], 2)]).toEqual([5, 0]);
  });
});

describe('cash-flow series', () => {
  it.each<[string, boolean, number[], number[]]>([
    ['monthly', false, [10, 20, 30], [1, 2, 3]],
    ['cumulative', true, [10, 30, 60], [1, 3, 6]],
  ])('in March, %s mode', (_, cumulative, sales, purchases) => {
    // Month 3 cuts off the fourth values (40 and 4) before anything is added up, so the cumulative
    // rows end at 60 and 6.
    const series = cashFlowSeries([10, 20, 30, 40], [1, 2, 3, 4], 3, cumulative);
    expect(series.sales).toEqual(sales);
    expect(series.purchases).toEqual(purchases);
    expect(series.margin).toEqual(sales.map((s, i) => s - purchases[i]));
    expect(series.latestMargin).toBe(sales[2] - purchases[2]);
  });

  it('a shorter purchases list counts 0 in the margin', () => {
    // The margin list pairs by month, while the latest figures take the last entry each list has,
    // here 30 and 4.
    const series = cashFlowSeries([10, 20, 30], [4], 3, false);
    expect(series.margin).toEqual([6, 20, 30]);
    expect([series.latestSales, series.latestPurchases, series.latestMargin]).toEqual([30, 4, 26]);
  });

  it('missing series give flat zero lines', () => {
    const zeros = Array<number>(12).fill(0);
    const series = cashFlowSeries(zeros, zeros, 5, true);
    expect(series.sales).toEqual([0, 0, 0, 0, 0]);
    expect(series.latestMargin).toBe(0);
  });

  it('empty lists give no points and zero latest values', () => {
    // toMatchObject looks just at the fields named here but compares arrays in full, so [] does
    // mean no points.
    expect(cashFlowSeries([], [], 4, false)).toMatchObject({ sales: [], margin: [], latestMargin: 0 });
  });
});

describe('payment pipeline', () => {
  // The last column is gapAfter for the parts left once zeros are dropped: the last part shown has
  // no gap, whichever it is.
  it.each<[string, [number, number, number], string[] | null, boolean[]]>([
    ['3 settled, 2 overdue', [3, 0, 2], ['settled', 'overdue'], [true, false]],
    ['all three', [1, 1, 2], ['settled', 'open', 'overdue'], [true, true, false]],
    ['open only', [0, 4, 0], ['open'], [false]],
    ['open and overdue', [0, 1, 1], ['open', 'overdue'], [true, false]],
    ['nothing', [0, 0, 0], null, []],
  ])('%s', (_, [s, o, d], parts, gaps) => {
    const segments = pipelineSegments(s, o, d);
    expect(segments?.map((x) => x.part) ?? null).toEqual(parts);
    expect(segments?.map((x) => x.gapAfter) ?? []).toEqual(gaps);
  });

  it('splits in proportion to the counts', () => {
    expect(pipelineSegments(3, 1, 0)!.map((s) => s.share)).toEqual([0.75, 0.25]);
  });

  // Unlike the bar, the legend keeps an open count of 0.
  it.each<[[number, number, number], string[]]>([
    [
      [3, 0, 2],
      ['settled', 'open', 'overdue'],
    ],
    [
      [3, 1, 0],
      ['settled', 'open'],
    ],
  ])('legend of %j', ([s, o, d], parts) => {
    expect(pipelineLegend(s, o, d).map((e) => e.part)).toEqual(parts);
  });
});

describe('line geometry', () => {
  // SVG y grows downwards, so the lower bound lands at y 50, the height of the box, and the upper
  // bound at 0.
  it('maps values into the box, larger values higher up', () => {
    const points = toPoints([0, 5, 10], { lower: 0, upper: 10 }, 200, 50);
    expect(points).toEqual([
      { x: 0, y: 50 },
      { x: 100, y: 25 },
      { x: 200, y: 0 },
    ]);
  });

  it('a range without height draws the line in the middle', () => {
    expect(toPoints([3, 3], { lower: 3, upper: 3 }, 10, 40).map((p) => p.y)).toEqual([20, 20]);
  });

  it('without overshooting, no control point leaves the heights of its segment', () => {
    const points = toPoints([0, 10, 0, 10, 10, 0], { lower: 0, upper: 10 }, 100, 100);
    // Takes the number after each comma, which is the y of each pair in the path. The flat 10, 10
    // stretch puts the clamp to work: without it, its control points would lie at 0 - 100 × 0.35 =
    // -35, above the box.
    const ys = [...curvePath(points, 0.35, true).matchAll(/,(-?[\d.]+)/g)].map((m) => Number(m[1]));
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(100);
  });
});
