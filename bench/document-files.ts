// The document viewer's largest XML it still shows (2,097,152 bytes) from the tap to the text, and a
// 20 MB upload from the file chooser to the listing, at 4x CPU throttling: the longest main-thread
// task of each (Chromium's long-task entries, 50 ms and up, and the trace's longest task).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { addressOf, PHONE_CONTEXT, serve } from './static-server.ts';

const OUT = 'dist-bench/document-files';
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;
const UPLOAD_BYTES = 20 * 1024 * 1024;

const fmt = (v: number) => `${v.toFixed(1)} ms`;

/** Starts collecting long tasks afresh. */
const watchTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; taskObserver?: PerformanceObserver };
    w.longTasks = [];
    w.taskObserver?.disconnect();
    // A task already running (the wait on the file chooser) is not this count's.
    const since = performance.now();
    w.taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.startTime >= since) w.longTasks.push(entry.duration);
    });
    w.taskObserver.observe({ type: 'longtask' });
  });

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.toSorted((a, b) => b - a));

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

export async function run(): Promise<void> {
  const demo = await startDemoServer();
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DEFAULT_BASE_URL: demo.url, VITE_PRODUCTION_BASE_URL: demo.url },
  });
  const app = await serve(OUT);
  const dir = mkdtempSync(join(tmpdir(), 'qev-bench-'));
  const bigFile = join(dir, 'Arhivă scanări 2024.pdf');
  writeFileSync(bigFile, Buffer.alloc(UPLOAD_BYTES, 7));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const token = demo.control.signIn('demo');
    await context.addInitScript((t) => localStorage.setItem('capacitor-storage_auth_token', t), token);
    const page = await context.newPage();
    await page.goto(addressOf(app));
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchTasks(page);
    await row('jurnal-2MiB.xml').locator('.qev-docs-row-main').tap();
    await page.locator('.qev-nav-top [data-testid=xml-view]').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);
    report('Opening the 2,097,152-byte XML document, tap to text', await longTasks(page));
    await page.locator('.qev-nav-top ion-header').getByRole('button', { name: 'Back' }).tap();
    // The upload goes to the root, where the new document is put first without a new listing.
    await docs.getByTestId('doc-crumbs').getByRole('button', { name: 'Documents' }).tap();
    await row('Contracte 2024').waitFor();

    await docs.getByTestId('docs-add').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.qev-menu-sheet').getByRole('menuitem', { name: 'Pick a file' }).tap();
    // A file on disk, as a phone's would be (handing over the bytes themselves would cost the page
    // a long task of Playwright's). The count starts once the file is chosen.
    const picker = await chooser;
    await picker.setFiles(bigFile);
    await watchTasks(page);
    const form = page.locator('.qev-nav-top [data-testid=upload-screen]');
    await form.waitFor({ timeout: 120_000 });
    await form.getByTestId('upload-button').tap();
    await form.waitFor({ state: 'detached', timeout: 300_000 });
    await row('Arhivă scanări 2024.pdf').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);
    report('A 20 MB upload to the demo server, pick to listing', await longTasks(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    app.close();
    rmSync(dir, { recursive: true, force: true });
    await demo.close();
  }
}
