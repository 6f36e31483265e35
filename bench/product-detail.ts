// The product detail of the demo server's bench company: its most frequent purchased product over
// "This year" (hundreds of invoices in one windowed list), scrolled by finger flicks at 4x CPU
// throttling: DOM size and long tasks.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { addressOf, PHONE_CONTEXT, serve } from './static-server.ts';

const OUT = 'dist-bench/product-detail';
const CPU_SLOWDOWN = 4;
const NODES_GOAL = 1_400;
const LONG_TASK_MS = 50;

async function demoGet<T>(url: string, token: string): Promise<T> {
  const res = await fetch(url, { headers: { Authorization: `Token ${token}` } });
  return (await res.json()) as T;
}

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const at = (y: number) => [{ x: 206, y, id: 1 }];

type Sampling = { longTasks: number[]; maxNodes: number; maxOwn: number; sampling: boolean };

export async function run(): Promise<void> {
  const demo = await startDemoServer();
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_DEFAULT_BASE_URL: demo.url,
        VITE_PRODUCTION_BASE_URL: demo.url,
      },
    },
  );
  const app = await serve(OUT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    // The bench account's first company is the one with 10,000 invoices.
    const token = demo.control.signIn('demo-bench');
    await context.addInitScript((t) => localStorage.setItem('capacitor-storage_auth_token', t), token);
    const page = await context.newPage();
    await page.goto(addressOf(app));
    await page.locator('.qev-nav-top[data-route="/home"] .qev-tab-bar').waitFor();
    const [{ cif }] = await demoGet<{ cif: string }[]>(`${demo.url}/api/base/companies/`, token);
    const range = `start_date=${new Date().getFullYear()}-01-01&end_date=${dayText(new Date())}`;
    const { products } = await demoGet<{ products: { name: string; doc_count: number }[] }>(
      `${demo.url}/api/reports/product-aggregation/?cif=${cif}&${range}&invoice_type=P`,
      token,
    );
    const top = products.toSorted((a, b) => b.doc_count - a.doc_count)[0];
    await page.getByRole('tab', { name: 'More' }).tap();
    await page.locator('.qev-nav-top').getByText('Products report', { exact: true }).tap();
    const list = page.locator('.qev-nav-top [data-testid=products-purchases]');
    await list.locator('.products-row-name', { hasText: top.name }).first().tap();
    await page.locator('.qev-nav-top [data-testid=invoice-tile]').first().waitFor();
    const rows = top.doc_count;
    await page.waitForTimeout(500);
    await page.evaluate((longTask) => {
      const w = window as unknown as Sampling;
      w.longTasks = [];
      w.maxNodes = 0;
      w.maxOwn = 0;
      w.sampling = true;
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) if (e.duration > longTask) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
      const sample = () => {
        w.maxNodes = Math.max(w.maxNodes, document.getElementsByTagName('*').length);
        // The screens beneath (home shell, products report) stay mounted: the detail's own share.
        const own = document.querySelector('.product-detail-screen')?.getElementsByTagName('*').length ?? 0;
        w.maxOwn = Math.max(w.maxOwn, own);
        if (w.sampling) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, LONG_TASK_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Real touch input lifted while moving (a fling): the synthesized scroll gesture leaves an
    // ion-content where it was.
    const fling = async (fromY: number, toY: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
      for (let i = 1; i <= 8; i++) {
        await new Promise((resolve) => setTimeout(resolve, 16));
        const y = fromY + ((toY - fromY) * i) / 8;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(300);
    };
    const scrollTop = () =>
      page.evaluate(async () => {
        const content = document.querySelector<HTMLIonContentElement>('.product-detail-screen ion-content')!;
        return (await content.getScrollElement()).scrollTop;
      });
    for (let i = 0; i < 16; i++) await fling(800, 200);
    const deepest = await scrollTop();
    for (let i = 0; i < 6; i++) await fling(200, 800);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const result = await page.evaluate(() => {
      const w = window as unknown as Sampling;
      w.sampling = false;
      return { longTasks: w.longTasks, maxNodes: w.maxNodes, maxOwn: w.maxOwn };
    });
    const worst = result.longTasks.length ? Math.max(...result.longTasks) : 0;
    console.log(
      `Scrolling the bench company's detail of "${top.name}" this year (${rows} invoices), ` +
        `${CPU_SLOWDOWN}x CPU slowdown, flung down to ${Math.round(deepest)} px and back: ` +
        `at most ${result.maxNodes} DOM nodes (goal < ${NODES_GOAL}), ${result.maxOwn} of them the detail's; ` +
        `${result.longTasks.length} tasks over ${LONG_TASK_MS} ms` +
        (worst ? `, the longest ${worst.toFixed(0)} ms` : '') +
        ' (goal: none)',
    );
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}
