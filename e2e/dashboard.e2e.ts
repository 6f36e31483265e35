/*
 * Checks that the dashboard shows the server's figures for the company and period chosen, through
 * sign-in, a change of either and a pull to refresh. expectedRevenue asks the server directly and
 * formats the answer with the app's own model, while revenue reads the card on screen. The order
 * of the long test matters: the period picked early must survive the change of company, and the
 * refresh is judged for that pair. Later tests cover the Romanian texts and a year with one month
 * of data.
 */
import type { Page } from '@playwright/test';
import { KpiData } from '../src/models/dashboard.ts';
import {
  darkLook,
  demoControl,
  demoGet,
  demoRequests,
  drag,
  expect,
  launchSignedIn,
  settledShot,
  signInWithPassword,
  test,
  topRoute,
  visibleCompanies,
} from './fixtures';

/** The revenue figure the dashboard must show for this company and period, from the server's answer. */
async function expectedRevenue(token: string, cif: string, period: string): Promise<string> {
  // The answer is wrapped under the key revenue, the shape KpiData.fromJson reads, and then
  // formatted as the app does it. A mismatch therefore points to the wrong figure being shown, not
  // to different rounding.
  const answer = await demoGet(`/api/dashboard/kpi/?cif=${cif}&metric=revenue&period=${period}`, token);
  return KpiData.formatValue(KpiData.fromJson({ revenue: answer }).revenueValue);
}

const kpiRequests = () => demoRequests('/api/dashboard/kpi/');

const dashboard = (page: Page) => page.locator('.qev-nav-top [data-testid=dashboard]');
const revenue = (page: Page) => dashboard(page).locator('.qev-kpi-card-value').first();
const companyBar = (page: Page) => dashboard(page).locator('.qev-company-bar');

test('dashboard: after sign-in, another period, another company, pull to refresh, dark look', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await signInWithPassword(page, 'demo', 'demo1234');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');

  // Read once the home route is up, because the token is stored by the sign-in. The helpers that
  // ask the server directly need it.
  const token = (await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token')))!;
  const [first, second] = await visibleCompanies(token);
  await expect(companyBar(page)).toContainText(first.name);
  await expect(companyBar(page)).toContainText(/companies · tap to switch/);
  // 'ytd' is the period the dashboard opens with; nothing has been chosen yet.
  await expect(revenue(page)).toHaveText(await expectedRevenue(token, first.cif, 'ytd'));
  await expect(dashboard(page).locator('.qev-dash-stats')).toBeVisible();
  await expect(dashboard(page).locator('.qev-customer-row').first()).toBeVisible();
  await settledShot(page, 'dashboard-signed-in-light-en');

  // Another period: a forced load of it, and its own figures.
  await dashboard(page).getByRole('button', { name: 'MTD' }).click();
  await expect(dashboard(page).getByRole('button', { name: 'MTD' })).toHaveAttribute('aria-pressed', 'true');
  await expect(revenue(page)).toHaveText(await expectedRevenue(token, first.cif, 'mtd'));
  await dashboard(page).getByRole('button', { name: 'Details' }).click();
  await expect(dashboard(page).getByTestId('pipeline-row')).toHaveCount(2);
  await settledShot(page, 'dashboard-mtd-light-en');

  // Another company: the period chosen stays.
  await companyBar(page).click();
  await page.getByRole('option', { name: new RegExp(second.name) }).click();
  await expect(companyBar(page)).toContainText(second.name);
  // Still 'mtd': falling back to the opening period on a change of company would show another
  // figure.
  await expect(revenue(page)).toHaveText(await expectedRevenue(token, second.cif, 'mtd'));
  await expect(page.locator('.qev-company-picker-host')).toHaveCount(0);
  await settledShot(page, 'dashboard-second-company-light-en');

  // Pull to refresh: the figures of the company and period shown are asked for again.
  // The load that followed the switch was not forced, so the throttle lets this one through.
  await demoControl('requests/clear');
  const cdp = await page.context().newCDPSession(page);
  const box = (await dashboard(page).locator('ion-content').boundingBox())!;
  // A pull of 300 px, begun just inside the top of the content.
  await drag(cdp, [200, box.y + 20], [200, box.y + 320]);
  await expect
    .poll(async () =>
      (await kpiRequests()).filter((r) => r.query.cif === second.cif && r.query.period === 'mtd'),
    )
    .toHaveLength(4);
  await expect(revenue(page)).toHaveText(await expectedRevenue(token, second.cif, 'mtd'));

  // The theme button flips the look at once.
  await dashboard(page).getByRole('button', { name: 'Switch theme' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await settledShot(page, 'dashboard-dark-en');
  await dashboard(page).getByRole('button', { name: 'Switch theme' }).click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('dashboard in Romanian, light and dark, painted at launch', async ({ page }) => {
  const token = await launchSignedIn(page, { prefs: { app_locale: 'ro' } });
  const [first] = await visibleCompanies(token);
  await expect(revenue(page)).toHaveText(await expectedRevenue(token, first.cif, 'ytd'));
  await expect(dashboard(page).getByText('Venit brut')).toBeVisible();
  await expect(dashboard(page).getByRole('button', { name: 'ASTĂZI' })).toBeVisible();
  await expect(dashboard(page).locator('.qev-dash-stats')).toBeVisible();
  await settledShot(page, 'dashboard-light-ro');
  await dashboard(page).getByRole('button', { name: 'Schimbă tema' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // The lower part from the sales, purchases and margins card on, its switch whole, on any day: a
  // fixed offset lands elsewhere on a day whose charts hold fewer months.
  await dashboard(page)
    .locator('ion-content')
    .evaluate(async (el, title) => {
      const content = el as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      // Matches the heading's whole text. The title comes in as an argument because this function
      // runs in the page and cannot see the test's variables.
      const head = [...el.querySelectorAll('.qev-section-head')].find((h) => h.textContent === title)!;
      // The heading's place within the scrolled content: its distance from the scroller's top edge
      // plus what is already scrolled. At 900 with the scroller at 100 and nothing scrolled it is
      // 800, and scrolling to 784 leaves 16 px of air above it.
      const top =
        head.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      await content.scrollToPoint(0, top - 16, 0);
    }, 'Vânzări, Achiziții & Marje');
  await settledShot(page, 'dashboard-dark-ro-lower');
});

for (const locale of ['en', 'ro'] as const) {
  test(`a January: each key figure's line of one month is drawn level, light and dark (${locale})`, async ({
    page,
  }) => {
    // The year so far is one month: every key figure's series holds one value.
    for (const [metric, value] of [
      ['revenue', 48_250.5],
      ['purchases', 31_120],
    ] as const)
      await demoControl('rules', {
        path: '/api/dashboard/kpi/',
        query: { metric },
        action: 'status',
        status: 200,
        body: { value, delta: 4.2, spark: [value], vat_value: value * 0.19 },
      });
    // Launched after the rules are in place, so the first load already gets the one-month series.
    await launchSignedIn(page, { prefs: locale === 'ro' ? { app_locale: 'ro' } : {} });
    // 48,250.5 is rounded up to a whole number, and the grouping comma stays in Romanian too.
    await expect(revenue(page)).toHaveText('48,251');
    // The unfilled path is the line itself; filled shapes in the same drawing are left out.
    const lines = dashboard(page).locator('[data-testid=spark-line] path[fill="none"]');
    await expect(lines).toHaveCount(2);
    for (const line of await lines.all()) {
      // A path through a single point has no length and would draw nothing, so a series of one
      // value has to be stretched into a level line. Length shows that it exists, width that it
      // crosses the whole drawing.
      const drawn = await line.evaluate((path) => ({
        length: (path as SVGPathElement).getTotalLength(),
        width: path.getBoundingClientRect().width,
        across: path.closest('svg')!.getBoundingClientRect().width,
      }));
      expect(drawn.length).toBeGreaterThan(0);
      // Zero digits allows a difference of less than half a pixel.
      expect(drawn.width).toBeCloseTo(drawn.across, 0);
    }
    await settledShot(page, `dashboard-one-month-light-${locale}`);
    await darkLook(page);
    await settledShot(page, `dashboard-one-month-dark-${locale}`);
  });
}
