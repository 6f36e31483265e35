/*
 * Drives the products report and the product detail in a real browser, from the pushed screen to
 * its rows, tiles and further pushes. The report tests put a store with a fake API and a fixed
 * clock behind the screen, so requests can be compared as plain strings with known dates. The
 * detail tests go through the shared demo server instead: each queues its answers first and then
 * pushes the screen. Tests that check navigation spy on the navigator only once their screen is
 * open, since the detail itself is opened through that same push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json-readers';
import { ProductAggregation, ReportDirection, ReportRange } from '../../models/products-report';
import { ProductsReportProvider, type ProductsReportApi } from '../../providers/products-report-provider';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import type { ThemeMode } from '../../theme/qev-theme';
import {
  LOOKS_AND_LANGUAGES,
  pushForCompany,
  renderApp,
  saveShot,
  settled,
  stubRoutes,
} from '../../test/app-harness';
import { addDemoRule, demoRequests, signInToDemo } from '../../test/demo-files';
import { swipeAcross } from '../../test/touch';
import { InvoicePdfScreen } from '../invoices/invoice-pdf-screen';
import { ProductDetailScreen } from './product-detail-screen';
import { ProductsReportScreen } from './products-report-screen';

const CIF = 'RO123';
/**
 * Months count from zero, so this is 15 February 2025, 10:00 local time. "This year" then runs
 * from 2025-01-01 to 2025-02-15, and "Last 3 months" starts on 2024-12-01, across a year boundary.
 */
const NOW = new Date(2025, 1, 15, 10).getTime();

const aggregation = (products: JsonObject[]) => ProductAggregation.fromApiJson({ products });
/**
 * The amounts are out of order (1234.5, 10, 5000), so a list shown largest first proves that the
 * app sorted it. The empty name covers the dash, and the quantities cover whole and fractional
 * formatting.
 */
const PURCHASES = aggregation([
  { name: 'Motorină', total_amount: 1234.5, total_quantity: 1234.5, doc_count: 3 },
  { name: '', total_amount: 10, total_quantity: 2.5, doc_count: 1 },
  { name: 'Ciment Portland 40 kg', total_amount: 5000, total_quantity: 3, doc_count: 1 },
]);
const SALES = aggregation([{ name: 'Servicii IT', total_amount: 900, total_quantity: 12, doc_count: 2 }]);

class FakeProductsApi implements ProductsReportApi {
  /**
   * One entry per request, such as "purchases 2025-01-01 2025-02-15". The company is not recorded.
   */
  calls: string[] = [];
  /**
   * Read at the time of each request, so a test can replace an answer between a failure and its
   * retry.
   */
  answers: Partial<Record<ReportDirection, ProductAggregation | Error>> = {
    sales: SALES,
    purchases: PURCHASES,
  };
  /**
   * An aggregation resolves; an Error rejects as it is, and a direction without an answer rejects
   * with "Nope".
   */
  getProductAggregation(_cif: string, direction: ReportDirection, start: string, end: string) {
    this.calls.push(`${direction} ${start} ${end}`);
    const a = this.answers[direction];
    return a instanceof ProductAggregation ? Promise.resolve(a) : Promise.reject(a ?? new ApiFailure('Nope'));
  }
}

// Runs after the tests of both describe blocks. A spy left on the shared navigator would otherwise
// swallow the pushes that open the next detail screen.
afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

/**
 * Returns once the lazily loaded page is in the document, which does not yet mean that its reports
 * have arrived; tests wait for a page's test id or text for that.
 */
async function open(
  api: FakeProductsApi,
  { look = 'light', locale = 'en' }: { look?: ThemeMode; locale?: LocaleCode } = {},
) {
  // The clock is injected so that the requested ranges depend on NOW and not on the day the tests
  // run.
  const store = new ProductsReportProvider({ api, now: () => NOW });
  await pushForCompany(
    ProductsReportScreen,
    {},
    { cif: CIF, stores: { productsReport: store }, look, locale },
  );
  // The screen's code loads on first use: as slow as the dev server is under load.
  await expect.poll(() => document.querySelector('.products-screen'), { timeout: 15_000 }).not.toBeNull();
  return { store };
}

const salesPage = () => page.getByTestId('products-sales');
const purchasesPage = () => page.getByTestId('products-purchases');
/**
 * Reads each row as name, line and amount. Using textContent joins the pieces of the line into one
 * string, such as "Qty 3 · 1 Inv.".
 */
const rows = (el: Element) =>
  Array.from(el.querySelectorAll('.products-row'), (r) => [
    r.querySelector('.products-row-name')!.textContent,
    r.querySelector('.products-row-line')!.textContent,
    r.querySelector('.products-row-amount')!.textContent,
  ]);

describe('ProductsReportScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)(
    'opens on purchases, largest first, names and quantities (%s, %s)',
    async (look, locale) => {
      const api = new FakeProductsApi();
      await open(api, { look, locale });
      await expect.element(purchasesPage()).toBeVisible();
      await settled();
      await saveShot(`products-report-${look}-${locale}`);
      // Opening asks for both directions, although only purchases is visible, and uses this year's
      // range without any tap.
      expect(api.calls).toEqual(['sales 2025-01-01 2025-02-15', 'purchases 2025-01-01 2025-02-15']);
      const [qty, inv] = locale === 'en' ? ['Qty', 'Inv.'] : ['Cant.', 'Fact.'];
      // Sorted by amount: 5000, 1234.5, 10. Whole quantities show no decimals, others two, and
      // quantities have no thousands separator while amounts do.
      expect(rows(purchasesPage().element())).toEqual([
        ['Ciment Portland 40 kg', `${qty} 3 · 1 ${inv}`, '5,000.00'],
        ['Motorină', `${qty} 1234.50 · 3 ${inv}`, '1,234.50'],
        ['—', `${qty} 2.50 · 1 ${inv}`, '10.00'],
      ]);
      const purchasesTab = locale === 'en' ? 'Purchases' : 'Achiziții';
      await expect
        .element(page.getByRole('tab', { name: purchasesTab }))
        .toHaveAttribute('aria-selected', 'true');
      await expect
        .element(page.getByRole('button', { name: locale === 'en' ? 'This year' : 'Anul acesta' }))
        .toHaveAttribute('aria-pressed', 'true');
    },
  );

  it('a swipe to sales selects its tab; tapping Purchases slides back', async () => {
    await open(new FakeProductsApi());
    await expect.element(purchasesPage()).toBeVisible();
    // A positive distance drags towards the previous page: sales stands before purchases in the
    // pager.
    await swipeAcross(document.querySelector('.products-pager')!, 300);
    await expect.element(page.getByRole('tab', { name: 'Sales' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(salesPage()).toBeVisible();
    await page.getByRole('tab', { name: 'Purchases' }).click();
    await expect
      .element(page.getByRole('tab', { name: 'Purchases' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(purchasesPage()).toBeVisible();
  });

  it('the range pills ask for both directions once; the chosen one again asks nothing', async () => {
    const api = new FakeProductsApi();
    const { store } = await open(api);
    await expect.element(purchasesPage()).toBeVisible();
    await page.getByRole('button', { name: 'Last 3 months' }).click();
    // Two requests from opening plus two for the new range make four; the slice below drops the
    // first two.
    await expect.poll(() => api.calls.length).toBe(4);
    expect(api.calls.slice(2)).toEqual(['sales 2024-12-01 2025-02-15', 'purchases 2024-12-01 2025-02-15']);
    // Choosing the active range again must keep it selected and send nothing, so the count stays
    // at four.
    await page.getByRole('button', { name: 'Last 3 months' }).click();
    expect(store.range).toBe(ReportRange.last3Months);
    expect(api.calls).toHaveLength(4);
  });

  it('each page fails and retries on its own; an empty aggregation shows its message', async () => {
    const api = new FakeProductsApi();
    // Both answers are replaced before opening, because opening sends both requests at once.
    api.answers.sales = new ApiFailure('Sales are down');
    api.answers.purchases = aggregation([]);
    await open(api);
    // An empty aggregation still counts as a report, so the page shows its message instead of an
    // error or a blank body.
    await expect.element(purchasesPage().getByText('No products in this period')).toBeVisible();
    await page.getByRole('tab', { name: 'Sales' }).click();
    await expect.element(page.getByText('Sales are down')).toBeVisible();
    // Must be in place before the tap on Retry, since the fake picks its answer when the request
    // comes in.
    api.answers.sales = SALES;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(salesPage().getByText('Servicii IT')).toBeVisible();
    // One purchases request in total shows that Retry reloaded only the direction that failed.
    expect(api.calls.filter((c) => c.startsWith('purchases'))).toHaveLength(1);
  });

  it('a tap on a product pushes its detail with the CIF, name, direction and the range as of now', async () => {
    await open(new FakeProductsApi());
    await expect.element(purchasesPage()).toBeVisible();
    // Installed after opening, and resolved at once, so the arguments can be checked without
    // loading the detail.
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    // The dash is how the product with the empty name appears. The push must carry the empty
    // string, not the dash.
    await purchasesPage().getByText('—').click();
    expect(push).toHaveBeenCalledWith(ProductDetailScreen, {
      cif: CIF,
      productName: '',
      direction: ReportDirection.purchases,
      start: '2025-01-01',
      end: '2025-02-15',
    });
  });
});

// An answer of the shared demo server, used up by this test's own next request.
const answer = (path: string, body: JsonObject) =>
  addDemoRule({ path, action: 'status', status: 200, body } as never);

const DETAIL_PATH = '/api/reports/product-detail/';
const INVOICES_PATH = '/api/reports/product-invoices/';

describe('ProductDetailScreen', () => {
  // New for each test, so that requests recorded by the shared server can be narrowed to this
  // test's own.
  let cif = '';
  beforeEach(async () => {
    await signInToDemo();
    // In base 36 the random number reads like "0.k3f…"; the slice drops the leading "0.".
    cif = `RO-detail-${Math.random().toString(36).slice(2)}`;
  });

  async function openDetail(
    productName: string,
    { look = 'light', locale = 'en' }: { look?: ThemeMode; locale?: LocaleCode } = {},
  ) {
    await renderApp(stubRoutes(), '/home', { mode: look, locale });
    // Not awaited: the poll below is what tells that the screen is there.
    void navigatorKey.push(ProductDetailScreen, {
      cif,
      productName,
      direction: ReportDirection.sales,
      start: '2025-01-01',
      end: '2025-03-31',
    });
    await expect
      .poll(() => document.querySelector('.product-detail-screen'), { timeout: 15_000 })
      .not.toBeNull();
  }

  // The first invoice is complete; the second has only a number, a quantity and a value. Between
  // them they cover the identifier used when there is no invoice number, RON as the currency when
  // none is given, and a tile without a file. As the detail is opened for sales, the partner shown
  // is the buyer, not the seller.
  const INVOICES = {
    invoices: [
      {
        invoice_id: 'FV-1',
        issue_date: '2025-03-04',
        buyer_name: 'Beta SA',
        seller_name: 'Us',
        currency: 'EUR',
        product_quantity: 2.5,
        product_value: 1250.5,
        db_invoice_file_id: 'file-1',
      },
      { invoice_number: 'FV-2', product_quantity: 1, product_value: 3 },
    ],
  };

  it.each(LOOKS_AND_LANGUAGES)(
    'months with invoices and the invoice tiles (%s, %s)',
    async (look, locale) => {
      // January has no invoices and must be left out, so three months answered become two rows.
      await answer(DETAIL_PATH, {
        monthly_data: [
          { month: '2025-01', invoice_count: 0 },
          { month: '2025-02', total_amount: 1250.5, total_quantity: 4, invoice_count: 2 },
          { month: '2025-03', total_amount: 3, total_quantity: 1, invoice_count: 1 },
        ],
      });
      await answer(INVOICES_PATH, INVOICES);
      await openDetail('Piese & accesorii #2', { look, locale });
      await expect.element(page.getByTestId('product-detail-content')).toBeVisible();
      await settled();
      await saveShot(`product-detail-${look}-${locale}`);
      const months = Array.from(document.querySelectorAll('.detail-month'), (m) => m.textContent);
      // textContent runs neighbouring elements together: month "2025-02" followed by "4 ·
      // 1,250.50" reads "2025-024 · 1,250.50".
      expect(months).toEqual(['2025-024 · 1,250.50', '2025-031 · 3.00']);
      const tiles = Array.from(document.querySelectorAll('[data-testid=invoice-tile]'));
      expect(
        tiles.map((t) =>
          Array.from(
            t.querySelectorAll('.detail-tile-number, .detail-tile-line, .detail-tile-value'),
            (e) => e.textContent,
          ),
        ),
      ).toEqual([
        ['FV-1', `4 ${locale === 'en' ? 'Mar' : 'mar.'} 2025 · Beta SA`, '1,250.50 EUR', '×2.50'],
        // No date and no partner: an empty second line.
        ['FV-2', '', '3.00 RON', '×1'],
      ]);
      // Only a tile with a file is a button with a chevron.
      expect(tiles.map((t) => [t.tagName, t.querySelector('.products-chevron') !== null])).toEqual([
        ['BUTTON', true],
        ['DIV', false],
      ]);
      expect(document.querySelector('.product-detail-screen ion-title')!.textContent).toBe(
        'Piese & accesorii #2',
      );
      // The name holds "&" and "#", which would cut a query string short if they were not encoded;
      // the server must receive it whole.
      const [detailRequest] = await demoRequests(DETAIL_PATH, { cif });
      expect(detailRequest.query.product_name).toBe('Piese & accesorii #2');
    },
  );

  it('months without invoices show "No data yet" and the invoices still list; a tile with a file opens its PDF', async () => {
    await answer(DETAIL_PATH, { monthly_data: [{ month: '2025-01', invoice_count: 0 }] });
    await answer(INVOICES_PATH, INVOICES);
    await openDetail('Motorină');
    await expect.element(page.getByText('No data yet')).toBeVisible();
    await expect.element(page.getByText('FV-2')).toBeVisible();
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    // The second tile has no file, so its click must push nothing. It is checked before the first
    // tile, while the spy has no calls yet.
    document.querySelectorAll<HTMLElement>('[data-testid=invoice-tile]')[1].click();
    expect(push).not.toHaveBeenCalled();
    await page.getByText('FV-1').click();
    expect(push).toHaveBeenCalledWith(InvoicePdfScreen, { fileId: 'file-1', title: 'FV-1' });
  });

  it('a failure of only the invoices hides the months too; Retry sends both again', async () => {
    // The months succeed with a row to show, so its absence below can only come from the failed
    // invoices.
    await answer(DETAIL_PATH, { monthly_data: [{ month: '2025-01', invoice_count: 1, total_quantity: 1 }] });
    await addDemoRule({
      path: INVOICES_PATH,
      action: 'status',
      status: 500,
      body: { error: 'Invoices are down' },
    } as never);
    await openDetail('Motorină');
    await expect.element(page.getByText('Invoices are down')).toBeVisible();
    expect(document.querySelector('.detail-month')).toBeNull();
    // Both answers are queued again, as the first pair is used up. Empty lists give each half its
    // own message, so both texts together show that both halves loaded.
    await answer(DETAIL_PATH, { monthly_data: [] });
    await answer(INVOICES_PATH, { invoices: [] });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('No invoices yet')).toBeVisible();
    await expect.element(page.getByText('No data yet')).toBeVisible();
  });

  it('closed before the answers arrive, the screen leaves no trace', async () => {
    // The months are held back for 300 ms and the test waits 600 ms after closing, long enough for
    // the late answer to reach a screen that is gone.
    await addDemoRule({ path: DETAIL_PATH, action: 'delay', ms: 300 } as never);
    const errors = vi.spyOn(console, 'error');
    await openDetail('Motorină');
    navigatorKey.pop();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(document.querySelector('.product-detail-screen')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
