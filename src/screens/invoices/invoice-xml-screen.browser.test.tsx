/*
 * Drives the invoice XML screen in a browser with ZIP files built by the tests, following them
 * from the file cache through unpacking to the coloured lines on the page. Most tests write a ZIP
 * into the cache before the screen opens; where a download matters, answerZipDownloads takes over
 * the HTTP client's get and writes the bytes to the target file itself. Tests open the screen with
 * openXml, wait until view() finds the XML element and then read its lines with shownText. The
 * files object is set before each test, so helpers that use it work only inside one.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../config/navigator';
import type { MemoryFiles } from '../../platform/files';
import { AxiosError, AxiosHeaders } from 'axios';
import { ApiService } from '../../services/api-service';
import { invoiceFileCacheName } from '../../services/api/invoice-files';
import { LOOKS_AND_LANGUAGES, renderApp, saveShot, settled, stubRoutes } from '../../test/app-harness';
import { cssRgb } from '../../test/colors';
import { demoRequests, signInToDemo } from '../../test/demo-files';
import { InvoiceXmlScreen } from './invoice-xml-screen';

const ZIP_PATH = '/api/invoices/download/zip/';
const routes = stubRoutes();

// An invoice of our own: the file tests ask the demo server for nothing, since its rules (a 500, a
// delay) are shared with the other test files, whose downloads could use them up or meet ours.
const invoice = { invoice_id: 'FX 1001', db_invoice_file_id: 'fx-1001' };
/**
 * One line with no white space between its elements, so any indentation found on the screen was
 * added by the formatting.
 */
const INVOICE_XML =
  '<?xml version="1.0" encoding="UTF-8"?><Invoice xmlns="urn:example:invoice" ' +
  'xmlns:cac="urn:example:invoice:aggregate" ' +
  'xmlns:cbc="urn:example:invoice:basic">' +
  '<cbc:ID>FX 1001</cbc:ID><cbc:IssueDate>2026-03-01</cbc:IssueDate><cac:AccountingSupplierParty><cac:Party>' +
  '<cac:PartyName><cbc:Name>Firma &amp; Fiii SRL</cbc:Name></cac:PartyName></cac:Party></cac:AccountingSupplierParty>' +
  '<cac:InvoiceLine><cbc:ID>1</cbc:ID><cbc:InvoicedQuantity unitCode="MTR">3</cbc:InvoicedQuantity>' +
  '<cac:Item><cbc:Name>Cablu UTP Cat6</cbc:Name></cac:Item></cac:InvoiceLine></Invoice>';
/**
 * The second entry is also an XML file, so the screen has to pick the invoice and not merely the
 * first name ending in .xml that it meets.
 */
const zipBytes = zipSync({
  'fx-1001.xml': strToU8(INVOICE_XML),
  'semnatura_fx-1001.xml': strToU8('<Signature/>'),
});
let files: MemoryFiles;

beforeEach(async () => {
  ({ files } = await signInToDemo());
});
afterEach(() => vi.restoreAllMocks());

/**
 * The ZIP downloads answered here rather than by the demo server: its rules (a 500, a delay) are
 * shared with the other test files, whose own downloads could use them up.
 */
/** Answers the ZIP downloads with `answer`, its bytes written to the file the download names. */
function answerZipDownloads(answer: () => Promise<{ data: ArrayBuffer }>) {
  // Kept before the spy takes its place, so other URLs still reach the real client; calling get on
  // the client inside the mock would call the mock again.
  const get = ApiService.client.get.bind(ApiService.client);
  return vi.spyOn(ApiService.client, 'get').mockImplementation(async (url, config) => {
    if (url !== ZIP_PATH) return get(url, config);
    // When answer rejects, the error leaves here before anything is written, so a failed download
    // puts no file in the cache.
    const bytes = new Uint8Array((await answer()).data);
    const transfer = config?.fileTransfer;
    // The bytes go to a file and not into the response, so a request that names no target has to
    // fail at once.
    if (!transfer || !('download' in transfer)) throw new Error('a download names its file');
    await files.writeBytes(transfer.download, bytes);
    // Only the size and the first 16 bytes are returned, since the content is already in the file.
    return { data: { size: bytes.length, head: bytes.slice(0, 16) } } as never;
  });
}
/**
 * The status sits in the response, the fifth argument. It decides the message in these tests: 500
 * leads to "XML unavailable" and 404 to "No data".
 */
const httpError = (status: number) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: {},
  });

/**
 * The title stays the shared invoice's number even when another fileId is passed.
 */
async function openXml(fileId = invoice.db_invoice_file_id, opts: Parameters<typeof renderApp>[2] = {}) {
  const screen = await renderApp(routes, '/home', opts);
  void navigatorKey.push(InvoiceXmlScreen, { fileId, title: invoice.invoice_id });
  return screen;
}

/**
 * Must give the path under which the screen looks for a download; a ZIP written anywhere else
 * would not be found and a request would follow.
 */
const zipPath = (fileId: string) => `file_cache/${invoiceFileCacheName(fileId, 'zip')}`;
const cacheZip = (fileId: string, tree: Zippable) => files.writeBytes(zipPath(fileId), zipSync(tree));

const view = () => document.querySelector<HTMLElement>('[data-testid="xml-view"]');
/**
 * Reads only what is in the DOM at that moment, and long lines are built piece by piece as they
 * come into view. It throws while the view is absent, so wait for view() first.
 */
const shownText = () => [...view()!.querySelectorAll('.qev-xml-line')].map((l) => l.textContent).join('\n');
const colourOf = (selector: string) => getComputedStyle(view()!.querySelector(selector)!).color;

describe('InvoiceXmlScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)('shows the invoice formatted and coloured (%s, %s)', async (mode, locale) => {
    await files.writeBytes(zipPath(invoice.db_invoice_file_id), zipBytes);
    const screen = await openXml(undefined, { mode, locale });
    await expect.poll(() => view(), { timeout: 10_000 }).not.toBeNull();
    // The two leading spaces are one level of indentation, since the ID is a direct child of the
    // root element.
    expect(shownText()).toContain(`  <cbc:ID>${invoice.invoice_id}</cbc:ID>`);
    // Element names in both looks; the brackets and attribute names by the look's own rule.
    const dark = mode === 'dark';
    // The light look gives all three classes the same colour, so only the dark look can show that
    // names, brackets and attributes are told apart.
    expect(colourOf('.x2')).toBe(cssRgb(dark ? '#E17079' : '#000080'));
    expect(colourOf('.x1')).toBe(cssRgb(dark ? '#ABB2BF' : '#000080'));
    expect(colourOf('.x3')).toBe(cssRgb(dark ? '#D19A66' : '#000080'));
    expect(getComputedStyle(view()!).backgroundColor).toBe(cssRgb(dark ? '#282C34' : '#F8F8F8'));
    await expect.element(screen.getByText(invoice.invoice_id, { exact: true }).first()).toBeVisible();
    await settled();
    await saveShot(`xml-${mode}-${locale}`);
  });

  it('reuses a cached ZIP without a request, shows tabs as 8 spaces and broken XML as it came', async () => {
    // The tab stands between two elements of well-formed XML, so formatting replaces it with a
    // line break and two spaces.
    await cacheZip('cached-x', { 'cached-x.xml': strToU8('<a>\t<b>1</b></a>') });
    await openXml('cached-x');
    await expect.poll(() => view()).not.toBeNull();
    expect(shownText()).toBe('<a>\n  <b>1</b>\n</a>');

    navigatorKey.pop();
    // The b element is not closed, so the text cannot be formatted and stays on one line, with its
    // tab shown as 8 spaces.
    await cacheZip('broken-x', { 'broken-x.xml': strToU8('<a>\t<b>missing end</a>') });
    void navigatorKey.push(InvoiceXmlScreen, { fileId: 'broken-x', title: 'x' });
    // The check for view() covers the time between the two screens, when no XML element may be
    // present.
    await expect.poll(() => view() && shownText()).toBe('<a>        <b>missing end</a>');
    expect(await demoRequests(ZIP_PATH, { invoice_file_id: 'cached-x' })).toEqual([]);
    expect(await demoRequests(ZIP_PATH, { invoice_file_id: 'broken-x' })).toEqual([]);
  });

  it('scrolls long lines sideways instead of wrapping them', async () => {
    const long = 'x'.repeat(3000);
    await cacheZip('long-x', { 'long-x.xml': strToU8(`<a><b>${long}</b><c>end</c></a>`) });
    await openXml('long-x');
    await expect.poll(() => view()).not.toBeNull();
    const scroller = view()!;
    const firstLine = scroller.querySelector<HTMLElement>('.qev-xml-line')!;
    expect(firstLine.getBoundingClientRect().height).toBeCloseTo(17.4, 0);
    // The 3000 characters must widen the content far beyond the box; wrapped lines would keep
    // scrollWidth close to clientWidth.
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth * 10);
    // The browser limits this to the largest possible offset, which is the far right end.
    scroller.scrollLeft = scroller.scrollWidth;
    // The end of the long line is built once it comes into view.
    await expect.poll(() => shownText()).toContain(`${'x'.repeat(40)}</b>`);
    expect(scroller.scrollLeft).toBeGreaterThan(0);
  });

  it('shows "XML unavailable" for a ZIP download answered with HTTP 500, and Retry asks again', async () => {
    const downloads = answerZipDownloads(() => Promise.reject(httpError(500)));
    const screen = await openXml(undefined, { locale: 'ro' });
    await expect.element(screen.getByText('XML indisponibil — încercați mai târziu.')).toBeVisible();
    await saveShot('xml-unavailable');
    expect(downloads).toHaveBeenCalledTimes(1);
    await screen.getByText('Încearcă din nou').click();
    // The same message shows before and after Retry, so the text alone could not prove a second
    // request; the number of calls does.
    await expect.poll(() => downloads.mock.calls.length).toBe(2);
    await expect.element(screen.getByText('XML indisponibil — încercați mai târziu.')).toBeVisible();
  });

  it('shows "XML unavailable" for a ZIP without an XML file, and Retry loads it again', async () => {
    // A sound ZIP that holds only a PDF ends in the same message as a server error.
    await cacheZip(invoice.db_invoice_file_id, { 'a.pdf': strToU8('%PDF-') });
    const screen = await openXml();
    await expect.element(screen.getByText('XML unavailable — try again later.')).toBeVisible();
    // No download is answered in this test, so Retry has to pick up the ZIP that now replaces the
    // first one in the cache.
    await files.writeBytes(zipPath(invoice.db_invoice_file_id), zipBytes);
    await screen.getByText('Retry').click();
    await expect.poll(() => view(), { timeout: 10_000 }).not.toBeNull();
  });

  it('shows "No data" with the failure text, and Retry', async () => {
    answerZipDownloads(() => Promise.reject(httpError(404)));
    const screen = await openXml('not-a-file-of-ours');
    await expect.element(screen.getByText('No data')).toBeVisible();
    await expect.element(screen.getByText('Operation could not be performed.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    await saveShot('xml-error');
  });

  it('shows the reader error of a damaged cached ZIP, and Retry fetches the file again', async () => {
    const id = invoice.db_invoice_file_id;
    // Starts with the signature of a ZIP entry, so the first bytes look right and the failure
    // comes only when the rest is unpacked.
    await files.writeBytes(zipPath(id), strToU8('PK\x03\x04 not really a zip at all'));
    // slice copies the bytes into a buffer of exactly their length; the buffer behind the original
    // array might be larger than the ZIP.
    const downloads = answerZipDownloads(async () => ({ data: zipBytes.slice().buffer }));
    const screen = await openXml();
    await expect.element(screen.getByText('No data')).toBeVisible();
    expect(document.querySelector('.qev-message-detail')?.textContent).toMatch(/zip/i);
    await screen.getByText('Retry').click();
    // A new download: the damaged file would fail the same way again.
    await expect.poll(() => view(), { timeout: 10_000 }).not.toBeNull();
    expect(shownText()).toContain(`<cbc:ID>${invoice.invoice_id}</cbc:ID>`);
    // One call in all: opening used the cached file, and only Retry went to the network.
    expect(downloads).toHaveBeenCalledTimes(1);
  });

  it('shows the progress circle while loading and leaves nothing behind when closed meanwhile', async () => {
    await files.writeBytes(zipPath(invoice.db_invoice_file_id), zipBytes);
    // The wait is the file cache's, not a rule of the server shared with the other test files.
    const stat = files.stat.bind(files);
    // Holds back the cache lookup for 400 ms, which keeps the progress circle up long enough to be
    // seen and the screen to be closed under it.
    vi.spyOn(files, 'stat').mockImplementation(async (path) => {
      await new Promise((r) => setTimeout(r, 400));
      return stat(path);
    });
    const errors = vi.spyOn(console, 'error');
    const screen = await openXml();
    await expect.element(screen.getByTestId('xml-loading')).toBeVisible();
    navigatorKey.pop();
    // Outlasts the 400 ms lookup, so the load finishes after the screen has gone and any late
    // error would still be caught by the spy.
    await new Promise((r) => setTimeout(r, 700));
    expect(navigatorKey.stack).toHaveLength(1);
    expect(view()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
