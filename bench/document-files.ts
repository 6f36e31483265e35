// The document viewer's largest XML it still shows (2,097,152 bytes) from the tap to the text, and a
// 20 MB upload from the file chooser to the listing, at 4x CPU throttling: the longest main-thread
// task of each (Chromium's long-task entries, 50 ms and up, and the trace's longest task).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileChooser, Locator, Page } from 'playwright';
import { heapSampler, heapText } from './heap.ts';
import { openSignedIn, withBuiltApp } from './static-server.ts';
import { CPU_SLOWDOWN, fmt, startSampling, stopSampling, withCpuSlowdown } from './sampling.ts';

const OUT = 'dist-bench/document-files';
const GOAL_MS = 50;
const UPLOAD_BYTES = 20 * 1024 * 1024;
// Within the demo server's 50 MiB limit on a request's body, with the form around it.
const HUGE_BYTES = 50_000_000;
const HUGE_NAME = 'Arhivă 50 MB.zip';

/** The add menu's "Pick a file", up to the browser's file chooser. */
async function openChooser(page: Page, docs: Locator): Promise<FileChooser> {
  await docs.getByTestId('docs-add').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.qev-menu-sheet').getByRole('menuitem', { name: 'Pick a file' }).tap();
  return chooser;
}

/** The upload form of a chosen file: sent, and closed once the server took it. */
async function uploadPicked(page: Page): Promise<void> {
  const form = page.locator('.qev-nav-top [data-testid=upload-screen]');
  await form.waitFor({ timeout: 120_000 });
  await form.getByTestId('upload-button').tap();
  await form.waitFor({ state: 'detached', timeout: 300_000 });
}

/** Starts collecting long tasks afresh: every one Chromium reports, 50 ms and more. */
const watchTasks = (page: Page) => startSampling(page, { longTasks: 0 });

const longTasks = async (page: Page) => (await stopSampling(page)).longTasks.toSorted((a, b) => b - a);

function report(what: string, tasks: number[]) {
  const worst = tasks[0];
  console.log(
    `${what}, ${CPU_SLOWDOWN}x CPU slowdown: ` +
      (worst === undefined
        ? `no task of ${GOAL_MS} ms or more`
        : `${tasks.length} task(s) of ${GOAL_MS} ms or more, longest ${fmt(worst)}`) +
      ` (goal: every task < ${GOAL_MS} ms)`,
  );
}

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    const dir = mkdtempSync(join(tmpdir(), 'qev-bench-'));
    const bigFile = join(dir, 'Arhivă scanări 2024.pdf');
    writeFileSync(bigFile, Buffer.alloc(UPLOAD_BYTES, 7));
    const hugeFile = join(dir, HUGE_NAME);
    writeFileSync(hugeFile, Buffer.alloc(HUGE_BYTES, 9));
    try {
      const { context, page } = await openSignedIn(browser, app, demo.control.signIn('demo'));
      await page.getByRole('tab', { name: 'Documents' }).tap();
      const docs = page.locator('.qev-nav-top [data-testid=documents-screen]');
      const row = (name: string) => docs.getByTestId('docs-row').filter({ hasText: name });
      await row('Rapoarte').tap();
      await row('jurnal-2MiB.xml').waitFor();
      // The viewer's code and the XML worker load once, with a first small XML.
      await row('data.xml').locator('.qev-docs-row-main').tap();
      await page.locator('.qev-nav-top [data-testid=xml-view]').waitFor();
      await page.locator('.qev-nav-top ion-header').getByRole('button', { name: 'Back' }).tap();
      await row('jurnal-2MiB.xml').waitFor();

      const cdp = await context.newCDPSession(page);
      const heaps = await heapSampler(cdp);
      await withCpuSlowdown(cdp, async () => {
        await watchTasks(page);
        await row('jurnal-2MiB.xml').locator('.qev-docs-row-main').tap();
        await page.locator('.qev-nav-top [data-testid=xml-view]').waitFor({ timeout: 120_000 });
        await page.waitForTimeout(1000);
        report('Opening the 2,097,152-byte XML document, tap to text', await longTasks(page));
        await page.locator('.qev-nav-top ion-header').getByRole('button', { name: 'Back' }).tap();
        // The upload goes to the root, where the new document is put first without a new listing.
        await docs.getByTestId('doc-crumbs').getByRole('button', { name: 'Documents' }).tap();
        await row('Contracte 2024').waitFor();

        // A file on disk, as a phone's would be (handing over the bytes themselves would cost the page
        // a long task of Playwright's). The count starts once the file is chosen.
        const picker = await openChooser(page, docs);
        const heap = await heaps.start();
        await picker.setFiles(bigFile);
        await watchTasks(page);
        await uploadPicked(page);
        await row('Arhivă scanări 2024.pdf').waitFor({ timeout: 120_000 });
        const heapRead = await heap.stop();
        await page.waitForTimeout(1000);
        report('A 20 MB upload to the demo server, pick to listing', await longTasks(page));
        console.log(`A 20 MB upload, pick to listing: ${heapText(heapRead)}`);
      });

      // 50 MB up and down again, at full speed: what the page holds at once.
      const picker = await openChooser(page, docs);
      let heap = await heaps.start();
      await picker.setFiles(hugeFile);
      await uploadPicked(page);
      await row(HUGE_NAME).waitFor({ timeout: 120_000 });
      console.log(`A 50 MB upload, pick to listing: ${heapText(await heap.stop())}`);
      heap = await heaps.start();
      await row(HUGE_NAME).locator('.qev-docs-row-main').tap();
      await page
        .locator('.qev-nav-top')
        .getByText('Preview not available for this file type.')
        .waitFor({ timeout: 300_000 });
      console.log(`A 50 MB download into the file cache, tap to viewer: ${heapText(await heap.stop())}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
