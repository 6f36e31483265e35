/*
 * Runs the dashboard page in a browser against the app's own stores, with the company and
 * dashboard requests replaced by functions that answer from the shared `fake` object. Each test
 * sets up `fake` and calls `show()`, which loads the companies and renders the page in a
 * phone-sized box; `loaded()` then waits for the first figures. Results are read from the rendered
 * DOM, or from spies on the stores where the point is which loads were started. Between tests
 * `fake` is refilled, the company number moves on and the stores are emptied and disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import { Company } from '../../models/company';
import type { JsonObject } from '../../models/json-readers';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import { DiskCache } from '../../services/disk-cache';
import { LOOKS_AND_LANGUAGES, renderInApp } from '../../test/qev-harness';
import { applyThemeMode, type ThemeMode } from '../../theme/qev-theme';
import { fmt } from './dashboard-chart-math';
import DashboardPage from './dashboard-page';
import { NotificationsScreen } from '../notifications/notifications-screen';

// What the fake server answers; each test sets what it needs.
const fake = vi.hoisted(() => ({
  companies: [] as unknown[],
  kpi: null as JsonObject | null,
  kpiFailure: null as unknown,
  // While set, the key figures answer only when it settles.
  kpiHeld: null as Promise<unknown> | null,
  customers: 12,
  // Rows to answer instead of the generated ones.
  rows: null as JsonObject[] | null,
  stats: { cards: {} } as JsonObject,
}));

// `fake.companies` is read at each call, so a list assigned inside a test counts from the next
// load on.
vi.mock('../../services/api/companies', () => ({ getCompanies: async () => fake.companies }));
/**
 * Hoisted together with the mock factory that refers to it, which vitest moves above the imports.
 * The factor runs 1, 3, 5, 2, 4 and repeats, so a base of 42,000 gives 42,000, 126,000, 210,000,
 * 84,000, 168,000 and then 42,000 again. The counts stay between 10 and 49.
 */
const series = vi.hoisted(() => (base: number) => ({
  valori: Array.from({ length: 12 }, (_, i) => base * (1 + ((i * 7) % 5))),
  no_facturi: Array.from({ length: 12 }, (_, i) => 10 + ((i * 13) % 40)),
}));

vi.mock('../../services/api/dashboard', () => {
  return {
    // Failure and figures are looked at after the wait, so what a test assigns while the answer is
    // held back still counts. With `kpiHeld` null the wait ends at once.
    getKpi: async () => {
      await fake.kpiHeld;
      if (fake.kpiFailure) throw fake.kpiFailure;
      return fake.kpi;
    },
    getMonthlySales: async () => series(42_000),
    getMonthlyExpenses: async () => series(30_000),
    // Generated totals fall from 250,000 to 125,000 to 83,333 and so on, largest first. `??` gives
    // way to null but not to an empty array, so `rows = []` would answer with no customers.
    getTopPartners: async () => ({
      rows:
        fake.rows ??
        Array.from({ length: fake.customers }, (_, i) => ({
          company_name: `Client ${String(i + 1).padStart(2, '0')} SRL`,
          total: 250_000 / (i + 1),
          invoice_count: 40 - (i % 40),
        })),
    }),
    getCompanyStats: async () => fake.stats,
  };
});

/**
 * Purchases carry their VAT as a string and revenue as a number, so one load takes both forms
 * through the model. Margin and VAT balance have no `spark`, as their tiles draw no line.
 */
const FULL_KPI: JsonObject = {
  revenue: {
    value: 1_284_530.4,
    delta: 12.4,
    spark: [90, 120, 110, 150, 170, 160, 210, 240],
    vat_value: 244_060,
  },
  purchases: { value: 702_118, delta: 3.1, spark: [80, 70, 95, 90, 100, 98, 120, 118], vat_value: '133402' },
  margin: { value: 582_412.4, delta: 24.8 },
  vat_balance: { value: 110_658, delta: -4.2 },
};
/**
 * Sales has all three pipeline parts, purchases has nothing overdue; the "Details" test relies on
 * that zero.
 */
const STATS: JsonObject = {
  cards: {
    counts: { T: 1204, P: 987, M: 31, E: 2 },
    corrupted_files_num: 0,
    sales_pipeline: { settled: 980, overdue: 64, remaining: 160 },
    purch_pipeline: { settled: 900, overdue: 0, remaining: 87 },
  },
};
/**
 * The id is the numeric `cif`, so companies with different numbers also differ in id.
 */
const company = (name: string, cif: string) =>
  Company.fromJson({ id: Number(cif), name, cif, is_admin: true });

async function show(locale: LocaleCode = 'en', mode: ThemeMode = 'light', onToggleTheme = () => {}) {
  // Awaited before rendering, so the page mounts with the company list already answered instead of
  // passing through its empty state.
  await stores.get('company').loadCompanies();
  return renderInApp(
    <div style={{ position: 'relative', width: 412, height: 915 }}>
      <DashboardPage onToggleTheme={onToggleTheme} />
    </div>,
    mode,
    locale,
  );
}

/** Waits for the first load of the selected company and what follows it. */
async function loaded() {
  // `loading` is also false before the first load has begun, so this wait alone could end too
  // early. The statistics row is what proves an answer arrived: `Statistics` renders it only once
  // it has been given figures.
  await vi.waitFor(() => expect(stores.get('dashboard').loading).toBe(false));
  await vi.waitFor(() => expect(document.querySelector('.qev-dash-stats')).not.toBeNull());
}

const text = () => document.querySelector('[data-testid=dashboard]')!.textContent ?? '';
/**
 * Takes the first match in the document, which is the sales row because `CashFlow` puts it above
 * purchases and margin.
 */
const salesFigure = () => document.querySelector('.qev-dash-spark-row-value')?.textContent;
const customerRows = () => document.querySelectorAll('.qev-customer-row').length;

/** Heights of a line's first and last point (SVG y grows downwards). */
function lineEnds(line: SVGPathElement): [number, number] {
  // Collects the number after each comma: "M0,30L10,12.5" gives 30 and 12.5. Control points of a
  // curve would be collected too, but the first and last entries remain the ends of the line.
  const ys = [...line.getAttribute('d')!.matchAll(/,(-?[\d.]+)/g)].map((m) => Number(m[1]));
  return [ys[0], ys.at(-1)!];
}

// A company of its own per test, so that cache entries written late by one test never reach the next.
let cif = 14399840;

beforeEach(async () => {
  // Raised before the company is built from it, so tests can use `cif` as the number of the
  // selected company.
  cif++;
  fake.companies = [company('Carpatica Soft SRL', String(cif))];
  fake.kpi = FULL_KPI;
  fake.kpiFailure = null;
  fake.kpiHeld = null;
  fake.customers = 12;
  fake.rows = null;
  fake.stats = STATS;
  // Awaited, so the page cannot find figures on disk from an earlier test and show them without
  // asking the fake server.
  await DiskCache.clear();
});

afterEach(() => {
  // Emptied first, so that fetches still running write nothing for the next test.
  stores.get('dashboard').clear();
  stores.dispose();
  // The look is a class on the document element, outside the rendered tree, so a dark test would
  // otherwise leave it behind.
  applyThemeMode('light');
});

describe('company bar', () => {
  it('with one company shows the fiscal year and cannot be tapped', async () => {
    await show();
    await loaded();
    const bar = page.getByRole('button', { name: /Carpatica Soft SRL/ });
    // The subtitle reads "Loading…" while figures are on their way, hence the wait above. The year
    // comes from the clock, as on the page, so the test does not age.
    expect(bar.element().textContent).toMatch(new RegExp(`Fiscal year ${new Date().getFullYear()}$`));
    await expect.element(bar).toBeDisabled();
  });

  it('with two companies shows their number and opens the picker', async () => {
    // The second number is fixed, far from the range `cif` counts through, so the two companies
    // never coincide.
    fake.companies = [company('Carpatica Soft SRL', String(cif)), company('Delta Agro SA', '27182818')];
    await show();
    const bar = page.getByRole('button', { name: /Carpatica Soft SRL/ });
    // No wait for the figures is needed: from two companies on, the subtitle shows their number
    // even during a load.
    await vi.waitFor(() => expect(bar.element().textContent).toMatch(/2 companies · tap to switch$/));
    await bar.click();
    await expect.element(page.getByText('Switch company')).toBeVisible();
  });

  it('without any company every section still shows, empty', async () => {
    fake.companies = [];
    await show();
    await expect.element(page.getByText('No company selected')).toBeVisible();
    expect(text()).toContain('Go to Account to configure');
    // Four key figures are missing and each shows a dash; the VAT blocks add theirs, so the check
    // sets a lower bound.
    expect(text().match(/—/g)?.length).toBeGreaterThanOrEqual(4);
    // Two, because the large cards have a caption and the small tiles have none.
    expect(text().match(/No data yet/g)).toHaveLength(2);
    expect(document.querySelector('[data-testid=volume-chart]')?.getAttribute('data-scale-top')).toBe('10');
    // An exact match, as "No data yet" in the key figure cards contains the same words.
    await expect.element(page.getByText('No data', { exact: true })).toBeVisible();
    // The statistics wait in their placeholder.
    expect(document.querySelector('.qev-dash-stats')).toBeNull();
  });
});

describe('figures', () => {
  it('shows the key figures with their VAT, and "—" with no unit for a missing VAT', async () => {
    // Without `vat_value` the VAT is missing rather than zero, which is what drops the "RON" after
    // it.
    fake.kpi = { ...FULL_KPI, purchases: { value: 702_118, delta: 3.1, spark: [] } };
    await show();
    await loaded();
    const cards = document.querySelectorAll('.qev-kpi-card');
    expect(cards[0].textContent).toContain('1,284,530');
    expect(cards[0].querySelector('.qev-dash-vat')?.textContent).toBe('VAT244,060RON');
    expect(cards[1].querySelector('.qev-dash-vat')?.textContent).toBe('VAT—');
    // An empty series draws the falling placeholder in red.
    const line = cards[1].querySelector<SVGPathElement>('[data-testid=spark-line] path[fill=none]');
    expect(getComputedStyle(line!).stroke).toBe('rgb(210, 58, 44)');
  });

  it('a card without a series draws the placeholder: rising in green, falling in red', async () => {
    // An empty array and a value that is no array at all must both count as having no series.
    fake.kpi = {
      ...FULL_KPI,
      revenue: { value: 10, spark: [] },
      purchases: { value: 5, spark: 'none' },
    };
    await show();
    await loaded();
    const lines = [...document.querySelectorAll('.qev-kpi-card')].map((card) =>
      card.querySelector<SVGPathElement>('[data-testid=spark-line] path[fill=none]')!,
    );
    const [revenueStart, revenueEnd] = lineEnds(lines[0]);
    const [purchasesStart, purchasesEnd] = lineEnds(lines[1]);
    // A rising line starts lower on the screen, so its first y is the larger one.
    expect(revenueStart).toBeGreaterThan(revenueEnd);
    expect(purchasesStart).toBeLessThan(purchasesEnd);
    expect(lines.map((l) => getComputedStyle(l).stroke)).toEqual(['rgb(31, 168, 98)', 'rgb(210, 58, 44)']);
  });

  it('"Retry" on the error card with MTD chosen makes a forced MTD load', async () => {
    fake.kpiFailure = new ApiFailure('Cannot reach server. Check the server URL in Account settings.');
    await show();
    await page.getByRole('button', { name: 'MTD' }).click();
    await expect.element(page.getByText('Cannot reach server.', { exact: false })).toBeVisible();
    const store = stores.get('dashboard');
    // Installed after the MTD tap, whose own load has the same arguments; a spy set earlier would
    // pass without any retry.
    const loadAll = vi.spyOn(store, 'loadAll');
    // The server would now answer with figures, and the error card disappears once there are any.
    // That it is still there after the pause shows that no request got through.
    fake.kpiFailure = null;
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(loadAll).toHaveBeenCalledWith(String(cif), { force: true, period: 'mtd' });
    // Less than 5 s after the MTD tap the throttle holds it back: the failure stays shown.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('[role=alert]')?.textContent).toContain('Cannot reach server.');
  });

  it('shows the pipelines on "Details" and hides them on "Hide"', async () => {
    await show();
    await loaded();
    await page.getByRole('button', { name: 'Details' }).click();
    const rows = document.querySelectorAll('[data-testid=pipeline-row]');
    expect(rows).toHaveLength(2);
    // Nothing overdue in purchases: two parts and no "Outstanding" entry.
    expect(rows[1].querySelectorAll('.qev-dash-pipeline-part')).toHaveLength(2);
    expect(rows[1].textContent).not.toContain('Outstanding');
    await page.getByRole('button', { name: 'Hide' }).click();
    expect(document.querySelectorAll('[data-testid=pipeline-row]')).toHaveLength(0);
  });

  it('the switch turns the cash-flow rows into running totals', async () => {
    await show();
    await loaded();
    const month = new Date().getMonth();
    // 42,000 × (1 + (7i mod 5)) for each month i of the year so far.
    const monthly = Array.from({ length: month + 1 }, (_, i) => 42_000 * (1 + ((i * 7) % 5)));
    expect(salesFigure()).toBe(fmt(monthly[month]));
    await page.getByRole('switch', { name: 'Cumulative' }).click();
    expect(text()).toContain('Cumulative YTD');
    expect(salesFigure()).toBe(fmt(monthly.reduce((a, b) => a + b, 0)));
  });
});

describe('loading a company', () => {
  it('after a first load that outlived the session (sign-out) warms nothing for it', async () => {
    let answer!: () => void;
    // The promise runs its callback at once, so `answer` is set before anything can call it.
    fake.kpiHeld = new Promise<void>((resolve) => (answer = resolve));
    const store = stores.get('dashboard');
    const preloadAll = vi.spyOn(store, 'preloadAll');
    const loadTopCustomers = vi.spyOn(store, 'loadTopCustomers');
    const notifications = vi.spyOn(stores.get('notifications'), 'load');
    await show();
    // The store must be emptied in the middle of the load; clearing it before the load began would
    // test nothing.
    await vi.waitFor(() => expect(store.loading).toBe(true));
    store.clear();
    answer();
    await vi.waitFor(() => expect(store.loading).toBe(false));
    // The page waits two animation frames before it warms anything, so a wrong call would show up
    // only after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([preloadAll, loadTopCustomers, notifications].map((spy) => spy.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('after the first load of a company warms its periods, its top customers and its notifications', async () => {
    const store = stores.get('dashboard');
    const preloadAll = vi.spyOn(store, 'preloadAll');
    const loadTopCustomers = vi.spyOn(store, 'loadTopCustomers');
    const notifications = vi.spyOn(stores.get('notifications'), 'load');
    await show();
    // Notifications come last of three calls made in the same frame, so once this one is seen the
    // other two have been made as well.
    await vi.waitFor(() => expect(notifications).toHaveBeenCalledWith(String(cif)));
    expect(preloadAll).toHaveBeenCalledWith(String(cif));
    expect(loadTopCustomers).toHaveBeenCalledWith(String(cif), 'this_month');
  });
});

describe('top customers', () => {
  it('with 60 shows 7, expanded 50 and the footer, and another period collapses the list', async () => {
    fake.customers = 60;
    await show();
    await loaded();
    await vi.waitFor(() => expect(customerRows()).toBe(7));
    expect(text()).not.toContain('All (');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    expect(customerRows()).toBe(50);
    expect(text()).toContain('All (60 entries)');
    // The same 60 rows come back for the new period, so falling to 7 can only come from the list
    // being collapsed.
    await page.getByRole('button', { name: 'Last week' }).click();
    await vi.waitFor(() => expect(customerRows()).toBe(7));
    await expect.element(page.getByRole('button', { name: 'More', exact: true })).toBeVisible();
  });

  // The limit itself: 50 rows fit completely, and the footer needs at least 51.
  it('with 50 the expanded list shows all of them and no footer', async () => {
    fake.customers = 50;
    await show();
    await loaded();
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await vi.waitFor(() => expect(customerRows()).toBe(50));
    expect(text()).not.toContain('All (');
  });

  it('shows totals in whole units, a half rounded away from zero also below zero', async () => {
    // `Math.round` alone would turn −1500.5 into −1500; rounding the absolute value and restoring
    // the sign gives −1501.
    fake.rows = [
      { company_name: 'Nord SRL', total: 2000.5, invoice_count: 2 },
      { company_name: 'Storno SRL', total: -1500.5, invoice_count: 1 },
    ];
    await show();
    await loaded();
    await vi.waitFor(() => expect(customerRows()).toBe(2));
    const amounts = [...document.querySelectorAll('.qev-customer-row-amount')].map((a) =>
      a.firstChild?.textContent?.trim(),
    );
    // The minus is the typographic sign U+2212, not the hyphen of the keyboard.
    expect(amounts).toEqual(['2,001', '\u22121,501']);
  });
});

describe('header', () => {
  it('the theme button flips the look and the bell opens the notifications', async () => {
    const toggle = vi.fn();
    await show('en', 'light', toggle);
    await page.getByRole('button', { name: 'Switch theme' }).click();
    expect(toggle).toHaveBeenCalledOnce();
    await page.getByRole('button', { name: 'Notifications' }).click();
    expect(navigatorKey.top?.component).toBe(NotificationsScreen);
    // Takes the screen off again, so that the next test does not start with it on the navigator.
    navigatorKey.pop();
  });
});

describe('looks', () => {
  it.each(LOOKS_AND_LANGUAGES)('%s, %s', async (mode, locale) => {
    await show(locale, mode);
    await loaded();
    // Top customers are requested only after the first load, so `loaded()` can return while that
    // section is still waiting.
    await vi.waitFor(() => expect(customerRows()).toBeGreaterThan(0));
    await page.screenshot({ path: `__screenshots__/dashboard-${mode}-${locale}.png` });
    document.querySelector<HTMLElement>('.qev-dash-content')!.scrollIntoView();
    const content = document.querySelector('ion-content.qev-dash-content') as HTMLIonContentElement;
    // A duration of 0 jumps without animation, so the second picture is not taken halfway through
    // a scroll.
    await content.scrollToPoint(0, 900, 0);
    await page.screenshot({ path: `__screenshots__/dashboard-${mode}-${locale}-lower.png` });
  });
});
