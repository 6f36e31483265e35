/*
 * Drives the monthly report screen in a real browser, with the real provider placed between the
 * screen and a fake API. Each test prepares the fake's answers, calls `open`, then reads the
 * rendered page, the list of months requested or the texts shared. The clock is fixed in March
 * 2025, so the first request is for "2025-3". The store registry and the spy on `share` are shared
 * between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { LocaleCode } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json-readers';
import { MonthlyReport } from '../../models/monthly-report';
import { FakeShare, share } from '../../platform/share';
import { MonthlyReportProvider, type MonthlyReportApi } from '../../providers/monthly-report-provider';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import type { ThemeMode } from '../../theme/qev-theme';
import { LOOKS_AND_LANGUAGES, pushForCompany, saveShot, settled } from '../../test/app-harness';
import { cssRgb } from '../../test/qev-harness';
import { MonthlyReportScreen } from './monthly-report-screen';

const CIF = 'RO123';
/**
 * The minus sign U+2212, which formatted amounts carry instead of the ASCII hyphen; a plain "-" in
 * an expected text would not match.
 */
const M = '\u2212';
/**
 * Converted from hex because the browser reports computed colours in rgb form, and the tests
 * compare the strings directly.
 */
const GREEN = cssRgb('#1FA862');
const RED = cssRgb('#D23A2C');

/**
 * The figures sit on the edges the screen has to handle: counts of 1 and 0, a negative VAT
 * balance, a profit of exactly 0, an aggregate larger than the named rows, and no suppliers. Year
 * and month are left out so that the fake can fill in the ones requested.
 */
const FULL: JsonObject = {
  company_name: 'Alfa Impex SRL',
  currency: 'RON',
  available: true,
  summary: {
    sales_count: 1,
    sales_value: 1500,
    purchases_count: 0,
    purchases_value: 0,
    vat_sales: 285,
    vat_purchases: 0,
    vat_difference: -12.5,
    profit: 0,
    num_sales_companies: 1,
    num_purchase_companies: 0,
  },
  sales_by_company: [
    { name: 'Beta SA', value: 1000 },
    { name: 'Zero SRL', value: 0 },
    { name: 'Other 4 companies', value: 2500 },
  ],
  expenses_by_company: [],
};

/** Answers each month from `answers` by "yyyy-M"; a month without one fails. */
class FakeMonthlyApi implements MonthlyReportApi {
  /**
   * The months asked for, in order of request, so a test can tell a repeated load from a new
   * month.
   */
  calls: string[] = [];
  /**
   * Keys hold the month counted from 1 and without padding, such as "2025-2"; "2025-02" would
   * never be found.
   */
  answers: Record<string, JsonObject | Error> = {};
  /**
   * Used for a month that has no entry in `answers`. It starts as a full report, so such a month
   * fails only when a test puts an Error here.
   */
  fallback: JsonObject | Error = FULL;
  getMonthlyReport(_cif: string, year: number, month: number) {
    this.calls.push(`${year}-${month}`);
    // Read at the time of the call, so a test can change the answer between the first load and a
    // retry.
    const a = this.answers[`${year}-${month}`] ?? this.fallback;
    // The answer is spread after the requested year and month, so its own labels win when it has
    // them. An Error becomes a rejected promise, the way a failed request would arrive.
    return a instanceof Error
      ? Promise.reject(a)
      : Promise.resolve(MonthlyReport.fromApiJson({ year, month, ...a }));
  }
}

// Without this the next test would inherit the spy on `share` and the store registered by the one
// before.
afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

/**
 * Opens the screen for one company and resolves once its lazily loaded page is in the document;
 * the report itself may still be loading, so callers wait for the content they need.
 */
async function open(
  api: FakeMonthlyApi,
  { look = 'light', locale = 'en' }: { look?: ThemeMode; locale?: LocaleCode } = {},
) {
  // Month index 2 is March. Only the year and month reach the fake API.
  const store = new MonthlyReportProvider({ api, now: () => new Date(2025, 2, 14, 10).getTime() });
  const fake = new FakeShare();
  // The spy replaces the method on the shared `share` object, which the page calls too, so the
  // texts land in `fake` and no system share sheet opens.
  vi.spyOn(share, 'shareText').mockImplementation((text) => fake.shareText(text));
  await pushForCompany(MonthlyReportScreen, {}, { cif: CIF, stores: { monthlyReport: store }, look, locale });
  // The screen's code loads on first use: as slow as the dev server is under load.
  await expect.poll(() => document.querySelector('.monthly-screen'), { timeout: 15_000 }).not.toBeNull();
  return { store, fake };
}

const content = () => page.getByTestId('monthly-content');
const shareButton = (locale: LocaleCode = 'en') =>
  page.getByRole('button', { name: locale === 'en' ? 'Share' : 'Distribuie', exact: true });
const texts = (selector: string) => Array.from(document.querySelectorAll(selector), (e) => e.textContent);
/**
 * Replaces the drag gesture: sends the refresher's event with a `complete` callback in its detail,
 * which is where Ionic listeners expect to find it.
 */
const pull = () =>
  document
    .querySelector('.monthly-screen ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));

describe('MonthlyReportScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)('the figures, counts, colours and bars (%s, %s)', async (look, locale) => {
    const { fake } = await open(new FakeMonthlyApi(), { look, locale });
    await expect.element(content()).toBeVisible();
    await settled();
    await saveShot(`monthly-report-${look}-${locale}`);
    const en = locale === 'en';
    // Document order: two lines of the sales card, then two of the purchases card. Counts of 1 and
    // 0 check both plural forms in each language.
    expect(texts('.monthly-metric-line')).toEqual(
      en
        ? ['1 invoice', '1 client', '0 invoices', '0 suppliers']
        : ['1 factură', '1 client', '0 facturi', '0 furnizori'],
    );
    const kv = Array.from(document.querySelectorAll<HTMLElement>('.monthly-kv'));
    expect(kv.map((row) => row.querySelector('.monthly-kv-label')!.textContent)).toEqual(
      en
        ? ['VAT on sales', 'VAT on purchases', 'VAT balance', 'Profit']
        : ['TVA colectat', 'TVA deductibil', 'Sold TVA', 'Profit'],
    );
    // In the order just checked, index 2 is the VAT balance and index 3 the profit.
    const amounts = kv.map((row) => row.querySelector<HTMLElement>('.monthly-kv-amount')!);
    expect(amounts[2].textContent).toBe(`${M}12.50 RON`);
    // A negative VAT balance keeps the text colour; a profit of exactly 0 is green.
    expect(getComputedStyle(amounts[2]).color).not.toBe(RED);
    expect(getComputedStyle(amounts[3]).color).toBe(GREEN);
    expect(getComputedStyle(document.querySelector('.monthly-metric-value')!).color).toBe(GREEN);
    // The named row of 1000 sets the scale: 0 is empty, the larger "Other" row is full.
    const bars = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid=company-bar]'),
      (b) => b.style.width,
    );
    // With a scale of 1000: 1000/1000 is 100%, 0/1000 is 0%, and 2500/1000 would be 250% but is
    // held at 100%.
    expect(bars).toEqual(['100%', '0%', '100%']);
    expect(texts('.monthly-screen .qev-section-head :is(h2, h3)')).toEqual([
      en ? 'Top customers' : 'Top clienți',
    ]);
    // Share: the report's own month, in the current language.
    await shareButton(locale).click();
    expect(fake.texts).toHaveLength(1);
    // The empty last element shows that the fifth line ends with a line break as well.
    expect(fake.texts[0].split('\n')).toEqual([
      `Alfa Impex SRL — ${en ? 'March' : 'martie'} 2025`,
      `${en ? 'Sales' : 'Vânzări'}: 1 · 1,500.00 RON`,
      `${en ? 'Purchases' : 'Achiziții'}: 0 · 0.00 RON`,
      `${en ? 'VAT balance' : 'Sold TVA'}: ${M}12.50 RON`,
      'Profit: 0.00 RON',
      '',
    ]);
  });

  it('a negative profit is red with the minus sign; only aggregate rows leave every bar empty', async () => {
    const api = new FakeMonthlyApi();
    // The summary replaces the one in FULL entirely, because the spread is shallow: it holds the
    // profit and nothing else.
    api.fallback = {
      ...FULL,
      summary: { profit: -40 },
      sales_by_company: [{ name: 'Other 3 companies', value: 90 }],
      expenses_by_company: [{ name: 'Gamma SRL', value: 5 }],
    };
    await open(api);
    await expect.element(content()).toBeVisible();
    const profit = document.querySelectorAll<HTMLElement>('.monthly-kv-amount')[3];
    expect([profit.textContent, getComputedStyle(profit).color]).toEqual([`${M}40.00 RON`, RED]);
    const bars = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid=company-bar]'),
      (b) => b.style.width,
    );
    // The customers' only row is an aggregate, so their scale is 0 and the bar is empty. Gamma is
    // the largest named supplier, 5 of 5, and fills its bar.
    expect(bars).toEqual(['0%', '100%']);
    expect(texts('.monthly-screen .qev-section-head :is(h2, h3)')).toEqual([
      'Top customers',
      'Top suppliers',
    ]);
  });

  it('a month that is not available: the empty view, no share button, and a pull asks again', async () => {
    const api = new FakeMonthlyApi();
    // The summary stays in the answer, so it is the flag alone that hides the figures and the
    // button.
    api.fallback = { ...FULL, available: false };
    await open(api);
    await expect.element(page.getByText('No data for this month')).toBeVisible();
    expect(shareButton().query()).toBeNull();
    pull();
    await expect.poll(() => api.calls).toEqual(['2025-3', '2025-3']);
  });

  it('stepping back loads February; the text names the month the server labelled', async () => {
    const api = new FakeMonthlyApi();
    // The answer to the February request is labelled November 2024, which lets the test tell the
    // pager's month from the report's.
    api.answers['2025-2'] = { ...FULL, year: 2024, month: 11 };
    const { fake } = await open(api);
    await expect.element(content()).toBeVisible();
    await page.getByRole('button', { name: 'Previous month' }).click();
    // The heading follows the month chosen in the pager, not the label in the answer.
    await expect.element(page.getByRole('heading', { name: 'February 2025' })).toBeVisible();
    await expect.poll(() => api.calls).toEqual(['2025-3', '2025-2']);
    await shareButton().click();
    expect(fake.texts[0].split('\n')[0]).toBe('Alfa Impex SRL — November 2024');
  });

  it('an error without a report shows the error view and retries; a failed refresh keeps the figures', async () => {
    const api = new FakeMonthlyApi();
    api.fallback = new ApiFailure('Server down');
    const { store } = await open(api);
    await expect.element(page.getByText('Server down')).toBeVisible();
    // Must be set before the click, since the fake picks its answer when it is called.
    api.fallback = FULL;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(content()).toBeVisible();
    api.fallback = new ApiFailure('Again down');
    // Called on the store directly. The await does not throw although the request fails: the
    // failure ends up in `store.error`, and the report already held stays on screen.
    await store.refresh();
    expect(store.error).toBe('Again down');
    await expect.element(content()).toBeVisible();
    expect(document.querySelector('.finance-error')).toBeNull();
  });

  it('server texts stay text', async () => {
    const api = new FakeMonthlyApi();
    api.fallback = { ...FULL, sales_by_company: [{ name: '<img src=x onerror=alert(1)>Beta', value: 3 }] };
    await open(api);
    await expect.element(page.getByText('<img src=x onerror=alert(1)>Beta')).toBeVisible();
    // Had the name been inserted as markup, an image element would exist here.
    expect(document.querySelector('.monthly-screen img')).toBeNull();
  });
});
