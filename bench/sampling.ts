// What the browser benches sample in the page while they drive it (long tasks, DOM size, tap to
// next frame, slow frames), the input they drive it with, and how they print what they read.
import type { CDPSession, Page } from 'playwright';
import { PHONE_CONTEXT } from './static-server.ts';

/** How much slower than this machine the benches' phone runs. */
export const CPU_SLOWDOWN = 4;
/** Main-thread tasks longer than this are counted. */
export const LONG_TASK_MS = 50;

export interface SamplingOptions {
  /** Notes the main-thread tasks longer than this many ms; none are watched without it. */
  longTasks?: number;
  /** Notes the largest element count of the document, read every frame. */
  nodes?: boolean;
  /** With `nodes`, the largest element count below the first element this selector finds. */
  ownNodes?: string;
  /** Notes, for every finger lift, the time to the end of the next frame. */
  taps?: boolean;
  /**
   * Notes the frames over the `longTasks` threshold, script and rendering together, and the slowest
   * one's parts. A frame that runs no script is no long task to the browser, however long it is.
   */
  frames?: boolean;
}

export interface SlowFrame {
  duration: number;
  script: number;
  /** Style, layout and paint. */
  rendering: number;
}

export interface Sampled {
  longTasks: number[];
  /** With `frames`, the durations of the frames over the threshold. */
  longFrames: number[];
  maxNodes: number;
  maxOwnNodes: number;
  tapLatencies: number[];
  worstFrame: SlowFrame | null;
  /** The slowest frame while paused, which the figures above leave out. */
  pausedFrame: number;
}

type PageSampler = { sampled: Sampled; paused: boolean; stop: () => void };

/** Starts sampling in the page, afresh: a sampling still running there is stopped first. */
export function startSampling(page: Page, options: SamplingOptions): Promise<void> {
  return page.evaluate((o) => {
    const w = window as unknown as { benchSampler?: PageSampler };
    w.benchSampler?.stop();
    const sampled: Sampled = {
      longTasks: [],
      longFrames: [],
      maxNodes: 0,
      maxOwnNodes: 0,
      tapLatencies: [],
      worstFrame: null,
      pausedFrame: 0,
    };
    const observers: PerformanceObserver[] = [];
    let on = true;
    const sampler: PageSampler = {
      sampled,
      paused: false,
      stop: () => {
        on = false;
        for (const observer of observers) observer.disconnect();
        document.removeEventListener('pointerup', lifted, true);
      },
    };
    w.benchSampler = sampler;
    const threshold = o.longTasks ?? 0;
    // A task already running (a wait on the driver, say) is not this count's.
    const since = performance.now();
    if (o.longTasks !== undefined) {
      const observer = new PerformanceObserver((entries) => {
        if (sampler.paused) return;
        for (const e of entries.getEntries())
          if (e.startTime >= since && e.duration > threshold) sampled.longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      observers.push(observer);
    }
    if (o.frames) {
      type LongFrame = {
        startTime: number;
        duration: number;
        renderStart: number;
        scripts: { duration: number }[];
      };
      const observer = new PerformanceObserver((entries) => {
        if (sampler.paused) {
          for (const e of entries.getEntries())
            sampled.pausedFrame = Math.max(sampled.pausedFrame, e.duration);
          return;
        }
        for (const e of entries.getEntries() as unknown as LongFrame[]) {
          if (e.startTime < since || e.duration <= threshold) continue;
          sampled.longFrames.push(e.duration);
          if (e.duration <= (sampled.worstFrame?.duration ?? threshold)) continue;
          sampled.worstFrame = {
            duration: e.duration,
            script: e.scripts.reduce((sum, s) => sum + s.duration, 0),
            rendering: e.startTime + e.duration - e.renderStart,
          };
        }
      });
      observer.observe({ type: 'long-animation-frame' });
      observers.push(observer);
    }
    // From the finger's lift to the end of the first frame after it.
    function lifted(e: PointerEvent) {
      const at = e.timeStamp;
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.addEventListener('message', () => sampled.tapLatencies.push(performance.now() - at));
        after.port1.start();
        after.port2.postMessage(null);
      });
    }
    if (o.taps) document.addEventListener('pointerup', lifted, true);
    if (o.nodes) {
      const sample = () => {
        if (!on) return;
        sampled.maxNodes = Math.max(sampled.maxNodes, document.getElementsByTagName('*').length);
        if (o.ownNodes !== undefined) {
          const own = document.querySelector(o.ownNodes)?.getElementsByTagName('*').length ?? 0;
          sampled.maxOwnNodes = Math.max(sampled.maxOwnNodes, own);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }
  }, options);
}

/** While paused, long tasks and frames are not counted (the slowest frame is kept apart). */
export function pauseSampling(page: Page, paused: boolean): Promise<void> {
  return page.evaluate((p) => {
    (window as unknown as { benchSampler: PageSampler }).benchSampler.paused = p;
  }, paused);
}

/** Stops the page's sampling; what it noted. */
export function stopSampling(page: Page): Promise<Sampled> {
  return page.evaluate(() => {
    const sampler = (window as unknown as { benchSampler: PageSampler }).benchSampler;
    sampler.stop();
    return sampler.sampled;
  });
}

/** Runs `work` with the page behind `cdp` at the phone's CPU speed. */
export async function withCpuSlowdown<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** What the page did while `work` ran at the phone's CPU speed, sampled with `options`. */
export async function sampleThrottled(
  page: Page,
  cdp: CDPSession,
  options: SamplingOptions,
  work: () => Promise<unknown>,
): Promise<Sampled> {
  await startSampling(page, options);
  await withCpuSlowdown(cdp, work);
  return stopSampling(page);
}

/** Where the benches' finger goes down across the phone: its middle. */
export const FINGER_X = PHONE_CONTEXT.viewport.width / 2;

/** Chromium's own finger flicks, `repeatCount` times, from `y` across the given distances. */
export function flick(
  cdp: CDPSession,
  {
    y,
    xDistance,
    yDistance,
    repeatCount,
  }: { y: number; xDistance?: number; yDistance: number; repeatCount: number },
): Promise<unknown> {
  return cdp.send('Input.synthesizeScrollGesture', {
    x: FINGER_X,
    y,
    xDistance,
    yDistance,
    speed: 4000,
    repeatCount,
    repeatDelayMs: 50,
    gestureSourceType: 'touch',
  });
}

type Point = { x: number; y: number };

const touchAt = (x: number, y: number) => [{ x, y, id: 1 }];

/** A finger put down at `from`, moved to `to` in `steps` frames and lifted while moving. */
export async function drag(cdp: CDPSession, from: Point, to: Point, steps: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchAt(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touchAt(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger's tap at `at`, as raw touch input: a tap through a locator would first run the driver's
 * own search and checks in the page, whose tasks the samplers would count as the app's.
 */
export async function tap(cdp: CDPSession, at: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchAt(at.x, at.y) });
  await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A time as the benches print it. */
export const fmt = (v: number) => `${v.toFixed(1)} ms`;

/** The value at `p` (0 to 1) of samples sorted from the smallest. */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** The middle value; of an even count, the upper of the two. */
export function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  return percentile(sorted, 0.5);
}

/** The long tasks' count and the longest, and their goal. */
export const longTasksText = (longTasks: number[]) =>
  `${longTasks.length} tasks over ${LONG_TASK_MS} ms` +
  (longTasks.length ? `, the longest ${Math.max(...longTasks).toFixed(0)} ms` : '') +
  ' (goal: none)';
