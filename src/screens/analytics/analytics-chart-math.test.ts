/*
 * Runs the chart arithmetic on small inputs and compares the results with worked values, without
 * drawing anything. Scales come first because the grid lines and axis values are derived from
 * them: a scale gives an interval, and both together give the lines. Bar geometry, number texts,
 * range dates, month windows and partner rows follow, each tested on its own. The functions that
 * depend on the current day take it as an argument, so fixed dates decide those results and not
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { CompanyShare } from '../../models/analytics';
import { inTimeZone } from '../../test/time-zone';
import {
  marginLabel,
  moneyCompact,
  moneyFull,
  percentLabel,
  barBetween,
  barPath,
  barSpan,
  barWidth,
  dualScale,
  gridValues,
  lineScale,
  monthLabelPositions,
  niceInterval,
  rangeDates,
  shareRows,
  shortMonth,
  signedScale,
  sliceIndices,
  valueAxisValues,
  windowOf,
} from './analytics-chart-math';

// Bucharest is ahead of UTC: 00:30 on 10 January there is still 9 January in UTC. A date written
// from UTC parts would therefore fail the "10 January" row below, which could pass unnoticed on a
// machine running in UTC.
inTimeZone('Europe/Bucharest');

describe('scales and grids', () => {
  // The extremes grow by 1.2 and round outwards: 25 gives 30, −40 gives −48. A quarter of that
  // spread of 78 is 19.5. The multiples start at −2 × 19.5 = −39 and stop before 39, which lies
  // past the top.
  it('a signed series of −40 and 25', () => {
    const scale = signedScale([-40, 25]);
    expect(scale).toEqual({ bottom: -48, top: 30 });
    const interval = niceInterval(scale.bottom, scale.top);
    expect(interval).toBe(19.5);
    expect(gridValues(scale, interval)).toEqual([-39, -19.5, 0, 19.5]);
    // The axis puts the bottom of the scale first even though −48 is no multiple of 19.5; the top,
    // 30, gets no label.
    expect(valueAxisValues(scale, interval)).toEqual([-48, -39, -19.5, 0, 19.5]);
  });

  // Rows are wrapped in one more array because `it.each` spreads a row into arguments; otherwise
  // the three zeros would arrive as three parameters. The edges 0 and 10 are missing from the
  // grid, which holds only values strictly inside the scale.
  it.each([[[0, 0, 0]], [[]]])('a signed series of %j spans 0 to 10 with grid at 2.5, 5, 7.5', (values) => {
    const scale = signedScale(values);
    expect(scale).toEqual({ bottom: 0, top: 10 });
    expect(gridValues(scale, niceInterval(0, 10))).toEqual([2.5, 5, 7.5]);
  });

  // The factor here is 1.25, so 800 gives 1000. With −100 and −20 the bottom is −125 and the top
  // stays at 0, which leaves bands of 31.25.
  it.each([
    [[800], [100], { bottom: 0, top: 1000 }, [250, 500, 750]],
    [[], [], { bottom: 0, top: 10 }, [2.5, 5, 7.5]],
    [[0], [0], { bottom: 0, top: 10 }, [2.5, 5, 7.5]],
    // Below zero: a floor of its own, the top never below 0.
    [[-100], [-20], { bottom: -125, top: 0 }, [-93.75, -62.5, -31.25]],
  ])('dual bars of %j and %j', (first, second, scale, grid) => {
    const s = dualScale(first, second);
    expect(s).toEqual(scale);
    expect(gridValues(s, niceInterval(s.bottom, s.top))).toEqual(grid);
  });

  it('grid values are multiples, not sums: no drift over many bands', () => {
    // Summed, the eighth line would be 0.7999999999999999.
    const grid = gridValues({ bottom: 0, top: 1 }, 0.1);
    expect(grid[7]).toBe(8 * 0.1);
    // The tenth multiple equals the top and the zeroth equals the bottom, so both drop out and
    // nine lines remain.
    expect(grid.length).toBe(9);
  });

  // The spread of 100 adds 15 at each end. Equal values have no spread, and without the extra band
  // of 1 the scale would have no height to divide by.
  it.each([
    [[100, 100, 100], { bottom: 100, top: 101 }],
    [[0, 100], { bottom: -15, top: 115 }],
    [[], null],
  ])('a line of %j', (values, scale) => {
    expect(lineScale(values)).toEqual(scale);
  });

  // The limit lies between 18 and 19 months; past it the width is 3 whichever wide width was asked
  // for.
  it.each([
    [18, 5, 5],
    [19, 5, 3],
    [18, 6, 6],
    [19, 6, 3],
  ])('%i months give bars %i → %i wide', (n, wide, width) => {
    expect(barWidth(n, wide)).toBe(width);
  });

  // Up to 8 months each one is named; 12 months give a step of ceil(12 / 6) = 2.
  it.each([
    [12, [0, 2, 4, 6, 8, 10]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [0, []],
  ])('%i months are named at %j', (n, positions) => {
    expect(monthLabelPositions(n)).toEqual(positions);
  });

  // The month part is read as a number, so "3" works like "03". A key without a hyphen, or with a
  // month outside 1 to 12, comes back unchanged.
  it.each([
    ['2025-03', 'Mar'],
    ['2025-13', '2025-13'],
    ['202503', '202503'],
    ['2025-3', 'Mar'],
    ['null', 'null'],
  ])('shortMonth(%j) is %j', (key, label) => {
    expect(shortMonth(key)).toBe(label);
  });
});

describe('bars', () => {
  it.each([
    // A scale of −48 to 30 in 78 px: the zero line 30 px down.
    ['above zero', { bottom: -48, top: 30 }, 25, { base: 30, end: 5 }],
    ['below zero', { bottom: -48, top: 30 }, -40, { base: 30, end: 70 }],
    ['past the top, kept inside', { bottom: -48, top: 30 }, 60, { base: 30, end: 0 }],
    // No zero on the scale: from its edge.
    ['on a scale above zero', { bottom: 10, top: 88 }, 49, { base: 78, end: 39 }],
  ])('a value %s stands from its foot to its end', (_, scale, value, span) => {
    // Pixels are derived through a percentage of the height, which can leave tiny floating-point
    // errors, so the comparison allows for them.
    const { base, end } = barSpan(scale, value, 78);
    expect(base).toBeCloseTo(span.base, 9);
    expect(end).toBeCloseTo(span.end, 9);
  });

  // Y grows downwards, so a rising bar ends at a smaller number than its foot. The corner is
  // always turned back towards the foot: 5 + 2 = 7 when rising, 70 − 2 = 68 when falling. A bar 1
  // high gets a corner only 1 high.
  it.each([
    ['rounded at the top when it rises', { base: 30, end: 5 }, 'M10 30V7Q10 5 12 5H14Q16 5 16 7V30Z'],
    [
      'rounded at the bottom when it falls',
      { base: 30, end: 70 },
      'M10 30V68Q10 70 12 70H14Q16 70 16 68V30Z',
    ],
    [
      'with corners no higher than the bar',
      { base: 30, end: 29 },
      'M10 30V30Q10 29 12 29H14Q16 29 16 30V30Z',
    ],
    ['nothing for no height', { base: 30, end: 30 }, ''],
  ])('a bar 6 wide at 10 is %s', (_, span, d) => {
    expect(barPath(10, 6, span)).toBe(d);
  });

  // Half of 3 is 1.5, so the two corners meet in the middle and the flat edge between them has no
  // length. Their height stays 2.
  it('corners no wider than half a narrow bar', () => {
    expect(barPath(0, 3, { base: 20, end: 0 })).toBe('M0 20V2Q0 0 1.5 0H1.5Q3 0 3 2V20Z');
  });

  it('a bar on its way stands between where it was and where it goes', () => {
    expect(barBetween({ base: 30, end: 10 }, { base: 40, end: 0 }, 0.25)).toEqual({ base: 32.5, end: 7.5 });
  });
});

describe('formats', () => {
  // The unit follows the unrounded value: 999.6 stays without "k" though it reads 1000, and 999
  // 960 stays in thousands as 1000.0k. A small negative keeps its sign even when it rounds to 0.
  it.each([
    [950, '950'],
    [1500, '1.5k'],
    [-2_345_678, '\u22122.35M'],
    [999.6, '1000'],
    [999_960, '1000.0k'],
    [-0.3, '\u22120'],
    // Halfway as written, away from zero.
    [47_650, '47.7k'],
    [-47_650, '\u221247.7k'],
    [1_005_000, '1.01M'],
    [2_675_000, '2.68M'],
    [-125_000, '\u2212125.0k'],
    [50, '50'],
    [0.5, '1'],
  ])('compact money of %d is %s', (v, text) => {
    expect(moneyCompact(v)).toBe(text);
  });

  it.each([
    [12.5, '13%'],
    [-3.4, '\u22123%'],
    [-0.5, '\u22121%'],
    [47.65, '48%'],
  ])('percent label of %d is %s', (v, text) => {
    expect(percentLabel(v)).toBe(text);
  });

  it.each([
    [1_234_567.5, '1,234,568'],
    [-950, '\u2212950'],
    [0, '0'],
    [-0.5, '\u22121'],
  ])('full money of %d is %s', (v, text) => {
    expect(moneyFull(v)).toBe(text);
  });

  // Margins carry an ASCII hyphen, unlike the money and percent labels above, which use U+2212.
  it.each([
    // The doubles of these lie just off the written halfway values.
    [0.05, '0.1%'],
    [1.005, '1.0%'],
    [2.675, '2.7%'],
    [47.65, '47.7%'],
    [-0.125, '-0.1%'],
    [-47.65, '-47.7%'],
    [0.15, '0.2%'],
    [12.5, '12.5%'],
    [-3.04, '-3.0%'],
    [0, '0.0%'],
  ])('margin of %d is %s', (v, text) => {
    expect(marginLabel(v)).toBe(text);
  });
});

describe('range dates', () => {
  // The current month counts as one of the six or twelve, so "m6" goes back five months: May 2025
  // starts at December 2024. In January the count crosses into the year before.
  it.each([
    [
      'May 2025',
      new Date(2025, 4, 15, 10),
      {
        m6: ['2024-12-01', '2025-05-15'],
        m12: ['2024-06-01', '2025-05-15'],
        thisYear: ['2025-01-01', '2025-05-15'],
        lastYear: ['2024-01-01', '2024-12-31'],
        all: [null, '2025-05-15'],
      },
    ],
    [
      '10 January',
      new Date(2026, 0, 10, 0, 30),
      {
        m6: ['2025-08-01', '2026-01-10'],
        m12: ['2025-02-01', '2026-01-10'],
        thisYear: ['2026-01-01', '2026-01-10'],
        lastYear: ['2025-01-01', '2025-12-31'],
        all: [null, '2026-01-10'],
      },
    ],
    [
      '31 December late in the evening',
      new Date(2025, 11, 31, 23, 50),
      {
        m6: ['2025-07-01', '2025-12-31'],
        m12: ['2025-01-01', '2025-12-31'],
        thisYear: ['2025-01-01', '2025-12-31'],
        lastYear: ['2024-01-01', '2024-12-31'],
        all: [null, '2025-12-31'],
      },
    ],
  ] as const)('%s', (_, today, expected) => {
    for (const [range, [start, end]] of Object.entries(expected)) {
      const dates = rangeDates(range as keyof typeof expected, today);
      expect([dates.name, dates.start, dates.end]).toEqual([range, start, end]);
    }
  });
});

/**
 * These keys are no real months on purpose: "m6", "m12" and "all" go by position and never read
 * them.
 */
const months = (n: number) => Array.from({ length: n }, (_, i) => `x${i}`);

describe('month windows', () => {
  const JAN_10 = new Date(2025, 0, 10, 12);

  it.each([
    ['m6', 14, [8, 14]],
    ['m6', 4, [0, 4]],
    ['m12', 14, [2, 14]],
    ['m12', 12, [0, 12]],
    ['all', 3, [0, 3]],
    ['m6', 0, [0, 0]],
  ] as const)('%s over %i months', (range, n, [first, last]) => {
    expect(sliceIndices(range, months(n), JAN_10)).toEqual({ first, last });
  });

  const keys = ['2024-11', '2024-12', '2025-01'];
  // The end is exclusive: the last 2024 key stands at index 1, so the span ends at 2.
  it.each([
    ['lastYear', { first: 0, last: 2 }],
    ['thisYear', { first: 2, last: 3 }],
    ['m6', { first: 0, last: 3 }],
  ] as const)('%s over November 2024 to January 2025', (range, span) => {
    expect(sliceIndices(range, keys, JAN_10)).toEqual(span);
  });

  it('a year span takes in the months between its first and last, whatever they are', () => {
    expect(sliceIndices('lastYear', ['2024-01', 'odd', '2024-03', '2025-01'], JAN_10)).toEqual({
      first: 0,
      last: 3,
    });
  });

  // "m6" would still cover both of these months; the year ranges go by today's year, and 2025 has
  // no key here.
  it('on 10 January, "This year" over last year\'s months is empty', () => {
    expect(sliceIndices('thisYear', ['2024-11', '2024-12'], JAN_10)).toEqual({ first: 0, last: 0 });
  });

  // Both ends are cut to the series' length, so a span starting past the end gives an empty list.
  it('a series shorter than the span gives what it has', () => {
    expect(windowOf([1, 2, 3], { first: 2, last: 5 })).toEqual([3]);
    expect(windowOf([1], { first: 2, last: 5 })).toEqual([]);
  });
});

/**
 * The flag is set from the name here, but `shareRows` looks only at the flag.
 */
const share = (name: string, value: number) => new CompanyShare(name, value, 1, name.startsWith('Other '));
/**
 * The "+" marks the remainder, so one list shows both the order and which row was set apart.
 */
const names = (rows: { rows: readonly CompanyShare[]; remainder: CompanyShare | null }) => [
  ...rows.rows.map((r) => r.name),
  ...(rows.remainder ? [`+${rows.remainder.name}`] : []),
];

describe('share rows', () => {
  // Values rise from 10 to 15, the reverse of the expected order, so an unsorted result would
  // fail.
  const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((n, i) => share(n, 10 + i));

  // Only ordinary rows count towards the limit of five, and a collapsed list hides its remainder
  // too. Of two remainders the first is set apart; the second is ranked by value among the
  // ordinary rows, 4 before 3.
  it.each([
    [
      'six and a remainder, collapsed',
      [...six, share('Other customers', 99)],
      false,
      ['f', 'e', 'd', 'c', 'b'],
      true,
    ],
    [
      'six and a remainder, expanded',
      [...six, share('Other customers', 99)],
      true,
      ['f', 'e', 'd', 'c', 'b', 'a', '+Other customers'],
      true,
    ],
    [
      'five and a remainder',
      [...six.slice(0, 5), share('Other customers', 99)],
      false,
      ['e', 'd', 'c', 'b', 'a', '+Other customers'],
      false,
    ],
    ['zero and negative values', [share('a', 0), share('b', -3), share('Other x', 0)], false, [], false],
    [
      'two remainders',
      [share('Other a', 5), share('b', 3), share('Other c', 4)],
      false,
      ['Other c', 'b', '+Other a'],
      false,
    ],
  ])('%s', (_, list, expanded, shown, hasToggle) => {
    const rows = shareRows(list, expanded);
    expect(names(rows)).toEqual(shown);
    expect(rows.hasToggle).toBe(hasToggle);
  });

  // The largest ordinary row sets the measure, never the remainder, so its 50 is ignored and the
  // fallback of 1 applies.
  it('a lone remainder is measured against 1', () => {
    const rows = shareRows([share('Other customers', 50)], false);
    expect(names(rows)).toEqual(['+Other customers']);
    expect(rows.maxAmount).toBe(1);
  });
});
