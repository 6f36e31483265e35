import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PageController } from './page-controller';
import { settlePage } from './page-physics';
import './page-view.css';

/** Marks an element whose horizontal drags are its own (chip and pill rows): they never turn the page. */
export const CLAIMS_HORIZONTAL_DRAG = 'data-claims-horizontal-drag';

// Movement before a touch counts as a drag, and the window the release speed is measured over.
const TOUCH_SLOP = 10;
const VELOCITY_WINDOW = 100;

/**
 * A horizontal pager of `controller.count` pages. Each page is built by `renderPage` the first time it
 * comes into view and is then kept (state, scroll positions, typed text) for as long as the pager
 * lives. Page changes never re-render the pages: the slots are memoised and only a newly reached
 * page renders. Swiping moves one page; vertical scrolling inside the pages stays the browser's.
 */
export const PageView = memo(function PageView({
  controller,
  renderPage,
}: {
  controller: PageController;
  renderPage: (index: number) => ReactNode;
}) {
  const count = controller.count;
  const viewRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    Array.from({ length: count }, (_, i) => i === controller.page),
  );

  useLayoutEffect(() => {
    const track = trackRef.current!;
    return controller.attach(track, {
      onSweep(from, to) {
        const lo = Math.max(0, Math.floor(Math.min(from, to)));
        const hi = Math.min(count - 1, Math.ceil(Math.max(from, to)));
        setBuilt((prev) => {
          if (prev.slice(lo, hi + 1).every(Boolean)) return prev;
          return prev.map((b, i) => b || (i >= lo && i <= hi));
        });
      },
      onSettle(page) {
        // Pages out of view take no focus, taps or screen-reader attention. Set here, at rest, not on
        // every report, so passing pages costs no style work during the motion.
        for (const slot of Array.from(track.children) as HTMLElement[]) {
          const away = Number(slot.dataset.page) !== page;
          slot.inert = away;
          if (away) slot.setAttribute('aria-hidden', 'true');
          else slot.removeAttribute('aria-hidden');
        }
      },
    });
  }, [controller, count]);

  useEffect(() => attachDrag(viewRef.current!, controller), [controller]);

  return (
    <div ref={viewRef} className="qev-page-view">
      <div ref={trackRef} className="qev-page-view-track">
        {built.map((isBuilt, index) => (
          <PageSlot key={index} index={index} built={isBuilt} renderPage={renderPage} />
        ))}
      </div>
    </div>
  );
});

const PageSlot = memo(function PageSlot({
  index,
  built,
  renderPage,
}: {
  index: number;
  built: boolean;
  renderPage: (index: number) => ReactNode;
}) {
  return (
    <div className="qev-page-view-page" data-page={index} data-built={built || undefined}>
      {built ? renderPage(index) : null}
    </div>
  );
});

interface Drag {
  readonly pointerId: number;
  readonly downX: number;
  readonly downY: number;
  /** The pager was moving when the finger came down and was stopped by it. */
  readonly held: boolean;
  state: 'pending' | 'dragging' | 'ignored';
  anchorX: number;
  startPosition: number;
  startPage: number;
  width: number;
  samples: { t: number; x: number }[];
}

/**
 * Touch dragging with snap, on pointer events. The page elements carry `touch-action: pan-y`, so the
 * browser keeps vertical scrolling and hands horizontal movement to us; a drag that starts inside an
 * element marked with CLAIMS_HORIZONTAL_DRAG is left to that element.
 */
function attachDrag(view: HTMLElement, controller: PageController): () => void {
  let drag: Drag | null = null;
  let swallowClick: (() => void) | null = null;

  const onDown = (e: PointerEvent) => {
    if (!e.isPrimary || e.pointerType === 'mouse') return;
    swallowClick?.();
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest(`[${CLAIMS_HORIZONTAL_DRAG}]`)) {
      drag = null;
      return;
    }
    const held = controller.isAnimating;
    controller.stop();
    drag = {
      pointerId: e.pointerId,
      downX: e.clientX,
      downY: e.clientY,
      held,
      state: 'pending',
      anchorX: e.clientX,
      startPosition: controller.position,
      startPage: Math.round(controller.position),
      width: view.clientWidth || 1,
      samples: [],
    };
  };

  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId || drag.state === 'ignored') return;
    if (drag.state === 'pending') {
      const dx = e.clientX - drag.downX;
      const dy = e.clientY - drag.downY;
      if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.state = 'ignored';
        if (drag.held) controller.settleOn(Math.round(controller.position));
        return;
      }
      if (Math.abs(dx) <= TOUCH_SLOP) return;
      // Start from where the slop was crossed, so the page does not jump by it.
      drag.state = 'dragging';
      drag.anchorX = e.clientX;
    }
    controller.dragTo(
      Math.min(
        drag.startPage + 1,
        Math.max(drag.startPage - 1, drag.startPosition - (e.clientX - drag.anchorX) / drag.width),
      ),
    );
    drag.samples.push({ t: e.timeStamp, x: e.clientX });
    while (e.timeStamp - drag.samples[0].t > VELOCITY_WINDOW) drag.samples.shift();
  };

  const onEnd = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const done = drag;
    drag = null;
    if (done.state === 'dragging') {
      const velocity =
        e.type === 'pointerup' ? releaseVelocity([...done.samples, { t: e.timeStamp, x: e.clientX }]) : 0;
      controller.settleOn(settlePage(done.startPage, controller.position, velocity, controller.count));
      if (e.type === 'pointerup') swallowNextClick();
    } else if (done.held && done.state === 'pending') {
      controller.settleOn(Math.round(controller.position));
    }
  };

  // A drag that ends over a button must not also press it.
  const swallowNextClick = () => {
    const onClick = (ev: MouseEvent) => {
      ev.stopPropagation();
      ev.preventDefault();
      swallowClick?.();
    };
    const timer = setTimeout(() => swallowClick?.(), 400);
    view.addEventListener('click', onClick, true);
    swallowClick = () => {
      clearTimeout(timer);
      view.removeEventListener('click', onClick, true);
      swallowClick = null;
    };
  };

  view.addEventListener('pointerdown', onDown);
  view.addEventListener('pointermove', onMove);
  view.addEventListener('pointerup', onEnd);
  view.addEventListener('pointercancel', onEnd);
  return () => {
    swallowClick?.();
    view.removeEventListener('pointerdown', onDown);
    view.removeEventListener('pointermove', onMove);
    view.removeEventListener('pointerup', onEnd);
    view.removeEventListener('pointercancel', onEnd);
  };
}

/**
 * Speed of the finger over its last moments before the release, towards higher pages (leftwards),
 * px/ms. A finger that rested before letting go has none.
 */
function releaseVelocity(samples: { t: number; x: number }[]): number {
  const last = samples[samples.length - 1];
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const dt = last.t - first.t;
  return dt > 0 ? -(last.x - first.x) / dt : 0;
}
