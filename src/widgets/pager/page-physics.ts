// The numbers behind the pager's motion, kept apart from the DOM so they can be checked on their own.

/** A timing curve in both forms: CSS for the compositor, a function for reading the position. */
export interface Curve {
  readonly css: string;
  readonly at: (t: number) => number;
}

/** The CSS `cubic-bezier()` curve as a function of time (0..1) to progress (0..1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  // The curve's parameter for a given time: Newton's method, bisection where the slope is flat.
  const solve = (x: number) => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - x;
      if (Math.abs(err) < 1e-6) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-6) {
      if (sampleX(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    at: (t) => (t <= 0 ? 0 : t >= 1 ? 1 : sampleY(solve(t))),
  };
}

export const EASE_IN_OUT = cubicBezier(0.42, 0, 0.58, 1);
/** For settling after a drag: starts at the finger's speed, slows into the page. */
export const DECELERATE = cubicBezier(0.2, 0, 0, 1);

/** Below this a release is a plain let-go, above it a fling (the platform's minimum fling speed). */
export const MIN_FLING_VELOCITY = 0.05; // px/ms

/**
 * The page a released drag settles on. A fling goes on in its direction to the next page boundary,
 * a plain release goes to the nearest page; either way never more than one page from where the drag
 * began.
 *
 * `velocity` is in pages' direction: positive towards higher pages, px/ms.
 */
export function settlePage(startPage: number, position: number, velocity: number, count: number): number {
  let target: number;
  if (velocity >= MIN_FLING_VELOCITY) target = Math.floor(position) + 1;
  else if (velocity <= -MIN_FLING_VELOCITY) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  target = Math.min(startPage + 1, Math.max(startPage - 1, target));
  return Math.min(count - 1, Math.max(0, target));
}

/** How long settling takes: the shorter the way left, the quicker, within bounds. */
export function settleDuration(pagesLeft: number): number {
  return Math.round(Math.min(300, Math.max(120, Math.abs(pagesLeft) * 300)));
}
