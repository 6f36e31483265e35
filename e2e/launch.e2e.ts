/*
 * Checks where a start leads: to the login route with nothing stored, and past it when
 * launchSignedIn has supplied a session.
 */
import { expect, launchSignedIn, shot, test, topRoute } from './fixtures';

test('a first launch with nothing stored goes to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await shot(page, 'launch-signed-out');
});

test('a launch with a stored token goes to home', async ({ page }) => {
  await launchSignedIn(page);
  await shot(page, 'launch-signed-in');
});
