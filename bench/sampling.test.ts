import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_TASK_MS, pauseSampling, startSampling, stopSampling, type Sampled } from './sampling.ts';
import { launchChromium, PHONE_CONTEXT } from './static-server.ts';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
}, 60_000);

// The browser is still undefined if the launch failed, and the optional call then keeps this hook
// from adding a second error.
afterAll(() => browser?.close());

/** One main-thread task of at least `ms`; resolves once its entry has been handed to observers. */
const longTask = (ms: number) =>
  page.evaluate(
    (busy) =>
      new Promise<void>((done) => {
        // An entry is queued only after its task ends, so resolving at the end of the loop would
        // be too early.
        new PerformanceObserver((_, observer) => {
          observer.disconnect();
          done();
        }).observe({ type: 'longtask' });
        // The timer gives the busy loop a task of its own, begun after the observer is in place.
        setTimeout(() => {
          const start = performance.now();
          while (performance.now() - start < busy);
        });
      }),
    ms,
  );

const frames = (n: number) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame);
  }, n);

/** What the page's sampler holds now, without stopping it. */
const held = () =>
  page.evaluate(() => (window as unknown as { benchSampler: { sampled: Sampled } }).benchSampler.sampled);

describe('page sampling', () => {
  it('counts each task and each tap once when started again', async () => {
    await page.setContent('<button>Tap</button>');
    // An observer or listener left over from this first sampling would count the task and the tap
    // twice below.
    await startSampling(page, { longTasks: LONG_TASK_MS, taps: true });
    await stopSampling(page);
    await startSampling(page, { longTasks: LONG_TASK_MS, taps: true });
    await longTask(120);
    await page.tap('button');
    await page.waitForFunction(
      () =>
        (window as unknown as { benchSampler: { sampled: Sampled } }).benchSampler.sampled.tapLatencies
          .length > 0,
    );
    // Leaves time for a duplicate latency to arrive before the count is read.
    await frames(2);
    const sampled = await stopSampling(page);
    expect(sampled.longTasks).toHaveLength(1);
    expect(sampled.longTasks[0]).toBeGreaterThanOrEqual(120);
    expect(sampled.tapLatencies).toHaveLength(1);
  });

  it('leaves out the tasks of a pause and those after it stops', async () => {
    await page.setContent('<p>Idle</p>');
    await startSampling(page, { longTasks: LONG_TASK_MS });
    await pauseSampling(page, true);
    // The sampler checks the pause when an entry is delivered, so this must resolve before the
    // pause is lifted.
    await longTask(120);
    await pauseSampling(page, false);
    await longTask(120);
    expect((await stopSampling(page)).longTasks).toHaveLength(1);
    await longTask(120);
    expect((await held()).longTasks).toHaveLength(1);
  });

  it('counts a frame long in rendering alone as a long frame, which is no long task', async () => {
    await page.setContent(
      '<style>#box.wide > div { width: 300px; }</style>' +
        `<div id="box">${'<div>Some text in a line</div>'.repeat(40_000)}</div>`,
    );
    await frames(2);
    await startSampling(page, { longTasks: LONG_TASK_MS, frames: true });
    // One class from a timer: next to no script, and every line laid out again in the next frame.
    // No frame callback waits on it here: one in that frame would make its rendering a task's.
    await page.evaluate(() => setTimeout(() => document.getElementById('box')!.classList.add('wide')));
    // Polled by timer, not by frame: a frame callback would make that frame's rendering a task's.
    await page.waitForFunction(
      () =>
        (window as unknown as { benchSampler: { sampled: Sampled } }).benchSampler.sampled.longFrames.length >
        0,
      null,
      { polling: 50, timeout: 30_000 },
    );
    const sampled = await stopSampling(page);
    expect(sampled.longTasks).toEqual([]);
    expect(sampled.longFrames).toHaveLength(1);
    expect(sampled.worstFrame!.rendering).toBeGreaterThan(LONG_TASK_MS);
  });

  it('notes the most elements of the document and of its own part at any frame', async () => {
    await page.setContent('<main><p>One</p><p>Two</p></main><aside><p>Beside</p></aside>');
    await startSampling(page, { nodes: true, ownNodes: 'main' });
    await frames(2);
    await page.evaluate(() =>
      document.querySelector('main')!.append(...[1, 2, 3].map(() => document.createElement('span'))),
    );
    // The sampler reads once per frame, so the spans must stay for some frames to be seen.
    await frames(3);
    await page.evaluate(() => {
      for (const span of document.querySelectorAll('span')) span.remove();
    });
    await frames(2);
    const sampled = await stopSampling(page);
    // html, head, body, main, aside, three paragraphs and, for a few frames, three spans.
    expect(sampled.maxNodes).toBe(11);
    // The two paragraphs and three spans inside main, without main itself; removing the spans does
    // not lower the maximum.
    expect(sampled.maxOwnNodes).toBe(5);
  });
});
