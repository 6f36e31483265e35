import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import { Invoice } from '../../data/invoice';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json-readers';
import { clipboard } from '../../platform/clipboard';
import { saveDialog } from '../../platform/save-dialog';
import { share } from '../../platform/share';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import { invoiceFileCacheName } from '../../services/api/invoice-files';
import { setSettled } from '../../services/api/invoices';
import { LOOKS_AND_LANGUAGES, renderApp, saveShot, settled, stubRoutes } from '../../test/app-harness';
import { addDemoRule, demoInvoicesWithFiles, signInToDemo, type DemoRow } from '../../test/demo-files';
import { InvoiceDetailScreen, dueDelta, suggestedFileName } from './invoice-detail-screen';
import { InvoicePdfScreen } from './invoice-pdf-screen';

vi.mock('../../services/api/invoices', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/api/invoices')>()),
  setSettled: vi.fn(),
}));
const setSettledMock = vi.mocked(setSettled);

const COMPANY = '12345674';
const routes = stubRoutes();

/** 15:00 on a fixed day, so the due pill's days are exact. */
const OPENED_AT = new Date(2026, 2, 10, 15, 0);
const day = (offset: number, hours = 0) => new Date(2026, 2, 10 + offset, hours, 0);
const wireDay = (offset: number) => {
  const d = day(offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

function invoiceOf(fields: JsonObject = {}): Invoice {
  return Invoice.fromApiJson(
    {
      id: 7,
      invoice_id: 'FV/25/17',
      download_id: '3101234567',
      db_invoice_file_id: '7101000007',
      issue_date: wireDay(-20),
      due_date: wireDay(-5),
      downloaded_at: '2026-02-19T06:45:00Z',
      seller_name: 'ACME TRADING SRL',
      seller_company_tax_id: 'RO998877',
      seller_company_registration: 'J40/1234/2010',
      seller_city_name: 'Cluj-Napoca',
      buyer_name: 'Our Company SRL',
      buyer_company_tax_id: COMPANY,
      buyer_company_registration: 'J12/99/2015',
      buyer_city_name: 'București',
      tax_exclusive_amount: 100,
      tax_inclusive_amount: 119,
      payable_amount: 119,
      currency: 'RON',
      invoice_type: 380,
      file_name: '3101234567.zip',
      aggregated: false,
      settled: true,
      ...fields,
    },
    COMPANY,
    OPENED_AT,
  );
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function openDetail(invoice: Invoice, opts: Parameters<typeof renderApp>[2] = {}) {
  const screen = await renderApp(routes, '/home', opts);
  void navigatorKey.push(InvoiceDetailScreen, { invoice, openedAt: OPENED_AT });
  await expect.element(screen.getByTestId('invoice-detail')).toBeVisible();
  return screen;
}

const badge = () => document.querySelector('[data-testid="status-badge"]')!.textContent;
const toggle = () => document.querySelector<HTMLButtonElement>('[data-testid="settled-toggle"]')!;
const messageBar = () => document.querySelector('[data-testid="message-bar"]')?.textContent ?? null;
const sheetShown = () => document.querySelector('ion-modal.qev-menu-sheet-modal.show-modal') !== null;

/** What the refresher fires when the page is pulled down. */
const pull = () =>
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));

async function chooseAction(screen: Awaited<ReturnType<typeof openDetail>>, label: string) {
  await screen.getByRole('button', { name: 'Actions' }).click();
  await expect.poll(sheetShown).toBe(true);
  await page.getByRole('menuitem', { name: label }).click();
  await expect.poll(() => document.querySelector('.qev-menu-sheet-host')).toBeNull();
}

beforeEach(() => {
  setSettledMock.mockReset();
  // The client's "API Error: " lines for the 500s asked for here.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

describe('due pill', () => {
  const en = lookupAppLocalizations('en');
  const ro = lookupAppLocalizations('ro');
  it.each([
    ['due today at midnight', day(0), 'due today', 'scadent azi', 'due'],
    [
      'due tomorrow at midnight (a calendar day, though only 9 hours away)',
      day(1),
      'in 1 day',
      'în 1 zi',
      'due',
    ],
    ['due in two days', day(2), 'in 2 days', 'în 2 zile', 'due'],
    ['due yesterday at midnight', day(-1), '1 day overdue', '1 zi restantă', 'overdue'],
    ['due yesterday late in the evening', day(-1, 23), '1 day overdue', '1 zi restantă', 'overdue'],
    ['due three days ago', day(-3), '3 days overdue', '3 zile restante', 'overdue'],
  ])('opened at 15:00, %s', (_name, due, textEn, textRo, tone) => {
    expect(dueDelta(due, OPENED_AT, en)).toEqual({ text: textEn, tone });
    expect(dueDelta(due, OPENED_AT, ro)).toEqual({ text: textRo, tone });
  });
});

describe('InvoiceDetailScreen', () => {
  beforeEach(async () => {
    await signInToDemo();
  });

  it.each(LOOKS_AND_LANGUAGES)('shows every section (%s, %s)', async (mode, locale) => {
    const screen = await openDetail(invoiceOf(), { mode, locale });
    const ro = locale === 'ro';
    await expect
      .element(screen.getByText(ro ? 'de plătit ACME' : 'payable to ACME', { exact: false }))
      .toBeVisible();
    expect(badge()).toBe(ro ? 'Achitat' : 'Paid');
    expect(toggle().textContent).toBe(ro ? 'Marchează ca neachitat' : 'Mark as unpaid');
    // A paid invoice whose due day has passed still says it is overdue.
    const pills = [...document.querySelectorAll('[data-testid="due-pill"]')].map((p) => p.textContent);
    expect(pills).toEqual(ro ? ['5 zile restante', '5 zile restante'] : ['5 days overdue', '5 days overdue']);
    const amounts = [...document.querySelectorAll('.qev-detail-amount-value')].map((a) => a.textContent);
    expect(amounts).toEqual(['100.00  RON', '19.00  RON', '119.00  RON', '119.00  RON']);
    await expect.element(screen.getByText('380 — Commercial invoice')).toBeVisible();
    // In local time, like every other time stamp.
    const downloaded = new Date('2026-02-19T06:45:00Z');
    const hhmm = `${String(downloaded.getHours()).padStart(2, '0')}:${String(downloaded.getMinutes()).padStart(2, '0')}`;
    await expect
      .element(screen.getByText(`19 ${ro ? 'februarie' : 'February'} 2026 · ${hhmm}`))
      .toBeInTheDocument();
    await expect
      .element(screen.getByText(ro ? 'Primit · 18 februarie 2026' : 'Received · 18 February 2026'))
      .toBeVisible();
    await settled();
    await saveShot(`detail-${mode}-${locale}`);
    const content = document.querySelector<HTMLIonContentElement>('ion-content.qev-detail-content')!;
    await content.scrollToBottom(0);
    await saveShot(`detail-bottom-${mode}-${locale}`);
  });

  it('shows the download from SPV in the local time of the phone', async () => {
    // The machine's own zone may be UTC, where local and UTC times look alike.
    await cdp().send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Bucharest' });
    try {
      const screen = await openDetail(invoiceOf({ downloaded_at: '2026-02-19T06:45:00Z' }));
      await expect.element(screen.getByText('19 February 2026 · 08:45')).toBeInTheDocument();
    } finally {
      await cdp().send('Emulation.setTimezoneOverride', { timezoneId: '' });
    }
  });

  it.each([
    ['a sent invoice', { seller_company_tax_id: COMPANY, buyer_company_tax_id: 'RO1' }, 'payable to you'],
    ['a seller without a space in its name', { seller_name: 'ACME' }, 'payable to ACME'],
  ])('names the payee of %s', async (_name, fields, text) => {
    const screen = await openDetail(invoiceOf(fields));
    await expect.element(screen.getByText(text, { exact: false })).toBeVisible();
  });

  it.each([
    [751, '751'],
    [381, '381 — Credit note'],
  ])('names type %s "%s"', async (type, text) => {
    const screen = await openDetail(invoiceOf({ invoice_type: type }));
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
  });

  it('writes a negative amount with "−"', async () => {
    const screen = await openDetail(invoiceOf({ payable_amount: -45.5, invoice_type: 381 }));
    await expect.element(screen.getByText('−45.50', { exact: true }).first()).toBeVisible();
  });

  it('marks an overdue paid invoice unpaid at once, and puts "Paid" back when the server refuses', async () => {
    const answer = deferred<void>();
    setSettledMock.mockReturnValue(answer.promise);
    const screen = await openDetail(invoiceOf());
    await screen.getByTestId('settled-toggle').click();

    expect(badge()).toBe('Overdue');
    expect(toggle().disabled).toBe(true);
    expect(setSettledMock).toHaveBeenCalledWith(7, false);
    toggle().click();
    expect(setSettledMock).toHaveBeenCalledTimes(1);

    answer.reject(new ApiFailure('Operation could not be performed.'));
    await expect.poll(badge).toBe('Paid');
    await expect.poll(messageBar).toBe('Operation could not be performed.');
    expect(toggle().disabled).toBe(false);
    await saveShot('detail-toggle-refused');
  });

  it('tells the store of an accepted change, also after the page was closed', async () => {
    const answer = deferred<void>();
    setSettledMock.mockReturnValue(answer.promise);
    const updateSettled = vi.spyOn(stores.get('invoices'), 'updateSettled');
    const screen = await openDetail(invoiceOf({ settled: false, due_date: wireDay(3) }));
    expect(badge()).toBe('Due');
    await screen.getByTestId('settled-toggle').click();
    expect(badge()).toBe('Paid');
    navigatorKey.pop();

    answer.resolve();
    // For the company shown when the page opened, whichever is shown by the time the answer comes.
    await expect.poll(() => updateSettled.mock.calls).toEqual([[7, true, stores.get('invoices').cif]]);
  });

  it('shows "Copied" for 1100 ms after copying a value; a plain cell ignores taps', async () => {
    const writes = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    const screen = await openDetail(invoiceOf());
    const cell = screen.getByRole('button', { name: /Invoice ID/ });
    await cell.click();
    expect(writes).toHaveBeenCalledWith('FV/25/17');
    await expect.element(cell).toHaveTextContent('Invoice IDCopied');
    const shownAt = performance.now();
    await expect
      .poll(() => cell.element().textContent, { timeout: 3000, interval: 20 })
      .toBe('Invoice IDFV/25/17');
    expect(performance.now() - shownAt).toBeGreaterThan(900);

    await screen.getByText('380 — Commercial invoice').click();
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('refresh takes the state from the store, or from the record when the store has lost it', async () => {
    const screen = await openDetail(invoiceOf({ settled: false, due_date: wireDay(3) }));
    const store = stores.get('invoices');
    const load = vi.spyOn(store, 'load').mockResolvedValue();
    const paidCopy = invoiceOf({ settled: true });
    const listed = vi.spyOn(store, 'invoices', 'get').mockReturnValue([paidCopy]);

    pull();
    await expect.poll(badge).toBe('Paid');
    expect(load).toHaveBeenCalledWith({ refresh: true, force: true });

    listed.mockReturnValue([]);
    pull();
    await expect.poll(badge).toBe('Due');
    await expect.element(screen.getByText('Mark as paid')).toBeVisible();
  });
});

describe('InvoiceDetailScreen file actions', () => {
  let row: DemoRow;
  /** Rules for this file's own downloads only: the server is shared by every test file. */
  const ownFile = () => ({ invoice_file_id: row.db_invoice_file_id });
  let cif: string;
  let invoice: Invoice;

  beforeAll(async () => {
    const { token } = await signInToDemo();
    ({
      cif,
      rows: [row],
    } = await demoInvoicesWithFiles(token, 1, 1));
  });
  beforeEach(async () => {
    await signInToDemo();
    invoice = Invoice.fromApiJson(row, cif);
  });

  it('offers the PDF under a file-safe name and says "Document saved"', async () => {
    const save = vi.spyOn(saveDialog, 'saveFile').mockResolvedValue('content://saved');
    const numbered = Invoice.fromApiJson({ ...row, invoice_id: 'FV/25/17' }, cif);
    const screen = await openDetail(numbered);
    await chooseAction(screen, 'Save PDF');
    await expect.poll(messageBar).toBe('Document saved');
    expect(save).toHaveBeenCalledWith(
      `file_cache/${invoiceFileCacheName(row.db_invoice_file_id, 'pdf')}`,
      'invoice_FV-25-17.pdf',
      'application/pdf',
    );
  });

  it('says nothing when the save dialog is cancelled', async () => {
    vi.spyOn(saveDialog, 'saveFile').mockResolvedValue(null);
    const screen = await openDetail(invoice);
    await chooseAction(screen, 'Save ANAF ZIP');
    await new Promise((r) => setTimeout(r, 400));
    expect(messageBar()).toBeNull();
  });

  it('shares the ZIP with the invoice number as subject', async () => {
    const shareFiles = vi.spyOn(share, 'shareFiles').mockResolvedValue();
    const screen = await openDetail(invoice);
    await chooseAction(screen, 'Share ZIP');
    await expect
      .poll(() => shareFiles.mock.calls)
      .toEqual([[[`file_cache/${invoiceFileCacheName(row.db_invoice_file_id, 'zip')}`], invoice.invoiceId]]);
  });

  it.each([
    ['Save PDF', '/api/invoices/download/pdf/', 'PDF unavailable — try again later.'],
    ['Share ZIP', '/api/invoices/download/zip/', 'File unavailable — try again later.'],
  ])('reports HTTP 500 for "%s" as its unavailable text', async (label, path, text) => {
    await addDemoRule({ path, query: ownFile(), action: 'status', status: 500, body: { error: 'x' } });
    const screen = await openDetail(invoice);
    await chooseAction(screen, label);
    await expect.poll(messageBar).toBe(text);
  });

  it('reports any other failure by its text', async () => {
    vi.spyOn(share, 'shareFiles').mockRejectedValue(
      new Error('Sharing files is not available in this browser.'),
    );
    const screen = await openDetail(invoice);
    await chooseAction(screen, 'Share PDF');
    await expect.poll(messageBar).toBe('Error: Sharing files is not available in this browser.');
  });

  it.each(['View PDF', 'Save PDF', 'Share ZIP'])(
    'refuses "%s" for an invoice without a file',
    async (label) => {
      const save = vi.spyOn(saveDialog, 'saveFile');
      const screen = await openDetail(Invoice.fromApiJson({ ...row, db_invoice_file_id: '' }, cif));
      await chooseAction(screen, label);
      await expect.poll(messageBar).toBe('File unavailable — try again later.');
      expect(save).not.toHaveBeenCalled();
      expect(navigatorKey.stack).toHaveLength(2);
    },
  );

  it('drops a save while a share is still downloading', async () => {
    await addDemoRule({ path: '/api/invoices/download/zip/', query: ownFile(), action: 'delay', ms: 2500 });
    const shareFiles = vi.spyOn(share, 'shareFiles').mockResolvedValue();
    const save = vi.spyOn(saveDialog, 'saveFile').mockResolvedValue('content://x');
    const screen = await openDetail(invoice);
    await chooseAction(screen, 'Share ZIP');
    await chooseAction(screen, 'Save PDF');
    expect(shareFiles).not.toHaveBeenCalled(); // still downloading
    await expect.poll(() => shareFiles.mock.calls.length, { timeout: 5000 }).toBe(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(save).not.toHaveBeenCalled();
  });

  it.each(['Share ZIP', 'Save PDF'])(
    'opens nothing for "%s" when the page was closed during the download',
    async (label) => {
      await addDemoRule({ prefix: '/api/invoices/download/', query: ownFile(), action: 'delay', ms: 600 });
      const shareFiles = vi.spyOn(share, 'shareFiles').mockResolvedValue();
      const save = vi.spyOn(saveDialog, 'saveFile').mockResolvedValue('content://x');
      const screen = await openDetail(invoice);
      await chooseAction(screen, label);
      navigatorKey.pop();
      await new Promise((r) => setTimeout(r, 1200));
      expect(shareFiles).not.toHaveBeenCalled();
      expect(save).not.toHaveBeenCalled();
    },
  );

  it('opens the PDF screen with the file id and the invoice number', async () => {
    const screen = await openDetail(invoice);
    await chooseAction(screen, 'View PDF');
    await expect.poll(() => navigatorKey.top?.component).toBe(InvoicePdfScreen);
    expect(navigatorKey.top?.props).toEqual({ fileId: row.db_invoice_file_id, title: invoice.invoiceId });
  });
});

it.each([
  ['FV/25/17', 'pdf', 'invoice_FV-25-17.pdf'],
  ['A\\B:C*D?E"F<G>H|I', 'zip', 'invoice_A-B-C-D-E-F-G-H-I.zip'],
] as const)('suggests a file name for %s', (number, ext, name) => {
  expect(suggestedFileName(number, ext)).toBe(name);
});
