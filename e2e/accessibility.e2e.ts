// The rules a journey's screenshots cannot show: focus moving with the screens, what an open sheet
// leaves reachable, focus kept clear of the tab bar, headings and names a screen reader lists.
import type { Page } from '@playwright/test';
import { expect, launchSignedIn, restingPage, settledShot, test, topRoute } from './fixtures';

/**
 * Lookups scoped here miss the screens lying beneath the current one. Locators are resolved afresh
 * at each use, so after navigation the same helper looks in whichever screen is then on top.
 */
const top = (page: Page) => page.locator('.qev-nav-top');
const list = (page: Page) => page.locator('.qev-nav-top [data-testid=invoices-screen-0]');
const rows = (page: Page) => list(page).locator('.qev-invoice-row');

async function openInvoices(page: Page, prefs: Record<string, string> = {}) {
  await launchSignedIn(page, { prefs });
  // The pattern takes either language, so a caller can pass a Romanian locale in the prefs and
  // still use this helper.
  await top(page)
    .getByRole('tab', { name: /^(Invoices|Facturi)$/ })
    .click();
  await expect(rows(page).first()).toBeVisible();
  // Focus reaches the page only once the tab's animation has ended there.
  await expect(restingPage(page).locator('[data-testid=invoices-screen-0]')).toBeVisible();
}

test('an opened invoice takes focus, and closing it gives focus back to its row', async ({ page }) => {
  await openInvoices(page);
  // This locator is a query, not a held element: while the invoice covers the list it matches
  // nothing, and after closing it finds the third row again.
  const row = rows(page).nth(2);
  // The list may still draw its rows anew as its first load settles.
  await expect(async () => {
    await row.focus();
    // The short timeout makes a lost focus fail quickly, so toPass can focus the row again instead
    // of waiting on one attempt.
    await expect(row).toBeFocused({ timeout: 500 });
  }).toPass();
  await row.press('Enter');
  await expect(top(page).getByTestId('invoice-detail')).toBeVisible();
  await expect(top(page).getByRole('heading', { level: 1 })).toBeFocused();
  await top(page).getByRole('button', { name: 'Close' }).click();
  // The route is checked first because the row can be found again only when the list's screen is
  // back on top.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(row).toBeFocused();
});

test('moving focus with Tab never leaves it behind the tab bar', async ({ page }) => {
  await openInvoices(page);
  await list(page).getByRole('textbox').focus();
  const hidden: string[] = [];
  for (let step = 0; step < 25; step++) {
    await page.keyboard.press('Tab');
    // Runs in the browser and returns null when there is nothing to report, which includes focus
    // inside the bar itself. Otherwise it returns the start of the element's text. With the bar's
    // top at 800, a bottom edge at 800.4 passes as rounding, while 801 is reported.
    const where = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const bar = document.querySelector('.qev-nav-top .qev-tab-bar');
      if (!el || !bar || bar.contains(el)) return null;
      const r = el.getBoundingClientRect();
      return r.bottom > bar.getBoundingClientRect().top + 0.5
        ? (el.textContent?.slice(0, 40) ?? el.tagName)
        : null;
    });
    // Offending steps are gathered rather than failing at the first, so the final comparison shows
    // them all.
    if (where) hidden.push(`step ${step + 1}: ${where}`);
  }
  expect(hidden).toEqual([]);
});

test('the company picker is a named dialog, and nothing beneath it is reachable', async ({ page }) => {
  await launchSignedIn(page);
  const nav = page.locator('.qev-nav');
  // Checked before opening, so the attribute found later is known to come from the sheet.
  await expect(nav).not.toHaveAttribute('inert');
  await top(page).locator('.qev-company-bar').click();
  const sheet = page.getByRole('dialog', { name: 'Switch company' });
  await expect(sheet).toBeVisible();
  // An inert subtree takes no focus or clicks and is hidden from assistive technology. The sheet
  // is therefore looked up on the page, not inside the navigation element.
  await expect(nav).toHaveAttribute('inert');
  await settledShot(page, 'a11y-company-picker-light-en');
  // The sheet's content is slotted into its dialog element, so it is found on the page.
  await page.getByRole('option').nth(1).click();
  // Choosing an option must both close the sheet and lift inert; if inert stayed, the app would be
  // visible but unusable.
  await expect(sheet).toBeHidden();
  await expect(nav).not.toHaveAttribute('inert');
});

test('section titles and day groups are headings; names follow the language', async ({ page }) => {
  await openInvoices(page, { app_locale: 'ro' });
  // Matches a title ending in a count with the Romanian abbreviation, such as "(12 Fact.)".
  await expect(list(page).getByRole('heading', { level: 2 }).first()).toHaveText(/\(\d+ Fact\.\)$/);
  await expect(list(page).getByRole('group', { name: 'direcție' })).toBeVisible();
  await top(page).getByRole('tab', { name: 'Acasă' }).click();
  const dashboard = top(page).getByTestId('dashboard');
  await expect(dashboard.getByRole('heading', { name: 'Volum lunar' })).toBeVisible();
  // Only presence in the document is asked for, not visibility. The name must carry the figures as
  // well, as in "Volum lunar; ianuarie: 14 vânzări".
  await expect(dashboard.getByRole('img', { name: /^Volum lunar; ianuarie: \d+ vânzări/ })).toBeAttached();
  await expect(dashboard.getByRole('button', { name: 'Schimbă tema' })).toBeVisible();
});

for (const [locale, names] of [
  ['en', { invoices: 'Invoices', analytics: 'Analytics', one: 'Page 1 of 2', two: 'Page 2 of 2' }],
  ['ro', { invoices: 'Facturi', analytics: 'Analize', one: 'Pagina 1 din 2', two: 'Pagina 2 din 2' }],
] as const) {
  test(`the second page of a tab is reached by its page control, not only by a swipe (${locale})`, async ({
    page,
  }) => {
    await launchSignedIn(page, { prefs: locale === 'ro' ? { app_locale: 'ro' } : {} });
    const shown = () => restingPage(page);
    // data-page runs on across the tabs: Invoices starts at 1 and turns to 2, Analytics starts at
    // 3 and turns to 4.
    for (const [tab, first] of [
      [names.invoices, '1'],
      [names.analytics, '3'],
    ] as const) {
      await top(page).getByRole('tab', { name: tab }).click();
      await expect(shown()).toHaveAttribute('data-page', first);
      const control = shown().getByRole('button', { name: names.one });
      // Focus and Enter are used instead of a click, to prove the control works from the keyboard.
      await control.focus();
      await page.keyboard.press('Enter');
      await expect(shown()).toHaveAttribute('data-page', String(Number(first) + 1));
      // Focus goes with the page, to its own control, which turns back.
      const back = shown().getByRole('button', { name: names.two });
      await expect(back).toBeFocused();
      // No element is focused by the test here: the key goes to whatever holds focus, so this also
      // relies on focus having moved to the second page's control.
      await page.keyboard.press('Enter');
      await expect(shown()).toHaveAttribute('data-page', first);
      await expect(shown().getByRole('button', { name: names.one })).toBeFocused();
    }
  });
}

test('headings: each section once, one h1 a screen, no level skipped, every receivables group listed', async ({
  page,
}) => {
  await launchSignedIn(page);
  await top(page).getByRole('tab', { name: 'Analytics' }).click();
  const analytics = top(page).getByTestId('analytics-page-0');
  await expect(analytics.getByRole('heading', { name: 'Sales vs Purchases' })).toHaveCount(1);

  await top(page).getByRole('tab', { name: 'Invoices' }).click();
  // Rows must be there first, since a count of zero headings would pass at once on a list still
  // loading.
  await expect(rows(page).first()).toBeVisible();
  await expect(list(page).getByRole('heading', { level: 3 })).toHaveCount(0);
  await expect(list(page).getByRole('heading', { level: 2 }).first()).toHaveText(/\(\d+ Inv\.\)$/);

  await top(page).getByRole('tab', { name: 'More' }).click();
  await top(page).getByText('Invoice report', { exact: true }).click();
  await expect(top(page).getByTestId('coming-soon')).toBeVisible();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveCount(1);
  await top(page).getByRole('button', { name: 'Back' }).click();

  await top(page).getByText('Receivables', { exact: true }).click();
  const receivables = page.getByTestId('aging-receivables');
  // count() below reads once without retrying, so the groups must already be drawn.
  await expect(receivables.locator('.aging-row').first()).toBeVisible();
  const groups = await receivables.locator('.aging-group-head').count();
  // At least two groups are required, so the heading count cannot match trivially at zero.
  expect(groups).toBeGreaterThan(1);
  await expect(receivables.getByRole('heading', { level: 2 })).toHaveCount(groups);
  await expect(receivables.getByRole('heading', { level: 3 })).toHaveCount(0);
});

test('the Documents add menu is a named dialog', async ({ page }) => {
  await launchSignedIn(page, { prefs: { app_locale: 'ro' } });
  await top(page).getByRole('tab', { name: 'Documente' }).click();
  await top(page).getByTestId('docs-add').click();
  await expect(page.getByRole('dialog', { name: 'Adaugă' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The modal has to leave the document, not merely be hidden.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the QR sign-in screen in Romanian names its Back button in Romanian', async ({ page }) => {
  // The init script must be registered before goto, so the locale is stored before the app's own
  // scripts read it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'ro'));
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await top(page).getByRole('button', { name: 'QR Login' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/qr-login');
  await expect(top(page).getByRole('button', { name: 'Înapoi' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
});

for (const width of [412, 360]) {
  test(`the statistics bar shows all five figures or scrolls by keyboard, ${width} wide`, async ({
    page,
  }) => {
    // Set before launch so the first layout already has this width.
    await page.setViewportSize({ width, height: 915 });
    await launchSignedIn(page);
    const bar = top(page).getByRole('region', { name: 'Invoice statistics' });
    await bar.scrollIntoViewIfNeeded();
    await expect(bar).toBeVisible();
    const corrupted = bar.getByText('Corrupted', { exact: true });
    // Compares the right edges of the last figure and the bar, with half a pixel for rounding.
    // With the bar ending at 344, a figure ending at 380 is cut off and one ending at 344.3 is
    // whole. Geometry is needed because toBeVisible also accepts an element scrolled out of its
    // container.
    const inside = () =>
      bar.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const last = [...el.querySelectorAll('.qev-dash-stat')].at(-1)!.getBoundingClientRect();
        return last.right <= box.right + 0.5;
      });
    if (!(await inside())) {
      // It scrolls: the keyboard reaches it and moves it until the last figure is whole.
      await bar.focus();
      await expect(bar).toBeFocused();
      // Measures again before each press and stops once the last figure fits, after ten presses at
      // most.
      for (let i = 0; i < 10 && !(await inside()); i++) await page.keyboard.press('ArrowRight');
    }
    expect(await inside()).toBe(true);
    await expect(corrupted).toBeVisible();
    if (width === 412) {
      // At the phone's usual width all five fit without scrolling.
      expect(await bar.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  });
}
