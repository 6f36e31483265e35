/*
 * Drives the invoice list, the first page of the Invoices tab, against the demo server: filters,
 * paging, refresh, and a load that fails. What is on screen is read through helpers bound to that
 * one list, and what was asked for is read from the demo server's request log. The first test
 * carries its state along, so the filters have to be reset before the page counts of 50 and 100
 * can hold. The failure test does not use openInvoices, which waits for rows that the failed load
 * would not bring.
 */
import type { Page } from '@playwright/test';
import {
  darkLook,
  demoControl,
  demoRequests,
  drag,
  expect,
  launchSignedIn,
  restingPage,
  settledShot,
  test,
  topRoute,
} from './fixtures';

const listRequests = () => demoRequests('/api/invoices/list/');

const list = (page: Page) => page.locator('.qev-nav-top [data-testid=invoices-screen-0]');
const rows = (page: Page) => list(page).locator('.qev-invoice-row');
const summary = (page: Page) => list(page).getByTestId('invoices-summary');
/**
 * The summary reads like "50 of 120 · 12,345.67 RON": this takes the 120, and shownCount below
 * takes the 50. Without a match the result is NaN, which equals no number, so a poll on it keeps
 * waiting.
 */
const loaded = async (page: Page) => Number(/ of (\d+)/.exec((await summary(page).textContent()) ?? '')?.[1]);
const shownCount = async (page: Page) =>
  Number(/^(\d+) of/.exec((await summary(page).textContent()) ?? '')?.[1]);
/**
 * The function runs in the browser and cannot see this scope, so the target is handed over as an
 * argument. An ion-content scrolls an inner element, which has to be asked for first. Scrolling to
 * the full scrollHeight goes past the last position and is clamped to the end.
 */
const scrollBy = (page: Page, to: 'end' | 'top') =>
  list(page)
    .locator('ion-content')
    .evaluate(async (el, where) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTo({ top: where === 'end' ? scroller.scrollHeight : 0 });
    }, to);

/**
 * Signs in with the given preferences and returns once the first row is drawn, so callers can read
 * rows and counts at once.
 */
async function openInvoices(page: Page, prefs: Record<string, string> = {}) {
  await launchSignedIn(page, { prefs });
  await page
    .locator('.qev-nav-top')
    .getByRole('tab', { name: /^(Invoices|Facturi)$/ })
    .click();
  await expect(rows(page).first()).toBeVisible();
}

test('invoices: open, filter, scroll to page 2, pull to refresh', async ({ page }) => {
  test.setTimeout(90_000);
  await openInvoices(page);
  await expect(list(page).locator('.qev-invoices-title').getByRole('heading')).toHaveText(
    'Invoices - Filter',
  );
  await expect(summary(page)).toHaveText(/^\d+ of \d+ · [\d,]+\.\d\d RON$/);
  await settledShot(page, 'invoices-list-light-en');

  // A horizontal drag on the chips scrolls them and leaves the page where it is.
  const cdp = await page.context().newCDPSession(page);
  const stateRow = list(page).getByRole('group', { name: 'state' });
  const rowBox = (await stateRow.boundingBox())!;
  // The drag runs 300 pixels to the left along the middle of the chip row, far enough to turn the
  // page if the row did not keep the gesture to itself.
  await drag(cdp, [360, rowBox.y + rowBox.height / 2], [60, rowBox.y + rowBox.height / 2]);
  await expect.poll(() => stateRow.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await expect(restingPage(page)).toHaveAttribute('data-page', '1');
  // The row goes back to its start for the steps and shots that follow.
  await stateRow.evaluate((el) => el.scrollTo({ left: 0 }));

  // A row opens its invoice's details above the shell.
  const number = (await rows(page).first().locator('.qev-invoice-row-number').textContent())!;
  await rows(page).first().click();
  await expect(page.locator('.qev-nav-top [data-testid=invoice-detail]')).toBeVisible();
  await expect(page.locator('.qev-nav-top .qev-detail-bar-title')).toHaveText(number);
  await settledShot(page, 'invoices-detail-light-en');
  await page.locator('.qev-nav-top').getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');

  // Filters: the state through the banner, the direction, then the text filter. All time first:
  // early in January the year so far holds no overdue invoice, and so no banner.
  const chips = (row: string) => list(page).getByRole('group', { name: row });
  await chips('period').getByRole('button', { name: 'All time' }).click();
  const banner = list(page).locator('.qev-invoices-overdue');
  // Takes both the singular and the plural: "1 overdue invoice needs attention" and "3 overdue
  // invoices need attention".
  await expect(banner).toHaveText(/^\d+ overdue invoices? needs? attention$/);
  await banner.click();
  await expect(chips('state').getByRole('button', { name: /^Overdue/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Once the list shows just overdue invoices, the banner has nothing left to offer and goes away.
  await expect(banner).toHaveCount(0);
  const badges = list(page).locator('.qev-status-badge');
  // allTextContents below does not wait, so this line first waits for the filtered rows. The set
  // then holds one distinct text if no row of another state is left.
  await expect(badges.first()).toHaveText('Overdue');
  expect(new Set(await badges.allTextContents())).toEqual(new Set(['Overdue']));
  // One direction among the overdue rows loaded: whichever has some.
  const sentCount = Number(
    (await chips('direction').getByRole('button', { name: /^Sent/ }).textContent())!.replace(/\D/g, ''),
  );
  // The count is what remains of the chip's label without its non-digits: "Sent (12)" gives 12,
  // and a label without digits gives 0, which selects Received. The second value is in lower case
  // because it is matched against the data-direction attribute.
  const [direction, other] = sentCount > 0 ? ['Sent', 'received'] : ['Received', 'sent'];
  await chips('direction')
    .getByRole('button', { name: new RegExp(`^${direction}`) })
    .click();
  await expect(chips('direction').getByRole('button', { name: new RegExp(`^${direction}`) })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // A row has to be there first, or the check that no chip of the other direction is left would
  // also pass on an empty list.
  await expect(rows(page).first()).toBeVisible();
  await expect(list(page).locator(`.qev-direction-chip[data-direction=${other}]`)).toHaveCount(0);
  await settledShot(page, 'invoices-filtered-light-en');
  const firstName = (await rows(page).first().locator('.qev-invoice-row-name').textContent())!;
  const search = list(page).getByPlaceholder('Search by company or invoice ID');
  await search.fill(firstName.slice(0, 6));
  await expect(rows(page).first().locator('.qev-invoice-row-name')).toContainText(firstName.slice(0, 6));
  // Text, state and direction are all cleared again, because the paging below counts the
  // unfiltered list.
  await search.fill('');
  await chips('state').getByRole('button', { name: /^All/ }).click();
  await chips('direction').getByRole('button', { name: /^All/ }).click();

  // Scrolling to the end of the first page asks for the second.
  await expect.poll(() => shownCount(page)).toBe(50);
  // The poll above has seen 50 rows, so reaching 100 after this scroll means that one more page
  // was added.
  await scrollBy(page, 'end');
  await expect.poll(() => shownCount(page)).toBe(100);
  expect((await listRequests()).some((r) => r.query.page === '2')).toBe(true);
  await settledShot(page, 'invoices-page-2-light-en');
  // More invoices than the two pages shown, so the list has not simply run out at 100.
  expect(await loaded(page)).toBeGreaterThan(100);

  // Pull to refresh: page 1 again, forced.
  await scrollBy(page, 'top');
  // The length of the log so far marks the start of the refresh. Without it, the request for page
  // 1 from the first load would already satisfy the check below.
  const before = (await listRequests()).length;
  const box = (await list(page).locator('ion-content').boundingBox())!;
  // Starts 20 pixels below the top edge of the content and pulls 300 down. The list has to be at
  // its top for this, or the drag would just scroll it.
  await drag(cdp, [200, box.y + 20], [200, box.y + 320]);
  await expect
    .poll(async () => (await listRequests()).slice(before).some((r) => r.query.page === '1'))
    .toBe(true);
  // The refresh replaces the list with page 1.
  await expect.poll(() => shownCount(page)).toBe(50);
  await settledShot(page, 'invoices-refreshed-light-en');
});

test('invoices in Romanian and in the dark look', async ({ page }) => {
  await openInvoices(page, { app_locale: 'ro' });
  await expect(list(page).locator('.qev-invoices-title').getByRole('heading')).toHaveText(
    'Facturi - Filtrare',
  );
  await expect(list(page).getByPlaceholder('Caută după firmă sau ID factură')).toBeVisible();
  await settledShot(page, 'invoices-list-light-ro');
  await darkLook(page);
  await settledShot(page, 'invoices-list-dark-ro');
  // All time: early in January the year so far holds no overdue invoice, and so no banner.
  await list(page)
    .getByRole('group', { name: 'perioadă' })
    .getByRole('button', { name: 'Tot timpul' })
    .click();
  await list(page).locator('.qev-invoices-overdue').click();
  await settledShot(page, 'invoices-filtered-dark-ro');
});

test('invoices in the dark look, and a failed first load with "Retry"', async ({ page }) => {
  await launchSignedIn(page);
  await darkLook(page);
  // The list fails once, then answers.
  await demoControl('rules', {
    path: '/api/invoices/list/',
    action: 'status',
    status: 500,
    body: {},
    times: 1,
  });
  // The tab is opened after the rule is set, so that the one failure falls on the list's first
  // load. With times at 1, the request that "Retry" sends is answered normally.
  await page.locator('.qev-nav-top').getByRole('tab', { name: 'Invoices' }).click();
  const retry = list(page).getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // After a failed first load the empty list's text and the retry button stand together.
  await expect(list(page).getByText('No invoices yet')).toBeVisible();
  await settledShot(page, 'invoices-error-dark-en');
  await retry.click();
  await expect(rows(page).first()).toBeVisible();
  await expect(retry).toHaveCount(0);
  await settledShot(page, 'invoices-list-dark-en');
});
