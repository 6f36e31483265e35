// Real touches for browser tests: sent through the browser's input pipeline (CDP), so touch-action,
// native scrolling and pointer events behave as on a phone.
import { cdp } from 'vitest/browser';

export type Point = { x: number; y: number };

// Tests run in a frame of the runner's page; CDP speaks in the top page's coordinates.
function toTop({ x, y }: Point): Point {
  const frame = window.frameElement;
  if (!frame) return { x, y };
  const rect = frame.getBoundingClientRect();
  const scale = rect.width / window.innerWidth || 1;
  return { x: rect.left + x * scale, y: rect.top + y * scale };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface SwipeOptions {
  /** Number of moves between the two points. */
  steps?: number;
  /** Time between moves. */
  stepMs?: number;
  /** Time the finger rests at the end before lifting. */
  holdMs?: number;
}

/** Moves fingers together, the n-th from `from[n]` to `to[n]` (coordinates in the test's own viewport). */
export async function moveFingers(from: Point[], to: Point[], options: SwipeOptions = {}): Promise<void> {
  const { steps = 12, stepMs = 16, holdMs = 0 } = options;
  const session = cdp();
  // Each event carries the time it stands for, so a busy machine that sends it late does not make
  // the finger slower than the gesture says (the page reads speeds from the events' times).
  let at = Date.now();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, n) => ({ ...toTop(p), id: n + 1 })),
      timestamp: at / 1000,
    });
  const pointAt = (i: number) =>
    from.map((f, n) => ({ x: f.x + ((to[n].x - f.x) * i) / steps, y: f.y + ((to[n].y - f.y) * i) / steps }));
  await send('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await pause(stepMs);
    at += stepMs;
    await send('touchMove', pointAt(i));
  }
  if (holdMs) await pause(holdMs);
  at += holdMs;
  await send('touchEnd', []);
}

/** Drags one finger from `from` to `to` (coordinates in the test's own viewport). */
export function swipe(from: Point, to: Point, options?: SwipeOptions): Promise<void> {
  return moveFingers([from], [to], options);
}

/** A horizontal swipe across the middle of `el`, by `dx` pixels (negative: leftwards). */
export function swipeAcross(el: Element, dx: number, options?: SwipeOptions): Promise<void> {
  const r = el.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const x = dx < 0 ? r.left + r.width * 0.8 : r.left + r.width * 0.2;
  return swipe({ x, y }, { x: x + dx, y }, options);
}
