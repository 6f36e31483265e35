// Tab tap to the next frame on the home shell, with all seven pages alive, at 4x CPU throttling.
// It builds the app against its own demo server, serves the build on a port of its own and drives it
// in Chromium with real touch input.
import { startDemoServer } from '../demo-server/server.ts';
import { serve, buildApp, launchChromium, openSignedIn } from './static-server.ts';

const OUT = 'dist-bench/home-shell';
const CPU_SLOWDOWN = 4;
const TAPS = 24;
const GOAL_MS = 100;
const FRAME_MS = 1000 / 60;
const GOAL_P90_FRAMES = 3;

const fmt = (v: number) => `${v.toFixed(1)} ms`;
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

export async function run(): Promise<void> {
  const demo = await startDemoServer();
  buildApp(OUT, demo.url);
  const app = await serve(OUT);
  const browser = await launchChromium();
  try {
    const token = demo.control.signIn('demo');
    const { context, page } = await openSignedIn(browser, app, token);

    // A jump from the first page to the last builds every page on the way.
    await page.getByRole('tab').nth(4).tap();
    await page.waitForFunction(
      () => document.querySelectorAll('.qev-page-view-page[data-built]').length === 7,
    );
    await page.waitForTimeout(1000);

    // From the finger's lift to the end of the first frame after it.
    await page.evaluate(() => {
      const w = window as unknown as { tapLatencies: number[] };
      w.tapLatencies = [];
      document.addEventListener(
        'pointerup',
        (e) => {
          const lifted = e.timeStamp;
          requestAnimationFrame(() => {
            const after = new MessageChannel();
            after.port1.addEventListener('message', () => w.tapLatencies.push(performance.now() - lifted));
            after.port1.start();
            after.port2.postMessage(null);
          });
        },
        true,
      );
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const order = [0, 1, 2, 3, 4];
    for (let i = 0; i < TAPS; i++) {
      await page
        .getByRole('tab')
        .nth(order[i % order.length])
        .tap();
      await page.waitForTimeout(700);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const samples = (
      await page.evaluate(() => (window as unknown as { tapLatencies: number[] }).tapLatencies)
    ).toSorted((a, b) => a - b);
    console.log(
      `Tab tap to next frame, 7 pages alive, ${CPU_SLOWDOWN}x CPU slowdown (${samples.length} taps): ` +
        `median ${fmt(percentile(samples, 0.5))}, p90 ${fmt(percentile(samples, 0.9))}, ` +
        `worst ${fmt(samples.at(-1)!)} (goal < ${GOAL_MS} ms)`,
    );
    const frames = (v: number) => (v / FRAME_MS).toFixed(1);
    console.log(
      `  in frames of ${FRAME_MS.toFixed(1)} ms: median ${frames(percentile(samples, 0.5))}, ` +
        `p90 ${frames(percentile(samples, 0.9))} (goal p90 ≤ ${GOAL_P90_FRAMES})`,
    );
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}
