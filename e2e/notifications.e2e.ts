/*
 * Follows notifications from the dashboard's bell to the list, on to one notification's detail,
 * and from there to the invoice it links to. Each of these opens as a route above the last, and
 * the tests find their way by asking for the topmost one. Reading marks notifications as read, so
 * the first test checks the unread marks before it opens anything and again on the way back. The
 * other two cover the Romanian texts, the dark look, and links that fail or name another company.
 */
import type { Page } from '@playwright/test';
import {
  darkLook,
  demoRequests,
  expect,
  launchSignedIn,
  settledShot,
  test,
  topRoute,
  visibleCompanies,
} from './fixtures';

const dashboard = (page: Page) => page.locator('.qev-nav-top [data-testid=dashboard]');
/**
 * Locators are looked up anew at each use. One built from this matches while its screen is the
 * topmost, finds nothing while another lies above it, and matches again after the way back, which
 * is why the tests can keep using list.
 */
const top = (page: Page) => topRoute(page);

/**
 * The user needs at least one visible company; with an empty list this throws.
 */
async function firstCompany(token: string): Promise<string> {
  return (await visibleCompanies(token))[0].cif;
}

test('notifications: bell, list, a payload, its invoice link to the invoice detail, mark all read', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const token = await launchSignedIn(page);
  const cif = await firstCompany(token);
  // The dashboard asks the store once its own load is done: the dot shows what is unread.
  await expect(dashboard(page).getByTestId('unread-dot')).toBeVisible();

  await dashboard(page).getByRole('button', { name: 'Notifications' }).click();
  const list = top(page).getByTestId('notifications-screen');
  await expect(list).toBeVisible();
  await expect(list.locator('.qev-notifs-notification').first()).toBeVisible();
  await expect(list.locator('.qev-notifs-activity-row')).toHaveCount(3);
  await expect(top(page).getByRole('button', { name: 'Mark all read' })).toBeVisible();
  await settledShot(page, 'notifications-list-light-en');

  // The first notification carries a list of received invoices.
  const first = list.locator('.qev-notifs-notification').first();
  // Checked before the tap, so that the missing mark further down is known to come from opening
  // it.
  await expect(first).toHaveClass(/qev-notifs-unread/);
  await first.click();
  const detail = top(page).getByTestId('notification-detail');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.qev-payload-list .qev-payload-row')).toHaveCount(3);
  // An invoice link hides the payload's action.
  await expect(detail.getByRole('button', { name: 'Open in the web archive' })).toHaveCount(0);
  await settledShot(page, 'notifications-detail-payload-light-en');

  const invoiceRow = detail.locator('.qev-payload-row-tap').first();
  // Read before the tap: once the invoice lies on top, the detail's rows no longer match. The
  // invoice's title then has to show the same number.
  const number = (await invoiceRow.locator('.qev-payload-row-primary').textContent())!;
  await invoiceRow.click();
  const invoice = top(page).getByTestId('invoice-detail');
  await expect(invoice).toBeVisible();
  await expect(top(page).locator('.qev-detail-bar-title')).toHaveText(number);
  // Not held by the invoice list: fetched by id for the link's company, from the configured server.
  const asked = await demoRequests('/api/invoices/list/');
  // The list's address serves single invoices too. A request with an id tells this fetch from an
  // ordinary page of the list, and the cif shows that it asked for the link's company.
  expect(asked.some((r) => r.query.cif === cif && r.query.id !== undefined)).toBe(true);
  await settledShot(page, 'notifications-invoice-detail-light-en');

  // Back to the list: the opened one reads as read, then mark all read clears the dot.
  await top(page).getByRole('button', { name: 'Close' }).click();
  // Two steps back: Close leaves the invoice, and Back leaves the notification it was opened from.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(list.locator('.qev-notifs-notification').first()).not.toHaveClass(/qev-notifs-unread/);
  await top(page).getByRole('button', { name: 'Mark all read' }).click();
  // With nothing unread left, the button itself goes away.
  await expect(top(page).getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(list.locator('.qev-notifs-unread')).toHaveCount(0);
  // Polled, as the screen may change before the request has reached the server. One tap has to
  // send exactly one request.
  await expect.poll(async () => (await demoRequests('/api/notifications/mark-all-read/')).length).toBe(1);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page).getByTestId('unread-dot')).toHaveCount(0);
});

test('notifications in dark, and in Romanian in both looks, with an HTML body as text', async ({ page }) => {
  test.setTimeout(90_000);
  await launchSignedIn(page, { prefs: { app_locale: 'ro' } });
  await dashboard(page).getByRole('button', { name: 'Notificări' }).click();
  const list = top(page).getByTestId('notifications-screen');
  await expect(list.locator('.qev-notifs-notification').first()).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Marchează toate ca citite' })).toBeVisible();
  // More than one button can read like "Toate (15)", so the last one on the screen is taken. Its
  // turning into "Mai puțin" shows that the section has opened.
  await list
    .getByRole('button', { name: /Toate \(\d+\)/ })
    .last()
    .click();
  await expect(list.getByRole('button', { name: 'Mai puțin' })).toBeVisible();
  await settledShot(page, 'notifications-list-light-ro');
  await darkLook(page);
  await settledShot(page, 'notifications-list-dark-ro');

  // The maintenance notice: its HTML body as text, the script gone, "&amp;lt;" as "<".
  await list.getByRole('button', { name: /Scheduled maintenance tonight/ }).click();
  const detail = top(page).getByTestId('notification-detail');
  // toHaveText folds white space on both sides, so the line break here matches any white space
  // between the two sentences.
  await expect(detail.locator('.qev-notifs-html')).toHaveText(
    'The archive is offline from 23:00 to 23:30.\nComparisons like 5 < 7 stay as written.',
  );
  await expect(detail.getByText('SYSTEM')).toBeVisible();
  await settledShot(page, 'notifications-detail-body-dark-ro');
  await darkLook(page, false);
  await settledShot(page, 'notifications-detail-body-light-ro');
  await top(page).getByRole('button', { name: 'Înapoi' }).click();

  // A payload whose invoice is unknown says so.
  await darkLook(page);
  await list.getByRole('button', { name: /An invoice over your limit arrived/ }).click();
  const over = top(page).getByTestId('notification-detail');
  // The row can still be tapped although its invoice cannot be found; the tap then brings up a
  // message in the interface's language.
  await over.getByRole('button', { name: /Invoice no longer in the archive/ }).click();
  await expect(top(page).getByText('Factura nu a putut fi deschisă')).toBeVisible();
  await settledShot(page, 'notifications-unknown-invoice-dark-ro');
});

test('notifications in dark, English: the warning rows and the activity detail', async ({ page }) => {
  await launchSignedIn(page);
  await darkLook(page);
  await dashboard(page).getByRole('button', { name: 'Notifications' }).click();
  const list = top(page).getByTestId('notifications-screen');
  await expect(list.locator('.qev-notifs-notification').first()).toBeVisible();
  await expect(list.locator('.qev-notifs-tile-warning').first()).toBeVisible();
  await settledShot(page, 'notifications-list-dark-en');
  await list.locator('.qev-notifs-activity-row').first().click();
  await expect(top(page).getByTestId('activity-detail')).toBeVisible();
  await settledShot(page, 'notifications-activity-detail-dark-en');
  await top(page).getByRole('button', { name: 'Back' }).click();

  // A relative invoice link, then one naming another company of the user: both open in the app.
  await list.getByRole('button', { name: 'All (15)' }).click();
  await list.getByRole('button', { name: /An invoice over your limit arrived/ }).click();
  const rows = top(page).getByTestId('notification-detail').locator('.qev-payload-row-tap');
  // Close leads back to the same detail after each round, so the second row can be looked up there
  // again.
  for (const index of [0, 1]) {
    const number = (await rows.nth(index).locator('.qev-payload-row-primary').textContent())!;
    await rows.nth(index).click();
    await expect(top(page).locator('.qev-detail-bar-title')).toHaveText(number);
    await top(page).getByRole('button', { name: 'Close' }).click();
  }
  // The last Close also has to end on the notification, not on the list below it.
  await expect(top(page).getByTestId('notification-detail')).toBeVisible();
});
