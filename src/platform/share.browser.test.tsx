/*
 * Drives WebShare and WebSaveDialog in a real browser, with the share functions of navigator
 * swapped for stubs where a test needs them. Files come from a MemoryFiles holding one small PDF,
 * and the fakes for the save dialog and the clipboard record what the fallbacks received. Tests
 * that listen through onShareFallback unsubscribe in a finally block, because its listeners are
 * shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from './clipboard';
import { MemoryFiles } from './files';
import { FakeSaveDialog, WebSaveDialog } from './save-dialog';
import { WebShare } from './share';
import { onShareFallback, type ShareFallback } from './share-fallback';

const PDF = new TextEncoder().encode('%PDF-1.4 test');

async function filesWithPdf(): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.writeBytes('file_cache/invoice_7.pdf', PDF);
  return files;
}

// Chromium on Linux has no Web Share API: the tests put one in place.
function stubShare(share: (data: ShareData) => Promise<void>, canShare = true): void {
  // The stubs must be configurable because the clean-up after each test deletes them; otherwise
  // the delete would throw and the stub would leak into the next test.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks undoes spies, not properties set with defineProperty, so these are deleted by
  // hand.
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
    expect([file.name, file.type, shared[0].title]).toEqual(['invoice_7.pdf', 'application/pdf', 'FV 17']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PDF);
  });

  it('takes a dismissed sheet as done', async () => {
    stubShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(
      new WebShare(await filesWithPdf()).shareFiles(['file_cache/invoice_7.pdf'], 'x'),
    ).resolves.toBeUndefined();
  });

  // The rows reach the download by different paths: the first has no navigator.share, the second
  // has one but canShare answers false. Its share would reject with an ordinary error, which
  // WebShare rethrows, so calling it anyway would fail the test.
  it.each([
    ['has no Web Share API', () => {}],
    ['cannot share files', () => stubShare(() => Promise.reject(new Error('not this one')), false)],
  ])('downloads the file and says so where the browser %s', async (_name, setUp) => {
    setUp();
    const download = new FakeSaveDialog();
    const heard: ShareFallback[] = [];
    const stop = onShareFallback((fallback) => heard.push(fallback));
    try {
      await new WebShare(await filesWithPdf(), { download }).shareFiles(['file_cache/invoice_7.pdf'], 'x');
    } finally {
      stop();
    }
    expect(download.calls).toEqual([
      { path: 'file_cache/invoice_7.pdf', suggestedName: 'invoice_7.pdf', mimeType: 'application/pdf' },
    ]);
    expect(heard).toEqual([{ kind: 'downloaded', names: ['invoice_7.pdf'] }]);
  });

  it("a download that fails is the share's failure, and nothing is said", async () => {
    const download = new FakeSaveDialog();
    // saveFile throws this before announce is reached, so the listener stays silent.
    download.answer = new Error('Disk full');
    const heard: ShareFallback[] = [];
    const stop = onShareFallback((fallback) => heard.push(fallback));
    try {
      await expect(
        new WebShare(await filesWithPdf(), { download }).shareFiles(['file_cache/invoice_7.pdf'], 'x'),
      ).rejects.toThrow('Disk full');
    } finally {
      stop();
    }
    expect(heard).toEqual([]);
  });
});

describe('web share of text', () => {
  it('hands only the text to the Web Share API, without waiting for the sheet', () => {
    const shared: ShareData[] = [];
    // The promise stays pending, like an open sheet. Its executor runs synchronously, so the data
    // is already recorded when shareText returns.
    stubShare(
      (data) =>
        new Promise(() => {
          shared.push(data);
        }),
    );
    expect(new WebShare().shareText('Alfa — March 2025\n')).toBeUndefined();
    expect(shared).toEqual([{ text: 'Alfa — March 2025\n' }]);
  });

  it('a dismissed sheet is quiet', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    stubShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    new WebShare().shareText('x');
    // A timer turn lets the rejection reach shareText's catch handler; checking at once would pass
    // even if it warned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).not.toHaveBeenCalled();
  });

  it('without a Web Share API the text goes to the clipboard, and that is said', async () => {
    const clipboard = new FakeClipboard();
    const heard: ShareFallback[] = [];
    const stop = onShareFallback((fallback) => heard.push(fallback));
    try {
      expect(new WebShare(undefined, { clipboard }).shareText('Alfa — March 2025\n')).toBeUndefined();
      // The announcement waits for the clipboard promise, so it comes after shareText has
      // returned.
      await expect.poll(() => heard).toEqual([{ kind: 'copied' }]);
    } finally {
      stop();
    }
    expect(clipboard.written).toEqual(['Alfa — March 2025\n']);
  });
});

describe('web save dialog', () => {
  it('downloads the bytes under the suggested name', async () => {
    // The stub prevents a real download, and the spy keeps the link as the call's `this`, so it
    // can be inspected after saveFile has removed it from the page.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const saved = await new WebSaveDialog(await filesWithPdf()).saveFile(
      'file_cache/invoice_7.pdf',
      'invoice_FV-25-17.pdf',
      'application/pdf',
    );

    expect(saved).toBe('invoice_FV-25-17.pdf');
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toBe('invoice_FV-25-17.pdf');
    // The object URL can still be fetched because saveFile revokes it 60 seconds later.
    const blob = await (await fetch(link.href)).blob();
    expect(blob.type).toBe('application/pdf');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PDF);
  });
});
