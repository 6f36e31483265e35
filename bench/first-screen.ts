// A first launch, nothing stored, to the sign-in screen's first text painted, at 4x CPU
// throttling, against the bare page in the same run; and the chunks loaded before that paint.
import { addressOf, PHONE_CONTEXT, withBuiltApp } from './static-server.ts';
import { barePaint, loadUntilTold, writeBarePage } from './bare-page.ts';
import { chunkLoadsIn, describeChain, type ChunkLoad, type ResourceEntry } from './chunk-chain.ts';
import { CPU_SLOWDOWN, median } from './sampling.ts';

const OUT = 'dist-bench/first-screen';
const LAUNCHES = 9;
const GOAL_RATIO = 6;
export const FIRST_TEXT = 'Sign in to your account';

type Marks = { painted: number; resources: ResourceEntry[] };

/** Notes the end of the first frame in which `text` is visible, in ms from navigation start. */
function watchForText(text: string): void {
  const shown = () =>
    [...document.querySelectorAll('.qev-nav-top p')].some(
      (p) => p.textContent === text && p.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  const frame = () => {
    if (!shown()) {
      requestAnimationFrame(frame);
      return;
    }
    // This frame shows it: the message comes after its paint.
    const after = new MessageChannel();
    after.port1.addEventListener('message', () => {
      const resources = performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      }));
      // Told through the console: a page function would have the driver inject its script into
      // the page while the launch is measured.
      console.debug(`__first ${JSON.stringify({ painted: performance.now(), resources })}`);
    });
    after.port1.start();
    after.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

const ms = (v: number) => `${Math.round(v)} ms`;

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ app, browser }) => {
    writeBarePage(OUT);
    const url = addressOf(app);
    const launches: { painted: number; loads: ChunkLoad[] }[] = [];
    const floors: number[] = [];
    // Interleaved with the floor, so a busy neighbour weighs on both alike; each launch in a fresh
    // profile, so nothing is stored and nothing is cached.
    for (let i = 0; i < LAUNCHES; i++) {
      const context = await browser.newContext(PHONE_CONTEXT);
      try {
        await context.addInitScript(watchForText, FIRST_TEXT);
        const marks = JSON.parse(await loadUntilTold(context, url, '__first', CPU_SLOWDOWN)) as Marks;
        launches.push({ painted: marks.painted, loads: chunkLoadsIn(marks.resources, marks.painted) });
        floors.push(await barePaint(context, url, CPU_SLOWDOWN));
      } finally {
        await context.close();
      }
    }
    launches.sort((a, b) => a.painted - b.painted);
    const middle = launches[Math.floor(launches.length / 2)];
    const floor = median(floors);
    console.log(
      `Nothing stored to "${FIRST_TEXT}" painted, ${CPU_SLOWDOWN}x CPU slowdown (${LAUNCHES} launches): ` +
        `median ${ms(middle.painted)}, best ${ms(launches[0].painted)}, worst ${ms(launches.at(-1)!.painted)}`,
    );
    console.log(
      `  ÷ bare page's first paint (median ${ms(floor)}, same run): ${(middle.painted / floor).toFixed(1)}× (goal ≤ ${GOAL_RATIO}×)`,
    );
    for (const line of describeChain('  The median launch', middle.loads)) console.log(line);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
