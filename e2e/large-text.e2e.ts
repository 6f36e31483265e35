/*
 * Walks through the app with its text at twice the size, checking each stop for broken text layout
 * and keeping a picture of it. The stops go through holds, and scrollContent brings the lower
 * parts of long screens into view first. The first test makes one long tour in both languages,
 * going back to the hub between screens, so each screen has to be left before the next tile can be
 * tapped. The other two measure boxes as well, to see that tiles and lines do not overlap.
 */
import type { Page } from '@playwright/test';
import { scaleText, textLayoutProblems } from './a11y.ts';
import { darkLook, expect, launchSignedIn, openFromMore, settledShot, test, topRoute } from './fixtures';

// A phone set to its largest system text: the lists and cards grow with their text, and no
// figure loses digits.

const top = (page: Page) => page.locator('.qev-nav-top');

/**
 * The soft check records a failure and lets the test go on, so one run reports all the screens
 * with problems instead of stopping at the first. The message names the screen, since the same
 * check runs many times in a test.
 */
async function holds(page: Page, name: string) {
  await settledShot(page, name);
  expect.soft(await textLayoutProblems(page), `text layout of ${name}`).toEqual([]);
}

async function scrollContent(page: Page, selector: string, y: number) {
  await top(page)
    .locator(`${selector} ion-content`)
    .first()
    .evaluate(async (el, to) => {
      // A duration of 0 jumps there without an animation to wait for.
      await (el as HTMLIonContentElement).scrollToPoint(0, to, 0);
    }, y);
  // Waits two frames. The first callback runs before its frame is painted, the second in the frame
  // after it, so what the scroll changed has been drawn by the time this returns.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

// Makes one test for each language. The locale is part of the title and of every picture's name,
// so the two runs do not overwrite each other.
for (const locale of ['en', 'ro'] as const) {
  test(`text at 200 %: invoices, dashboard, bank, cash book, monthly report (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const ro = locale === 'ro';
    // Picks the label to look for in the language of this run.
    const t = (en: string, roText: string) => (ro ? roText : en);
    await launchSignedIn(page, { prefs: ro ? { app_locale: 'ro' } : {} });
    await scaleText(page, 2);

    await expect(top(page).locator('[data-testid=dashboard] .qev-kpi-card-value').first()).toBeVisible();
    await holds(page, `large-text-dashboard-${locale}`);
    await scrollContent(page, '[data-testid=dashboard]', 900);
    await holds(page, `large-text-dashboard-lower-${locale}`);

    await page.getByRole('tab', { name: t('Invoices', 'Facturi') }).tap();
    const rows = top(page).locator('[data-testid=invoices-screen-0] .qev-invoice-row');
    await expect(rows.first()).toBeVisible();
    await holds(page, `large-text-invoices-${locale}`);
    // Rows far down are placed as far apart as they are drawn.
    await scrollContent(page, '[data-testid=invoices-screen-0]', 3000);
    await expect(rows.first()).toBeVisible();
    await holds(page, `large-text-invoices-scrolled-${locale}`);

    await openFromMore(page, t('Bank transactions', 'Tranzacții bancare'), '[data-testid=bank-transactions]');
    await expect(page.locator('.book-stat-value').first()).toBeVisible();
    await holds(page, `large-text-bank-${locale}`);
    await page.getByRole('button', { name: t('Add transaction', 'Adaugă tranzacție') }).tap();
    await expect(page.locator('ion-modal')).toBeVisible();
    await holds(page, `large-text-bank-form-${locale}`);
    await page.keyboard.press('Escape');
    // The form has to be gone before the next step, as an open modal would lie over the Back
    // button.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await top(page)
      .getByRole('button', { name: t('Back', 'Înapoi') })
      .tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');

    // Back has returned to the hub with its tiles in view, so from here on they are tapped
    // directly, without openFromMore.
    await top(page).getByText(t('Cash book', 'Registru de casă'), { exact: true }).tap();
    await expect(page.locator('.book-stat-value').first()).toBeVisible();
    await holds(page, `large-text-cash-${locale}`);
    await top(page)
      .getByRole('button', { name: t('Back', 'Înapoi') })
      .tap();

    await top(page).getByText(t('Monthly report', 'Raport lunar'), { exact: true }).tap();
    await expect(top(page).locator('.monthly-metric').first()).toBeVisible();
    await holds(page, `large-text-monthly-${locale}`);
    await top(page)
      .getByRole('button', { name: t('Back', 'Înapoi') })
      .tap();

    // Group titles, totals and due dates whole; the total scaled down, not broken.
    await top(page).getByText(t('Receivables', 'De încasat'), { exact: true }).tap();
    await expect(top(page).locator('[data-testid=aging-receivables] .aging-row').first()).toBeVisible();
    await holds(page, `large-text-receivables-${locale}`);
  });
}

test('text at 200 % in the dark look: documents, a product', async ({ page }) => {
  test.setTimeout(120_000);
  await launchSignedIn(page);
  await darkLook(page);
  await scaleText(page, 2);

  // Rows as high as their two lines now are, none drawn over the next.
  await page.getByRole('tab', { name: 'Documents' }).tap();
  await expect(top(page).getByTestId('docs-row').first()).toBeVisible();
  await holds(page, 'large-text-documents-dark-en');

  await openFromMore(page, 'Products report', '.products-screen');
  const purchases = top(page).getByTestId('products-purchases');
  await expect(purchases.locator('.products-row').first()).toBeVisible();
  // The first purchase opens the product with its invoices, whose tiles are measured below.
  await purchases.locator('.products-row').first().tap();
  await expect(top(page).getByTestId('invoice-tile').first()).toBeVisible();
  await holds(page, 'large-text-product-dark-en');
  // Each tile holds its two lines and ends where the next begins.
  const tiles = await top(page)
    .getByTestId('invoice-tile')
    .evaluateAll((all) =>
      all.map((t) => {
        // All tiles are measured in one call in the browser, so their boxes belong to the same
        // moment and can be compared with each other. A tile holds its lines if none of them
        // reaches above its top or below its bottom.
        const r = t.getBoundingClientRect();
        const lines = [...t.querySelectorAll('.detail-tile-number, .detail-tile-line')].map((l) =>
          l.getBoundingClientRect(),
        );
        return {
          top: r.top,
          bottom: r.bottom,
          holds: lines.every((l) => l.top >= r.top && l.bottom <= r.bottom),
        };
      }),
    );
  // The comparison of neighbours needs at least two tiles.
  expect(tiles.length).toBeGreaterThan(1);
  for (const [i, tile] of tiles.entries()) {
    expect(tile.holds).toBe(true);
    // Half a pixel is allowed for rounding: after a tile that ends at 200, the next may start at
    // 199.5 but not at 199.
    if (i > 0) expect(tile.top).toBeGreaterThanOrEqual(tiles[i - 1].bottom - 0.5);
  }
});

test("text at 200 %: an e-invoice's XML, its lines as far apart as they are high", async ({ page }) => {
  await launchSignedIn(page);
  await scaleText(page, 2);
  await page.getByRole('tab', { name: 'Invoices' }).tap();
  await top(page).locator('.qev-invoice-row').first().tap();
  await expect(top(page).getByTestId('invoice-detail')).toBeVisible();
  await top(page).getByRole('button', { name: 'Actions' }).tap();
  await page.getByRole('menuitem', { name: 'View XML' }).tap();
  const xml = top(page).getByTestId('xml-view');
  // The supplier's element is taken as the sign that the document has arrived, with more time
  // allowed than for an ordinary check.
  await expect(xml).toContainText('<cac:AccountingSupplierParty>', { timeout: 15_000 });
  await holds(page, 'large-text-xml-en');
  // Compares the distance between the tops of the first two lines with the height the style gives
  // a line. The computed height is a text such as "40px", from which parseFloat takes the 40; the
  // tops then have to be at least 39.5 apart, or the lines would run into each other.
  const spacing = await xml.evaluate((view) => {
    const lines = [...view.querySelectorAll('.qev-xml-line')].slice(0, 3);
    return {
      apart: lines[1].getBoundingClientRect().top - lines[0].getBoundingClientRect().top,
      high: Number.parseFloat(getComputedStyle(lines[0]).lineHeight),
    };
  });
  expect(spacing.apart).toBeGreaterThanOrEqual(spacing.high - 0.5);
});
