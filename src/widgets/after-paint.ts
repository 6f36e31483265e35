import { useEffect, useState } from 'react';

/** Runs `fn` in a task of its own once the next frame is painted; returns what cancels it. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * `value`, though each change shows only once the frame after it is painted: a redraw split this way
 * into parts takes a frame for each part rather than one long frame for all. The first value shows
 * at once; of changes during the wait, the last one shows.
 */
export function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterPaint(() => setShown(value));
  }, [value, shown]);
  return shown;
}
