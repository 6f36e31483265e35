// A launch with a stored token, to the dashboard painted from the disk cache, at 4x CPU throttling.
// The first launch fills the cache from the demo server; the measured ones find the dashboard
// endpoints held back for seconds, so what they paint can only come from the disk.
import { type BrowserContext, type Page } from 'playwright';
import { addressOf, PHONE_CONTEXT, withBuiltApp } from './static-server.ts';
import { barePaint, writeBarePage } from './bare-page.ts';
import { chunkLoadsIn, describeChain, type ChunkLoad, type ResourceEntry } from './chunk-chain.ts';
import { describeRequests, requestStats, trackRequests } from './requests.ts';
import { CPU_SLOWDOWN, median } from './sampling.ts';

const OUT = 'dist-bench/dashboard-launch';
const LAUNCHES = 7;
const GOAL_MS = 1000;
const GOAL_RATIO = 8;
const GOAL_REQUESTS = 30;
const NETWORK_HELD_MS = 8000;

type Marks = {
  painted?: number;
  figure?: string;
  resources?: ResourceEntry[];
};

/** Notes the end of the first frame that shows a revenue figure, in ms from navigation start. */
function watchForFigures(): void {
  const w = window as unknown as { __dash: Marks };
  w.__dash = {};
  const check = () => {
    const value = document.querySelector('.qev-nav-top [data-testid=dashboard] .qev-kpi-card-value');
    const text = value?.textContent ?? '';
    if (w.__dash.figure === undefined && /\d/.test(text)) {
      w.__dash.figure = text;
      observer.disconnect();
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.addEventListener('message', () => {
          w.__dash.painted = performance.now();
          w.__dash.resources = performance.getEntriesByType('resource').map((e) => ({
            name: e.name,
            startTime: e.startTime,
            responseEnd: (e as PerformanceResourceTiming).responseEnd,
          }));
          // Told through the console: waiting with a page function would have the driver inject
          // its script into the page while the launch is measured.
          console.debug(`__dash ${JSON.stringify(w.__dash)}`);
        });
        after.port1.start();
        after.port2.postMessage(null);
      });
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, characterData: true }),
  );
}

async function launch(
  context: BrowserContext,
  url: string,
  {
    throttled,
    lingerMs = 0,
    onPage,
  }: { throttled: boolean; lingerMs?: number; onPage?: (page: Page) => void },
): Promise<Marks> {
  const page = await context.newPage();
  onPage?.(page);
  try {
    const cdp = await context.newCDPSession(page);
    if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('__dash '),
      timeout: 30_000,
    });
    await page.goto(url);
    const marks = JSON.parse((await painted).text().slice('__dash '.length)) as Marks;
    // The disk writes of the answers end after the paint; closing the page at once would lose them.
    if (lingerMs) await new Promise((r) => setTimeout(r, lingerMs));
    return marks;
  } finally {
    await page.close();
  }
}

const ms = (v: number) => `${Math.round(v)} ms`;

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    writeBarePage(OUT);
    const url = addressOf(app);
    const context = await browser.newContext(PHONE_CONTEXT);
    const token = demo.control.signIn('demo');
    await context.addInitScript((t) => {
      if (!localStorage.getItem('capacitor-storage_auth_token'))
        localStorage.setItem('capacitor-storage_auth_token', t);
    }, token);
    await context.addInitScript(watchForFigures);

    // The first launch asks the server and leaves the answers in the disk cache.
    const first = await launch(context, url, { throttled: false, lingerMs: 1500 });
    // A cached launch with the server answering, for what it asks.
    demo.control.clearRequests();
    let seen: ReturnType<typeof trackRequests> = [];
    await launch(context, url, {
      throttled: false,
      lingerMs: 3000,
      onPage: (page) => (seen = trackRequests(page, demo.url)),
    });
    const asked = requestStats(demo.control.requests, seen);

    demo.control.addRule({ prefix: '/api/dashboard/', action: 'delay', ms: NETWORK_HELD_MS });
    const samples: { painted: number; loads: ChunkLoad[] }[] = [];
    const floors: number[] = [];
    // Interleaved with the floor, so a busy neighbour weighs on both alike.
    for (let i = 0; i < LAUNCHES; i++) {
      const marks = await launch(context, url, { throttled: true });
      if (marks.figure !== first.figure)
        throw new Error(`painted ${marks.figure}, not the cached ${first.figure}`);
      samples.push({ painted: marks.painted!, loads: chunkLoadsIn(marks.resources!, marks.painted!) });
      floors.push(await barePaint(context, url, CPU_SLOWDOWN));
    }
    samples.sort((a, b) => a.painted - b.painted);
    const middle = samples[Math.floor(samples.length / 2)];
    const launchMedian = middle.painted;
    const floor = median(floors);
    console.log(
      `Stored token to the dashboard painted from the disk cache, ${CPU_SLOWDOWN}x CPU slowdown ` +
        `(${LAUNCHES} launches, dashboard endpoints held back ${NETWORK_HELD_MS / 1000} s): ` +
        `median ${ms(launchMedian)}, best ${ms(samples[0].painted)}, worst ${ms(samples.at(-1)!.painted)} (goal ≤ ${GOAL_MS} ms on a quiet machine)`,
    );
    console.log(
      `  ÷ bare page's first paint (median ${ms(floor)}, same run): ${(launchMedian / floor).toFixed(1)}× (goal ≤ ${GOAL_RATIO}×)`,
    );
    for (const line of describeChain('  The median launch', middle.loads)) console.log(line);
    console.log(`  ${describeRequests('Cached launch', asked, GOAL_REQUESTS)}`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
