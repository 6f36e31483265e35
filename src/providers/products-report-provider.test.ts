/*
 * Drives `ProductsReportProvider` and the two product endpoints over a signed-in demo session, and
 * judges them mainly by the requests the server logged. A store test sets a company, waits until
 * neither direction is loading, then compares the length or the content of the aggregation log.
 * Those counts run on through a test, so each step builds on the requests of the steps before it,
 * and the log has to start empty in each test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProductsReportProvider } from './products-report-provider';
import { ReportDirection, ReportRange } from '../models/products-report';
import { getProductDetail, getProductInvoices } from '../services/api/products-report';
import { setUpDemoSession } from '../test/demo-session';
import { inTimeZone } from '../test/time-zone';

// The tests build their dates from local year, month and day parts, so the instant they stand for
// depends on the zone.
inTimeZone('Europe/Bucharest');

// The demo server dates its invoices back from its own today, two years at most: the file sets that
// day, so the ranges of 2025 below hold invoices whatever day the tests run on.
const TODAY = new Date(2025, 1, 15, 10);
// Faking `Date` alone leaves `setTimeout` and `performance.now()` real, so the polling and its
// time limit below still work.
beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now: TODAY, shouldAdvanceTime: true }));
afterAll(() => vi.useRealTimers());

const session = setUpDemoSession({ signedInAs: 'demo' });
const cif = () => session.companiesOf('demo')[0].company.cif;
const aggregationRequests = () =>
  session.server.control.requests.filter((r) => r.path === '/api/reports/product-aggregation/');

/**
 * Checks first, then every 5 ms of real time. A condition that never comes true ends in an error
 * after `timeoutMs` instead of hanging the test.
 */
async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// The requests of a thisMonth range in February 2025 (this year's start from January 1st).
const thisMonth = () =>
  aggregationRequests().filter(
    (r) => r.query.start_date.endsWith('-01') && r.query.start_date !== '2025-01-01',
  );

/**
 * Returns the check itself, for `until` to call again and again. A failed direction counts as idle
 * too, since just the loading flags are read.
 */
const idle = (store: ProductsReportProvider) => () =>
  !store.isLoadingFor(ReportDirection.sales) && !store.isLoadingFor(ReportDirection.purchases);

describe('ProductsReportProvider', () => {
  it('a new company loads both directions of this year at once, keyed by direction and range', async () => {
    const store = new ProductsReportProvider({ now: () => TODAY.getTime() });
    store.setCif(cif());
    // Read before any await: `setCif` has to raise both flags synchronously, or
    // `until(idle(store))` would return before the loads began.
    expect([
      store.isLoadingFor(ReportDirection.sales),
      store.isLoadingFor(ReportDirection.purchases),
    ]).toEqual([true, true]);
    expect(store._keyFor(ReportDirection.purchases)).toBe(`${cif()}:purchases:thisYear`);
    await until(idle(store));
    // The end is the store's today, not the end of the year: month index 1 is February, so TODAY
    // gives 2025-02-15. Sales go out as T and purchases as P.
    expect(aggregationRequests().map((r) => r.query)).toEqual([
      { cif: cif(), start_date: '2025-01-01', end_date: '2025-02-15', invoice_type: 'T' },
      { cif: cif(), start_date: '2025-01-01', end_date: '2025-02-15', invoice_type: 'P' },
    ]);
    const products = store.reportFor(ReportDirection.sales)!.products;
    expect(products.length).toBeGreaterThan(3);
    // `toSorted` works on a copy, so the store's own order is compared with a largest-first one.
    expect(products.map((p) => p.totalAmount)).toEqual(
      products.map((p) => p.totalAmount).toSorted((a, b) => b - a),
    );
  });

  it('the range already selected sends nothing; another sends one request per direction not held', async () => {
    const store = new ProductsReportProvider();
    store.setCif(cif());
    await until(idle(store));
    store.setRange(ReportRange.thisYear);
    expect(aggregationRequests()).toHaveLength(2);
    store.setRange(ReportRange.lastYear);
    expect(store.range).toBe(ReportRange.lastYear);
    await until(idle(store));
    // 2 requests for thisYear and 2 for lastYear make 4; one sent by selecting thisYear again
    // would raise the count.
    expect(aggregationRequests()).toHaveLength(4);
    // Back to a range held for both directions: shown from memory.
    store.setRange(ReportRange.thisYear);
    await until(idle(store));
    expect(aggregationRequests()).toHaveLength(4);
    expect(store.reportFor(ReportDirection.sales)).not.toBeNull();
    // One direction fails under last3Months and the other is stored: coming back asks for the first alone.
    session.server.control.addRule({
      path: '/api/reports/product-aggregation/',
      action: 'status',
      status: 500,
      body: { error: 'later' },
      times: 1,
    });
    store.setRange(ReportRange.last3Months);
    await until(idle(store));
    // The rule fails whichever of the two requests meets it first, so the failed direction is
    // found by its missing report.
    const failed = store.reportFor(ReportDirection.sales) === null ? 'T' : 'P';
    expect(
      store.reportFor(failed === 'T' ? ReportDirection.purchases : ReportDirection.sales),
    ).not.toBeNull();
    // The detour is needed because selecting the current range again sends nothing. thisYear is
    // held for both directions, so it adds no request.
    store.setRange(ReportRange.thisYear);
    store.setRange(ReportRange.last3Months);
    await until(idle(store));
    // The first 6 requests are two each for thisYear, lastYear and last3Months; what follows them
    // is the retry.
    expect(
      aggregationRequests()
        .slice(6)
        .map((r) => r.query.invoice_type),
    ).toEqual([failed]);
  });

  it('a thisMonth entry stored on the last day of a month stays after midnight, until refreshed', async () => {
    let now = new Date(2025, 0, 31, 23, 59).getTime();
    const store = new ProductsReportProvider({ now: () => now });
    store.setCif(cif());
    store.setRange(ReportRange.thisMonth);
    await until(idle(store));
    const held = store.reportFor(ReportDirection.purchases);
    // Two minutes later by the store's clock, which reads `now` at each call, and already in the
    // next month.
    now = new Date(2025, 1, 1, 0, 1).getTime();
    store.setRange(ReportRange.thisYear);
    store.setRange(ReportRange.thisMonth);
    await until(idle(store));
    // `toBe` compares identity: this is the very object stored in January, not an equal one loaded
    // again.
    expect(store.reportFor(ReportDirection.purchases)).toBe(held);
    // January's own thisMonth requests start on 2025-01-01, which the filter leaves out, so zero
    // means that nothing was asked for February.
    expect(thisMonth()).toHaveLength(0);
    // The range follows the clock even while the report on hand is the one stored before midnight.
    expect(store.currentRange).toEqual({ start: '2025-02-01', end: '2025-02-01' });
    await store.refresh(ReportDirection.purchases);
    expect(thisMonth().map((r) => [r.query.start_date, r.query.end_date])).toEqual([
      ['2025-02-01', '2025-02-01'],
    ]);
  });

  it('a failure stays with its direction; clear() drops late answers and goes back to thisYear', async () => {
    session.server.control.addRule({
      path: '/api/reports/product-aggregation/',
      action: 'status',
      status: 500,
      body: { error: 'Reports are down' },
      times: 1,
    });
    const store = new ProductsReportProvider();
    store.setCif(cif());
    await until(idle(store));
    const errors = [store.errorFor(ReportDirection.sales), store.errorFor(ReportDirection.purchases)];
    // Either direction may meet the 500, so the pair is sorted. The default sort compares null as
    // the text "null", which puts "Reports are down" first.
    expect(errors.toSorted()).toEqual(['Reports are down', null]);
    const failed = errors[0] ? ReportDirection.sales : ReportDirection.purchases;
    // The rule was good for one request, so this one succeeds, and the success has to remove the
    // old error.
    await store.refresh(failed);
    expect([store.errorFor(failed), store.reportFor(failed) !== null]).toEqual([null, true]);
    session.server.control.addRule({
      path: '/api/reports/product-aggregation/',
      action: 'delay',
      ms: 150,
      times: 2,
    });
    // Both lastYear requests are delayed by 150 ms, so `clear()` runs while they are in flight;
    // the 400 ms wait below outlasts them.
    store.setRange(ReportRange.lastYear);
    store.clear();
    expect([store.range, store.cif]).toEqual([ReportRange.thisYear, null]);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(store.reportFor(ReportDirection.sales)).toBeNull();
    // `reportFor` looks under the reset range and company, so a late answer stored under lastYear
    // would show up just in the map's size.
    expect((store as unknown as { _reports: Map<string, unknown> })._reports.size).toBe(0);
  });
});

describe('product endpoints', () => {
  // The name is a server text: only ever an encoded query parameter, never part of the path.
  it.each(['Piese & accesorii #2', 'Ulei 5W+40 / 50%', 'Țiglă ceramică ăîâșț'])(
    'send %j unchanged',
    async (name) => {
      await getProductDetail(cif(), ReportDirection.purchases, name, '2025-01-01', '2025-03-31');
      await getProductInvoices(cif(), ReportDirection.sales, name, '2025-01-01', '2025-03-31');
      // The calls were awaited one after the other, so the log holds them in this order.
      const [detail, invoices] = session.server.control.requests;
      expect([detail.path, invoices.path]).toEqual([
        '/api/reports/product-detail/',
        '/api/reports/product-invoices/',
      ]);
      // An unencoded "&" or "#" would cut the name short and a "+" could come back as a space; an
      // equal name shows that it survived the round trip.
      expect(detail.query).toEqual({
        cif: cif(),
        product_name: name,
        start_date: '2025-01-01',
        end_date: '2025-03-31',
        invoice_type: 'P',
      });
      expect(invoices.query.product_name).toBe(name);
      expect(invoices.query.invoice_type).toBe('T');
    },
  );

  it('the detail of a product lists every month of the range; its invoices add up to the months', async () => {
    const store = new ProductsReportProvider();
    store.setCif(cif());
    await until(idle(store));
    const top = store.reportFor(ReportDirection.sales)!.products[0];
    const { start, end } = store.currentRange;
    const detail = await getProductDetail(cif(), ReportDirection.sales, top.name, start, end);
    const invoices = await getProductInvoices(cif(), ReportDirection.sales, top.name, start, end);
    // `getMonth()` counts from 0: in February it gives 1, so two months are expected, from January
    // on.
    expect(detail.monthly).toHaveLength(new Date().getMonth() + 1);
    expect(detail.monthly[0].month).toBe(`${new Date().getFullYear()}-01`);
    const counted = detail.monthly.reduce((n, m) => n + m.invoiceCount, 0);
    expect(counted).toBe(invoices.invoices.length);
    // The detail, the invoice list and the aggregated report have to agree on the same count for
    // the same dates.
    expect(counted).toBe(top.docCount);
  });
});
