/*
 * Drives the invoice PDF screen in a browser against the demo server, from the push onto the
 * navigator to the size of the drawn canvases. One invoice is picked for the whole run, while the
 * sign-in before each test hands back the files object that tests fill to act as earlier
 * downloads. Tests open the screen with openPdf and then poll the view's data-phase, because
 * loading and drawing go on after the push. Demo rules and spies must be in place before the
 * screen opens, or its first download would miss them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../config/navigator';
import type { MemoryFiles } from '../../platform/files';
import { share } from '../../platform/share';
import { invoiceFileCacheName } from '../../services/api/invoice-files';
import { LOOKS_AND_LANGUAGES, renderApp, saveShot, settled, stubRoutes } from '../../test/app-harness';
import { moveFingers, type Point } from '../../test/touch';
import {
  addDemoRule,
  demoInvoicesWithFiles,
  demoRequests,
  signInToDemo,
  type DemoRow,
} from '../../test/demo-files';
import { InvoicePdfScreen } from './invoice-pdf-screen';

const PDF_PATH = '/api/invoices/download/pdf/';
const routes = stubRoutes();

let invoice: DemoRow;
let files: MemoryFiles;
/** Rules for this file's own downloads only: the server is shared by every test file. */
const ownFile = () => ({ invoice_file_id: invoice.db_invoice_file_id });

// Needs at least one demo invoice with a file: openPdf's default and ownFile both read
// db_invoice_file_id from this row.
beforeAll(async () => {
  const { token } = await signInToDemo();
  invoice = (await demoInvoicesWithFiles(token)).rows[0];
});

beforeEach(async () => {
  ({ files } = await signInToDemo());
});
afterEach(() => vi.restoreAllMocks());

/**
 * The push is not awaited, so this returns while the screen may still be loading and the caller
 * has to poll. Passing undefined as fileId also takes the default, which is read at call time,
 * after beforeAll has set the invoice.
 */
async function openPdf(fileId = invoice.db_invoice_file_id, opts: Parameters<typeof renderApp>[2] = {}) {
  const screen = await renderApp(routes, '/home', opts);
  void navigatorKey.push(InvoicePdfScreen, { fileId, title: invoice.invoice_id });
  return screen;
}

const view = () => document.querySelector<HTMLElement>('[data-testid="pdf-view"]');
const pageCanvases = () => document.querySelectorAll<HTMLCanvasElement>('.qev-pdf-page-canvas');

/**
 * A ready phase is not taken as proof that a page is drawn, so the canvases are polled for
 * separately.
 */
async function pagesShown() {
  await expect.poll(() => view()?.dataset.phase, { timeout: 10_000 }).toBe('ready');
  await expect.poll(() => pageCanvases().length, { timeout: 10_000 }).toBeGreaterThan(0);
}

/** Two fingers moving from `from` to `to` together (coordinates of the test's viewport). */
const pinch = (from: [Point, Point], to: [Point, Point], steps = 10) => moveFingers(from, to, { steps });

describe('InvoicePdfScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)(
    'shows the pages fitted to the width, and a share button (%s, %s)',
    async (mode, locale) => {
      const screen = await openPdf(undefined, { mode, locale });
      await pagesShown();
      await expect.element(screen.getByTestId('pdf-share')).toBeVisible();
      // The box is measured only after this wait, since a page still moving or resizing would give
      // other numbers.
      await settled(1200);
      const page = document.querySelector<HTMLElement>('.qev-pdf-page')!.getBoundingClientRect();
      expect(page.left).toBeCloseTo(10, 0);
      // A margin of 10 on each side of the 412 wide viewport leaves 392 for the page; zero digits
      // of precision allow a difference below 0.5.
      expect(page.width).toBeCloseTo(412 - 20, 0);
      // Drawn at the screen's density.
      expect(pageCanvases()[0].width).toBe(Math.ceil(page.width * devicePixelRatio));
      // Each page a picture named by its invoice and number, in the language.
      const pages = document.querySelectorAll('.qev-pdf-page').length;
      const name =
        locale === 'ro'
          ? `${invoice.invoice_id}, pagina 1 din ${pages}`
          : `${invoice.invoice_id}, page 1 of ${pages}`;
      await expect.element(screen.getByRole('img', { name, exact: true })).toBeInTheDocument();
      await saveShot(`pdf-${mode}-${locale}`);
    },
  );

  it('opens a file fetched before without a request', async () => {
    // Only a header, with no pages behind it, so the test waits for any phase at all and not for
    // the ready one.
    const cached = new TextEncoder().encode('%PDF-1.4\n');
    // The name has to come from the same function that names real downloads; under another name
    // the file would not be found and a request would go out.
    await files.writeBytes(`file_cache/${invoiceFileCacheName('cached-1', 'pdf')}`, cached);
    await openPdf('cached-1');
    await expect.poll(() => view()?.dataset.phase).toBeTruthy();
    expect(await demoRequests(PDF_PATH, { invoice_file_id: 'cached-1' })).toEqual([]);
  });

  it('shows the renderer error inside the view for a damaged cached file', async () => {
    await files.writeBytes(
      `file_cache/${invoiceFileCacheName('damaged-1', 'pdf')}`,
      new TextEncoder().encode('%PDF-1.4 nothing'),
    );
    const screen = await openPdf('damaged-1');
    // The file itself loaded, so onLoaded ran and the share button is there; only the reading of
    // its contents failed.
    await expect.poll(() => view()?.dataset.phase, { timeout: 10_000 }).toBe('failed');
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Invalid PDF structure.');
    await expect.element(screen.getByTestId('pdf-share')).toBeVisible();
  });

  it('shows "PDF unavailable" for HTTP 500, without a share button, and a retry shows the pages', async () => {
    // The rule is used up by the first download, so Retry gets the real file without the rule
    // being removed.
    await addDemoRule({
      path: PDF_PATH,
      query: ownFile(),
      action: 'status',
      status: 500,
      body: { error: 'x' },
    });
    const screen = await openPdf();
    await expect.element(screen.getByText('PDF unavailable — try again later.')).toBeVisible();
    // onLoaded has not run after the failed download, so the screen holds no file and passes null
    // for onShare.
    expect(document.querySelector('[data-testid="pdf-share"]')).toBeNull();
    await saveShot('pdf-unavailable');

    await screen.getByText('Retry').click();
    await pagesShown();
    await expect.element(screen.getByTestId('pdf-share')).toBeVisible();
  });

  it('shows "No data" with the failure text for any other failure', async () => {
    // The failure for an unknown id is not a PdfUnavailableException, so the general message is
    // shown instead of the unavailable one.
    const screen = await openPdf('not-a-file-of-ours');
    await expect.element(screen.getByText('No data')).toBeVisible();
    await expect.element(screen.getByText('Operation could not be performed.')).toBeVisible();
    await saveShot('pdf-error');
  });

  it('leaves nothing behind when closed during the download', async () => {
    await addDemoRule({ path: PDF_PATH, query: ownFile(), action: 'delay', ms: 400 });
    const errors = vi.spyOn(console, 'error');
    // The controller built in onLoaded reads its bytes through this method, so a call would mean
    // that a document was opened after the pop.
    const reads = vi.spyOn(files, 'readBytes');
    const screen = await openPdf();
    await expect.element(screen.getByTestId('pdf-loading')).toBeVisible();
    navigatorKey.pop();
    // Longer than the 400 ms delay, so the late answer arrives while the test is still watching.
    await new Promise((r) => setTimeout(r, 700));
    expect(navigatorKey.stack).toHaveLength(1);
    expect(document.querySelector('[data-testid="pdf-view"]')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // No document was opened from the file that came in after the screen had gone.
    expect(reads).not.toHaveBeenCalled();
  });

  it('shares the held file with the title as subject', async () => {
    // The mock must return a promise, because the screen calls catch on the result.
    const shareFiles = vi.spyOn(share, 'shareFiles').mockResolvedValue();
    const screen = await openPdf();
    await pagesShown();
    await screen.getByTestId('pdf-share').click();
    expect(shareFiles).toHaveBeenCalledWith(
      [`file_cache/${invoiceFileCacheName(invoice.db_invoice_file_id, 'pdf')}`],
      invoice.invoice_id,
    );
  });

  it('zooms with two fingers up to 20x and draws the zoomed view sharp', async () => {
    await openPdf();
    await pagesShown();
    // Half of the 412 wide viewport; the fingers stay at equal distances from this point, so the
    // pinch changes the scale without moving its centre.
    const c = { x: 206, y: 300 };
    await pinch(
      [
        { x: c.x - 20, y: c.y },
        { x: c.x + 20, y: c.y },
      ],
      [
        { x: c.x - 80, y: c.y },
        { x: c.x + 80, y: c.y },
      ],
    );
    // The fingers go from 40 to 160 pixels apart, which is 160 / 40 = 4 times.
    await expect.poll(() => Number(view()!.dataset.sharpZoom), { timeout: 5_000 }).toBeCloseTo(4, 0);
    // Every canvas of the sharp layer has one pixel per device pixel of the screen.
    const sharp = [...document.querySelectorAll<HTMLCanvasElement>('.qev-pdf-detail-canvas')];
    expect(sharp.length).toBeGreaterThan(0);
    for (const canvas of sharp) {
      // Canvas widths are whole numbers, so a fractional width is rounded up: 100.5 at a density
      // of 2 gives 201.
      expect(canvas.width).toBe(Math.ceil(canvas.getBoundingClientRect().width * devicePixelRatio));
    }
    await saveShot('pdf-zoomed');

    // Each pinch spreads 20 pixels to 300, a factor of 15. From 4x the first already asks for 60x,
    // so the later ones check that the zoom stays at its limit.
    for (let i = 0; i < 3; i++) {
      await pinch(
        [
          { x: c.x - 10, y: c.y },
          { x: c.x + 10, y: c.y },
        ],
        [
          { x: c.x - 150, y: c.y },
          { x: c.x + 150, y: c.y },
        ],
      );
    }
    await expect.poll(() => Number(view()!.dataset.sharpZoom), { timeout: 5_000 }).toBe(20);

    // One finger pans the zoomed page; back at 1x the sharp layer goes.
    for (let i = 0; i < 4; i++) {
      // Each pinch closes 300 pixels to 10, a factor of 1/30. From 20x that asks for about 0.67x,
      // below the lower limit of 1x, where the remaining pinches must leave it.
      await pinch(
        [
          { x: c.x - 150, y: c.y },
          { x: c.x + 150, y: c.y },
        ],
        [
          { x: c.x - 5, y: c.y },
          { x: c.x + 5, y: c.y },
        ],
      );
    }
    await expect.poll(() => view()!.dataset.zoom).toBe('1.00');
    await expect.poll(() => document.querySelectorAll('.qev-pdf-detail-canvas').length).toBe(0);
  });
});
