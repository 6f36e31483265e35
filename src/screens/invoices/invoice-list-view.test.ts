/*
 * Checks the pure functions behind the invoice list, with no page and no server. Each case builds
 * invoices from short rows, passes them with a fixed `now` to `buildInvoiceListView`, `groupByDay`
 * or `dueDayOffset`, and compares rows, counts, sums and group titles. The same `now` goes into
 * making an invoice and into viewing it, so that the record's status and the due-day offset are
 * judged on one day. Many cases sit on the edges where calendar days and spans of 24 hours
 * disagree: clock changes, and the first or last day of a month, quarter or year.
 */
import { describe, expect, it } from 'vitest';
import { Invoice } from '../../data/invoice';
import type { JsonObject } from '../../models/json-readers';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import {
  INITIAL_FILTERS,
  buildInvoiceListView,
  dueDayOffset,
  groupByDay,
  groupTitle,
  type InvoiceFilters,
  type PeriodFilter,
  type StateFilter,
} from './invoice-list-view';
import { inTimeZone } from '../../test/time-zone';

// The clocks change here on 30 March 2025 (02:59 EET → 04:00 EEST, a 23-hour day) and on
// 26 October 2025 (03:59 EEST → 03:00 EET, a 25-hour day). Set before any date below is made.
inTimeZone('Europe/Bucharest');

/**
 * Given as the seller's tax id it makes an invoice a sent one; any other seller makes it received.
 */
const COMPANY = '12345674';
/**
 * Months count from 1 here, unlike in the `Date` constructor: `at(2025, 5, 14, 10)` is 14 May at
 * ten, local time.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

interface Row {
  /** Issue date "YYYY-MM-DD" or a local date-time "YYYY-MM-DDTHH:mm". */
  issue: string;
  /**
   * Falls back to the issue date, so a row without it that was issued before today is overdue as
   * well.
   */
  due?: string;
  settled?: boolean;
  /**
   * Sent unless this is exactly `false`; leaving it out means sent.
   */
  sent?: boolean;
  /**
   * The other party's name: the buyer of a sent invoice, the seller of a received one. The
   * defaults "Customer" and "Supplier" let a text search pick out one direction.
   */
  name?: string;
  number?: string;
  amount?: number;
}

let nextId = 1;
/** An invoice read the way the store reads it, with the clock at `now`. */
function invoice(row: Row, now: Date): Invoice {
  const json: JsonObject = {
    id: nextId++,
    invoice_id: row.number ?? `INV-${nextId}`,
    issue_date: row.issue,
    due_date: row.due ?? row.issue,
    settled: row.settled ?? false,
    payable_amount: row.amount ?? 100,
    seller_company_tax_id: row.sent === false ? '99999999' : COMPANY,
    seller_name: row.sent === false ? (row.name ?? 'Supplier') : 'Us',
    buyer_name: row.sent === false ? 'Us' : (row.name ?? 'Customer'),
  };
  // The company decides the direction and `now` the status. Viewing the row with another `now`
  // could pair an old status with a new due-day offset.
  return Invoice.fromApiJson(json, COMPANY, now);
}

/**
 * Starts from the initial filters, whose period is the year to date. A case with rows from an
 * earlier year, or dated after today, must pass `period: 'all'` or the rows are dropped before
 * anything is counted.
 */
const view = (rows: Invoice[], now: Date, filters: Partial<InvoiceFilters> = {}) =>
  buildInvoiceListView(rows, { ...INITIAL_FILTERS, ...filters }, now);

// Both ends of a period are included, and the hour of the issue date plays no part. Apart from
// "all" and "yesterday" each period ends today, which is why tomorrow's row fails "ytd" and passes
// "all".
describe('period filter', () => {
  // [now, period, issue date, shown]
  type Case = [string, Date, PeriodFilter, string, boolean];
  // From this day "week" starts on 14 − 6 = 8 May, so 7 May at 23:59 is out. May is month index 4,
  // and 4 − 4 % 3 = 3, so the quarter starts on 1 April.
  const MAY_14 = at(2025, 5, 14, 10);
  // Each edge is tested from both sides, the last day inside and the nearest day outside. The late
  // hours such as 23:59 would expose a comparison of elapsed hours: 13 May at 23:59 is barely ten
  // hours before `now` and still not today.
  it.each<Case>([
    ['today: today', MAY_14, 'today', '2025-05-14T23:59', true],
    ['today: yesterday', MAY_14, 'today', '2025-05-13T23:59', false],
    ['yesterday: yesterday', MAY_14, 'yesterday', '2025-05-13', true],
    ['yesterday: today', MAY_14, 'yesterday', '2025-05-14', false],
    ['yesterday: two days ago', MAY_14, 'yesterday', '2025-05-12T23:00', false],
    ['week: six days ago', MAY_14, 'week', '2025-05-08', true],
    ['week: seven days ago', MAY_14, 'week', '2025-05-07T23:59', false],
    ['mtd: the 1st', MAY_14, 'mtd', '2025-05-01', true],
    ['mtd: last month', MAY_14, 'mtd', '2025-04-30', false],
    ['qtd in May: 1 April', MAY_14, 'qtd', '2025-04-01', true],
    ['qtd in May: 31 March', MAY_14, 'qtd', '2025-03-31', false],
    ['ytd: 1 January', MAY_14, 'ytd', '2025-01-01', true],
    ['ytd: last year', MAY_14, 'ytd', '2024-12-31T23:59', false],
    ['ytd: tomorrow', MAY_14, 'ytd', '2025-05-15', false],
    ['all: tomorrow', MAY_14, 'all', '2025-05-15', true],
    ['all: long ago', MAY_14, 'all', '2019-01-01', true],
    // The day after the spring change: yesterday had 23 hours.
    ['spring: yesterday', at(2025, 3, 31, 9), 'yesterday', '2025-03-30', true],
    ['spring: yesterday, late', at(2025, 3, 31, 9), 'yesterday', '2025-03-30T23:30', true],
    ['spring: the day before', at(2025, 3, 31, 9), 'yesterday', '2025-03-29T23:30', false],
    ['spring: week start', at(2025, 4, 2, 9), 'week', '2025-03-27', true],
    ['spring: before week', at(2025, 4, 2, 9), 'week', '2025-03-26T23:30', false],
    // The day after the autumn change: yesterday had 25 hours.
    ['autumn: yesterday', at(2025, 10, 27, 9), 'yesterday', '2025-10-26', true],
    ['autumn: yesterday, early', at(2025, 10, 27, 0, 30), 'yesterday', '2025-10-26T00:10', true],
    ['autumn: today', at(2025, 10, 27, 0, 30), 'yesterday', '2025-10-27', false],
    ['autumn: week start', at(2025, 10, 30, 9), 'week', '2025-10-24', true],
    ['autumn: before week', at(2025, 10, 30, 9), 'week', '2025-10-23T23:30', false],
    // A year, a quarter and a month that have just begun.
    ['ytd on 1 January: today', at(2027, 1, 1, 0, 30), 'ytd', '2027-01-01', true],
    ['ytd on 1 January: yesterday', at(2027, 1, 1, 0, 30), 'ytd', '2026-12-31T23:59', false],
    ['week on 1 January: last year', at(2027, 1, 1, 0, 30), 'week', '2026-12-26', true],
    ['week on 1 January: before week', at(2027, 1, 1, 0, 30), 'week', '2026-12-25T23:59', false],
    ['qtd on 1 April: today', at(2025, 4, 1, 0, 30), 'qtd', '2025-04-01', true],
    ['qtd on 1 April: 31 March', at(2025, 4, 1, 0, 30), 'qtd', '2025-03-31T23:59', false],
    ['qtd on 5 January: 1 January', at(2027, 1, 5, 9), 'qtd', '2027-01-01', true],
    ['qtd on 5 January: 31 December', at(2027, 1, 5, 9), 'qtd', '2026-12-31', false],
    ['qtd on 31 December: 1 October', at(2027, 12, 31, 23, 30), 'qtd', '2027-10-01', true],
    ['qtd on 31 December: 30 September', at(2027, 12, 31, 23, 30), 'qtd', '2027-09-30', false],
    ['mtd on 1 March of a leap year: 29 February', at(2028, 3, 1, 0, 30), 'mtd', '2028-02-29', false],
    ['yesterday on 1 March of a leap year', at(2028, 3, 1, 0, 30), 'yesterday', '2028-02-29', true],
    ['mtd on the last day: the 1st', at(2027, 1, 31, 23, 30), 'mtd', '2027-01-01', true],
    // On the change days themselves.
    ['spring day: today', at(2025, 3, 30, 23, 30), 'today', '2025-03-30', true],
    ['autumn day: yesterday', at(2025, 10, 26, 23, 30), 'yesterday', '2025-10-25', true],
  ])('%s', (_, now, period, issue, shown) => {
    // The due date is far off and plays no part, as the state filter stays on "all".
    const rows = [invoice({ issue, due: '2030-01-01' }, now)];
    expect(view(rows, now, { period }).shown.length).toBe(shown ? 1 : 0);
  });
});

// A paid row passes "paid" alone, whatever its due date. An unpaid row passes "unpaid" and exactly
// one of the four due chips, chosen by its offset in days: below 0, 0, 1 to 3, or more.
describe('state filter', () => {
  const JUNE_15 = at(2025, 6, 15, 10);
  // [name, now, row, the chips it passes besides "all"]
  type Case = [string, Date, Row, StateFilter[]];
  // The limit between "due3" and "notdue" lies between 18 and 19 June, offsets 3 and 4. On 27
  // March the due date of 31 March is 4 days off, yet from midnight to midnight that is 95 hours;
  // dividing by 24 and rounding down would give 3 and the wrong chip.
  it.each<Case>([
    // Due today is not yet overdue: "Due", and the record's status agrees.
    ['unpaid, due today', JUNE_15, { issue: '2025-06-01', due: '2025-06-15' }, ['unpaid', 'duetoday']],
    ['unpaid, due yesterday', JUNE_15, { issue: '2025-06-01', due: '2025-06-14' }, ['unpaid', 'overdue']],
    ['unpaid, due tomorrow', JUNE_15, { issue: '2025-06-01', due: '2025-06-16' }, ['unpaid', 'due3']],
    ['unpaid, due in 3 days', JUNE_15, { issue: '2025-06-01', due: '2025-06-18' }, ['unpaid', 'due3']],
    ['unpaid, due in 4 days', JUNE_15, { issue: '2025-06-01', due: '2025-06-19' }, ['unpaid', 'notdue']],
    [
      'unpaid, due today late',
      JUNE_15,
      { issue: '2025-06-01', due: '2025-06-15T23:59' },
      ['unpaid', 'duetoday'],
    ],
    ['paid, due last year', JUNE_15, { issue: '2024-06-01', due: '2024-06-14', settled: true }, ['paid']],
    ['paid, due today', JUNE_15, { issue: '2025-06-01', due: '2025-06-15', settled: true }, ['paid']],
    // Offsets count calendar days across the clock changes.
    [
      'spring: due yesterday',
      at(2025, 3, 31, 9),
      { issue: '2025-03-01', due: '2025-03-30' },
      ['unpaid', 'overdue'],
    ],
    [
      'spring: due in 4 days',
      at(2025, 3, 27, 9),
      { issue: '2025-03-01', due: '2025-03-31' },
      ['unpaid', 'notdue'],
    ],
    [
      'spring: due in 3 days',
      at(2025, 3, 28, 9),
      { issue: '2025-03-01', due: '2025-03-31' },
      ['unpaid', 'due3'],
    ],
    [
      'autumn: due in 4 days',
      at(2025, 10, 23, 9),
      { issue: '2025-10-01', due: '2025-10-27' },
      ['unpaid', 'notdue'],
    ],
    [
      'autumn: due yesterday',
      at(2025, 10, 27, 0, 30),
      { issue: '2025-10-01', due: '2025-10-26' },
      ['unpaid', 'overdue'],
    ],
    [
      'autumn day: due today',
      at(2025, 10, 26, 23, 30),
      { issue: '2025-10-01', due: '2025-10-26' },
      ['unpaid', 'duetoday'],
    ],
  ])('%s', (_, now, row, chips) => {
    const rows = [invoice(row, now)];
    // All periods, because one of the rows was issued the year before and would fail the initial
    // filter.
    const v = view(rows, now, { period: 'all' });
    // With a single row each count is 0 or 1, so the keys at 1 are the chips it passes.
    // `Object.entries` keeps the order in which the counts were declared, so the expected lists
    // must put "unpaid" before the due chip.
    const passed = Object.entries(v.stateCounts)
      .filter(([key, n]) => key !== 'all' && n === 1)
      .map(([key]) => key);
    expect(passed).toEqual(chips);
    expect(v.stateCounts.all).toBe(1);
  });

  it('shows an unpaid invoice due today under "Due" and not under "Overdue", nor in the overdue count', () => {
    const rows = [invoice({ issue: '2025-06-10', due: '2025-06-15' }, JUNE_15)];
    // The status comes from the record and the chips from the offset, so both are checked: the two
    // must agree that the due day itself is not late.
    expect(rows[0].status).toBe('due');
    expect(view(rows, JUNE_15, { state: 'duetoday' }).shown).toEqual(rows);
    expect(view(rows, JUNE_15, { state: 'overdue' }).shown).toEqual([]);
    // The row is shown under the initial filters, so a zero here means it was looked at and not
    // counted.
    expect(view(rows, JUNE_15).overdueCount).toBe(0);
  });

  it('counts due days on the calendar on the spring change day', () => {
    // Noon on the day before the clocks change. The hour must make no difference, since both dates
    // are reduced to day counts before they are subtracted.
    const now = at(2025, 3, 29, 12);
    // 71 hours from midnight to midnight, but three calendar days.
    expect(dueDayOffset(invoice({ issue: '2025-03-01', due: '2025-04-01' }, now), now)).toBe(3);
  });
});

describe('text filter', () => {
  const NOW = at(2025, 6, 15, 10);
  // One invoice in each direction, so both ways of finding the other party's name are covered.
  // Neither name nor number may contain "us", or the case for our own name below would find a row.
  const rows = [
    invoice({ issue: '2025-06-14', name: 'Alfa Construct SRL', number: 'AC-0017' }, NOW),
    invoice({ issue: '2025-06-13', sent: false, name: 'Beta Trade', number: 'BT-2201' }, NOW),
  ];
  // The text is trimmed and lower-cased first, so spaces alone switch the filter off and "
  // CONSTRUCT " still matches. It may occur anywhere in the name or the number: "bt-22" finds
  // BT-2201.
  it.each([
    ['', 2],
    ['   ', 2],
    ['alfa', 1],
    ['  CONSTRUCT ', 1],
    ['bt-22', 1],
    // Our own name (the seller of a sent invoice) is not the counterparty.
    ['us', 0],
    ['zzz', 0],
  ])('"%s" shows %i', (search, shown) => {
    expect(view(rows, NOW, { search }).shown.length).toBe(shown);
  });
});

describe('counts, sum and overdue count', () => {
  const NOW = at(2025, 6, 15, 10);
  // The amounts differ so that a sum tells which rows went into it: 148 is 100 + 40 + 7 + 1, the
  // rows of 2025, and 1148 adds the one from 2024.
  const rows = [
    invoice({ issue: '2025-06-14', due: '2025-06-10', sent: true, amount: 100 }, NOW), // overdue
    invoice({ issue: '2025-06-13', due: '2025-06-10', sent: false, amount: 40 }, NOW), // overdue
    invoice({ issue: '2025-06-12', due: '2025-06-15', sent: true, amount: 7 }, NOW), // due today
    invoice({ issue: '2025-06-11', due: '2025-06-10', sent: true, settled: true, amount: 1 }, NOW),
    invoice({ issue: '2024-12-30', due: '2025-01-10', sent: false, amount: 1000 }, NOW), // overdue, last year
  ];

  // A chip's count says how many rows a tap on it would show, so its own row of chips is left out
  // of the count.
  it('direction counts follow the state, period and text filters but not the direction', () => {
    // Two rows of this year are overdue, one in each direction. "received" stays at 1 although
    // "sent" is chosen.
    const v = view(rows, NOW, { direction: 'sent', state: 'overdue' });
    expect(v.directionCounts).toEqual({ all: 2, sent: 1, received: 1 });
    // Opening the period adds the overdue row from 2024, which is a received one.
    expect(view(rows, NOW, { direction: 'sent', state: 'overdue', period: 'all' }).directionCounts).toEqual({
      all: 3,
      sent: 1,
      received: 2,
    });
  });

  it('state counts follow the direction, period and text filters but not the state', () => {
    // The sent rows of this year are those of 100, 7 and 1: one overdue, one due today, one paid.
    // The unpaid ones are still counted while "paid" is chosen.
    const v = view(rows, NOW, { direction: 'sent', state: 'paid' });
    expect(v.stateCounts).toEqual({
      all: 3,
      paid: 1,
      unpaid: 2,
      duetoday: 1,
      due3: 0,
      notdue: 0,
      overdue: 1,
    });
    // "supplier" is the default name of the other party on received rows, so the search leaves the
    // rows of 40 and 1000, both overdue.
    expect(view(rows, NOW, { period: 'all', search: 'supplier' }).stateCounts).toEqual({
      all: 2,
      paid: 0,
      unpaid: 2,
      duetoday: 0,
      due3: 0,
      notdue: 0,
      overdue: 2,
    });
  });

  // The sum adds sent and received amounts alike and does not set one against the other. The
  // overdue count covers shown rows, so it falls to 0 under "paid", and sum and counts are plain
  // zeros when nothing is shown.
  it.each<[string, Partial<InvoiceFilters>, number, number, number]>([
    // [filters, shown, sum, overdue count]
    ['initial filters', {}, 4, 148, 2],
    ['sent only', { direction: 'sent' }, 3, 108, 1],
    ['paid: no overdue row is shown', { state: 'paid' }, 1, 1, 0],
    ['all time', { period: 'all' }, 5, 1148, 3],
    ['nothing shown', { period: 'today' }, 0, 0, 0],
  ])('%s', (_, filters, shown, sum, overdue) => {
    const v = view(rows, NOW, filters);
    // Compared as one array, so a failure prints all three values together.
    expect([v.shown.length, v.sum, v.overdueCount]).toEqual([shown, sum, overdue]);
  });
});

// The group depends on the age in calendar days: 0, 1, then under 7, and from 7 on the month
// decides. The age goes first, so on 2 June an invoice of 30 May is in the last 7 days and not
// under May.
describe('day groups', () => {
  const en = lookupAppLocalizations('en');
  const ro = lookupAppLocalizations('ro');
  // [name, now, issue, group title in English, in Romanian]
  type Case = [string, Date, string, string, string];
  // Tomorrow has an age of −1, which is neither 0 nor 1 and below 7, so it lands in the "last 7
  // days" group. Ten days back gives "this month" on 15 June, but on 5 June it gives 26 May and a
  // month title.
  it.each<Case>([
    ['earlier today', at(2025, 6, 15, 10), '2025-06-15T09:00', 'Today', 'Astăzi'],
    ['later today', at(2025, 6, 15, 10), '2025-06-15T22:00', 'Today', 'Astăzi'],
    // Nine hours ago, but on the day before.
    ['yesterday late', at(2025, 6, 15, 8), '2025-06-14T23:00', 'Yesterday', 'Ieri'],
    [
      'two days ago',
      at(2025, 6, 15, 10),
      '2025-06-13',
      'Other in the last 7 days',
      'Altele din ultimele 7 zile',
    ],
    [
      '3 days ago, last month',
      at(2025, 6, 2, 10),
      '2025-05-30',
      'Other in the last 7 days',
      'Altele din ultimele 7 zile',
    ],
    ['tomorrow', at(2025, 6, 15, 10), '2025-06-16', 'Other in the last 7 days', 'Altele din ultimele 7 zile'],
    [
      '10 days ago, this month',
      at(2025, 6, 15, 10),
      '2025-06-05',
      'Other this month',
      'Altele din luna aceasta',
    ],
    ['10 days ago, last month', at(2025, 6, 5, 10), '2025-05-26', 'May 2025', 'mai 2025'],
    ['last year', at(2025, 6, 5, 10), '2024-11-26', 'Nov 2024', 'nov. 2024'],
    // 23.5 hours before, across the spring change: still yesterday.
    ['spring: yesterday', at(2025, 3, 31, 1), '2025-03-30T00:30', 'Yesterday', 'Ieri'],
    // 24.5 hours before, across the autumn change: yesterday, not two days ago.
    ['autumn: yesterday', at(2025, 10, 27, 0, 30), '2025-10-26T01:00', 'Yesterday', 'Ieri'],
    [
      'autumn: 6 days ago',
      at(2025, 11, 1, 0, 30),
      '2025-10-26T00:10',
      'Other in the last 7 days',
      'Altele din ultimele 7 zile',
    ],
    // 6 days and 22 hours, but seven calendar days, across the spring change.
    ['spring: 7 days ago', at(2025, 4, 3, 0, 10), '2025-03-27T00:30', 'Mar 2025', 'mar. 2025'],
  ])('%s', (_, now, issue, english, romanian) => {
    // Calls the grouping directly, without the filters, so the period cannot drop a row from last
    // year or from tomorrow. One row gives one group.
    const [group] = groupByDay([invoice({ issue }, now)], now);
    expect([groupTitle(group, en), groupTitle(group, ro)]).toEqual([english, romanian]);
  });

  it('sorts newest first and keeps groups in the order of their first row', () => {
    const now = at(2025, 6, 15, 10);
    // The letters name the expected places. The rows are out of order on purpose: "a" comes after
    // older ones, which makes the view sort them and not pass them through as they came.
    const rows = [
      invoice({ issue: '2025-06-13', number: 'c' }, now),
      invoice({ issue: '2025-05-20', number: 'e' }, now),
      invoice({ issue: '2025-06-15T08:00', number: 'a' }, now),
      invoice({ issue: '2025-06-05', number: 'd' }, now),
      invoice({ issue: '2025-06-14', number: 'b' }, now),
      invoice({ issue: '2025-05-02', number: 'f' }, now),
    ];
    const v = view(rows, now, { period: 'all' });
    expect(v.shown.map((i) => i.invoiceId)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // "e" and "f" were issued 18 days apart but share a group, because month groups are keyed by
    // year and month. "d" is 10 days old and in the current month, so it gets a group of its own
    // before May.
    expect(v.groups.map((g) => [groupTitle(g, en), g.rows.map((i) => i.invoiceId).join('')])).toEqual([
      ['Today', 'a'],
      ['Yesterday', 'b'],
      ['Other in the last 7 days', 'c'],
      ['Other this month', 'd'],
      ['May 2025', 'ef'],
    ]);
  });
});
