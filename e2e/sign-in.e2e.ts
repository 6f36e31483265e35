/*
 * Covers the ways into the app and out of it: password, e-mail code, a stored token, and the
 * device check with its locked view. Tests start either at the sign-in form or from a token put
 * into storage before the first load. Most end by checking the route on top, and some also what is
 * mounted beneath it or left in storage.
 */
import type { Page } from '@playwright/test';
import { demoToken, expect, settledShot, signInWithPassword, storeToken, test, topRoute } from './fixtures';

/** The keys of the session and the preferences left in the browser's storage. */
function storedKeys(page: Page) {
  return page.evaluate(() =>
    Object.keys(localStorage).filter(
      (k) => k.startsWith('capacitor-storage_') || k.startsWith('CapacitorStorage.'),
    ),
  );
}

test('signing in by password lands on home with nothing beneath it', async ({ page }) => {
  await page.goto('/');
  // The app opens on its splash route, so this waits until it has moved on to sign-in.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await signInWithPassword(page, 'demo', 'demo1234');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // Home must have replaced the sign-in screen: had it been pushed above, there would be two
  // entries and back would return to the form.
  await expect(page.locator('.qev-nav-entry')).toHaveCount(1);
  await settledShot(page, 'sign-in-home');
});

test("a wrong password shows the server's text in the error bar", async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page, 'demo', 'not-the-password');
  await expect(page.getByTestId('message-bar')).toHaveText('Unable to log in with provided credentials.');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await settledShot(page, 'sign-in-wrong-password');
});

test('the e-mail second factor: a wrong code, then the right one', async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page, 'demo-email', 'demo1234');
  await expect(page.getByText('A verification code has been sent to your email.')).toBeVisible();
  await settledShot(page, 'sign-in-email-code');
  const code = page.locator('input[name="code"]');
  await code.fill('000000');
  // The wrong code is sent with Enter and the right one with the button, so both ways of
  // submitting are used.
  await code.press('Enter');
  await expect(page.getByTestId('message-bar')).toHaveText('Invalid or expired verification code.');
  // The field is cleared after a refusal. Waiting for that keeps the clearing from wiping the next
  // code.
  await expect(code).toHaveValue('');
  await code.fill('123456');
  await page.getByText('Verify', { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
});

test('a relaunch with the stored token goes straight home', async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page, 'demo', 'demo1234');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // A reload empties the in-memory screen stack but keeps browser storage, which amounts to a
  // relaunch.
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // Covered screens stay in the page, so a count of 0 rules out a sign-in screen hidden under home
  // as well.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
  await settledShot(page, 'sign-in-relaunch');
});

// In a browser the device check is a confirm dialog: dismissing it is a cancelled check.
test('with the lock on, a cancelled check locks the app and "Unlock" opens it', async ({ page }) => {
  // The token and the lock preference have to be stored before the first load, since the launch
  // reads them. Preferences are strings, hence 'true'.
  await storeToken(page, await demoToken(), { biometric_enabled: 'true' });
  const prompts: string[] = [];
  // The check comes up during the launch, so the handler is registered before the page is opened.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.message());
    // The current message is already in the list, so a length of 1 means the first check: it is
    // refused, and later ones pass.
    void (prompts.length === 1 ? dialog.dismiss() : dialog.accept());
  });
  await page.goto('/');
  await expect(page.getByTestId('locked-view')).toBeVisible();
  await expect(page.getByText('App locked')).toBeVisible();
  await settledShot(page, 'sign-in-locked');
  await page.getByText('Unlock', { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  expect(prompts).toEqual(['Authenticate to unlock Velora', 'Authenticate to unlock Velora']);
});

test('"Sign out" from the locked view goes to sign-in with nothing stored', async ({ page }) => {
  await storeToken(page, await demoToken(), { biometric_enabled: 'true', username: 'demo' });
  // Every check is refused, so reaching sign-in shows that signing out does not depend on passing
  // one.
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.goto('/');
  await expect(page.getByTestId('locked-view')).toBeVisible();
  await page.getByText('Sign out', { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expect(page.locator('.qev-nav-entry')).toHaveCount(1);
  // The sign-in screen stores the server address again as it opens; nothing of the session stays.
  await expect.poll(() => storedKeys(page)).toEqual(['CapacitorStorage.base_url']);
  // After a reload only storage counts, so landing on sign-in again proves that the session was
  // removed there too.
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await settledShot(page, 'sign-in-signed-out');
});
