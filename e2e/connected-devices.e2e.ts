/*
 * Follows the list of signed-in devices: a session's details, disconnecting a phone, and letting a
 * computer in by QR code and a typed code. The computer's side is played by the demo server, which
 * starts a login and returns the QR text and the code, while a fake camera shows that text to the
 * scanner. Results are checked on screen, and for the disconnect also on the server with the app's
 * own token. The scan relies on order: the detector is installed before the page loads, and a code
 * is in view before the scanner opens.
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
} from './fixtures';
import { E2E_DEMO_URL } from '../playwright.config.ts';
import { holdInView, installCodeDetector, withFakeCamera } from './qr-camera';

test.use(withFakeCamera);

/**
 * Starts a computer's login on the demo server and returns what that computer would display.
 * `body` overrides details of the login, such as the server address inside the QR code or the
 * requester's IP.
 */
async function webLogin(body: object = {}): Promise<{ qr: string; display_code: string }> {
  const res = await fetch(`${E2E_DEMO_URL}/__control/web-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { qr: string; display_code: string };
}

async function sessionsOnServer(path: string, token: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${E2E_DEMO_URL}${path}`, { headers: { Authorization: `Token ${token}` } });
  return ((await res.json()) as { sessions: Record<string, unknown>[] }).sessions;
}

async function openDevices(page: Page, tile = 'Connected devices') {
  await page.getByRole('tab', { name: /More|Mai mult/ }).tap();
  await page.locator('.qev-hub-tile', { hasText: tile }).first().tap();
  await expect(page.locator('.qev-nav-top .qev-sessions-body')).toBeVisible();
}

const row = (page: Page, text: string) =>
  page.locator('.qev-nav-top [data-testid="session-row"]', { hasText: text });

/**
 * Only the first box is focused here. The screen must move the focus on after each digit, so this
 * also tests that behaviour.
 */
async function typeCode(page: Page, digits: string) {
  await page.locator('.qev-nav-top .qev-otp-box').first().focus();
  for (const digit of digits) await page.keyboard.type(digit);
}

test('connected devices: this phone, a session, a disconnect and a computer signed in by QR code', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await installCodeDetector(page);
  await page.goto('/');
  // Signs in through the form instead of using `launchSignedIn`, so the sign-in itself is part of
  // the journey and the list must then mark exactly one row as this device.
  await signInWithPassword(page, 'demo', 'demo1234');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // The token the app stored for itself, used below to ask the server as the same user.
  const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'));
  await openDevices(page);
  await expect(row(page, 'This device')).toHaveCount(1);
  await settledShot(page, 'connected-devices-light-en');

  // A session's details, then back.
  await row(page, 'Galaxy A54').locator('.qev-sessions-row-main').tap();
  await expect(page.locator('.qev-nav-top .qev-sessions-detail-title')).toHaveText('Galaxy A54 - SM-A546B');
  await expect(page.locator('.qev-nav-top dd', { hasText: 'Android 14 (SDK 34)' })).toBeVisible();
  await settledShot(page, 'session-detail-light-en');
  await page.locator('.qev-nav-top').getByRole('button', { name: 'Back' }).tap();

  // Another phone disconnected: gone here and on the server.
  await row(page, 'Galaxy A54').getByRole('button', { name: 'Disconnect' }).tap();
  await page.locator('ion-alert .qev-dialog-confirm').tap();
  await expect(page.getByTestId('message-bar')).toHaveText('Device disconnected');
  await expect(row(page, 'Galaxy A54')).toHaveCount(0);
  // Asked once, without polling: by now the message and the missing row show that the app has
  // finished the disconnect.
  expect((await sessionsOnServer('/api/mobile/sessions/', token!)).map((s) => s.id)).not.toContain(901);

  // A computer: first a code of another server, then the right one.
  const other = await webLogin({ url: 'https://other.example.ro' });
  const login = await webLogin({ requester_ip: '203.0.113.9' });
  // The foreign code is already in view when the scanner opens, so it is the first one read.
  await holdInView(page, other.qr);
  await page.getByRole('button', { name: 'Log in a computer' }).tap();
  await expect(page.getByTestId('scan-message')).toHaveText('This QR code is for a different server.');
  await settledShot(page, 'web-login-scan-light-en');
  const prompts: string[] = [];
  // Registered before the valid code is shown, because that scan raises the dialog. Without a
  // listener Playwright dismisses dialogs by itself, which would refuse the confirmation.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.message());
    void dialog.accept();
  });
  // The code is swapped while the scanner stays open: a rejected code must not end the scan.
  await holdInView(page, login.qr);
  await expect(page.getByText('Log in on this computer?')).toBeVisible();
  await holdInView(page, null);
  // The exact list shows that the user was asked once, and that the foreign code raised no prompt.
  expect(prompts).toEqual(['Authenticate to approve this computer login']);
  // The IP given when the login was started must reach the approval screen, where the user can
  // compare it.
  await expect(page.locator('.qev-nav-top dd', { hasText: '203.0.113.9' })).toBeVisible();

  // Picks a code that is wrong in every case: "00000", or "11111" should the real one happen to be
  // "00000".
  await typeCode(page, login.display_code === '00000' ? '11111' : '00000');
  await page.getByTestId('approve').tap();
  await expect(page.getByText('Incorrect code')).toBeVisible();
  await settledShot(page, 'web-login-approve-light-en');
  await typeCode(page, login.display_code);
  await page.getByTestId('approve').tap();
  await expect(page.getByText('The computer is now logged in.')).toBeVisible();
  // The new session may take a while to be listed, so this check may wait up to ten seconds.
  await expect(row(page, 'Chrome 131 · Windows 10')).toHaveCount(1, { timeout: 10_000 });
  await darkLook(page);
  await settledShot(page, 'connected-devices-dark-en');
});

test('connected devices in Romanian, both looks', async ({ page }) => {
  await launchSignedIn(page, { token: await demoToken(), prefs: { app_locale: 'ro' } });
  await openDevices(page, 'Dispozitive conectate');
  // Either the empty text or the phone's row ends the wait, since the phone may have been
  // disconnected earlier.
  await expect(page.getByText('Niciun dispozitiv conectat').or(row(page, 'Galaxy A54'))).toBeVisible();
  await settledShot(page, 'connected-devices-light-ro');
  await darkLook(page);
  await settledShot(page, 'connected-devices-dark-ro');
  await row(page, 'Chrome 131').locator('.qev-sessions-row-main').tap();
  await expect(page.locator('.qev-nav-top').getByText('Detalii sesiune')).toBeVisible();
  await settledShot(page, 'session-detail-dark-ro');
  await darkLook(page, false);
  await settledShot(page, 'session-detail-light-ro');
});
