/*
 * Drives the receivables and payables pages against the demo server and checks both what the
 * screen shows and what the app posted. The first test goes the long way in English and the light
 * look: a refused reminder, the same one sent, the recorded bodies, then a swipe to Payables. The
 * loop repeats a shorter path for the other three pairs of look and language and changes page by
 * the tab. Both go through refusedThenSent, which needs the reminder sheet already open and leaves
 * it closed.
 */
import type { Page } from '@playwright/test';
import { E2E_DEMO_URL } from '../playwright.config.ts';
import {
  darkLook,
  drag,
  expect,
  expectBarAbove,
  launchSignedIn,
  openFromMore,
  settledShot,
  test,
  topRoute,
} from './fixtures';

const REMINDER = '/api/invoices/send-reminder/';

/**
 * Bodies come in the order of the server's log. Nothing here clears that log, so the exact
 * two-item comparison in the first test needs it to hold no earlier reminder.
 */
async function reminderBodies(): Promise<unknown[]> {
  const res = await fetch(`${E2E_DEMO_URL}/__control/requests`);
  const { requests } = (await res.json()) as { requests: { path: string; body: unknown }[] };
  return requests.filter((r) => r.path === REMINDER).map((r) => r.body);
}

/**
 * An address the server refuses: its text in the sheet above Send, whole, and Send still free to
 * tap; then `address` and Send again: "Reminder sent" on the receivables page.
 */
async function refusedThenSent(page: Page, look: string, locale: string, address: string) {
  const ro = locale === 'ro';
  const sheet = page.locator('ion-modal.aging-reminder-modal');
  const send = sheet.getByRole('button', { name: ro ? 'Trimite' : 'Send' });
  // Nothing follows the last dot, yet the app has to post it as typed: the refusal text is the
  // server's, and the first test looks for this address in the first recorded body.
  await sheet.getByLabel('Email').fill('ana@client.');
  await send.tap();
  const bar = sheet.getByTestId('message-bar');
  await expect(bar).toHaveText('"ana@client." is not a valid e-mail address.');
  await expectBarAbove(bar, send);
  await settledShot(page, `aging-reminder-refused-${look}-${locale}`);
  // fill replaces the whole field, so the refused address needs no clearing. A contact name typed
  // earlier stays in the sheet and goes out with this second Send.
  await sheet.getByLabel('Email').fill(address);
  await send.tap();
  await expect(page.getByText(ro ? 'Notificare trimisă' : 'Reminder sent')).toBeVisible();
  await expect(sheet).toBeHidden();
  await settledShot(page, `aging-reminder-sent-${look}-${locale}`);
}

test('More → Receivables → a reminder sent → swipe to Payables', async ({ page }) => {
  test.setTimeout(60_000);
  await launchSignedIn(page);
  await openFromMore(page, 'Receivables', '.aging-screen');
  const receivables = page.getByTestId('aging-receivables');
  await expect(receivables.locator('.aging-row').first()).toBeVisible();
  await expect(page.locator('.aging-screen ion-title')).toHaveText('Receivables');
  await settledShot(page, 'aging-receivables-light-en');

  const row = receivables.locator('button.aging-row').first();
  // The row's line holds parts joined by " · " and the first is the invoice's id: "A · B" gives
  // "A". It is read before the tap, to be compared with invoice_id in the posted bodies.
  const invoiceId = (await row.locator('.aging-row-line').textContent())!.split(' · ')[0];
  await row.tap();
  await expect(page.getByRole('dialog', { name: 'Send reminder' })).toBeVisible();
  // Ionic's dialog element holds the sheet's content through a slot: its fields are the modal's.
  const sheet = page.locator('ion-modal.aging-reminder-modal');
  await expect(sheet).toBeVisible();
  // Seen in the next shot alone, since refusedThenSent writes over this address before the first
  // Send. The contact name below is not written over.
  await sheet.getByLabel('Email').fill(' ana@client.ro ');
  await sheet.getByLabel('Contact name').fill('Ana');
  await settledShot(page, 'aging-reminder-light-en');
  await refusedThenSent(page, 'light', 'en', ' ana@client.ro ');
  // The address was typed with a space at each end and must arrive without them. toEqual also
  // fixes the number and order of the bodies, so a double post on one tap would fail here.
  expect(await reminderBodies()).toEqual([
    expect.objectContaining({ invoice_id: invoiceId, email: 'ana@client.' }),
    expect.objectContaining({
      invoice_id: invoiceId,
      email: 'ana@client.ro',
      contact_name: 'Ana',
      save_contact: false,
    }),
  ]);

  const cdp = await page.context().newCDPSession(page);
  await drag(cdp, [330, 600], [80, 600], 12, 0);
  await expect(page.locator('.aging-screen ion-title')).toHaveText('Payables');
  await expect(page.getByRole('tab', { name: 'Payables' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('aging-payables').locator('.aging-row').first()).toBeVisible();
  // Payables rows are plain rows, not buttons. count() reads once without waiting, so the visible
  // row above must come first: on a page still loading, zero would prove nothing.
  expect(await page.getByTestId('aging-payables').locator('button.aging-row').count()).toBe(0);
  await settledShot(page, 'aging-payables-light-en');
});

for (const [look, locale] of [
  ['dark', 'en'],
  ['light', 'ro'],
  ['dark', 'ro'],
] as const) {
  test(`both modes in the ${look} look, ${locale}`, async ({ page }) => {
    await launchSignedIn(page, { prefs: locale === 'ro' ? { app_locale: 'ro' } : {} });
    if (look === 'dark') await darkLook(page);
    await openFromMore(page, locale === 'ro' ? 'De încasat' : 'Receivables', '.aging-screen');
    await expect(page.getByTestId('aging-receivables').locator('.aging-row').first()).toBeVisible();
    await settledShot(page, `aging-receivables-${look}-${locale}`);
    await page.getByTestId('aging-receivables').locator('button.aging-row').first().tap();
    const sheet = page.locator('ion-modal').getByRole('heading', {
      name: locale === 'ro' ? 'Trimite notificare' : 'Send reminder',
    });
    await expect(sheet).toBeVisible();
    await settledShot(page, `aging-reminder-${look}-${locale}`);
    await refusedThenSent(page, look, locale, 'ana@client.ro');
    // Gone from the page, not just hidden, before the tab beneath it is tapped.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('tab', { name: locale === 'ro' ? 'De plătit' : 'Payables' }).tap();
    await expect(page.getByTestId('aging-payables').locator('.aging-row').first()).toBeVisible();
    await expect(topRoute(page)).toBeVisible();
    await settledShot(page, `aging-payables-${look}-${locale}`);
  });
}
