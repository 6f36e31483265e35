/*
 * Follows push messages from their arrival to the screen they open, with the demo server as the
 * source of notifications and a broadcast channel as the delivery. Helpers create a notification
 * and feed messages to a page that must already be running; the launch message is instead put in
 * storage before the first load. A message with a notification id ends on that notification's
 * details, while one without ends in a dialog built from the message's own texts.
 */
import type { Page } from '@playwright/test';
import { E2E_DEMO_URL } from '../playwright.config.ts';
import {
  darkLook,
  demoToken,
  expect,
  launchSignedIn,
  settledShot,
  storeToken,
  test,
  topRoute,
  visibleCompanies,
} from './fixtures';

type PushMessage = { data: Record<string, string>; notification?: { title?: string; body?: string } };

const top = (page: Page) => topRoute(page);
const banner = (page: Page) => page.locator('.qev-web-notification');
const dialog = (page: Page) => page.locator('ion-alert.qev-dialog');

async function firstCompany(token: string): Promise<string> {
  return (await visibleCompanies(token))[0].cif;
}

/**
 * Creates the record on the demo server and returns it with the id that a message then refers to.
 * `fields` is spread last, so a `cif` in it would win over the argument.
 */
async function addNotification(cif: string, fields: Record<string, unknown>): Promise<{ id: string }> {
  const res = await fetch(`${E2E_DEMO_URL}/__control/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cif, ...fields }),
  });
  return ((await res.json()) as { notification: { id: string } }).notification;
}

async function pushTokens(): Promise<{ username: string; token: string; platform: string }[]> {
  const res = await fetch(`${E2E_DEMO_URL}/__control/push-tokens`);
  return ((await res.json()) as { tokens: { username: string; token: string; platform: string }[] }).tokens;
}

/** What the messaging service would deliver: posted on the stand-in's channel from another sender. */
async function feed(page: Page, kind: 'message' | 'opened', message: PushMessage): Promise<void> {
  // A channel does not deliver to the object that posted, so the message goes through a second one
  // of the same name, open just for the post. Nothing is kept for late listeners: the app must be
  // subscribed before this runs.
  await page.evaluate(
    ([k, m]) => {
      const channel = new BroadcastChannel('qev-push');
      // A channel's message has no target origin: it stays within this origin.
      // oxlint-disable-next-line unicorn/require-post-message-target-origin
      channel.postMessage({ kind: k, message: m });
      channel.close();
    },
    [kind, message] as const,
  );
}

test('a message announcing a new notification: the banner, then its details', async ({ page }) => {
  test.setTimeout(90_000);
  const token = await launchSignedIn(page);
  // The start screen registered this browser's token for the user.
  await expect
    .poll(async () => (await pushTokens()).map((t) => [t.username, t.platform]))
    .toEqual([['demo', 'android']]);
  const cif = await firstCompany(token);
  const added = await addNotification(cif, {
    type: 'invoice_received',
    title: 'Invoice received from Alfa SRL',
    body: 'A new invoice of 1,250.00 RON is in the archive.',
  });
  // The record's full title appears nowhere in the message, so finding it on the detail screen
  // shows that the details came from the record, found by its id.
  await feed(page, 'message', {
    data: { notification_id: added.id, type: 'invoice_received' },
    notification: { title: 'Invoice received', body: 'From Alfa SRL: 1,250.00 RON' },
  });
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page)).toContainText('Invoice received');
  const box = (await banner(page).boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);
  await settledShot(page, 'push-banner-light-en');

  await banner(page).tap();
  await expect(banner(page)).toHaveCount(0);
  const detail = top(page).getByTestId('notification-detail');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('Invoice received from Alfa SRL');
  await settledShot(page, 'push-notification-detail-light-en');
});

test('a message without a notification id: the dialog, and "Go to app" opens the invoice list', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await launchSignedIn(page);
  await darkLook(page);
  await feed(page, 'message', {
    data: { target: 'new_from', title: 'New invoices from a supplier', body: '<b>3</b> invoices arrived.' },
    notification: { title: 'New invoices', body: '3 invoices arrived.' },
  });
  await expect(banner(page)).toContainText('New invoices');
  await settledShot(page, 'push-banner-dark-en');
  await banner(page).tap();
  await expect(dialog(page)).toBeVisible();
  // The payload's texts, shown as text.
  await expect(dialog(page).locator('.alert-title')).toHaveText('New invoices from a supplier');
  // Were the markup interpreted, the text would read "3 invoices arrived." and this would fail;
  // the tags have to appear as characters.
  await expect(dialog(page).locator('.alert-message')).toHaveText('<b>3</b> invoices arrived.');
  await expect(dialog(page).getByRole('button', { name: 'OK' })).toBeVisible();
  await settledShot(page, 'push-dialog-dark-en');
  await dialog(page).getByRole('button', { name: 'Go to app' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(top(page).getByTestId('invoices-screen-0')).toBeVisible();
  await settledShot(page, 'push-go-to-app-invoices-dark-en');
});

test('a tray tap in Romanian: "Mergi în aplicație", and "OK" only closes the dialog', async ({ page }) => {
  test.setTimeout(90_000);
  await launchSignedIn(page, { prefs: { app_locale: 'ro' } });
  // Both looks run in one session, so each round must leave no dialog behind and end on home,
  // where the next message finds the app.
  for (const dark of [false, true]) {
    await darkLook(page, dark);
    // For this kind the tap in the tray has already happened, so the dialog is expected without a
    // banner to tap.
    await feed(page, 'opened', {
      data: { type: 'document_uploaded', title: 'Document încărcat', body: 'Chitanța a fost încărcată.' },
    });
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Mergi în aplicație' })).toBeVisible();
    await settledShot(page, `push-dialog-${dark ? 'dark' : 'light'}-ro`);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-route', '/home');
  }
});

test('the message that launched the app waits for "Unlock", then opens', async ({ page }) => {
  test.setTimeout(90_000);
  const token = await demoToken();
  const cif = await firstCompany(token);
  const added = await addNotification(cif, { title: 'Overdue invoice FV-12', body: 'Due 3 days ago.' });
  await storeToken(page, token, { biometric_enabled: 'true' });
  await page.addInitScript(
    (message) => {
      // An init script runs at every page load; the mark in sessionStorage outlives a reload, so
      // the launch message is planted once and not again.
      if (sessionStorage.getItem('qev-e2e-launch')) return;
      localStorage.setItem('qev-push-launch', message);
      sessionStorage.setItem('qev-e2e-launch', '1');
    },
    JSON.stringify({ data: { notification_id: added.id } }),
  );
  // The browser's stand-in for the device check: cancelled first, then passed.
  let asked = 0;
  // Playwright dismisses dialogs itself when nobody listens, so the handler is in place before the
  // load. `asked` counts from 0: the first dialog is dismissed, later ones are accepted.
  page.on('dialog', (d) => void (asked++ === 0 ? d.dismiss() : d.accept()));
  await page.goto('/');
  await expect(page.getByTestId('locked-view')).toBeVisible();
  // Absence is checked after the locked view is visible; earlier it would pass on an empty page.
  await expect(page.getByTestId('notification-detail')).toHaveCount(0);
  await settledShot(page, 'push-launch-locked-light-en');
  await page.getByRole('button', { name: 'Unlock' }).tap();
  const detail = top(page).getByTestId('notification-detail');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('Overdue invoice FV-12');
  // Above the home shell: back leads there.
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  await settledShot(page, 'push-launch-detail-light-en');
});
