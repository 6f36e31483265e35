import { useLayoutEffect, useState, type RefObject } from 'react';

/** The part of a long content (in its own pixels, from its top) that is worth building. */
export interface ScrollWindow {
  readonly top: number;
  readonly bottom: number;
}

export interface ScrollWindowOptions {
  /** Built beyond each edge of the visible part, so a fast flick does not show blank space. */
  overscan?: number;
  /** The window moves in steps this large, so a scroll re-renders only every few rows. */
  step?: number;
}

const INITIAL: ScrollWindow = { top: 0, bottom: 0 };

/**
 * Follows which part of `content` is visible inside the scrolling element `scroller` (a window of
 * a long list, for building only the rows in view). Reads layout once per frame at most, and
 * changes state only when the window moves by a step.
 */
export function useScrollWindow(
  scroller: HTMLElement | null,
  content: RefObject<HTMLElement | null>,
  { overscan = 320, step = 120 }: ScrollWindowOptions = {},
): ScrollWindow {
  const [visible, setVisible] = useState<ScrollWindow>(INITIAL);

  useLayoutEffect(() => {
    if (!scroller) return;
    let frame = 0;
    let shown = INITIAL;
    const set = (next: ScrollWindow) => {
      shown = next;
      setVisible((w) => (w.top === next.top && w.bottom === next.bottom ? w : next));
    };
    const measure = () => {
      frame = 0;
      const list = content.current;
      if (!list) return;
      const visibleTop = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const visibleBottom = visibleTop + scroller.clientHeight;
      const top = Math.max(0, Math.floor((visibleTop - overscan) / step) * step);
      const bottom = Math.ceil((visibleBottom + overscan) / step) * step;
      if (top >= shown.bottom || bottom <= shown.top) {
        // A jump to a part not built at all: build what is in view in this frame and the margins
        // in the next, so no single frame builds both.
        const bare = {
          top: Math.max(0, Math.floor(visibleTop / step) * step),
          bottom: Math.ceil(visibleBottom / step) * step,
        };
        if (bare.top !== shown.top || bare.bottom !== shown.bottom) {
          set(bare);
          schedule();
          return;
        }
      }
      if (top !== shown.top || bottom !== shown.bottom) set({ top, bottom });
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = new ResizeObserver(schedule);
    resize.observe(scroller);
    if (content.current) resize.observe(content.current);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      resize.disconnect();
    };
  }, [scroller, content, overscan, step]);

  return visible;
}

/** The index of the first of the sorted `ends` above `y` (`ends.length` when none is). */
export function firstEndingAfter(ends: readonly number[], y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ends[mid] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Calls `onRest` each time a scroll of `scroller` comes to rest. */
export function onScrollRest(scroller: HTMLElement, onRest: () => void): () => void {
  if ('onscrollend' in globalThis) {
    scroller.addEventListener('scrollend', onRest);
    return () => scroller.removeEventListener('scrollend', onRest);
  }
  // Older web views: a scroll with no further movement for a moment has come to rest.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(onRest, 150);
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(timer);
    scroller.removeEventListener('scroll', onScroll);
  };
}
