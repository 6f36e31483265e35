/*
 * Drives the monthly report store against the demo server, with an injected clock where the month
 * matters. Choosing a company or stepping a month starts a load in the background, so the tests
 * poll the store's state and then compare the server's request log with what should have been
 * asked.
 */
import { describe, expect, it } from 'vitest';
import { MonthlyReportProvider } from './monthly-report-provider';
import { setUpDemoSession } from '../test/demo-session';
import { inTimeZone } from '../test/time-zone';

inTimeZone('Europe/Bucharest');

const session = setUpDemoSession({ signedInAs: 'demo' });
const cif = () => session.companiesOf('demo')[0].company.cif;
const monthlyRequests = () =>
  session.server.control.requests.filter((r) => r.path === '/api/reports/monthly/');

/**
 * Polls every 5 ms, since the loads begun by `setCif` and the month steps are not awaited
 * directly. After 4 seconds it throws, so a condition that is not met fails with its own message.
 */
async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('MonthlyReportProvider', () => {
  it('back from January 2025 selects December 2024: its key, year 2024 and month 12 unpadded', async () => {
    // `Date` counts months from 0, so `(2025, 0, 20, 9)` is 20 January; the key pads the month to
    // `01` while the request sends `1`.
    const store = new MonthlyReportProvider({ now: () => new Date(2025, 0, 20, 9).getTime() });
    store.setCif(cif());
    await until(() => !store.isLoading);
    expect(store._key).toBe(`${cif()}:2025-01`);
    store.previousMonth();
    expect(store._key).toBe(`${cif()}:2024-12`);
    await until(() => !store.isLoading && store.report !== null);
    expect(monthlyRequests().map((r) => r.url)).toEqual([
      `/api/reports/monthly/?cif=${cif()}&year=2025&month=1`,
      `/api/reports/monthly/?cif=${cif()}&year=2024&month=12`,
    ]);
    // The month's own report, as the server labelled it.
    expect([store.report!.year, store.report!.month]).toEqual([2024, 12]);
  });

  it('the demo report agrees with the month of the invoice list, and a month held is not asked again', async () => {
    const store = new MonthlyReportProvider();
    store.setCif(cif());
    await until(() => store.report !== null);
    const report = store.report!;
    expect(report.available).toBe(true);
    expect(report.summary!.salesCount).toBeGreaterThan(0);
    // One decimal of precision accepts a difference below 0.05, which leaves room for rounding in
    // the sums.
    expect(report.summary!.profit).toBeCloseTo(
      report.summary!.salesValue - report.summary!.purchasesValue,
      1,
    );
    expect(report.salesByCompany.length).toBeLessThanOrEqual(6);
    store.previousMonth();
    await until(() => !store.isLoading);
    store.nextMonth();
    await store.load();
    // One request for the current month and one for the month before; stepping forward again and
    // the explicit `load` use the report already held.
    expect(monthlyRequests()).toHaveLength(2);
  });

  it('a month without invoices is not available', async () => {
    const store = new MonthlyReportProvider({ now: () => new Date(2015, 5, 1).getTime() });
    store.setCif(cif());
    await until(() => store.report !== null);
    expect([store.report!.available, store.report!.summary]).toEqual([false, null]);
  });

  it('an answer arriving after clear() is dropped, and the month goes back to the current one', async () => {
    // Both months' answers are held for 150 ms, so `clear` runs while they are on their way, and
    // the 400 ms wait below lets them arrive.
    session.server.control.addRule({ path: '/api/reports/monthly/', action: 'delay', ms: 150, times: 2 });
    const store = new MonthlyReportProvider({ now: () => new Date(2025, 4, 10).getTime() });
    store.setCif(cif());
    store.previousMonth();
    store.clear();
    expect([store.cif, store.isLoading, store.month]).toEqual([null, false, new Date(2025, 4, 1)]);
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The cast reaches the private map, where a late answer that was kept would show up as an
    // entry.
    expect((store as unknown as { _reports: Map<string, unknown> })._reports.size).toBe(0);
  });
});
