/*
 * Drives the invoice search, which is the second page of the Invoices tab, against the demo
 * server. Both kinds of run start in openSearch, which signs in, opens the tab and swipes once, so
 * the tests begin with search rows already on screen. The helpers look only inside the search
 * page, because the list page beside it draws rows with the same class. The first test carries one
 * state from step to step: the hits of a word, then fewer through a company chip, then fewer
 * through the filters, so its steps cannot be reordered.
 */
import type { Page } from '@playwright/test';
import {
  darkLook,
  demoRequests,
  drag,
  expect,
  launchSignedIn,
  settledShot,
  shownPage,
  test,
} from './fixtures';

const search = (page: Page) => page.locator('.qev-nav-top [data-testid=invoice-search]');
const rows = (page: Page) => search(page).locator('.qev-invoice-row');
/**
 * Reads the digits that the label starts with, so "12 results" would give 12. A label without
 * leading digits gives NaN, which fails every comparison below instead of passing for zero.
 */
const count = async (page: Page) =>
  Number.parseInt((await search(page).getByTestId('search-count').textContent()) ?? '', 10);

async function openSearch(page: Page, prefs: Record<string, string> = {}) {
  await launchSignedIn(page, { prefs });
  // The tab's name follows the app_locale preference, so the pattern takes either language.
  const tab = page.locator('.qev-nav-top').getByRole('tab', { name: /^(Invoices|Facturi)$/ });
  await tab.click();
  await expect.poll(() => shownPage(page)).toBe('1');
  // The list's rows must be drawn before the swipe starts, so that the drag falls on a loaded
  // page.
  await expect(page.locator('.qev-nav-top .qev-invoice-row').first()).toBeVisible();
  // The tab's second page, one swipe to the left.
  const cdp = await page.context().newCDPSession(page);
  await drag(cdp, [330, 600], [80, 600], 12, 0);
  await expect.poll(() => shownPage(page)).toBe('2');
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Direction and Time each have a pill named "All", so the group has to be given as well. The exact
 * match keeps a short name from also finding longer ones that contain it.
 */
const pill = (page: Page, group: string, name: string) =>
  search(page).getByRole('group', { name: group }).getByRole('button', { name, exact: true });

test('invoice search: a word of a line, a company chip, direction and time, the result and its XML', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openSearch(page);
  await settledShot(page, 'search-start-light-en');

  // A word that only the invoices' lines hold: the server's content search.
  await search(page).getByRole('textbox').fill('cablu');
  const content = page.getByRole('button', { name: 'Search content for "cablu"' });
  await expect(content).toBeVisible();
  await settledShot(page, 'search-suggestions-light-en');
  await content.click();
  await expect(search(page).getByTestId('search-chip')).toHaveText(['cablu']);
  await expect(rows(page).first()).toBeVisible();
  // Requests for other words are left out of the count. Exactly one for "cablu" means that filling
  // in the box and tapping the suggestion together sent a single search.
  const sent = (await demoRequests('/api/invoices/search/')).filter((r) => r.query.q === 'cablu');
  expect(sent).toHaveLength(1);
  const hits = await count(page);
  expect(hits).toBeGreaterThan(0);

  // A company among the hits, as a chip.
  const name = (await rows(page).first().locator('.qev-invoice-row-name').textContent())!;
  // Six characters are enough to bring up the suggestion; the row is then picked by the full name.
  await search(page).getByRole('textbox').fill(name.slice(0, 6));
  const companyRow = page.locator('.qev-suggestion-row', { hasText: name }).first();
  await expect(companyRow).toBeVisible();
  await companyRow.click();
  await expect(search(page).getByTestId('search-chip')).toHaveCount(2);
  // Polled, since the count may still be the old one when the second chip appears. Equal is
  // allowed: all the hits may belong to this one company.
  await expect.poll(() => count(page)).toBeLessThanOrEqual(hits);
  const withChip = await count(page);
  expect(withChip).toBeGreaterThan(0);

  // Direction and time narrow what is shown.
  let direction = 'Sent';
  await pill(page, 'Direction', direction).click();
  // The chip left at least one hit, but perhaps no sent one. With none sent, the test goes on with
  // Received, so that the filtered shots have rows to show.
  if ((await count(page)) === 0) {
    direction = 'Received';
    await pill(page, 'Direction', direction).click();
  }
  await expect(pill(page, 'Direction', direction)).toHaveAttribute('aria-pressed', 'true');
  await pill(page, 'Time', 'From this year').click();
  await expect(pill(page, 'Time', 'From this year')).toHaveAttribute('aria-pressed', 'true');
  expect(await count(page)).toBeLessThanOrEqual(withChip);
  await settledShot(page, 'search-filtered-light-en');
  await darkLook(page);
  await settledShot(page, 'search-filtered-dark-en');
  await darkLook(page, false);

  // The first result opens its details, and "View XML" its e-invoice.
  await pill(page, 'Time', 'All').click();
  // With both filters back on "All", the rows are again those of the two chips.
  await pill(page, 'Direction', 'All').click();
  await rows(page).first().click();
  const detail = page.locator('.qev-nav-top [data-testid=invoice-detail]');
  await expect(detail).toBeVisible();
  await page.locator('.qev-nav-top').getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'View XML' }).click();
  const xml = page.locator('.qev-nav-top [data-testid=xml-view]');
  await expect(xml).toBeVisible({ timeout: 15_000 });
  await expect(xml).toContainText('<cac:InvoiceLine>');
  // The line that the search found, further down: scrolled to, a screen at a time.
  await expect
    .poll(
      () =>
        xml.evaluate((el) => {
          // The step sits inside the poll on purpose: each try moves one view height down and then
          // reads the text. At the end the browser clamps the position, so further tries are
          // harmless until the poll times out.
          el.scrollTop += el.clientHeight;
          return el.textContent?.includes('Cablu UTP Cat6') ?? false;
        }),
      { intervals: [100] },
    )
    .toBe(true);
  await settledShot(page, 'xml-light-en');
  await darkLook(page);
  await settledShot(page, 'xml-dark-en');
});

test('invoice search in Romanian, dark: the suggestions, the results and the XML', async ({ page }) => {
  test.setTimeout(90_000);
  await openSearch(page, { app_locale: 'ro' });
  await darkLook(page);
  await search(page).getByRole('textbox').fill('ciment');
  await expect(page.getByRole('button', { name: 'Caută în conținut după „ciment”' })).toBeVisible();
  await settledShot(page, 'search-suggestions-dark-ro');
  // Enter takes the typed word as a chip, the same result that tapping the suggestion gives in the
  // English test.
  await search(page).getByRole('textbox').press('Enter');
  await expect(search(page).getByTestId('search-chip')).toHaveText(['ciment']);
  await expect(rows(page).first()).toBeVisible();
  // The first group heading names a quarter, its year and its number of invoices, as in "Q3 2024
  // (12 Fact.)".
  await expect(search(page).getByRole('heading').first()).toHaveText(/^Q[1-4] \d{4} \(\d+ Fact\.\)$/);
  await settledShot(page, 'search-results-dark-ro');
  await darkLook(page, false);
  await settledShot(page, 'search-results-light-ro');

  await rows(page).first().click();
  await page.locator('.qev-nav-top').getByRole('button', { name: 'Acțiuni' }).click();
  await page.getByRole('menuitem', { name: 'Vizualizează XML' }).click();
  await expect(page.locator('.qev-nav-top [data-testid=xml-view]')).toBeVisible({ timeout: 15_000 });
  await settledShot(page, 'xml-light-ro');
  await darkLook(page);
  await settledShot(page, 'xml-dark-ro');
});

test("a search chip's remove mark takes touches 48 high, the filters' pills below not covering it", async ({
  page,
}) => {
  await openSearch(page);
  await search(page).getByRole('textbox').fill('cafea');
  await page.getByRole('button', { name: 'Search content for "cafea"' }).click();
  const remove = search(page).getByRole('button', { name: 'Remove cafea' });
  await expect(remove).toBeVisible();
  // Points down the mark's centre line that a touch would land on it.
  const high = await remove.evaluate((mark) => {
    const r = mark.getBoundingClientRect();
    const x = r.left + r.width / 2;
    let n = 0;
    // Probes 80 points one pixel apart, from 40 above the centre to 39 below it: with the centre
    // at 300, y runs from 260 to 339. A point counts when the mark or something inside it is the
    // topmost element there, so n is the touchable height in pixels, even where it reaches past
    // the drawn box. Points outside the viewport give null and do not count.
    for (let y = Math.floor(r.top + r.height / 2) - 40; y < r.top + r.height / 2 + 40; y++) {
      const at = document.elementFromPoint(x, y);
      if (at && mark.contains(at)) n++;
    }
    return n;
  });
  expect(high).toBeGreaterThanOrEqual(48);
});
