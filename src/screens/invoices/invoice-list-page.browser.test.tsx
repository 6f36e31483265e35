/*
 * Mounts the invoice list page in a real browser on top of an in-memory paged server and checks
 * what the user sees: chip counts, the overdue banner, failures, paging, the virtualised rows and
 * screenshots. Before each test a new server and a new provider are made, and `show` then fills
 * the server, renders the page, sets the company and waits until loading ends. The server's
 * settings are read at call time, so one that must affect the first load has to be set before
 * `show`, and one set later affects the calls that follow. Assertions read the DOM through small
 * helpers, or the provider and the server's call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { LocaleCode } from '../../l10n/app-localizations';
import { formatWireDate } from '../../l10n/format';
import type { JsonObject } from '../../models/json-readers';
import { InvoiceProvider, type InvoiceApi } from '../../providers/invoice-provider';
import { stores } from '../../providers/registry';
import { RefreshThrottle } from '../../services/refresh-throttle';
import { replaceStores } from '../../test/app-harness';
import { applyThemeMode, type ThemeMode } from '../../theme/qev-theme';
import { LOOKS_AND_LANGUAGES, TestApp } from '../../test/qev-harness';
import { InvoiceListPage } from './invoice-list-page';

/**
 * Our own tax id: a row whose seller carries it is a sent invoice, and the provider is set to the
 * same id in `show`.
 */
const COMPANY = '12345674';

/**
 * A row described by what matters to a test. `wire` fills the gaps: issued today, due in 30 days,
 * unpaid, sent, amount 100.
 */
interface Row {
  daysAgo?: number;
  /**
   * Days from today to the due date: 0 is due today, and a negative number is past due.
   */
  dueIn?: number;
  settled?: boolean;
  sent?: boolean;
  name?: string;
  amount?: number;
}

// The rows are dated from this day (the clock is set to it), so every row of the mix falls in the
// year, the quarter and the month whatever day the tests run on.
const TODAY = new Date(2027, 5, 16, 10);

/**
 * Counts in calendar days, because the `Date` constructor rolls an out-of-range day over: 16 June
 * plus 30 is day 46 of June, which becomes 16 July. It reads the current clock, so it must run
 * after the clock is set; that is why the tables of rows hold offsets and not dates.
 */
const dayFromToday = (days: number) => {
  const d = new Date();
  return formatWireDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
};

/**
 * Runs on across the tests, so ids are unique but no test may count on a particular one.
 */
let nextId = 1;
/**
 * Turns a row into the server's JSON. The direction is not a field of its own: it follows from
 * whose tax id is the seller's, and `name` goes to the other party, the buyer of a sent invoice or
 * the seller of a received one.
 */
function wire(row: Row): JsonObject {
  const id = nextId++;
  // `??` fills in missing values alone, so an explicit `false` here, or an amount of 0 below, is
  // kept.
  const sent = row.sent ?? true;
  return {
    id,
    invoice_id: `INV-${String(id).padStart(5, '0')}`,
    issue_date: dayFromToday(-(row.daysAgo ?? 0)),
    due_date: dayFromToday(row.dueIn ?? 30),
    settled: row.settled ?? false,
    payable_amount: row.amount ?? 100,
    currency: 'RON',
    seller_company_tax_id: sent ? COMPANY : '99999999',
    seller_name: sent ? 'Us' : (row.name ?? 'Furnizor Beta SRL'),
    buyer_name: sent ? (row.name ?? 'Client Alfa SRL') : 'Us',
  };
}

/** A server of `rows`, `pageSize` at a time; `fail` makes every call fail with its text. */
class FakeServer implements InvoiceApi {
  rows: JsonObject[] = [];
  /**
   * Read on each call, so a test may change it between two loads.
   */
  pageSize = 50;
  fail: string | null = null;
  /**
   * Holds a call open for this long, so that a test can see the page while it is loading.
   */
  delayMs = 0;
  /**
   * Filled before the delay and the failure, so calls that fail are logged too.
   */
  calls: { page: number; search: string | null }[] = [];

  /**
   * Pages count from 1. With 200 rows at 60 a page, page 2 starts at row 60, returns rows 60 to
   * 119 and names page 3 as next, because 120 is below 200; page 4 returns the last 20 and a null
   * `next`.
   */
  async getInvoices(_cif: string | null, pageNumber: number, search: string | null): Promise<JsonObject> {
    this.calls.push({ page: pageNumber, search });
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    // Checked after the delay, so the value at the end of the wait decides whether the call fails.
    if (this.fail) throw new Error(this.fail);
    // A plain, case-sensitive search in the buyer's name. A received row has "Us" as its buyer, so
    // its supplier's name does not find it here.
    const rows = search ? this.rows.filter((r) => String(r.buyer_name).includes(search)) : this.rows;
    const start = (pageNumber - 1) * this.pageSize;
    return {
      count: rows.length,
      next: start + this.pageSize < rows.length ? `?page=${pageNumber + 1}` : null,
      results: rows.slice(start, start + this.pageSize),
    };
  }

  async getInvoiceById(): Promise<JsonObject | null> {
    return null;
  }
}

let server: FakeServer;
let invoices: InvoiceProvider;

beforeEach(() => {
  // Only `Date` is faked: the server's delay, the polls and the fixed waits below still run on
  // real timers and would hang if those were faked as well. The fake date moves on with real time
  // from ten in the morning, far from midnight, so "today" stays the same day through a test.
  vi.useFakeTimers({ toFake: ['Date'], now: TODAY, shouldAdvanceTime: true });
  server = new FakeServer();
  // The storage handed in reads as empty and drops what is written, so no rows carry over from one
  // test to the next.
  invoices = new InvoiceProvider(
    server,
    { readEntry: async () => null, write: async () => {} },
    new RefreshThrottle(5_000),
  );
  replaceStores({ invoices });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stores.dispose();
});

/**
 * Renders the page with the given rows and returns once the first load has ended, whether it
 * succeeded or failed. After a failure there are no invoices, so the wait for the list is skipped.
 */
async function show(rows: Row[] | JsonObject[], mode: ThemeMode = 'light', locale: LocaleCode = 'en') {
  // Wire objects are told from short rows by their `id`, which a `Row` does not have. The
  // conversion happens here, inside the test, so the dates come from the faked clock.
  server.rows = rows.map((r) => ('id' in r ? (r as JsonObject) : wire(r as Row)));
  applyThemeMode(mode);
  const screen = await render(
    <TestApp locale={locale}>
      <div
        className="qev-test-canvas"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--qev-canvas)',
        }}
      >
        <InvoiceListPage />
      </div>
    </TestApp>,
  );
  invoices.setCif(COMPANY);
  await expect.poll(() => invoices.isLoading).toBe(false);
  // The rows are built once the list has found its scrolling element.
  if (invoices.invoices.length > 0)
    await expect
      .poll(() => document.querySelector('[data-testid=invoices-list], [data-testid=invoices-empty]'))
      .not.toBeNull();
  // Text changes size when a font arrives late, which would shift row heights and screenshots.
  await document.fonts.ready;
  return screen;
}

/**
 * Looks inside one labelled group because "All" is a chip of more than one row. The name is a
 * pattern since a chip's accessible name may also hold its count, as in `/^Received/`.
 */
const chip = (row: string, name: RegExp) =>
  page.getByRole('group', { name: row }).getByRole('button', { name });
/**
 * Maps each chip's label to its count as drawn. A pill without a count element gives `NaN`, so
 * this suits the rows of chips that show counts.
 */
const chipCounts = (row: string) =>
  Object.fromEntries(
    Array.from(document.querySelectorAll(`[aria-label="${row}"] .qev-pill`)).map((b) => [
      b.firstElementChild!.textContent,
      Number(b.querySelector('.qev-pill-count')?.textContent),
    ]),
  );
const summary = () => document.querySelector('[data-testid="invoices-summary"]')!.textContent;
/**
 * Counts the rows built in the DOM. The list is virtualised, so this equals the number of shown
 * rows just for lists short enough to be built whole.
 */
const shownRows = () => document.querySelectorAll('.qev-invoice-row').length;
const banner = () => document.querySelector('.qev-invoices-overdue');
/**
 * Ionic scrolls an inner element of `ion-content`, not the host, and hands it out through a
 * promise; scroll positions must be read and set on that element.
 */
const scroller = () =>
  document.querySelector<HTMLIonContentElement>('ion-content.qev-invoices-content')!.getScrollElement();

/**
 * One row for each unpaid state, a second overdue one and a paid one. The amounts add up to 210,
 * and four rows are sent against two received. Many expected counts below rest on this table, so a
 * new row changes them.
 */
const MIX: Row[] = [
  { daysAgo: 0, dueIn: -2, amount: 10 }, // overdue, sent
  { daysAgo: 1, dueIn: -1, sent: false, amount: 20 }, // overdue, received
  { daysAgo: 1, dueIn: 0, amount: 30 }, // due today
  { daysAgo: 2, dueIn: 2, amount: 40 }, // due soon
  { daysAgo: 3, dueIn: 10, sent: false, amount: 50 }, // not due yet
  { daysAgo: 4, dueIn: -5, settled: true, amount: 60 }, // paid
];

describe('InvoiceListPage chips', () => {
  it('counts each chip row by the other filters and filters on a tap', async () => {
    await show(MIX);
    expect(chipCounts('direction')).toEqual({ All: 6, Sent: 4, Received: 2 });
    // "Unpaid" is the sum of the four due chips, 1 + 1 + 1 + 2 = 5, and with the one paid row
    // makes 6.
    expect(chipCounts('state')).toEqual({
      All: 6,
      Paid: 1,
      Unpaid: 5,
      Due: 1,
      'Due soon': 1,
      'Not due yet': 1,
      Overdue: 2,
    });
    expect(summary()).toBe('6 of 6 · 210.00 RON');

    await chip('direction', /^Received/).click();
    await expect.element(chip('direction', /^Received/)).toHaveAttribute('aria-pressed', 'true');
    expect(shownRows()).toBe(2);
    // The state counts follow the direction; the direction counts do not.
    expect(chipCounts('state')).toMatchObject({ All: 2, Overdue: 1, 'Not due yet': 1, Paid: 0 });
    expect(chipCounts('direction')).toEqual({ All: 6, Sent: 4, Received: 2 });

    // The lookahead keeps "Due soon" from matching, and the anchor keeps "Overdue" out.
    await chip('state', /^Due\b(?! soon)/).click();
    // Neither received row is due today, so nothing is left. With no row shown the currency is
    // blank, hence the space at the end.
    expect(summary()).toBe('0 of 6 · 0.00 ');
    await expect.element(page.getByText('No invoices yet')).toBeVisible();
    // The state chip stays on "Due", so widening the direction brings back the one row of 30.
    await chip('direction', /^All/).click();
    // The one due today, under "Due" and not "Overdue".
    expect(summary()).toBe('1 of 6 · 30.00 RON');
    // The chip bears the same text, so the last match is taken to reach the row's own label.
    await expect.element(page.getByText('Due', { exact: true }).last()).toBeVisible();
  });

  it('narrows by period: "Yesterday" shows only yesterday\'s rows', async () => {
    await show(MIX);
    await chip('period', /^Yesterday$/).click();
    expect(shownRows()).toBe(2);
    await expect.element(page.getByText(/^Yesterday \(2 Inv\.\)$/)).toBeVisible();
  });

  it('says "No invoices yet" with filters that hide every row, and "No matches" with a search text', async () => {
    // 400 days before 16 June 2027 is 12 May 2026, outside the current year that the page's
    // initial period covers.
    await show(Array.from({ length: 120 }, () => ({ daysAgo: 400 })));
    // Larger than the 120 rows, so the refresh brings them all in one page and the summary can say
    // "of 120".
    server.pageSize = 200;
    await invoices.load({ refresh: true });
    expect(summary()).toBe('0 of 120 · 0.00 ');
    await expect.element(page.getByText('No invoices yet')).toBeVisible();
    await expect.element(page.getByText('New invoices will appear here.')).toBeVisible();
    await userEvent.type(page.getByPlaceholder('Search by company or invoice ID'), 'zz');
    await expect.element(page.getByText('No matches')).toBeVisible();
    await expect.element(page.getByText('Try a different search or filter.')).toBeVisible();
  });
});

describe('InvoiceListPage overdue banner', () => {
  it('counts the shown overdue rows and sets the "Overdue" filter on a tap', async () => {
    await show(MIX);
    await expect.element(page.getByText('2 overdue invoices need attention')).toBeVisible();
    await page.getByText('2 overdue invoices need attention').click();
    await expect.element(chip('state', /^Overdue/)).toHaveAttribute('aria-pressed', 'true');
    // The banner goes away once its own filter is on, although both overdue rows are still shown.
    expect(banner()).toBeNull();
    expect(shownRows()).toBe(2);
  });

  it.each<[string, LocaleCode, string]>([
    ['one', 'en', '1 overdue invoice needs attention'],
    ['one', 'ro', '1 factură restantă necesită atenție'],
  ])('uses the %s form in %s', async (_, locale, text) => {
    // One row is a day late and the other is due today. Just the first counts, which gives the
    // singular.
    await show([{ dueIn: -1 }, { dueIn: 0 }], 'light', locale);
    expect(banner()!.textContent).toBe(text);
  });

  it('never shows while the state filter hides the overdue rows, nor for a row due today', async () => {
    // Three near misses in one list: a paid row past its due date, a row due today, and one truly
    // overdue row.
    await show([{ dueIn: -3, settled: true }, { dueIn: 0 }, { dueIn: -1 }]);
    expect(banner()!.textContent).toBe('1 overdue invoice needs attention');
    await chip('state', /^Paid/).click();
    expect(banner()).toBeNull();
    await chip('state', /^Unpaid/).click();
    expect(banner()).not.toBeNull();
    // The banner follows the search text as well, since it counts rows that are shown.
    await userEvent.type(page.getByPlaceholder('Search by company or invoice ID'), 'nobody');
    expect(banner()).toBeNull();
  });
});

describe('InvoiceListPage loading and failures', () => {
  it('shows the failure with "Retry" when nothing is loaded, and loads again on "Retry"', async () => {
    // Set before `show`, so the very first load fails and there is nothing to fall back on.
    server.fail = 'The server could not be reached.';
    await show(MIX);
    // The text of the alert runs straight into the label of its button, which is why "Retry"
    // follows the full stop.
    await expect
      .poll(() => document.querySelector('[role=alert]')?.textContent)
      .toBe('The server could not be reached.Retry');
    await expect.element(page.getByText('No invoices yet')).toBeVisible();
    server.fail = null;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(shownRows).toBe(6);
    expect(document.querySelector('[role=alert]')).toBeNull();
  });

  it('keeps the loaded pages when the text is cleared while the server cannot be reached', async () => {
    // Smaller than the six rows of the mix, so the first load leaves two on the server.
    server.pageSize = 4;
    await show(MIX);
    await expect.poll(shownRows).toBe(4);
    const field = page.getByPlaceholder('Search by company or invoice ID');
    await userEvent.type(field, 'Client');
    // Set after typing and before clearing, so that the reload caused by the clearing is the one
    // to fail.
    server.fail = 'No connection.';
    await userEvent.clear(field);
    // Clearing asks for page 1 again, from the server.
    await expect.poll(() => server.calls.at(-1)).toEqual({ page: 1, search: null });
    await expect.poll(() => invoices.isLoading).toBe(false);
    // A failed reload must not empty the list: the four rows of page 1 stay.
    expect(shownRows()).toBe(4);
    expect(invoices.invoices).toHaveLength(4);
  });

  it('drops a server search when the text is cleared', async () => {
    await show([{ name: 'Alfa' }, { name: 'Beta' }]);
    const field = page.getByPlaceholder('Search by company or invoice ID');
    // Enter sends the text to the server, so the loaded rows themselves are replaced and not
    // merely filtered on the page.
    await userEvent.type(field, 'Alfa{Enter}');
    await expect.poll(() => server.calls.at(-1)).toEqual({ page: 1, search: 'Alfa' });
    await expect.poll(shownRows).toBe(1);
    await userEvent.clear(field);
    await expect.poll(() => server.calls.at(-1)).toEqual({ page: 1, search: null });
    await expect.poll(shownRows).toBe(2);
  });

  it('asks for the next page when a scroll comes to rest near the end, not before', async () => {
    server.pageSize = 60;
    // Twenty rows a day over ten days, all within the current year, so the initial filters hide
    // none.
    await show(Array.from({ length: 200 }, (_, i) => ({ daysAgo: Math.floor(i / 20) })));
    expect(server.calls).toHaveLength(1);
    // The ring that says more is coming is built only when the end is near.
    expect(document.querySelector('.qev-invoices-more')).toBeNull();
    const el = await scroller();
    el.scrollTo({ top: el.scrollHeight / 3 });
    // That no call is made cannot be polled for, so the test waits long enough for the scroll to
    // come to rest and then looks once.
    await new Promise((r) => setTimeout(r, 300));
    expect(server.calls).toHaveLength(1);
    // Keeps page 2 pending so the ring stays up long enough for the poll to find it.
    server.delayMs = 400;
    el.scrollTo({ top: el.scrollHeight });
    await expect.poll(() => document.querySelector('.qev-invoices-more')).not.toBeNull();
    await expect.poll(() => server.calls.at(-1)).toEqual({ page: 2, search: null });
    await expect.poll(() => invoices.invoices.length).toBe(120);
  });
});

describe('InvoiceListPage virtualised list', () => {
  it('builds only the rows near the visible part of 5,000 loaded rows', async () => {
    server.pageSize = 5_000;
    // The names are numbered in list order, a hundred rows a day, so the number in a row tells its
    // place in the list.
    await show(
      Array.from({ length: 5_000 }, (_, i) => ({ daysAgo: Math.floor(i / 100), name: `Client ${i}` })),
    );
    await chip('period', /^All time$/).click();
    expect(invoices.invoices).toHaveLength(5_000);
    expect(shownRows()).toBeLessThan(40);
    const el = await scroller();
    el.scrollTo({ top: el.scrollHeight / 2 });
    // Waits until the first row built is no longer the top of the list, which shows that the list
    // has followed the scroll.
    await expect
      .poll(() => document.querySelector('.qev-invoice-row')?.textContent)
      .not.toContain('Client 0');
    expect(shownRows()).toBeLessThan(40);
    // The rows built are those in view.
    const box = el.getBoundingClientRect();
    // Some rows may be built just outside the visible box. This keeps those that overlap it; a row
    // merely touching an edge is left out.
    const inView = Array.from(document.querySelectorAll('.qev-invoice-row')).filter((r) => {
      const b = r.getBoundingClientRect();
      return b.bottom > box.top && b.top < box.bottom;
    });
    expect(inView.length).toBeGreaterThan(5);
    const n = Number(/Client (\d+)/.exec(inView[0].textContent!)![1]);
    // Halfway through 5,000 rows is about row 2,500. The margin of 500 on either side allows for
    // headings and row heights.
    expect(n).toBeGreaterThan(2_000);
    expect(n).toBeLessThan(3_000);
    // A limit on the whole document: 5,000 rows would break it even with a single element each.
    expect(document.getElementsByTagName('*').length).toBeLessThan(1_400);
  });
});

describe('InvoiceListPage looks', () => {
  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    // Rows chosen to strain the layout: a long name with diacritics, a large amount, a zero and a
    // negative one, and issue days that fall into different groups, down to 7 May in a month of
    // its own.
    await show(
      [
        { daysAgo: 0, dueIn: -2, name: 'Electrica Furnizare SA', amount: 1234.5 },
        { daysAgo: 0, dueIn: 0, sent: false, name: 'Dedeman SRL', amount: 89.9 },
        { daysAgo: 1, dueIn: 3, name: 'Client cu un nume foarte lung de firmă SRL', amount: 15_000 },
        { daysAgo: 3, dueIn: 12, sent: false, amount: 0 },
        { daysAgo: 12, dueIn: -5, settled: true, amount: -200 },
        { daysAgo: 40, dueIn: -20, amount: 560.25 },
      ],
      mode,
      locale,
    );
    // Mode and locale are both in the file name, so the combinations do not overwrite each other.
    await page.screenshot({ path: `__screenshots__/invoice-list-${mode}-${locale}.png` });
  });
});
