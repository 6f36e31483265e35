/*
 * Tests the company lookup screen with a company taken from the demo user's own invoices, so no
 * tax code with a name has to be written into the test. The partner is found through the server
 * first, then typed into the screen that openFromHub opens. The first test runs a chain of found,
 * not found, recent entry and cleared, where each step needs the recent list left by the one
 * before. The second covers the Romanian texts and a code reported as invalid.
 */
import type { Page } from '@playwright/test';
import {
  darkLook,
  demoGet,
  demoToken,
  expect,
  launchSignedIn,
  settledShot,
  test,
  topRoute,
} from './fixtures';

/**
 * The tax ids are typed unknown because a row may lack them, so partner checks for a string before
 * using one.
 */
type Row = { seller_company_tax_id?: unknown; buyer_company_tax_id?: unknown };
type Found = { cif: string; company_name: string };

/** An invoice partner of the demo user's first company that the lookup knows with a name. */
async function partner(token: string): Promise<Found> {
  const [company] = await demoGet<{ cif: string }[]>('/api/base/companies/', token);
  const list = await demoGet<{ results: Row[] }>(`/api/invoices/list/?cif=${company.cif}`, token);
  for (const row of list.results) {
    for (const cif of [row.seller_company_tax_id, row.buyer_company_tax_id]) {
      // One side of an invoice is usually the user's own company, which is skipped. The prefix
      // goes first, so "RO123" and "123" count as the same code.
      if (typeof cif !== 'string' || cif.replace(/^RO/i, '') === company.cif) continue;
      const digits = cif.replace(/^RO/i, '');
      const found = await demoGet<Found>(`/api/companies/lookup/?cif=${digits}`, token);
      // Codes are asked one at a time, and the first answer with both a code and a name ends the
      // search; an answer without a name goes on to the next code.
      if (found.cif && found.company_name) return found;
    }
  }
  throw new Error('no named partner on the first page');
}

async function openFromHub(page: Page, tile: string) {
  await page.getByRole('tab', { name: /^(More|Mai mult)$/ }).tap();
  await page.locator('.qev-hub-tile', { hasText: tile }).first().tap();
  // Returns only once another route is on top, so the caller's next steps act on the opened screen
  // and not on the hub.
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/home');
}

test('company lookup: a partner typed with "ro ", found again among the recent lookups, then cleared', async ({
  page,
}) => {
  const token = await demoToken();
  const found = await partner(token);
  await launchSignedIn(page, { token });
  await openFromHub(page, 'Company lookup');
  const top = topRoute(page);
  const input = top.getByRole('textbox', { name: 'Enter a CIF / CUI' });
  // Lower case and a space on purpose: the result must still show the plain code.
  await input.fill(`ro ${found.cif}`);
  await top.getByRole('button', { name: 'Search' }).tap();
  const card = top.getByTestId('cif-result');
  await expect(card.getByRole('heading', { name: found.company_name })).toBeVisible();
  await expect(card.getByText(found.cif, { exact: true })).toBeVisible();
  const recent = top.locator('.qev-cif-recent', { hasText: found.company_name });
  await expect(recent).toBeVisible();
  await settledShot(page, 'lookup-found-light-en');
  await darkLook(page);
  await settledShot(page, 'lookup-found-dark-en');
  await darkLook(page, false);

  // A code nobody has, then the recent entry brings the company back.
  await input.fill('19');
  // Enter starts the search here, where the first lookup used the button.
  await input.press('Enter');
  await expect(top.getByText('No company found for this CIF')).toBeVisible();
  // The earlier result must go away, or the message would stand beside a company that does not
  // match the input.
  await expect(card).toHaveCount(0);
  await recent.tap();
  await expect(card.getByRole('heading', { name: found.company_name })).toBeVisible();
  await expect(input).toHaveValue(found.cif);
  // Still one entry: neither the failed code nor the repeated lookup adds another.
  await expect(top.locator('.qev-cif-recent')).toHaveCount(1);

  await top.getByRole('button', { name: 'Clear' }).tap();
  await expect(top.locator('.qev-cif-recent')).toHaveCount(0);
  // The heading goes with its entries, so an empty section is not left behind.
  await expect(top.getByRole('heading', { name: 'Recent' })).toHaveCount(0);
});

test('company lookup in Romanian, light and dark, with an invalid code', async ({ page }) => {
  await launchSignedIn(page, { prefs: { app_locale: 'ro' } });
  await openFromHub(page, 'Căutare companie');
  const top = topRoute(page);
  const input = top.getByRole('textbox', { name: 'Introduceți un CIF / CUI' });
  // This code is reported as invalid, whereas "19" in the test above is accepted and merely not
  // found.
  await input.fill('18');
  await top.getByRole('button', { name: 'Caută' }).tap();
  await expect(top.getByText('CIF invalid', { exact: true })).toBeVisible();
  await settledShot(page, 'lookup-invalid-light-ro');
  await darkLook(page);
  await settledShot(page, 'lookup-invalid-dark-ro');
});
