/*
 * Compares the two analytics pages with figures asked straight from the demo server for the same
 * company and dates, then checks refresh, a change of company, a failed first load and the
 * Romanian texts. toAnalytics brings up a page, query builds the filter for the comparison
 * request, and analyticsRequests tells which calls the app made. The server's request log is
 * shared state, so the long test clears it right before a step whose calls it judges.
 */
import type { Page } from '@playwright/test';
import { E2E_DEMO_URL } from '../playwright.config.ts';
import { formatWhole } from '../src/l10n/format.ts';
import { RANGES, rangeDates } from '../src/screens/analytics/analytics-chart-math.ts';
import {
  darkLook,
  demoControl,
  demoGet,
  drag,
  expect,
  launchSignedIn,
  settledShot,
  shownPage,
  test,
  topRoute,
  visibleCompanies,
} from './fixtures';

const analytics = (page: Page, p: 0 | 1) => page.locator(`.qev-nav-top [data-testid=analytics-page-${p}]`);
/**
 * The start is left out when the range has none: with start s and end e the result is
 * cif=X&start_date=s&end_date=e, without a start cif=X&end_date=e. The dates are worked out from
 * the test's own clock, so app and test must agree on today.
 */
const query = (cif: string, range: (typeof RANGES)[number]) => {
  const { start, end } = rangeDates(range, new Date());
  return `cif=${cif}${start ? `&start_date=${start}` : ''}&end_date=${end}`;
};

async function analyticsRequests(): Promise<{ path: string; query: Record<string, string> }[]> {
  const res = await fetch(`${E2E_DEMO_URL}/__control/requests`);
  const { requests } = (await res.json()) as { requests: { path: string; query: Record<string, string> }[] };
  return requests.filter((r) => r.path.startsWith('/api/analytics/'));
}

/** Until the bar charts stand still (their 150 ms change is script, not an animation a shot waits for). */
async function chartsAtRest(page: Page) {
  // Compares each bar's outline with itself two animation frames later, long enough for a script
  // that redraws per frame to show a difference. With no bars on the page the answer is true at
  // once, so a caller first waits for the chart.
  const still = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const paths = [...document.querySelectorAll('.qev-an-bar-path')];
          const before = paths.map((p) => p.getAttribute('d'));
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(paths.every((p, i) => p.getAttribute('d') === before[i]))),
          );
        }),
    );
  await expect.poll(still).toBe(true);
}

/**
 * Page 1 is reached by a swipe from page 0, hence the wait for '3' before the drag and '4' after
 * it. Calling it while page 0 is already up works too: the tab is tapped again and the swipe
 * starts from there.
 */
async function toAnalytics(page: Page, p: 0 | 1) {
  await page.getByRole('tab', { name: /Analytics|Analize/ }).tap();
  await expect.poll(() => shownPage(page)).toBe('3');
  if (p === 1) {
    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, [330, 600], [80, 600], 12, 0);
    await expect.poll(() => shownPage(page)).toBe('4');
  }
}

test('analytics: every range on both pages matches the server, pull to refresh, another company and back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const token = await launchSignedIn(page);
  // The first company is taken as the one the app opens with, the second serves the switch further
  // down, so the demo account must list at least two.
  const [first, second] = await visibleCompanies(token);

  await toAnalytics(page, 0);
  const general = analytics(page, 0);
  await expect(general.getByText('Sales vs Purchases')).toBeVisible();
  for (const range of RANGES) {
    // Keyed by range id: a range added to RANGES needs its button text here and in the
    // profitability loop below.
    const label = { m6: '6M', m12: '12M', thisYear: 'This year', lastYear: 'Last year', all: 'All time' }[
      range
    ];
    await general.getByRole('button', { name: label, exact: true }).tap();
    const answer = await demoGet<{ sales_by_company: { companies: string[]; values: number[] } }>(
      `/api/analytics/company-breakdown/?${query(first.cif, range)}`,
      token,
    );
    const { companies, values } = answer.sales_by_company;
    // Names and values are parallel lists, paired by index. Companies without a positive value and
    // the "Other …" group are dropped before ranking: A 5, B 9 and "Other 3" 20 leave B as the
    // expected first row. When nobody is left, no row is checked.
    const ranked = companies
      .map((name, i) => ({ name, value: values[i] }))
      .filter((c) => c.value > 0 && !c.name.startsWith('Other '));
    ranked.sort((a, b) => b.value - a.value);
    if (ranked.length > 0) {
      await expect(
        general.locator('.qev-an-shares').first().locator('.qev-customer-row-name').first(),
      ).toHaveText(ranked[0].name);
    }
    if (range === 'm12') {
      // The chart must hold twelve months before its bars are watched; otherwise the shot could
      // catch the range chosen before.
      await expect(general.getByTestId('dual-chart')).toHaveAttribute('data-months', '12');
      await chartsAtRest(page);
      await settledShot(page, 'analytics-general-light-en');
    }
  }

  await toAnalytics(page, 1);
  const profit = analytics(page, 1);
  await expect(profit.getByText('Monthly profit')).toBeVisible();
  for (const range of RANGES) {
    const label = { m6: '6M', m12: '12M', thisYear: 'This year', lastYear: 'Last year', all: 'All time' }[
      range
    ];
    await profit.getByRole('button', { name: label, exact: true }).tap();
    const answer = await demoGet<{ total_sales: number; gross_profit: number }>(
      `/api/analytics/profitability/?${query(first.cif, range)}`,
      token,
    );
    const tiles = profit.locator('.qev-an-tiles');
    // Looks once, without waiting. The figures are compared when the page does not show this text.
    if ((await profit.getByText('No data yet').count()) === 0) {
      // The first tile holds total sales, the third gross profit. The app's own formatWhole builds
      // the expected text, so rounding and separators agree with the screen.
      await expect(tiles.locator('.qev-an-stat').first()).toContainText(
        `${formatWhole(answer.total_sales)} RON`,
      );
      await expect(tiles.locator('.qev-an-stat').nth(2)).toContainText(
        `${formatWhole(answer.gross_profit)} RON`,
      );
    }
  }
  // The loop ended on the last of RANGES; the shot wants twelve months again.
  await profit.getByRole('button', { name: '12M', exact: true }).tap();
  await expect(profit.getByTestId('signed-chart').first()).toHaveAttribute('data-months', '12');
  await chartsAtRest(page);
  await settledShot(page, 'analytics-profitability-light-en');

  // Pull to refresh: the metrics and this page's profitability, forced.
  await demoControl('requests/clear');
  const cdp = await page.context().newCDPSession(page);
  const box = (await profit.locator('ion-content').boundingBox())!;
  // Starts 20 px below the top edge of the content and pulls 300 px down: with the content at 100,
  // from 120 to 420.
  await drag(cdp, [200, box.y + 20], [200, box.y + 320]);
  await expect
    .poll(async () => (await analyticsRequests()).map((r) => r.path.split('/')[3]).toSorted())
    .toEqual(['customer-metrics', 'invoice-metrics', 'profitability', 'tax-metrics']);

  // Another company, then back: the first is served from memory.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await page.locator('.qev-nav-top .qev-company-bar').click();
  await page.getByRole('option', { name: new RegExp(second.name) }).click();
  await toAnalytics(page, 0);
  // A call for the second company proves that the switch took effect. Without it, the check for
  // the first company below could pass with no switch at all.
  await expect
    .poll(async () => (await analyticsRequests()).some((r) => r.query.cif === second.cif))
    .toBe(true);
  await page.getByRole('tab', { name: 'Home' }).tap();
  await demoControl('requests/clear');
  await page.locator('.qev-nav-top .qev-company-bar').click();
  await page.getByRole('option', { name: new RegExp(first.name) }).click();
  await toAnalytics(page, 0);
  await expect(general.getByText('Sales vs Purchases')).toBeVisible();
  // An absent call cannot be polled for, as an empty list would pass at once. The pause gives a
  // late request time to reach the log.
  await page.waitForTimeout(300);
  expect((await analyticsRequests()).filter((r) => r.query.cif === first.cif)).toEqual([]);
  await darkLook(page);
  await settledShot(page, 'analytics-general-dark-en');
});

test('analytics: a failed first load shows "No data" and "Retry", which loads', async ({ page }) => {
  // Each rule answers one request with a 500 and is then used up, so the first load fails and
  // Retry gets real answers. The rules must stand before the launch, or the first load could slip
  // past them.
  for (const path of ['invoice-metrics', 'tax-metrics', 'customer-metrics']) {
    await demoControl('rules', { path: `/api/analytics/${path}/`, action: 'status', status: 500, times: 1 });
  }
  await launchSignedIn(page);
  await toAnalytics(page, 0);
  const general = analytics(page, 0);
  await expect(general.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(general.getByText('No data', { exact: true })).toBeVisible();
  await settledShot(page, 'analytics-error-light-en');
  await general.getByRole('button', { name: 'Retry' }).tap();
  await expect(general.getByText('Sales vs Purchases')).toBeVisible();
});

test('analytics in Romanian, light and dark, both pages', async ({ page }) => {
  await launchSignedIn(page, { prefs: { app_locale: 'ro' } });
  await toAnalytics(page, 0);
  await expect(analytics(page, 0).getByText('Vânzări vs Achiziții')).toBeVisible();
  await expect(analytics(page, 0).getByText('Top clienți')).toBeVisible();
  await settledShot(page, 'analytics-general-light-ro');
  await darkLook(page);
  await settledShot(page, 'analytics-general-dark-ro');
  await toAnalytics(page, 1);
  await expect(analytics(page, 1).getByText('Profit lunar')).toBeVisible();
  await expect(analytics(page, 1).locator('.qev-an-tiles')).toBeVisible();
  await settledShot(page, 'analytics-profitability-dark-ro');
  await darkLook(page, false);
  await settledShot(page, 'analytics-profitability-light-ro');
  // Both analytics pages live inside the home route: moving between them pushes no route of its
  // own.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
});
