import { darkLook, expect, settledShot, test, topRoute } from './fixtures';
import { E2E_DEMO_URL } from '../playwright.config.ts';
import { holdInView, installCodeDetector, withFakeCamera } from './qr-camera';

test.use(withFakeCamera);

async function qrCode(username: string): Promise<string> {
  const res = await fetch(`${E2E_DEMO_URL}/__control/qr-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  return ((await res.json()) as { qr: string }).qr;
}

test("signing in by the web application's QR code lands on home alone", async ({ page }) => {
  await installCodeDetector(page);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await page.getByText('QR Login', { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/qr-login');
  const preview = page.locator('.qev-nav-top video');
  // A video element can be present and still blank: readyState 2 means the current frame has data,
  // and it must be playing too.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused))
    .toBe(true);
  await settledShot(page, 'qr-login-scanning-light');
  await darkLook(page);
  await settledShot(page, 'qr-login-scanning-dark');

  // A code of another format first, then one already spent: the server's refusal, with its address.
  await holdInView(page, 'https://archive.example.ro/profile');
  await expect(page.getByTestId('qr-error')).toContainText('Invalid QR code format.');
  await holdInView(page, JSON.stringify({ url: E2E_DEMO_URL, code: 'spent' }));
  await expect(page.getByTestId('qr-error')).toContainText('Invalid or expired QR code.');
  await expect(page.getByTestId('qr-error')).toContainText(`URL: ${E2E_DEMO_URL}`);
  await settledShot(page, 'qr-login-error-dark');
  await darkLook(page, false);
  await settledShot(page, 'qr-login-error-light');

  // The fresh code replaces the spent one before the retry, so the next scan cannot read the old
  // text again.
  await holdInView(page, await qrCode('demo'));
  await page.getByText('Try again', { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // A single entry means the sign-in screens have left the stack.
  await expect(page.locator('.qev-nav-entry')).toHaveCount(1);
});
