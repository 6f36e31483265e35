/*
 * Shows one picture and lets a mouse, touch or wheel pan and zoom it without a React render per
 * movement. Each listener turns its event into a new zoom state through `panBy` or `zoomAbout`,
 * and `apply` keeps that state and writes it straight to the content element's style. React state
 * holds only whether the picture failed to load, which swaps it for an icon inside the same box.
 */
import { useEffect, useRef, useState } from 'react';
import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import { IDENTITY, panBy, zoomAbout, type Size, type ZoomState } from '../../widgets/pdf/pdf-layout';
import { QevIcon } from '../../widgets/qev-icon';

/** How far a picture zooms in. */
export const IMAGE_MAX_ZOOM = 5;

type Point = { x: number; y: number };

/**
 * A picture fitted whole and centred on black, with pan and pinch zoom (a trackpad's pinch and
 * ctrl+wheel too). The fitted box is the zoomed content, so the picture never leaves the view.
 */
export function DocumentImageView({ src, alt }: { src: string; alt: string }) {
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    const el = view.current;
    const inner = content.current;
    if (!el || !inner) return;
    // Lives in the effect's closure, so it lasts from mount to unmount and a re-render does not
    // reset it.
    let state: ZoomState = IDENTITY;
    const pointers = new Map<number, Point>();
    const size = (): Size => ({ width: el.clientWidth, height: el.clientHeight });
    const apply = (next: ZoomState) => {
      state = next;
      inner.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.zoom})`;
      el.dataset.zoom = next.zoom.toFixed(2);
    };
    const at = (e: PointerEvent | WheelEvent): Point => {
      const box = el.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // Capture keeps the moves and the release coming here when the pointer leaves the element
      // during a drag.
      el.setPointerCapture?.(e.pointerId);
      pointers.set(e.pointerId, at(e));
    };
    const move = (e: PointerEvent) => {
      const before = pointers.get(e.pointerId);
      if (!before) return;
      const now = at(e);
      const s = size();
      if (pointers.size === 1) {
        apply(panBy(state, now.x - before.x, now.y - before.y, s, s, IMAGE_MAX_ZOOM));
      } else {
        // A tracked pointer moved and the map does not hold just one, so another entry exists.
        // With three or more, the earliest pressed of the others is the partner.
        const other = [...pointers].find(([id]) => id !== e.pointerId)![1];
        const spread = (p: Point) => Math.hypot(p.x - other.x, p.y - other.y);
        const mid = (p: Point) => ({ x: (p.x + other.x) / 2, y: (p.y + other.y) / 2 });
        // Fingers going from 100 to 150 px apart give 1.5. Two pointers on the same spot give 1,
        // which avoids a division by zero.
        const factor = spread(before) > 0 ? spread(now) / spread(before) : 1;
        const m0 = mid(before);
        const m1 = mid(now);
        // Scales about the old midpoint first, then pans by the midpoint's own travel, so two
        // fingers can zoom and drag in one gesture.
        let next = zoomAbout(state, factor, m0.x, m0.y, s, s, IMAGE_MAX_ZOOM);
        next = panBy(next, m1.x - m0.x, m1.y - m0.y, s, s, IMAGE_MAX_ZOOM);
        apply(next);
      }
      // Stored last, because the next move is measured from here: every step is a small
      // difference, not a distance from the press.
      pointers.set(e.pointerId, now);
    };
    const up = (e: PointerEvent) => void pointers.delete(e.pointerId);
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const s = size();
      const p = at(e);
      // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set. The exponential
      // makes opposite turns cancel out: a `deltaY` of -100 zooms by about 2.72 and +100 by about
      // 0.37.
      apply(
        e.ctrlKey
          ? zoomAbout(state, Math.exp(-e.deltaY / 100), p.x, p.y, s, s, IMAGE_MAX_ZOOM)
          : panBy(state, -e.deltaX, -e.deltaY, s, s, IMAGE_MAX_ZOOM),
      );
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    // `preventDefault` in a wheel listener works only when the listener is not passive; without it
    // the page would scroll or zoom as well.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, []);

  return (
    <div className="qev-docview-image" ref={view} data-testid="docview-image">
      <div className="qev-docview-image-content" ref={content}>
        {broken ? (
          <QevIcon svg={brokenImage} size={48} label={alt} className="qev-docview-image-broken" />
        ) : (
          <img src={src} alt={alt} draggable={false} onError={() => setBroken(true)} />
        )}
      </div>
    </div>
  );
}
