// A range pill tap on the analytics page of the 10,000-invoice company, to the next frame, at 4x
// CPU throttling: the page cuts every chart's window and rebuilds its charts on each tap. The floor,
// measured between them, is a tap on the pill already chosen: the same tap and frame with no work.
// Frames are counted beside tasks (the browser takes a frame that runs no script for no task), in
// the changes and, apart, in as many taps on the chosen pill.
import { startDemoServer } from '../demo-server/server.ts';
import { serve, buildApp, launchChromium, openSignedIn } from './static-server.ts';
import {
  CPU_SLOWDOWN,
  fmt,
  LONG_TASK_MS,
  pauseSampling,
  percentile,
  startSampling,
  stopSampling,
  tap,
  type Sampled,
} from './sampling.ts';

const OUT = 'dist-bench/analytics';
const TAPS = 20;
const GOAL_MS = 100;
const PILLS = ['All time', '12M', 'All time', 'This year', 'All time', '6M'];

// Each tap's work has ended well before this.
const SETTLE_MS = 600;

const longest = (durations: number[]) =>
  durations.length ? ` (the longest ${Math.max(...durations).toFixed(0)} ms)` : '';

/** The tasks and the frames (script and rendering together) over the limit. */
const overLimit = ({ longTasks, longFrames }: Sampled) =>
  `${longTasks.length} tasks${longest(longTasks)} and ${longFrames.length} frames${longest(longFrames)}`;

export async function run(): Promise<void> {
  const demo = await startDemoServer();
  buildApp(OUT, demo.url);
  const app = await serve(OUT);
  const browser = await launchChromium();
  try {
    // The bench user's first company is the one with 10,000 invoices.
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    await page.getByRole('tab', { name: 'Analytics' }).tap();
    const analytics = page.locator('.qev-nav-top [data-testid=analytics-page-0]');
    await analytics.getByText('Sales vs Purchases').waitFor();
    // Every range once, so that the taps measured are served from memory.
    for (const pill of new Set(PILLS)) {
      await analytics.getByRole('button', { name: pill, exact: true }).tap();
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(800);

    // The pills' centres, found once: the measured taps are raw touches there.
    const centres = new Map<string, { x: number; y: number }>();
    for (const name of new Set(PILLS)) {
      const box = (await analytics.getByRole('button', { name, exact: true }).boundingBox())!;
      centres.set(name, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    const sampling = { longTasks: LONG_TASK_MS, taps: true, frames: true };
    await startSampling(page, sampling);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Each change is followed by its floor: the taps alternate, change first. Long tasks and frames
    // are counted in the changes' own time only.
    for (let i = 0; i < TAPS; i++) {
      const centre = centres.get(PILLS[i % PILLS.length])!;
      await pauseSampling(page, false);
      await tap(cdp, centre);
      await page.waitForTimeout(SETTLE_MS);
      await pauseSampling(page, true);
      await tap(cdp, centre);
      await page.waitForTimeout(SETTLE_MS);
    }
    const changes = await stopSampling(page);
    // As many taps on the chosen pill alone: what any tap costs, with no range to change.
    const chosen = centres.get(PILLS[(TAPS - 1) % PILLS.length])!;
    await startSampling(page, sampling);
    for (let i = 0; i < TAPS; i++) {
      await tap(cdp, chosen);
      await page.waitForTimeout(SETTLE_MS);
    }
    const taps = await stopSampling(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The taps landed: the last pill tapped is the one chosen.
    const last = analytics.getByRole('button', { name: PILLS[(TAPS - 1) % PILLS.length], exact: true });
    if ((await last.getAttribute('aria-pressed')) !== 'true') throw new Error('the taps missed the pills');

    const samples = changes.tapLatencies.filter((_, i) => i % 2 === 0).toSorted((a, b) => a - b);
    const floor = changes.tapLatencies.filter((_, i) => i % 2 === 1).toSorted((a, b) => a - b);
    const floorMedian = percentile(floor, 0.5);
    console.log(
      `Range pill tap to next frame, 10,000 invoices, ${CPU_SLOWDOWN}x CPU slowdown (${samples.length} taps): ` +
        `median ${fmt(percentile(samples, 0.5))}, p90 ${fmt(percentile(samples, 0.9))}, ` +
        `worst ${fmt(samples.at(-1)!)} (goal: median < ${GOAL_MS} ms); ` +
        `floor (a tap on the chosen pill) median ${fmt(floorMedian)}, ` +
        `${(percentile(samples, 0.5) / floorMedian).toFixed(2)}x it; ` +
        `over ${LONG_TASK_MS} ms in the ${TAPS} changes: ${overLimit(changes)}, ` +
        `in ${TAPS} taps on the chosen pill alone: ${overLimit(taps)} (goal none in the changes)`,
    );
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}
