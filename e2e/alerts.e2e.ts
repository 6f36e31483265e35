/*
 * Changes alert preferences through the screen, then compares them with what the demo server holds
 * for the same account. After that it pulls to refresh and expects the reloaded screen to show the
 * same state. The test creates the token itself and hands it to the app, so both sides read one
 * account. The second test covers the Romanian texts, a refused company number and both looks.
 */
import type { Page } from '@playwright/test';
import {
  darkLook,
  demoGet,
  demoRequests,
  drag,
  demoToken,
  expect,
  launchSignedIn,
  settledShot,
  test,
  topRoute,
} from './fixtures';

/**
 * `hasText` matches part of a tile's text, hence `first()`. Leaving the '/home' route is the sign
 * that the tile's screen has opened.
 */
async function openFromHub(page: Page, tile: string) {
  await page.getByRole('tab', { name: /^(More|Mai mult)$/ }).tap();
  await page.locator('.qev-hub-tile', { hasText: tile }).first().tap();
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/home');
}

const PREFS = '/api/alerts/preferences/';

type Prefs = { alerts: Record<string, Record<string, unknown>>; delivery: Record<string, unknown> };

/**
 * Reads the preferences straight from the server, bypassing the app. They are kept per company,
 * and the first one listed is used, so the app must have that same company selected.
 */
async function onServer(token: string): Promise<Prefs> {
  const [company] = await demoGet<{ cif: string }[]>('/api/base/companies/', token);
  return demoGet<Prefs>(`${PREFS}?cif=${company.cif}`, token);
}

test('alerts: switches, watched companies, an amount and the channels all kept on the server', async ({
  page,
}) => {
  const token = await demoToken();
  await launchSignedIn(page, { token });
  await openFromHub(page, 'Alerts');
  const top = topRoute(page);
  const fromCompany = top.getByRole('switch', { name: 'I receive an invoice from a specific company' });
  await expect(fromCompany).toBeVisible();
  await settledShot(page, 'alerts-light-en');

  await top.getByRole('switch', { name: 'I receive a new invoice' }).tap();
  await fromCompany.tap();
  const cifInput = top.getByRole('textbox', { name: 'Add CIF / CUI…' });
  await cifInput.fill('ro 19');
  await cifInput.press('Enter');
  await cifInput.fill('RO14399840');
  await top.getByRole('button', { name: 'Add', exact: true }).tap();
  // Leading zeros do not make a new number: 0019 is refused because 19 is already on the list.
  await cifInput.fill('0019');
  await cifInput.press('Enter');
  await expect(top.getByText('Already added')).toBeVisible();
  // The number was entered as RO14399840, but its chip is named without the country prefix.
  await top.getByRole('button', { name: 'Remove 14399840' }).tap();
  // `fill` replaces the refused 0019 still in the field, so 60 is added on its own.
  await cifInput.fill('60');
  await cifInput.press('Enter');

  await top.getByRole('switch', { name: 'An invoice exceeds a value' }).tap();
  const amount = top.getByRole('textbox', { name: 'An invoice exceeds a value (RON)' });
  await amount.fill('');
  // Typed key by key so the field filters as it does for a user: the comma is dropped and "2,500"
  // becomes "2500".
  await amount.pressSequentially('2,500');
  await expect(amount).toHaveValue('2500');
  await amount.press('Enter');
  await top.getByRole('checkbox', { name: /^Email/ }).tap();
  await expect(top.getByRole('checkbox', { name: /^Email/ })).toHaveAttribute('aria-checked', 'false');
  await expect(top.getByTestId('alerts-saving')).toHaveCount(0);
  await settledShot(page, 'alerts-changed-light-en');

  // Polled because saving runs apart from the taps. The whole object is compared, so a switch
  // changed by mistake fails the test as well as one that was not saved.
  await expect
    .poll(() => onServer(token))
    .toEqual({
      alerts: {
        new_invoice: { enabled: false },
        from_company: { enabled: true, cifs: [' 19', '60'] },
        from_new_source: { enabled: false },
        above_value: { enabled: true, amount: 2500 },
        new_mgmt_docs: { enabled: false },
        new_acct_docs: { enabled: false },
      },
      delivery: { in_app: true, email: false, push: false },
    });

  // Pull the list down with a finger until the refresher lets go: the screen asks again.
  const asked = (await demoRequests(PREFS)).length;
  // The count is taken just before the pull, so earlier requests do not matter and exactly one new
  // one is expected.
  await drag(await page.context().newCDPSession(page), [200, 200], [200, 600], 20, 100);
  await expect.poll(async () => (await demoRequests(PREFS)).length).toBe(asked + 1);
  await expect(top.getByTestId('alerts-loading')).toHaveCount(0);
  await expect(top.getByRole('switch', { name: 'I receive a new invoice' })).not.toBeChecked();
  await expect(fromCompany).toBeChecked();
  // An array checks the number of chips and their order, so the removed 14399840 must not come
  // back with the reload.
  await expect(top.locator('.qev-alerts-chip-text')).toHaveText([' 19', '60']);
  await expect(amount).toHaveValue('2500');
  await expect(top.getByRole('checkbox', { name: /^Email/ })).toHaveAttribute('aria-checked', 'false');
  await expect(top.getByRole('checkbox', { name: /^In-app/ })).toHaveAttribute('aria-checked', 'true');
  await darkLook(page);
  await settledShot(page, 'alerts-dark-en');
});

test('alerts in Romanian, light and dark', async ({ page }) => {
  await launchSignedIn(page, { prefs: { app_locale: 'ro' } });
  await openFromHub(page, 'Alerte');
  const top = topRoute(page);
  await expect(top.getByRole('heading', { name: 'Notifică-mă când…' })).toBeVisible();
  await top.getByRole('switch', { name: 'Primesc o factură de la o firmă specifică' }).tap();
  await top.getByRole('switch', { name: 'O factură depășește o valoare' }).tap();
  // A CIF ends in a check digit. For 18 it would be 1 × 2 × 10 = 20, and 20 mod 11 = 9, so 8 is
  // refused where 19 is accepted.
  await top.getByRole('textbox', { name: 'Adaugă CIF / CUI…' }).fill('18');
  await top.getByRole('button', { name: 'Adaugă', exact: true }).tap();
  await expect(top.getByText('Invalid CIF number')).toBeVisible();
  await settledShot(page, 'alerts-light-ro');
  await darkLook(page);
  await settledShot(page, 'alerts-dark-ro');
});
