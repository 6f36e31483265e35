/*
 * Renders the analytics page in a browser over mocked company and analytics API modules, while the
 * stores and the disk cache are the app's own. A test writes the answers it wants into the shared
 * `fake` object, calls `show`, which loads the companies before rendering, and then reads the DOM
 * and the recorded calls. That object, the stores and the cache outlive a single test, so the
 * hooks reset them around each one. The order tests pair DOM mutations with a frame counter to
 * tell in which frame a part changed. The last group calls `chartText` directly, without the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { LocaleCode } from '../../l10n/app-localizations';
import { Company } from '../../models/company';
import type { JsonObject } from '../../models/json-readers';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import { DiskCache } from '../../services/disk-cache';
import { frameCounter, painted } from '../../test/frames';
import { LOOKS_AND_LANGUAGES, renderInApp, saveShot } from '../../test/qev-harness';
import { chartText } from './analytics-charts';
import { applyThemeMode, type ThemeMode } from '../../theme/qev-theme';
import AnalyticsPage from './analytics-page';

/**
 * Hoisted because Vitest moves `vi.mock` above the imports, and the mock factories refer to this
 * object. The mocks read its fields at the time of a call, so a test can change an answer between
 * two loads.
 */
const fake = vi.hoisted(() => ({
  companies: [] as unknown[],
  invoice: {} as JsonObject,
  tax: {} as JsonObject,
  failure: null as unknown,
  profit: null as JsonObject | null,
  profitFailure: null as unknown,
  // While set, profitability answers only when it settles.
  profitHeld: null as Promise<unknown> | null,
  breakdown: {} as JsonObject,
  calls: [] as string[],
  breakdownCifs: [] as string[],
}));

vi.mock('../../services/api/companies', () => ({ getCompanies: async () => fake.companies }));
/**
 * Records the call before it may throw, so failed requests count in `fake.calls` too. `answer` is
 * a function so that the current `fake` field is read on each call, not the one present when the
 * mock was built.
 */
const metric = vi.hoisted(() => (name: string, answer: () => JsonObject) => async () => {
  fake.calls.push(name);
  if (fake.failure) throw fake.failure;
  return answer();
});
vi.mock('../../services/api/analytics', () => {
  return {
    getInvoiceMetrics: metric('invoice', () => fake.invoice),
    getTaxMetrics: metric('tax', () => fake.tax),
    getCustomerMetrics: metric('customer', () => ({
      monthly_retention_rate: [40, 55, 60, 62, 48, 70],
      revenue_growth_rate: [5, -12, 8, 20, -3, 9],
    })),
    // Written out rather than built with `metric` because it can be held open. The failure is
    // looked at only after `profitHeld` settles, which lets a test see the loading state first and
    // the failed one next. `fake.failure` has no effect here.
    getProfitability: async () => {
      fake.calls.push('profit');
      await fake.profitHeld;
      if (fake.profitFailure) throw fake.profitFailure;
      return fake.profit;
    },
    // Keeps the company asked for besides the call's name, so the company change tests can check
    // who was asked about and in what order.
    getCompanyBreakdown: async (cif: string) => {
      fake.calls.push('breakdown');
      fake.breakdownCifs.push(cif);
      return fake.breakdown;
    },
  };
});

/** The last six months up to now, as the server names them. */
function lastMonths(n: number): string[] {
  const today = new Date();
  return Array.from({ length: n }, (_, i) => {
    // `Date` carries a negative month into the year before: in February (month 1) with `n` 6, the
    // first entry is month 1 - 5 = -4, September of last year. Day 1 keeps a date such as the 31st
    // from spilling into the next month.
    const d = new Date(today.getFullYear(), today.getMonth() - (n - 1 - i), 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  });
}

/**
 * A function, so each test gets its own object with month keys counted from the present. The
 * figures agree with each other: profit is sales less purchases (38,500 - 41,000 = -2,500 in the
 * third month), and the cumulated row is its running sum (12,000, 35,000, 32,500 and so on).
 */
const INVOICE = () => ({
  month_keys: lastMonths(6),
  monthly_sales_invoices_value: [42_000, 51_000, 38_500, 60_200, 55_000, 71_300],
  monthly_purchases_invoices_value: [30_000, 28_000, 41_000, 35_500, 39_900, 44_000],
  monthly_profit_invoices: [12_000, 23_000, -2_500, 24_700, 15_100, 27_300],
  cumulated_profit_invoices: [12_000, 35_000, 32_500, 57_200, 72_300, 99_600],
});
/**
 * The totals are the sums of the rows in `INVOICE`: 318,000 - 218,400 = 99,600, which is 31.32% of
 * sales. `net_profit` is text on purpose of coverage: the page must show it as a number like the
 * others.
 */
const PROFIT = {
  total_sales: 318_000,
  total_acquisitions: 218_400,
  gross_profit: 99_600,
  gross_profit_margin: 31.32,
  net_profit: '83664.00',
  // Its double lies just below 47.65: rounded as written, 47.7.
  net_profit_margin: 47.65,
};
/**
 * Three lists matched by index. `customers(6, true)` gives six clients from 90,000 down to 45,000
 * plus the remainder of 12,000, so seven entries; `customers(3, false)` gives three and no
 * remainder.
 */
const customers = (n: number, other: boolean) => ({
  companies: [
    ...Array.from({ length: n }, (_, i) => `Client ${i + 1} SRL`),
    ...(other ? ['Other customers'] : []),
  ],
  values: [...Array.from({ length: n }, (_, i) => 90_000 - i * 9_000), ...(other ? [12_000] : [])],
  counts: [...Array.from({ length: n }, (_, i) => 30 - i), ...(other ? [14] : [])],
});

/**
 * Raised before each test, so every test has a company of its own and nothing kept under an
 * earlier company's number can answer for it.
 */
let cif = 31400000;

/**
 * Gives 0 while the chart is not on the page, so a poll can keep asking instead of throwing.
 */
const months = () =>
  Number(document.querySelector('[data-testid=dual-chart]')?.getAttribute('data-months') ?? 0);
const pill = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Page 0 is the general page, page 1 the profitability page. The answers in `fake` must be set
 * before this call when the first load is to see them.
 */
async function show(p: 0 | 1, locale: LocaleCode = 'en', mode: ThemeMode = 'light') {
  await stores.get('company').loadCompanies();
  return renderInApp(
    <div className="qev-test-canvas" style={{ position: 'relative', width: 412, height: 915 }}>
      <AnalyticsPage page={p} />
    </div>,
    mode,
    locale,
  );
}

/**
 * Throws while the page is not rendered, so a test first waits for something visible on it.
 */
const text = (p: 0 | 1) => document.querySelector(`[data-testid=analytics-page-${p}]`)!.textContent ?? '';

// `cif` has to rise before the company is built from it. The disk cache is emptied so that the
// page's loads reach the mocks rather than a result saved by an earlier test.
beforeEach(async () => {
  cif++;
  fake.companies = [
    Company.fromJson({ id: cif, name: 'Carpatica Soft SRL', cif: String(cif), is_admin: true }),
  ];
  fake.invoice = INVOICE();
  fake.tax = { monthly_tax_balance: [1_200, -800, 0, 2_100, 950, 1_700] };
  fake.failure = null;
  fake.profit = PROFIT;
  fake.profitFailure = null;
  fake.profitHeld = null;
  fake.breakdown = { sales_by_company: customers(6, true), expenses_by_company: customers(3, false) };
  fake.calls = [];
  fake.breakdownCifs = [];
  await DiskCache.clear();
});

// The analytics store is fetched and cleared before the registry is disposed. The theme is put
// back because a test may have rendered in another mode.
afterEach(() => {
  stores.get('analytics').clear();
  stores.dispose();
  applyThemeMode('light');
});

describe('body', () => {
  it('a failed first load shows "No data" with the failure and "Retry", which loads again', async () => {
    fake.failure = new ApiFailure('Server unreachable.');
    await show(0);
    await expect.element(page.getByText('Server unreachable.')).toBeVisible();
    expect(text(0)).toContain('No data');
    // "No data" is also the start of "No data yet", so the line above alone could not tell a
    // failure from an empty company.
    expect(text(0)).not.toContain('No data yet');
    fake.failure = null;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Sales vs Purchases')).toBeVisible();
    // Two calls: the failed one, recorded before it threw, and the one made by "Retry".
    expect(fake.calls.filter((c) => c === 'invoice')).toHaveLength(2);
  });

  it('a company without months shows "No data yet" and asks for no range data', async () => {
    fake.invoice = {};
    await show(1);
    await expect.element(page.getByText('No data yet')).toBeVisible();
    // That a call is not made cannot be polled for, so a late one gets 50 ms to show up before the
    // check.
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.calls).not.toContain('profit');
  });

  it('"This year" over older months only shows "No data yet" and asks nothing for it', async () => {
    fake.invoice = {
      ...INVOICE(),
      month_keys: ['2019-07', '2019-08', '2019-09', '2019-10', '2019-11', '2019-12'],
    };
    await show(1);
    await expect.element(page.getByText('Monthly profit')).toBeVisible();
    // The first range's request must be recorded before `calls` is emptied; coming in later, it
    // would look like a request for "This year".
    await vi.waitFor(() => expect(fake.calls).toContain('profit'));
    fake.calls = [];
    await page.getByRole('button', { name: 'This year' }).click();
    await expect.element(page.getByText('No data yet')).toBeVisible();
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.calls).toEqual([]);
  });
});

describe('profitability page', () => {
  it('shows the totals, the charts and "VAT balance" while one tax value is not 0', async () => {
    await show(1);
    await expect.element(page.getByText('99,600 RON')).toBeVisible();
    expect(text(1)).toContain('83,664 RON');
    expect(text(1)).toContain('31.3%');
    expect(text(1)).toContain('47.7%');
    expect(text(1)).toContain('VAT balance');
    expect(document.querySelectorAll('[data-testid=signed-chart]')).toHaveLength(2);
    // The monthly profit's third month is below 0: red, the others green.
    const [positive, negative] = document.querySelectorAll('[data-testid=signed-chart] path');
    expect(positive.getAttribute('data-bars')).toBe('0 1 3 4 5');
    expect(getComputedStyle(positive).fill).toBe('rgb(31, 168, 98)');
    expect(negative.getAttribute('data-bars')).toBe('2');
    expect(getComputedStyle(negative).fill).toBe('rgb(210, 58, 44)');
  });

  it('leaves out "VAT balance" when every tax value of the window is 0', async () => {
    fake.tax = { monthly_tax_balance: [0, 0, 0, 0, 0, 0] };
    await show(1);
    await expect.element(page.getByText('Cumulated profit')).toBeVisible();
    expect(text(1)).not.toContain('VAT balance');
  });

  it('tiles: a spinner while loading, "No data" when the fetch fails', async () => {
    let release!: () => void;
    // The promise runs its function at once, so `release` is set by the end of this line; the `!`
    // on its declaration tells TypeScript so.
    fake.profitHeld = new Promise<void>((r) => (release = r));
    fake.profitFailure = new ApiFailure('Server unreachable.');
    await show(1);
    await expect.element(page.getByText('Monthly profit')).toBeVisible();
    await vi.waitFor(() => expect(document.querySelector('.qev-an-tiles-empty ion-spinner')).not.toBeNull());
    // Only now does the held request go on to throw, so the spinner has been seen before "No data"
    // replaces it.
    release();
    await vi.waitFor(() =>
      expect(document.querySelector('.qev-an-tiles-empty')!.textContent).toBe('No data'),
    );
    expect(document.querySelector('.qev-an-tiles-empty ion-spinner')).toBeNull();
  });
});

const shares = () => document.querySelectorAll('.qev-an-shares')[0];

/** The general page's last chart. */
const lastChart = () =>
  [...document.querySelectorAll('[data-testid=analytics-page-0] [data-months]')].at(-1)!;

/** The name on the first row of the partner list `list` (0 the customers, 1 the suppliers). */
const firstName = (list: number) =>
  document.querySelectorAll('.qev-an-shares')[list]?.querySelector('.qev-customer-row-name')?.textContent;

/**
 * Fourteen rising values: `series(40_000)` runs from 40,000 to 53,000.
 */
const series = (base: number) => Array.from({ length: 14 }, (_, i) => base + i * 1_000);

/** Fourteen months of figures: "12M" shows twelve of them, "All time" all. */
function fourteenMonths(): JsonObject {
  return {
    month_keys: lastMonths(14),
    monthly_sales_invoices_value: series(40_000),
    monthly_purchases_invoices_value: series(30_000),
    monthly_profit_invoices: series(10_000),
    cumulated_profit_invoices: series(10_000),
  };
}

describe('general page', () => {
  it('top customers: five and "More"; expanded, all with the remainder and "Less"', async () => {
    await show(0);
    await expect.element(page.getByText('Top suppliers')).toBeVisible();
    expect(shares().querySelectorAll('.qev-customer-row')).toHaveLength(5);
    await page.getByRole('button', { name: 'More' }).click();
    await expect.element(page.getByRole('button', { name: 'Less' })).toBeVisible();
    // Six customers and the remainder row. Collapsed, the list stops at five, which is also why
    // three suppliers need no toggle.
    expect(shares().querySelectorAll('.qev-customer-row')).toHaveLength(7);
    expect(shares().querySelector('.qev-an-remainder')?.textContent).toContain('Other customers');
    // Three suppliers: no toggle.
    expect(document.querySelectorAll('.qev-an-shares')[1].querySelector('.qev-an-toggle')).toBeNull();
  });

  it('each chart has one text alternative and hides its labels', async () => {
    // The patterns expect the form `chartText` builds: title, then "month: figures", parted by
    // semicolons. The closing "; " asks for a further month after the first, so a text with a
    // single month would not match.
    await show(0);
    // Named by their title and, month by month, the figures they draw.
    await expect
      .element(
        page.getByRole('img', { name: /^Sales vs Purchases; [^;:]+: Sales [^,;]+, Purchases [^,;]+; / }),
      )
      .toBeVisible();
    await expect.element(page.getByRole('img', { name: /^Retention rate; [^;:]+: [^;]+; / })).toBeVisible();
    await expect.element(page.getByRole('img', { name: /^Revenue growth; [^;:]+: [^;]+; / })).toBeVisible();
    for (const labels of document.querySelectorAll('.qev-an-axis, .qev-an-months'))
      expect(labels.getAttribute('aria-hidden')).toBe('true');
  });

  it('a pill shows its choice at once and the charts follow; of two quick taps the last one holds', async () => {
    const n = 14;
    fake.invoice = fourteenMonths();
    await show(0);
    await expect.poll(months).toBe(12);
    // Both taps in one task: the first one's charts have not come in when the second lands.
    (pill('6M').element() as HTMLElement).click();
    // Clicks on the elements themselves run synchronously; awaiting the locator's `click` would
    // let the first tap's charts come in between.
    (pill('All time').element() as HTMLElement).click();
    // React applies a tap's own update before the task ends: the pill has turned, the charts not yet.
    await Promise.resolve();
    expect(pill('All time').element().getAttribute('aria-pressed')).toBe('true');
    expect(months()).toBe(12);
    await expect.poll(months).toBe(n);
    // Leaves time for a late update from the "6M" tap, which would bring the count down to 6.
    await new Promise((r) => setTimeout(r, 100));
    expect(months()).toBe(n);
  });

  // Each row is a page and the test ids of its charts in document order, the order in which the
  // new range must arrive.
  it.each([
    [0, ['dual-chart', 'signed-chart', 'signed-chart']],
    [1, ['signed-chart', 'line-chart', 'signed-chart']],
  ] as const)('page %i: a new range reaches its charts top to bottom, a frame each', async (p, order) => {
    fake.invoice = fourteenMonths();
    // Values from 100 to 113, none of them 0, so the VAT balance chart is present as the third one
    // on page 1.
    fake.tax = { monthly_tax_balance: Array.from({ length: 14 }, (_, i) => 100 + i) };
    await show(p);
    const charts = () => [...document.querySelectorAll(`[data-testid=analytics-page-${p}] [data-months]`)];
    await expect.poll(() => charts().map((c) => c.getAttribute('data-months'))).toEqual(['12', '12', '12']);
    expect(charts().map((c) => c.getAttribute('data-testid'))).toEqual(order);
    const frames = frameCounter();
    const changedIn = new Map<Element, number>();
    // A mutation observer's callback runs as a microtask after the change, before the next frame,
    // so the counter still names the frame of the change. The `has` check keeps the first frame
    // for each chart. Only attributes are watched, so a chart is seen when it is updated in place.
    const watch = new MutationObserver(() => {
      for (const c of charts())
        if (c.getAttribute('data-months') === '14' && !changedIn.has(c)) changedIn.set(c, frames.frame);
    });
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-months'] });
    await pill('All time').click();
    await expect.poll(() => changedIn.size).toBe(3);
    watch.disconnect();
    frames.stop();
    const [a, b, c] = charts().map((chart) => changedIn.get(chart)!);
    // Strictly less, so two charts changing in the same frame fail the test as well as two in the
    // wrong order.
    expect(a).toBeLessThan(b);
    expect(b).toBeLessThan(c);
  });

  it("a new range's partners follow its charts: the customers after the last chart, then the suppliers", async () => {
    fake.invoice = fourteenMonths();
    await show(0);
    await expect.element(page.getByText('Top suppliers')).toBeVisible();
    await expect.poll(() => lastChart().getAttribute('data-months')).toBe('12');
    // Replaced after the first range has been drawn, so the new names can only come from the
    // answer to the next request.
    fake.breakdown = {
      sales_by_company: { companies: ['Nova Client SRL'], values: [10_000], counts: [3] },
      expenses_by_company: { companies: ['Nova Supplier SRL'], values: [8_000], counts: [2] },
    };
    const frames = frameCounter();
    // The frames in which the last chart, the customers and the suppliers changed.
    const changedIn: (number | undefined)[] = [];
    const watch = new MutationObserver(() => {
      const changed = [
        lastChart().getAttribute('data-months') === '6',
        firstName(0) === 'Nova Client SRL',
        firstName(1) === 'Nova Supplier SRL',
      ];
      changed.forEach((now, part) => {
        if (now && changedIn[part] === undefined) changedIn[part] = frames.frame;
      });
    });
    // Names may change as text or as new nodes and the chart by an attribute, so all of these are
    // watched.
    watch.observe(document.body, { subtree: true, characterData: true, childList: true, attributes: true });
    await pill('6M').click();
    // Asks for each index by number: `changedIn` can have holes, which its own `every` would skip,
    // and its length is already 3 once the suppliers alone are in.
    await expect.poll(() => [0, 1, 2].every((part) => changedIn[part] !== undefined)).toBe(true);
    watch.disconnect();
    frames.stop();
    const [chart, customerList, supplierList] = changedIn as number[];
    expect(chart).toBeLessThan(customerList);
    expect(customerList).toBeLessThan(supplierList);
  });

  it('the range pills claim horizontal drags, so a swipe over them scrolls the row, not the pager', async () => {
    await show(0);
    const row = page.getByRole('group', { name: 'Range' });
    await expect.element(row).toBeVisible();
    // Checks the marker on the row only; no drag is performed.
    expect(row.element().hasAttribute('data-claims-horizontal-drag')).toBe(true);
  });
});

describe('company change', () => {
  it("asks once for the new company's breakdown and nothing again on the way back", async () => {
    const other = Company.fromJson({ id: cif + 5000, name: 'Dunarea SA', cif: String(cif + 5000) });
    // Added before `show`, which is where the companies are loaded.
    fake.companies = [...fake.companies, other];
    await show(0);
    await expect.element(page.getByText('Top suppliers')).toBeVisible();
    const first = stores.get('company').selectedCompany!;
    await stores.get('company').selectCompany(other);
    await vi.waitFor(() => expect(fake.breakdownCifs).toContain(other.cif));
    await new Promise((r) => setTimeout(r, 100));
    await stores.get('company').selectCompany(first);
    await new Promise((r) => setTimeout(r, 100));
    // The whole list is compared, so it covers the order, a repeated request for either company,
    // and any request on the way back. The 100 ms waits above give such a request time to be
    // recorded.
    expect(fake.breakdownCifs).toEqual([first.cif, other.cif]);
  });
  it('asks nothing for the range of a new company whose months have not come in or are none', async () => {
    const other = Company.fromJson({ id: cif + 6000, name: 'Dunarea SA', cif: String(cif + 6000) });
    fake.companies = [...fake.companies, other];
    await show(0);
    await expect.element(page.getByText('Top suppliers')).toBeVisible();
    // Emptied only once the first company is drawn, so just the newly selected company comes back
    // without months.
    fake.invoice = {};
    await stores.get('company').selectCompany(other);
    await expect.element(page.getByText('No data yet')).toBeVisible();
    await new Promise((r) => setTimeout(r, 100));
    expect(fake.breakdownCifs).not.toContain(other.cif);
  });
});

const barShapes = () => Array.from(document.querySelectorAll('.qev-an-bar-path'), (p) => p.getAttribute('d'));

/** Until the bars stand still over two frames: their change is script, not an animation to wait for. */
async function chartsAtRest() {
  // Bars move by rewriting their paths in animation frames for 150 ms, so equal shapes before and
  // after two painted frames mean the movement is over. A page without bar paths counts as still.
  await expect
    .poll(async () => {
      const before = barShapes();
      await painted();
      await painted();
      return barShapes().join() === before.join();
    })
    .toBe(true);
}

describe('looks', () => {
  it.each(LOOKS_AND_LANGUAGES)('%s, %s', async (mode, locale) => {
    for (const p of [0, 1] as const) {
      const screen = await show(p, locale, mode);
      // One wait serves both pages: "Cumulated profit" is on page 1 and "Top suppliers" on page 0,
      // so either text shows that the current page has its content.
      await expect
        .element(
          page
            .getByText(locale === 'en' ? 'Cumulated profit' : 'Profit cumulat')
            .or(page.getByText(locale === 'en' ? 'Top suppliers' : 'Top furnizori')),
        )
        .toBeVisible();
      await chartsAtRest();
      await saveShot(`analytics-${p}-${mode}-${locale}`);
      // Taken down before the next page is rendered, so that document-wide lookups such as
      // `barShapes` meet one page at a time.
      await screen.unmount();
    }
  });
});

/**
 * A plain format with predictable results: 500 gives "0.5k", -3000 gives "-3k" and 0 gives "0k".
 */
const k = (v: number) => `${v / 1000}k`;

describe('chartText', () => {
  // The cases cover names put before figures, a 0 that is still written out, and a short series:
  // with one value for three labels, Feb and Mar have no figures and are left out entirely, not
  // listed as empty months.
  it.each<[string, Parameters<typeof chartText>, string]>([
    [
      'two series, named',
      [
        'Sales vs Purchases',
        ['Jan', 'Feb'],
        [
          { name: 'Sales', values: [1000, 2000] },
          { name: 'Purchases', values: [500, 0] },
        ],
        k,
      ],
      'Sales vs Purchases; Jan: Sales 1k, Purchases 0.5k; Feb: Sales 2k, Purchases 0k',
    ],
    [
      'one series',
      ['Monthly profit', ['ian.', 'feb.'], [{ values: [-3000, 4000] }], k],
      'Monthly profit; ian.: -3k; feb.: 4k',
    ],
    [
      'a series shorter than the months',
      ['Growth', ['Jan', 'Feb', 'Mar'], [{ values: [1000] }], k],
      'Growth; Jan: 1k',
    ],
  ])('%s', (_, args, expected) => {
    expect(chartText(...args)).toBe(expected);
  });
});
