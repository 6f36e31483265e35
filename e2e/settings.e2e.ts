/*
 * Walks the settings screen: language and look, company choice, cache, the unlock check, sign-out
 * and account deletion. Each test launches signed in and reaches the screen from the hub or the
 * dashboard, then checks the effect where it matters: on the screen beneath, in browser storage or
 * at the next launch. The small locators look only in the top screen, because covered screens stay
 * mounted.
 */
import type { Page } from '@playwright/test';
import {
  darkLook,
  demoToken,
  expect,
  launchSignedIn,
  settledShot,
  signInWithPassword,
  test,
  topRoute,
  visibleCompanies,
} from './fixtures';

const settings = (page: Page) => page.locator('.qev-nav-top [data-testid=settings-screen]');
/**
 * Rows are looked up inside the top settings screen, so a covered screen with the same test id
 * cannot match.
 */
const row = (page: Page, id: string) => settings(page).getByTestId(id);
const dialog = (page: Page) => page.locator('ion-alert.qev-dialog');

/**
 * The defaults are the English labels; a test launched in Romanian has to pass its own.
 */
async function openFromHub(page: Page, tab = 'More', tile = 'Settings') {
  await page.getByRole('tab', { name: tab }).tap();
  await page.locator('.qev-hub-tile', { hasText: tile }).first().tap();
  await expect(settings(page)).toBeVisible();
  // The build number marks the version as loaded, so callers start from a filled screen.
  await expect(row(page, 'settings-version')).toContainText('+1');
}

/** What the app keeps in the browser's storage (preferences and the encrypted store's stand-in). */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter(
      (k) => k.startsWith('CapacitorStorage.') || k.startsWith('capacitor-storage_'),
    ),
  );

/**
 * Ionic's hardware back handling listens for this document event, so a plain browser can act out
 * the system button.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('settings from the hub in both languages and looks, and back to the hub', async ({ page }) => {
  await launchSignedIn(page, { prefs: { username: 'demo' } });
  await openFromHub(page);
  await expect(row(page, 'settings-username')).toContainText('demo');
  // Waiting for the loading text to go keeps it out of the screenshots below.
  await expect(row(page, 'settings-cache')).not.toContainText('Loading…');
  // The version of the project, with the build number a web build gets unless it is set.
  await expect(row(page, 'settings-version')).toHaveText(/^Version \d+\.\d+\.\d+\+1$/);
  await settledShot(page, 'settings-light-en');

  // Each language button carries its name in its own language, so the same label is found
  // whichever language is active.
  await settings(page).getByRole('button', { name: 'Română' }).tap();
  await expect(topRoute(page).getByText('Setări', { exact: true })).toBeVisible();
  await settledShot(page, 'settings-light-ro');
  await darkLook(page);
  await settledShot(page, 'settings-dark-ro');
  await settings(page).getByRole('button', { name: 'English' }).tap();
  await expect(topRoute(page).getByText('Settings', { exact: true })).toBeVisible();
  await settledShot(page, 'settings-dark-en');
  // A duration of 0 jumps to the end, so no scroll animation is under way when the screenshot is
  // taken.
  await settings(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await settledShot(page, 'settings-dark-en-end');

  await topRoute(page).getByRole('button', { name: 'Back' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // The hub tab is still selected because home stayed mounted under the settings and was not built
  // anew.
  await expect(page.getByRole('tab', { name: 'More' })).toHaveAttribute('aria-selected', 'true');
});

test('settings from the dashboard: another company, which the dashboard then follows', async ({ page }) => {
  const token = await launchSignedIn(page);
  // The test needs an account with at least two companies: the first is expected at launch, the
  // second is chosen later.
  const companies = await visibleCompanies(token);
  // A locator is resolved at each use, so this one finds the bar before the settings open and
  // again once they are gone.
  const bar = page.locator('.qev-nav-top [data-testid=dashboard] .qev-company-bar');
  await expect(bar).toContainText(companies[0].name);

  await page.locator('.qev-nav-top').getByRole('button', { name: 'Settings' }).tap();
  await expect(settings(page)).toBeVisible();
  // The pattern finds the company's name inside a longer button label.
  await settings(page)
    .getByRole('button', { name: new RegExp(companies[1].name) })
    .tap();
  // The pressed state has to show before going back, so that the choice has been taken up by then.
  await expect(settings(page).getByRole('button', { name: new RegExp(companies[1].name) })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await pressBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(bar).toContainText(companies[1].name);
});

/** Whether the dashboard's files have reached the disk cache: they are written after they show. */
const dashboardCached = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((ok) => {
        // In a browser, Capacitor's file storage is an IndexedDB database of this name, with its
        // files in the `FileStorage` store.
        const open = indexedDB.open('Disc');
        open.addEventListener('error', () => ok(false));
        open.addEventListener('success', () => {
          try {
            // Keys are file paths, so the names suffice and no content is loaded. One key in the
            // company cache that does not end in `.part` is enough.
            const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
            keys.addEventListener('error', () => ok(false));
            keys.addEventListener('success', () =>
              ok(
                keys.result.some(
                  (k) => String(k).includes('/company_cache/') && !String(k).endsWith('.part'),
                ),
              ),
            );
          } catch {
            // `transaction` throws while the store does not exist. That counts as "not cached
            // yet", and the caller's poll asks again.
            ok(false);
          }
        });
      }),
  );

test('clear the cache the dashboard filled', async ({ page }) => {
  await launchSignedIn(page);
  // The settings measure the cache once, as they open.
  await expect.poll(() => dashboardCached(page)).toBe(true);
  await openFromHub(page);
  const cache = row(page, 'settings-cache');
  // A size in KB or MB shows that there is something to clear; "0 B" would not match.
  await expect(cache).toContainText(/\d+(\.\d+)? (KB|MB)/);
  await cache.getByRole('button').tap();
  await expect(dialog(page)).toContainText('Delete all cached files?');
  await dialog(page).getByRole('button', { name: 'Clear cache' }).tap();
  // Label and value are separate elements whose texts join without a space.
  await expect(cache).toHaveText('Cached files0 B');
  await expect(topRoute(page).getByTestId('message-bar')).toHaveText('Cache cleared');
  await settledShot(page, 'settings-cache-cleared-light-en');
});

test('the lock turned on asks at the next launch, and the locked view unlocks', async ({ page }) => {
  // One answer for each check, in order: accept while turning the lock on, refuse at the next
  // launch, accept after "Unlock".
  const answers: boolean[] = [true, false, true];
  const reasons: string[] = [];
  // The browser's stand-in for the device's check: a confirm dialog with the reason.
  page.on('dialog', (d) => {
    reasons.push(d.message());
    // `shift` uses up one answer per dialog. With none left it gives undefined, and the dialog is
    // dismissed.
    void (answers.shift() ? d.accept() : d.dismiss());
  });
  await launchSignedIn(page);
  await openFromHub(page);
  await settings(page).getByRole('switch', { name: 'Biometric unlock' }).tap();
  await expect(settings(page).getByRole('switch', { name: 'Biometric unlock' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Turning the lock on asks for a check itself, so one reason is recorded before any relaunch.
  expect(reasons).toEqual(['Authenticate to unlock Velora']);

  // Loading the page again drops everything in memory, so the lock can only come from storage. The
  // second answer refuses the check, which leads to the locked view.
  await page.goto('/');
  await expect(page.getByTestId('locked-view')).toBeVisible();
  await settledShot(page, 'settings-lock-locked-view-light-en');
  await page.getByRole('button', { name: 'Unlock' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // Exactly three checks: a further one would mean that the app asked twice for one step.
  expect(reasons).toHaveLength(3);
});

test('sign out: nothing stored, "/login" alone, back leaves the app', async ({ page }) => {
  await launchSignedIn(page, { prefs: { username: 'demo', app_locale: 'ro' } });
  await openFromHub(page, 'Mai mult', 'Setări');
  await settings(page).getByRole('button', { name: 'Deconectare' }).tap();
  await expect(dialog(page)).toContainText('Ieșiți din cont?');
  await settledShot(page, 'settings-sign-out-dialog-light-ro');
  // The row and the dialog's button share a label, so the second tap is looked up inside the
  // dialog.
  await dialog(page).getByRole('button', { name: 'Deconectare' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // Covered screens would still count as entries, so one entry means nothing signed-in is left
  // beneath.
  await expect(page.locator('.qev-nav-entry')).toHaveCount(1);
  // The sign-in screen stores the server address each time it opens; nothing else is left.
  expect(await storedKeys(page)).toEqual(['CapacitorStorage.base_url']);
  // The navigator never pops its last entry; back asks the app to exit instead, which leaves the
  // page on the sign-in screen here.
  await pressBack(page);
  await expect(page.locator('.qev-nav-entry')).toHaveCount(1);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
});

test('delete the throw-away account: the message over the sign-in screen, its sign-in refused', async ({
  page,
}) => {
  // Deletion is permanent on the demo server, so this test signs in with an account of its own and
  // leaves `demo` intact for the others.
  await launchSignedIn(page, { token: await demoToken('demo-delete'), prefs: { username: 'demo-delete' } });
  await openFromHub(page);
  await darkLook(page);
  await settings(page).getByRole('button', { name: 'Delete account' }).tap();
  await expect(dialog(page)).toContainText('This permanently deletes your account');
  await settledShot(page, 'settings-delete-dialog-dark-en');
  await dialog(page).getByRole('button', { name: 'Delete account' }).tap();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expect(page.locator('.qev-nav-entry')).toHaveCount(1);
  // This bar belongs to the app's root and not to a screen, so it outlives the reset to the
  // sign-in screen.
  await expect(page.locator('.qev-root-message-bar')).toHaveText('Your account has been deleted.');
  await settledShot(page, 'settings-account-deleted-dark-en');
  expect(await storedKeys(page)).toEqual(['CapacitorStorage.base_url']);

  // A cleared session alone would let this sign-in succeed; the refusal shows that the account is
  // gone on the server.
  await signInWithPassword(page, 'demo-delete', 'demo1234');
  await expect(topRoute(page).getByTestId('message-bar')).toHaveText(
    'Unable to log in with provided credentials.',
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
});
