/*
 * Runs the web share and save adapters in a browser, on top of an in-memory file store that holds
 * one small PDF. Tests that need a share sheet define `share` and `canShare` on `navigator` before
 * calling the adapter, and the hook after each test deletes them again. The save test catches the
 * click on the download link and reads the bytes back through the link's own URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from './files';
import { WebSaveDialog } from './save-dialog';
import { SHARE_UNAVAILABLE_TEXT, WebShare } from './share';

const PDF = new TextEncoder().encode('%PDF-1.4 test');

async function filesWithPdf(): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.writeBytes('file_cache/invoice_7.pdf', PDF);
  return files;
}

// Chromium on Linux has no Web Share API: the tests put one in place.
function stubShare(share: (data: ShareData) => Promise<void>, canShare = true): void {
  // Without `configurable: true` the `delete` in `afterEach` would throw, and one test's sheet
  // would leak into the next.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  delete (navigator as Partial<Navigator>).share;
  delete (navigator as Partial<Navigator>).canShare;
});

describe('web share', () => {
  it('hands the file to the Web Share API with its name, type, bytes and the subject', async () => {
    const shared: ShareData[] = [];
    stubShare(async (data) => {
      shared.push(data);
    });
    await new WebShare(await filesWithPdf()).shareFiles(['file_cache/invoice_7.pdf'], 'FV 17');

    expect(shared).toHaveLength(1);
    const [file] = shared[0].files!;
    // The type comes from the extension alone: `invoice_7.pdf` gives `pdf`, which maps to
    // `application/pdf`.
    expect([file.name, file.type, shared[0].title]).toEqual(['invoice_7.pdf', 'application/pdf', 'FV 17']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PDF);
  });

  it('takes a dismissed sheet as done', async () => {
    // The adapter recognises a dismissal by the exception's class and its name `AbortError`; the
    // message plays no part.
    stubShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(
      new WebShare(await filesWithPdf()).shareFiles(['file_cache/invoice_7.pdf'], 'x'),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['has no Web Share API', () => {}],
    ['cannot share files', () => stubShare(async () => {}, false)],
  ])('fails clearly where the browser %s', async (_name, setUp) => {
    // The two cases fail at different points: with no API the adapter throws before reading a
    // file, while a refusing `canShare` is asked only once the files are built.
    setUp();
    await expect(
      new WebShare(await filesWithPdf()).shareFiles(['file_cache/invoice_7.pdf'], 'x'),
    ).rejects.toThrow(SHARE_UNAVAILABLE_TEXT);
  });
});

describe('web share of text', () => {
  it('hands only the text to the Web Share API, without waiting for the sheet', () => {
    const shared: ShareData[] = [];
    stubShare(
      (data) =>
        new Promise(() => {
          // This promise never settles, so a `shareText` that waited for the sheet could not pass.
          shared.push(data);
        }),
    );
    expect(new WebShare().shareText('Alfa — March 2025\n')).toBeUndefined();
    expect(shared).toEqual([{ text: 'Alfa — March 2025\n' }]);
  });

  it('a dismissed sheet is quiet; without a Web Share API one console line says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    stubShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    new WebShare().shareText('x');
    // The rejection is handled in a microtask, so a zero timer fires after any warning would have
    // been logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).not.toHaveBeenCalled();
    delete (navigator as Partial<Navigator>).share;
    new WebShare().shareText('x');
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('web save dialog', () => {
  it('downloads the bytes under the suggested name', async () => {
    // The replaced click starts no download, and the mock keeps the link reachable after
    // `saveFile` has removed it from the page.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const saved = await new WebSaveDialog(await filesWithPdf()).saveFile(
      'file_cache/invoice_7.pdf',
      'invoice_FV-25-17.pdf',
      'application/pdf',
    );

    expect(saved).toBe('invoice_FV-25-17.pdf');
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toBe('invoice_FV-25-17.pdf');
    // The object URL still works here because `saveFile` revokes it only after 60 seconds.
    const blob = await (await fetch(link.href)).blob();
    expect(blob.type).toBe('application/pdf');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PDF);
  });
});
