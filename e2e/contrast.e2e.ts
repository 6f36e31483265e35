// Text in the meaning colours reads at WCAG's ratio in both looks: titles and counters in the
// brand blue, actions, status pills, changes, counts, the sales figures and the XML view.
import type { Page } from '@playwright/test';
import { contrastProblems } from './a11y.ts';
import { darkLook, expect, launchSignedIn, settledShot, test } from './fixtures';

/**
 * Keeps lookups to the view on top, so a same-named element elsewhere on the page does not match.
 */
const top = (page: Page) => page.locator('.qev-nav-top');

/**
 * The shot comes first because it waits for the page to settle; colours measured halfway through a
 * change would be wrong. The soft expectation notes a failure and goes on, so one run reports on
 * all the screens it reaches.
 */
async function reads(page: Page, name: string) {
  await settledShot(page, name);
  expect.soft(await contrastProblems(page), `contrast of ${name}`).toEqual([]);
}

for (const look of ['light', 'dark'] as const) {
  test(`text in colour reads at 4.5:1 (3:1 when large), ${look} look`, async ({ page }) => {
    test.setTimeout(90_000);
    await launchSignedIn(page);
    if (look === 'dark') await darkLook(page);
    const dashboard = top(page).getByTestId('dashboard');
    // Waits for loaded figures, as the change marks are among the coloured texts to be measured.
    await expect(dashboard.locator('.qev-delta').first()).toBeVisible();
    await reads(page, `contrast-dashboard-${look}`);
    // ion-content scrolls an inner element of its own, so its method is used instead of scrolling
    // the window. The last 0 is the duration: it jumps at once.
    await dashboard.locator('ion-content').evaluate(async (el) => {
      await (el as HTMLIonContentElement).scrollToPoint(0, 700, 0);
    });
    await reads(page, `contrast-dashboard-lower-${look}`);

    await page.getByRole('tab', { name: 'Invoices' }).click();
    const rows = top(page).locator('[data-testid=invoices-screen-0] .qev-invoice-row');
    await expect(rows.first()).toBeVisible();
    await reads(page, `contrast-invoices-${look}`);

    await rows.first().click();
    await expect(top(page).getByTestId('invoice-detail')).toBeVisible();
    await reads(page, `contrast-invoice-detail-${look}`);
    await top(page).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'View XML' }).click();
    await expect(top(page).getByTestId('xml-view').locator('.qev-xml-line').first()).toBeVisible();
    await reads(page, `contrast-invoice-xml-${look}`);
    // The view scrolls: the keyboard reaches it and scrolls it too.
    const xml = top(page).getByRole('region', { name: 'XML document' });
    await xml.focus();
    await expect(xml).toBeFocused();
    await page.keyboard.press('PageDown');
    // Polled, since a browser may animate the scroll after the key press.
    await expect.poll(() => xml.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Two layers lie over the list: Back leaves the XML view, Close the invoice.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Close' }).click();

    await page.getByRole('tab', { name: 'Analytics' }).click();
    await expect(top(page).getByTestId('analytics-page-0')).toBeVisible();
    await reads(page, `contrast-analytics-${look}`);
    await page.getByRole('tab', { name: 'More' }).click();
    await reads(page, `contrast-more-${look}`);
  });
}
