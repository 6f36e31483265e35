import { useEffect, useRef, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before it is a long press (Android's default). */
export const LONG_PRESS_MS = 500;
/** A finger moving further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (ev: PointerEvent) => void;
  onPointerMove: (ev: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (ev: MouseEvent) => void;
  onClickCapture: (ev: MouseEvent) => void;
  style: CSSProperties;
}

/**
 * Props for an element that answers a long press: `onLongPress` runs once the pointer has rested
 * `delay` ms; the click that ends that press is swallowed, so a plain tap handler does not run too.
 * The browser's own long-press behaviour (context menu, text selection, callout) is turned off.
 */
export function useLongPress(onLongPress: () => void, delay = LONG_PRESS_MS): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  return {
    onPointerDown: (ev) => {
      if (ev.pointerType === 'mouse' && ev.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: ev.clientX, y: ev.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        fired.current = true;
        latest.current();
      }, delay);
    },
    onPointerMove: (ev) => {
      const from = start.current;
      if (from && Math.hypot(ev.clientX - from.x, ev.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (ev) => ev.preventDefault(),
    onClickCapture: (ev) => {
      if (!fired.current) return;
      fired.current = false;
      ev.preventDefault();
      ev.stopPropagation();
    },
    style: { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties,
  };
}
