/*
 * Follows one unpaid invoice of the demo user from the list through payment, PDF view, zoom,
 * sharing and saving. The helpers first ask the demo server directly for a suitable invoice, and
 * the test signs in with the same token, so the app and the direct checks see the same data.
 * Shares go into a list on the window, which the test reads back after each share. The steps
 * depend on their order: the share recorder goes in before the launch, and the second share is
 * checked as the second entry of that list.
 */
import type { CDPSession, Page } from '@playwright/test';
import { E2E_DEMO_URL } from '../playwright.config.ts';
import { darkLook, demoGet, demoToken, expect, launchSignedIn, settledShot, test } from './fixtures';

type Row = { id: number; invoice_id: string; db_invoice_file_id: string; settled?: boolean };

/** The invoice list of the demo user's first company, with more of the query after the CIF. */
async function firstCompanyList(token: string, query: string): Promise<{ results: Row[] }> {
  // The query is appended behind an existing parameter, so a non-empty one must begin with "&", as
  // in "&id=7". A user without companies makes this throw, since the first element is then
  // undefined.
  const [company] = await demoGet<{ cif: string }[]>('/api/base/companies/', token);
  return demoGet(`/api/invoices/list/?cif=${company.cif}${query}`, token);
}

/** An unpaid invoice near the top of the demo user's list whose PDF and ZIP both download. */
async function unpaidInvoiceWithFiles(token: string): Promise<Row> {
  // Both downloads of a row are tried together, but rows go one after the other, so at most 16
  // downloads are made for eight rows. An HTTP error status only moves on to the next row, while a
  // failed connection rejects and ends the search.
  const auth = { headers: { Authorization: `Token ${token}` } };
  const page = await firstCompanyList(token, '');
  for (const row of page.results.slice(0, 8)) {
    if (row.settled || !row.db_invoice_file_id) continue;
    const answers = await Promise.all(
      ['pdf', 'zip'].map((kind) =>
        fetch(
          `${E2E_DEMO_URL}/api/invoices/download/${kind}/?invoice_file_id=${row.db_invoice_file_id}`,
          auth,
        ),
      ),
    );
    if (answers.every((a) => a.ok)) return row;
  }
  throw new Error('no unpaid invoice with files near the top of the list');
}

/**
 * Gives undefined when the id matches no row. The caller polls for exactly true, so that counts as
 * not yet settled.
 */
async function settledOnServer(token: string, id: number): Promise<boolean | undefined> {
  const page = await firstCompanyList(token, `&id=${id}`);
  return page.results[0]?.settled;
}

/** Chromium on Linux has no Web Share API: this one records what the app hands it. */
async function recordShares(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // registered before the app is opened. A full reload would start again with an empty list.
  await page.addInitScript(() => {
    const shared: { names: string[]; types: string[]; sizes: number[]; title?: string }[] = [];
    Object.assign(window, { qevShared: shared });
    // Claims support for whatever is offered, so a check through canShare does not steer the app
    // away from sharing.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Stores only names, types and sizes, which pass through page.evaluate as plain data, and
      // then resolves like a share the user completed. Data without files is recorded with empty
      // arrays.
      value: async (data: ShareData) => {
        const files = data.files ?? [];
        shared.push({
          names: files.map((f) => f.name),
          types: files.map((f) => f.type),
          sizes: files.map((f) => f.size),
          title: data.title,
        });
      },
    });
  });
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { qevShared: { names: string[]; title?: string }[] }).qevShared);

async function pinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  from: number,
  to: number,
  steps = 12,
) {
  // The fingers lie on a horizontal line at equal distance from the centre. The ids stay the same
  // from event to event, so the browser sees two continuing touches.
  const points = (half: number) => [
    { x: centre.x - half, y: centre.y, id: 1 },
    { x: centre.x + half, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from / 2) });
  // Here from and to are the distances between the fingers, and the last step lands exactly on to.
  // From 60 to 240 in 12 steps, the first move gives a distance of 75, so 37.5 to each side, and
  // the last gives 240, so 120 to each side.
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points((from + ((to - from) * i) / steps) / 2),
    });
  }
  // The protocol wants an empty list of points for touchEnd; both fingers lift at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits until the menu sheet has left the DOM, so that the next step or screenshot does not meet
 * it while it closes.
 */
async function chooseAction(page: Page, label: string) {
  await page.locator('.qev-nav-top').getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await expect(page.locator('.qev-menu-sheet-host')).toHaveCount(0);
}

test('invoice: open it, mark it paid, view the PDF, zoom, share and save', async ({ page }) => {
  test.setTimeout(90_000);
  const token = await demoToken();
  const invoice = await unpaidInvoiceWithFiles(token);
  await recordShares(page);

  // From the list to the details.
  await launchSignedIn(page, { token });
  await page.locator('.qev-nav-top').getByRole('tab', { name: 'Invoices' }).click();
  // Picked by the id from the server and not by position, so the order of the rows does not matter
  // as long as the row is rendered.
  await page.locator(`.qev-nav-top .qev-invoice-row[data-invoice-id="${invoice.id}"]`).click();
  const detail = page.locator('.qev-nav-top [data-testid=invoice-detail]');
  await expect(detail).toBeVisible();
  await expect(page.locator('.qev-nav-top .qev-detail-bar-title')).toHaveText(invoice.invoice_id);
  await settledShot(page, 'invoice-detail-light');
  await darkLook(page, true);
  await settledShot(page, 'invoice-detail-dark');
  await darkLook(page, false);

  // Mark it paid: at once on screen, then on the server.
  await detail.getByRole('button', { name: 'Mark as paid' }).click();
  await expect(detail.getByTestId('status-badge')).toHaveText('Paid');
  // An enabled opposite button shows that the action can be used again; the server is asked
  // separately, since the badge alone proves only what the screen says.
  await expect(detail.getByRole('button', { name: 'Mark as unpaid' })).toBeEnabled();
  await expect.poll(() => settledOnServer(token, invoice.id)).toBe(true);
  await settledShot(page, 'invoice-detail-paid');

  // The PDF, fitted to the width, then zoomed with two fingers and drawn sharp again.
  await chooseAction(page, 'View PDF');
  const view = page.locator('.qev-nav-top [data-testid=pdf-view]');
  await expect(view).toHaveAttribute('data-phase', 'ready', { timeout: 15_000 });
  await expect(view.locator('.qev-pdf-page-canvas').first()).toBeVisible();
  await settledShot(page, 'invoice-pdf-light');
  await darkLook(page, true);
  await settledShot(page, 'invoice-pdf-dark');
  await darkLook(page, false);
  const cdp = await page.context().newCDPSession(page);
  await pinch(cdp, { x: 120, y: 260 }, 60, 240);
  // The fingers move from 60 to 240 apart, a factor of 4. The pattern takes 3.00 to 5.99, which
  // leaves room for how the gesture is recognised.
  await expect(view).toHaveAttribute('data-sharp-zoom', /^(3|4|5)\.\d\d$/);
  await settledShot(page, 'invoice-pdf-zoomed');

  // Share from the PDF screen: the PDF itself, with the invoice number as the subject.
  await page.locator('.qev-nav-top').getByTestId('pdf-share').click();
  // The array must match as a whole, so a second share or a second file in this one fails too.
  // Types and sizes are left out of the comparison.
  await expect
    .poll(() => shares(page))
    .toEqual([
      expect.objectContaining({
        names: [`invoice_${invoice.db_invoice_file_id}.pdf`],
        title: invoice.invoice_id,
      }),
    ]);

  // Back on the details: save the PDF (a download under a file-safe name) and share the ZIP.
  await page.locator('.qev-nav-top').getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeVisible();
  // The wait starts before the click; started afterwards, it could miss a download that begins at
  // once.
  const download = page.waitForEvent('download');
  await chooseAction(page, 'Save PDF');
  const saved = await download;
  // The saved file is named after the invoice number, unlike the shared ones, which carry the file
  // id. A number such as "A/12:3" becomes "invoice_A-12-3.pdf".
  expect(saved.suggestedFilename()).toBe(`invoice_${invoice.invoice_id.replace(/[\\/:*?"<>|]/g, '-')}.pdf`);
  await expect(page.locator('.qev-nav-top [data-testid=message-bar]')).toHaveText('Document saved');
  await settledShot(page, 'invoice-detail-saved');

  await chooseAction(page, 'Share ZIP');
  // The PDF share is still entry 0, so the ZIP is complete when the length reaches 2, and it is
  // entry 1.
  await expect.poll(async () => (await shares(page)).length).toBe(2);
  expect((await shares(page))[1]).toMatchObject({
    names: [`invoice_${invoice.db_invoice_file_id}.zip`],
    title: invoice.invoice_id,
  });
});
