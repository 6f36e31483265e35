import type { Page } from '@playwright/test';
import { darkLook, demoRequests, expect, launchSignedIn, openFromMore, settledShot, test } from './fixtures';

/** A stand-in share sheet: what the app hands to `navigator.share` is kept in the page. */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    // The script runs afresh in each new document, so a full reload starts again with an empty
    // list.
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        // A resolved promise is what a completed share gives, so the app carries on as if the user
        // had picked a target.
        return Promise.resolve();
      },
    });
  });
}

const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: { text?: string }[] }).__shared.map((d) => d));

/**
 * Drops the " de " that a locale may put between month and year, so "martie de 2025" would become
 * "martie 2025".
 */
const monthName = (date: Date, locale: string) =>
  new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(date).replace(/ de /, ' ');

test('monthly report → previous month → share → products → a range → a product → its invoice PDF', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await recordShares(page);
  await launchSignedIn(page);
  await openFromMore(page, 'Monthly report', '.monthly-screen');
  await expect(page.getByTestId('monthly-content').locator('.monthly-metric').first()).toBeVisible();
  await settledShot(page, 'monthly-report-light-en');

  await page.getByRole('button', { name: 'Previous month' }).tap();
  const now = new Date();
  // Day 1 keeps the step back inside the previous month: from 31 March, keeping the day would give
  // 31 February, which rolls over to 3 March. In January the month index is -1, which `Date` turns
  // into December of the year before.
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(page.locator('.finance-month-title')).toHaveText(monthName(previous, 'en'));
  await expect(page.getByTestId('monthly-content').locator('.monthly-kv').first()).toBeVisible();
  await page.getByRole('button', { name: 'Share', exact: true }).tap();
  // The tap can return before the app has called `share`, so the list is polled rather than read
  // once.
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  const [shared] = await sharedTexts(page);
  expect(Object.keys(shared)).toEqual(['text']);
  const lines = shared.text!.split('\n');
  expect(lines).toHaveLength(6);
  expect(lines[0]).toMatch(new RegExp(` — ${monthName(previous, 'en')}$`));
  expect(lines.slice(1, 5).map((l) => l.split(':')[0])).toEqual([
    'Sales',
    'Purchases',
    'VAT balance',
    'Profit',
  ]);
  // Opening the screen already asked for the current month, so the request for the previous one is
  // the last. Its month counts from 1 while `getMonth` counts from 0: December is 11 here and "12"
  // in the query.
  const requests = await demoRequests('/api/reports/monthly/');
  expect(requests.at(-1)!.query).toMatchObject({
    year: String(previous.getFullYear()),
    month: String(previous.getMonth() + 1),
  });

  await page.getByRole('button', { name: 'Back' }).tap();
  await openFromMore(page, 'Products report', '.products-screen');
  await expect(page.getByTestId('products-purchases').locator('.products-row').first()).toBeVisible();
  await page.getByRole('button', { name: 'Last 3 months' }).tap();
  await page.getByRole('tab', { name: 'Sales' }).tap();
  const sales = page.getByTestId('products-sales');
  await expect(sales.locator('.products-row').first()).toBeVisible();
  await settledShot(page, 'products-report-light-en');
  // Read only once the range and the tab are chosen and a row shows, since this name must match
  // both the detail title and the `product_name` query below.
  const name = (await sales.locator('.products-row-name').first().textContent())!;
  await sales.locator('.products-row').first().tap();
  await expect(page.locator('.product-detail-screen ion-title')).toHaveText(name);
  const tile = page.locator('button[data-testid=invoice-tile]').first();
  await expect(tile).toBeVisible();
  await settledShot(page, 'product-detail-light-en');
  const [detail] = await demoRequests('/api/reports/product-detail/');
  expect(detail.query).toMatchObject({ product_name: name, invoice_type: 'T' });

  // Taken before the tap, which leaves the screen that holds the tile.
  const number = (await tile.locator('.detail-tile-number').textContent())!;
  await tile.tap();
  await expect(page.locator('.qev-nav-top ion-title')).toHaveText(number);
  await expect(page.locator('.qev-pdf-page-canvas').first()).toBeVisible({ timeout: 20_000 });
  await settledShot(page, 'product-invoice-pdf-light-en');
});

// Light English is missing here because the test above already takes those screenshots.
for (const [look, locale] of [
  ['dark', 'en'],
  ['light', 'ro'],
  ['dark', 'ro'],
] as const) {
  test(`both reports and a product in the ${look} look, ${locale}`, async ({ page }) => {
    test.setTimeout(60_000);
    const ro = locale === 'ro';
    await recordShares(page);
    await launchSignedIn(page, { prefs: ro ? { app_locale: 'ro' } : {} });
    if (look === 'dark') await darkLook(page);
    await openFromMore(page, ro ? 'Raport lunar' : 'Monthly report', '.monthly-screen');
    await expect(page.getByTestId('monthly-content').locator('.monthly-metric').first()).toBeVisible();
    await settledShot(page, `monthly-report-${look}-${locale}`);
    await page.getByRole('button', { name: ro ? 'Distribuie' : 'Share', exact: true }).tap();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const lines = (await sharedTexts(page))[0].text!.split('\n');
    expect(lines[0]).toMatch(new RegExp(` — ${monthName(new Date(), locale)}$`));
    expect(lines.slice(1, 5).map((l) => l.split(':')[0])).toEqual(
      ro ? ['Vânzări', 'Achiziții', 'Sold TVA', 'Profit'] : ['Sales', 'Purchases', 'VAT balance', 'Profit'],
    );

    await page.getByRole('button', { name: ro ? 'Înapoi' : 'Back' }).tap();
    await openFromMore(page, ro ? 'Raport produse' : 'Products report', '.products-screen');
    // Stays on the purchases list the screen opens with, where the test above goes through Sales.
    const purchases = page.getByTestId('products-purchases');
    await expect(purchases.locator('.products-row').first()).toBeVisible();
    await settledShot(page, `products-report-${look}-${locale}`);
    await purchases.locator('.products-row').first().tap();
    await expect(page.locator('button[data-testid=invoice-tile]').first()).toBeVisible();
    await settledShot(page, `product-detail-${look}-${locale}`);
  });
}

test('monthly report: Share in a browser without a share sheet copies the text and says so (ro)', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A precondition: with a real share sheet the clipboard path would not be reached, so the test
  // stops here instead of failing later for a less obvious reason.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await launchSignedIn(page, { prefs: { app_locale: 'ro' } });
  await openFromMore(page, 'Raport lunar', '.monthly-screen');
  await expect(page.getByTestId('monthly-content').locator('.monthly-metric').first()).toBeVisible();
  await page.getByRole('button', { name: 'Distribuie', exact: true }).tap();
  await expect(page.locator('.qev-root-message-bar')).toHaveText('Copiat în clipboard');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Index 1 is the first figure, below the heading, as in the shared text.
  expect(copied.split('\n')[1]).toMatch(/^Vânzări: /);
  await settledShot(page, 'monthly-report-share-copied-light-ro');
});
