// Focus comes back where it came from: after a sheet closes, after Back from a screen opened by a
// button, and through the folders of Documents.
import type { Locator, Page } from '@playwright/test';
import { expect, launchSignedIn, openFromMore, restingPage, test, topRoute } from './fixtures';
import { withFakeCamera } from './qr-camera';

// At the top level of a file, `test.use` applies to all its tests, including those that never open
// the QR screen.
test.use(withFakeCamera);

const top = (page: Page) => page.locator('.qev-nav-top');

/** Focuses `control` as a keyboard user would reach it, and presses it. */
async function press(control: Locator) {
  // The control must hold focus when it is pressed, since that is the place focus should return
  // to. A tap or click would not guarantee this in every browser, so the key is sent to the
  // focused element.
  await control.focus();
  await expect(control).toBeFocused();
  await control.press('Enter');
}

test('closing the reminder sheet gives focus back to its row', async ({ page }) => {
  await launchSignedIn(page);
  await openFromMore(page, 'Receivables');
  const row = page.getByTestId('aging-receivables').locator('button.aging-row').first();
  await expect(row).toBeVisible();
  await press(row);
  await expect(page.getByRole('dialog', { name: 'Send reminder' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the sheet is out of the page, because focus can return only when the closing is
  // done.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(row).toBeFocused();
});

for (const [entry, add] of [
  ['Bank transactions', 'Add transaction'],
  ['Cash book', 'Add entry'],
] as const) {
  // The button and the sheet it opens share the name in `add`; their roles tell them apart.
  test(`closing "${add}" gives focus back to the floating button`, async ({ page }) => {
    await launchSignedIn(page);
    await openFromMore(page, entry);
    const button = top(page).getByRole('button', { name: add });
    await expect(button).toBeVisible();
    await press(button);
    await expect(page.getByRole('dialog', { name: add })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(button).toBeFocused();
  });
}

test('Back from the QR sign-in screen gives focus back to the button that opened it', async ({ page }) => {
  // No token is stored first, so the app starts on the sign-in screen.
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  const opener = top(page).getByRole('button', { name: 'QR Login' });
  await press(opener);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/qr-login');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // `opener` is looked up inside the top screen, so it is found again only when the sign-in screen
  // is back on top.
  await expect(opener).toBeFocused();
});

test('Back from "Log in a computer" gives focus back to the button that opened it', async ({ page }) => {
  await launchSignedIn(page);
  await openFromMore(page, 'Connected devices');
  const opener = top(page).getByRole('button', { name: 'Log in a computer' });
  await expect(opener).toBeVisible();
  await press(opener);
  // The same label is gone from the top screen, which shows that the new screen now covers the old
  // one.
  await expect(top(page).getByRole('button', { name: 'Log in a computer' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(opener).toBeFocused();
});

test('Documents: a folder opened, or gone back to by a crumb, takes focus on its first row', async ({
  page,
}) => {
  await launchSignedIn(page);
  await page.getByRole('tab', { name: 'Documents' }).click();
  // The pager lets focus into a page only once it rests there, after the tab's animation.
  const docs = restingPage(page).getByTestId('documents-screen');
  const rows = docs.getByTestId('docs-row');
  await expect(rows.first()).toBeVisible();
  // A row holds more than one button; the first opens the folder.
  await press(rows.filter({ hasText: 'Contracte 2024' }).locator('button').first());
  await expect(rows.filter({ hasText: 'Contract cadru.pdf' })).toBeVisible();
  await expect(rows.first().locator('button').first()).toBeFocused();
  // The pressed crumb disappears at the root together with the whole trail, so focus cannot stay
  // on it and has to be placed elsewhere.
  await press(docs.getByTestId('doc-crumbs').getByRole('button', { name: 'Documents' }));
  await expect(docs.getByTestId('doc-crumbs')).toBeHidden();
  // Makes sure the root listing is back before focus is checked. Its first row is 'Bilanțuri', not
  // the 'Contracte 2024' just left, so focus goes to the top of the list and not to the folder it
  // came from.
  await expect(rows.first()).toContainText('Bilanțuri');
  await expect(rows.first().locator('button').first()).toBeFocused();
});
