/*
 * Shows an opened PDF as a zoomable stack of pages, with React handling only the opening, ready
 * and failed phases and a plain class doing the rest straight on the DOM. Gestures turn into a new
 * zoom-and-pan state, which is written to the page at most once per animation frame as a CSS
 * transform. Once movement ends, the view settles: pages near the view are drawn at fit width, and
 * a zoomed view gets a second, sharp drawing laid over them. Drawing is asynchronous, so a run
 * counter and a disposed flag decide whether a finished sharp drawing may still be shown.
 */
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import type { PdfDocumentController } from './pdf-document';
import {
  IDENTITY,
  clampZoom,
  intersect,
  layoutPages,
  panBy,
  pixelRatioFor,
  visibleContent,
  zoomAbout,
  type PagesLayout,
  type Rect,
  type Size,
  type ZoomState,
} from './pdf-layout';
import './pdf-view.css';

/** A page at fit width: the screen's density up to this many canvas pixels. */
const PAGE_MAX_PIXELS = 4_000_000;
/** The sharp drawing of a zoomed view, all visible pages together. */
const DETAIL_MAX_PIXELS = 12_000_000;
/** Quiet time after the last wheel step before the view counts as settled. */
const WHEEL_SETTLE_MS = 160;
/** Fling: velocity decays by e every this many ms; below the last value it stops. */
const FLING_DECAY_MS = 325;
/**
 * This speed decides both whether a release starts a fling and when a running one ends. A fling
 * starting at 1 px per ms falls to it after about 325 * ln(20), or 974 ms.
 */
const FLING_MIN_SPEED = 0.05; // px per ms
/**
 * Shared by the page drawings and the sharp drawing above them, so the overlay does not differ in
 * colour from the page it covers.
 */
const PAGE_BACKGROUND = '#FAFAFA';

type Phase = { kind: 'opening' } | { kind: 'ready' } | { kind: 'failed'; text: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The pages of one PDF, stacked and fitted to the width, with pinch zoom and panning from 1x to
 * 20x. While the fingers move the drawn pages are scaled as they are; once the view settles the
 * visible part is drawn again at the zoomed scale, so text stays sharp at any zoom. Give it a
 * `key` per controller: a new document starts a new view.
 */
export function PdfView({ controller, name }: { controller: PdfDocumentController; name: string }) {
  const l10n = useL10n();
  // Each page is a picture to assistive technology: the document's name and the page's number.
  const pageLabel = useRef<(page: number, total: number) => string>(() => '');
  // Without a dependency list this runs after each render, so the ref holds the current name and
  // language while the opening effect depends on the controller alone.
  useEffect(() => {
    pageLabel.current = (page, total) =>
      l10n.t(`${name}, page ${page} of ${total}`, `${name}, pagina ${page} din ${total}`);
  });
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  const viewRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const detailRef = useRef<HTMLDivElement>(null);

  // Opening spans several awaits, so `alive` tells the late callbacks whether this effect still
  // stands.
  useEffect(() => {
    let alive = true;
    let surface: PdfSurface | null = null;
    controller.document
      .then((doc) =>
        PdfSurface.open(doc, viewRef.current!, contentRef.current!, detailRef.current!, (page, total) =>
          pageLabel.current(page, total),
        ),
      )
      .then(
        (opened) => {
          // The cleanup ran before the surface existed and could not dispose it, so it is disposed
          // here; otherwise its listeners and observer would stay on.
          if (!alive) return opened.dispose();
          surface = opened;
          setPhase({ kind: 'ready' });
        },
        (error: unknown) => {
          // Reached when reading the document fails and also when building the surface fails.
          // Closing the controller rejects a pending document too, and that is no failure to show.
          if (alive && !controller.isDisposed) setPhase({ kind: 'failed', text: errorText(error) });
        },
      );
    // Only the surface is released here; the controller belongs to whoever passed it in.
    return () => {
      alive = false;
      surface?.dispose();
    };
  }, [controller]);

  // Both layers stay mounted and only a class switches them, because the surface needs the content
  // and detail elements before the phase becomes ready.
  const on = (kind: Phase['kind']) => (phase.kind === kind ? ' qev-pdf-layer-on' : '');
  return (
    <div className="qev-pdf-view" ref={viewRef} data-testid="pdf-view" data-phase={phase.kind}>
      <div className={`qev-pdf-layer${on('ready')}`}>
        <div className="qev-pdf-content" ref={contentRef} />
        <div className="qev-pdf-detail" ref={detailRef} />
      </div>
      <div className={`qev-pdf-layer qev-pdf-error${on('failed')}`} role="alert">
        {phase.kind === 'failed' ? phase.text : null}
      </div>
    </div>
  );
}

/**
 * One page for the life of the surface. Its index in `slots` is also its index in `layout.pages`.
 */
interface PageSlot {
  readonly proxy: PDFPageProxy;
  readonly el: HTMLDivElement;
  /**
   * Null until the first drawing is finished, and again after the page is released for being far
   * from the view.
   */
  canvas: HTMLCanvasElement | null;
  /** Canvas pixels per PDF point of the drawing in `canvas`. */
  drawnScale: number;
  /**
   * Set while a drawing runs; it keeps a second drawing of the same page from starting and lets
   * `dispose` cancel the first.
   */
  task: RenderTask | null;
}

type Point = { x: number; y: number };

/** Everything the view does outside React: layout, gestures, drawing. */
class PdfSurface {
  /**
   * Replaced as a whole and never changed in place, so a drawing can hold on to the state it began
   * with.
   */
  private state: ZoomState = IDENTITY;
  /** The state the detail drawing was made for. */
  private detailState: ZoomState | null = null;
  private layout: PagesLayout = { scale: 1, pages: [], width: 0, height: 0 };
  private viewSize: Size = { width: 0, height: 0 };
  private readonly slots: PageSlot[];
  /**
   * Pointers now down, each with its last position in view coordinates. One pans, two or more
   * pinch.
   */
  private readonly pointers = new Map<number, Point>();
  /**
   * The latest positions of a one-finger pan, at most 8, from which the release speed is taken.
   */
  private samples: { t: number; x: number; y: number }[] = [];
  /**
   * The pending animation frame, or 0 when none is waiting; `moveTo` relies on the 0.
   */
  private frame = 0;
  private flingFrame = 0;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised to make a sharp drawing in progress stale: it compares its own number with this one
   * before it shows anything.
   */
  private detailRun = 0;
  private detailTasks: RenderTask[] = [];
  private disposed = false;
  private readonly resize: ResizeObserver;
  private readonly offs: (() => void)[] = [];
  private readonly view: HTMLDivElement;
  private readonly content: HTMLDivElement;
  private readonly detail: HTMLDivElement;

  static async open(
    doc: PDFDocumentProxy,
    view: HTMLDivElement,
    content: HTMLDivElement,
    detail: HTMLDivElement,
    pageLabel: (page: number, total: number) => string,
  ): Promise<PdfSurface> {
    // pdf.js numbers pages from 1. All pages are fetched before the surface is built, since the
    // layout needs every size, and one page that fails to load fails the opening.
    const pages = await Promise.all(Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)));
    return new PdfSurface(pages, view, content, detail, pageLabel);
  }

  private constructor(
    pages: PDFPageProxy[],
    view: HTMLDivElement,
    content: HTMLDivElement,
    detail: HTMLDivElement,
    pageLabel: (page: number, total: number) => string,
  ) {
    this.view = view;
    this.content = content;
    this.detail = detail;
    this.slots = pages.map((proxy) => {
      const el = document.createElement('div');
      el.className = 'qev-pdf-page';
      el.dataset.page = String(proxy.pageNumber);
      el.setAttribute('role', 'img');
      el.setAttribute('aria-label', pageLabel(proxy.pageNumber, pages.length));
      content.append(el);
      return { proxy, el, canvas: null, drawnScale: 0, task: null };
    });
    // Must follow the creation of the slots, which it measures and positions.
    this.relayout();
    this.resize = new ResizeObserver(() => this.relayout());
    this.resize.observe(view);
    this.listen('pointerdown', (e) => this.onPointerDown(e as PointerEvent));
    this.listen('pointermove', (e) => this.onPointerMove(e as PointerEvent));
    this.listen('pointerup', (e) => this.onPointerUp(e as PointerEvent));
    this.listen('pointercancel', (e) => this.onPointerUp(e as PointerEvent));
    this.listen('wheel', (e) => this.onWheel(e as WheelEvent));
  }

  dispose(): void {
    // Set first, so that `settle` and drawings still being awaited find it and put nothing new on
    // the page.
    this.disposed = true;
    this.resize.disconnect();
    for (const off of this.offs) off();
    cancelAnimationFrame(this.frame);
    cancelAnimationFrame(this.flingFrame);
    if (this.wheelTimer) clearTimeout(this.wheelTimer);
    this.dropDetail();
    for (const slot of this.slots) {
      slot.task?.cancel();
      this.release(slot);
      slot.el.remove();
    }
  }

  private listen(type: string, handler: (e: Event) => void): void {
    // Not passive, so that `preventDefault` in the handlers can hold back the browser's own
    // scrolling and zooming.
    this.view.addEventListener(type, handler, { passive: false });
    this.offs.push(() => this.view.removeEventListener(type, handler));
  }

  // Layout

  private relayout(): void {
    const width = this.view.clientWidth;
    const height = this.view.clientHeight;
    // A hidden view measures zero. The old layout and size are kept, so showing it again at the
    // same width does not lay the pages out anew.
    if (width === 0 || height === 0) return;
    const widthChanged = width !== this.viewSize.width;
    const oldWidth = this.viewSize.width;
    this.viewSize = { width, height };
    // The page scale depends on the width alone; a change of height only needs the clamping and
    // settling below.
    if (widthChanged) {
      const sizes = this.slots.map(({ proxy }) => {
        const v = proxy.getViewport({ scale: 1 });
        return { width: v.width, height: v.height };
      });
      this.layout = layoutPages(sizes, width);
      this.content.style.width = `${this.layout.width}px`;
      this.content.style.height = `${this.layout.height}px`;
      this.slots.forEach((slot, i) => {
        const box = this.layout.pages[i];
        Object.assign(slot.el.style, {
          left: `${box.left}px`,
          top: `${box.top}px`,
          width: `${box.width}px`,
          height: `${box.height}px`,
        });
      });
      // Keep the same part of the document in view.
      const k = oldWidth > 0 ? width / oldWidth : 1;
      // Going from 400 to 800 px wide gives k = 2, so y = -600 becomes -1200. The match is close
      // rather than exact, because the page margins do not grow with the width.
      this.state = { ...this.state, x: this.state.x * k, y: this.state.y * k };
    }
    this.state = clampZoom(this.state, this.viewSize, this.layout);
    this.apply();
    this.settle();
  }

  // Gestures

  private point(e: PointerEvent | WheelEvent): Point {
    const r = this.view.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private onPointerDown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // With capture, moves and the release still arrive here when the pointer leaves the view.
    this.view.setPointerCapture?.(e.pointerId);
    this.stopFling();
    this.pointers.set(e.pointerId, this.point(e));
    this.samples = [];
    this.detailRun++; // a drawing for the old position is no use now
  }

  private onPointerMove(e: PointerEvent): void {
    const previous = this.pointers.get(e.pointerId);
    // A mouse hovering with no button down was never recorded, so its moves end here.
    if (!previous) return;
    e.preventDefault();
    const current = this.point(e);
    if (this.pointers.size === 1) {
      this.moveTo(
        panBy(this.state, current.x - previous.x, current.y - previous.y, this.viewSize, this.layout),
      );
      this.samples.push({ t: e.timeStamp, ...current });
      if (this.samples.length > 8) this.samples.shift();
    } else {
      const others = [...this.pointers].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
      // With three or more fingers down, the moving one is paired with the earliest of the others,
      // as a Map keeps insertion order.
      const other = others[0];
      const before = { mid: midpoint(previous, other), dist: distance(previous, other) };
      const after = { mid: midpoint(current, other), dist: distance(current, other) };
      let next = this.state;
      // Two fingers at the same point have no distance to compare; dividing by it would spoil the
      // zoom.
      if (before.dist > 0 && after.dist > 0) {
        next = zoomAbout(
          next,
          after.dist / before.dist,
          after.mid.x,
          after.mid.y,
          this.viewSize,
          this.layout,
        );
      }
      next = panBy(next, after.mid.x - before.mid.x, after.mid.y - before.mid.y, this.viewSize, this.layout);
      this.moveTo(next);
    }
    // Stored last, so each move is measured from the previous event and not from where the finger
    // came down.
    this.pointers.set(e.pointerId, current);
  }

  private onPointerUp(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.pointers.size > 0) {
      this.samples = []; // the finger left on the glass pans from here on
      return;
    }
    // Null when the finger rested before it lifted, in which case the view settles where it is.
    const velocity = this.releaseVelocity(e.timeStamp);
    if (velocity && Math.hypot(velocity.x, velocity.y) > FLING_MIN_SPEED) this.fling(velocity);
    else this.settle();
  }

  /**
   * Wheel steps have no end event, so a timer restarted by each one stands in for it. The
   * exponential makes opposite steps cancel out: a deltaY of -10 zooms by e^0.1, about 1.105, and
   * +10 by its inverse.
   */
  private onWheel(e: WheelEvent): void {
    e.preventDefault();
    this.stopFling();
    this.detailRun++;
    const at = this.point(e);
    // A trackpad pinch arrives as a wheel with the control key.
    const next = e.ctrlKey
      ? zoomAbout(this.state, Math.exp(-e.deltaY / 100), at.x, at.y, this.viewSize, this.layout)
      : panBy(this.state, -e.deltaX, -e.deltaY, this.viewSize, this.layout);
    this.moveTo(next);
    if (this.wheelTimer) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => this.settle(), WHEEL_SETTLE_MS);
  }

  private releaseVelocity(now: number): Point | null {
    // Only the last 100 ms count. Samples at 0 ms, x = 100 and 50 ms, x = 150 give 1 px per ms; a
    // single recent sample gives no speed.
    const recent = this.samples.filter((s) => now - s.t < 100);
    if (recent.length < 2) return null;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : null;
  }

  private fling(velocity: Point): void {
    let v = velocity;
    let last = performance.now();
    const step = (now: number) => {
      // Capped so that a frame arriving late, after a stall, does not throw the pages a long way
      // at once.
      const dt = Math.min(64, now - last);
      last = now;
      const before = this.state;
      this.moveTo(panBy(this.state, v.x * dt, v.y * dt, this.viewSize, this.layout));
      const decay = Math.exp(-dt / FLING_DECAY_MS);
      v = { x: v.x * decay, y: v.y * decay };
      // Clamping at the edges left nothing to move on either axis. With only one axis at its edge
      // the fling goes on along the other.
      const stuck = before.x === this.state.x && before.y === this.state.y;
      if (stuck || Math.hypot(v.x, v.y) < FLING_MIN_SPEED) {
        this.flingFrame = 0;
        this.settle();
      } else {
        this.flingFrame = requestAnimationFrame(step);
      }
    };
    this.flingFrame = requestAnimationFrame(step);
  }

  private stopFling(): void {
    if (this.flingFrame) cancelAnimationFrame(this.flingFrame);
    this.flingFrame = 0;
  }

  private moveTo(next: ZoomState): void {
    // The state changes at once, so several events within a frame add up, while the DOM is written
    // once for all of them.
    this.state = next;
    if (!this.frame) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.apply();
        this.drawPages();
      });
    }
  }

  private apply(): void {
    const { zoom, x, y } = this.state;
    this.content.style.transform = `translate(${x}px, ${y}px) scale(${zoom})`;
    // The sharp drawing follows the fingers until it is made again.
    const d = this.detailState;
    if (d) {
      // The drawing already contains the state it was made for, so only the difference is applied.
      // Made at zoom 2, x = -100 and now at zoom 3, x = -200: k = 1.5 and the shift is -200 + 150
      // = -50.
      const k = zoom / d.zoom;
      this.detail.style.transform = `translate(${x - k * d.x}px, ${y - k * d.y}px) scale(${k})`;
    }
    this.view.dataset.zoom = zoom.toFixed(2);
  }

  /** After a gesture: the pages near the view are drawn, and the zoomed view drawn sharp. */
  private settle(): void {
    // With a finger still down there is no point in drawing sharp; lifting the last one leads back
    // here.
    if (this.disposed || this.pointers.size > 0) return;
    this.apply();
    this.drawPages();
    void this.drawDetail();
  }

  // Drawing

  /** Draws the pages near the view at fit width and lets go of those far from it. */
  private drawPages(): void {
    const seen = visibleContent(this.state, this.viewSize);
    // With 800 px in view from 2000 to 2800, pages touching 1200 to 3600 are drawn and those
    // outside -400 to 5200 are released. Pages in between stay as they are, so small movements
    // back and forth do not free and redraw them.
    const near = { ...seen, top: seen.top - seen.height, height: seen.height * 3 };
    const keep = { ...seen, top: seen.top - 3 * seen.height, height: seen.height * 7 };
    this.slots.forEach((slot, i) => {
      const box = this.layout.pages[i];
      if (intersect(box, near)) void this.drawPage(slot, box);
      else if (!intersect(box, keep)) this.release(slot);
    });
  }

  private async drawPage(slot: PageSlot, box: Rect): Promise<void> {
    // A page of 800 by 1131 px on a screen of density 3 would exceed the limit, so its ratio drops
    // to about 2.1. Zoom plays no part, so zooming does not redraw the pages.
    const ratio = pixelRatioFor(box.width * box.height, devicePixelRatio, PAGE_MAX_PIXELS);
    const scale = this.layout.scale * ratio;
    // The scale is a computed fraction, hence a tolerance instead of an equality test.
    if (slot.task || (slot.canvas && Math.abs(slot.drawnScale - scale) < 1e-6)) return;
    const canvas = document.createElement('canvas');
    const viewport = slot.proxy.getViewport({ scale });
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    slot.task = slot.proxy.render({ canvas, viewport, background: PAGE_BACKGROUND });
    try {
      await slot.task.promise;
    } catch {
      return; // cancelled, or the page failed: it stays blank
    } finally {
      // Cleared on failure too, so a later pass may try the page again.
      slot.task = null;
    }
    if (this.disposed) return;
    // The previous canvas is let go only now that its replacement is ready, so the page does not
    // go blank while it is redrawn.
    this.release(slot);
    slot.canvas = canvas;
    slot.drawnScale = scale;
    canvas.className = 'qev-pdf-page-canvas';
    slot.el.append(canvas);
  }

  private release(slot: PageSlot): void {
    if (!slot.canvas) return;
    slot.canvas.remove();
    freeCanvas(slot.canvas);
    slot.canvas = null;
    slot.drawnScale = 0;
  }

  /** Draws what the view shows at the zoomed scale, one canvas per visible page, pixel for pixel. */
  private async drawDetail(): Promise<void> {
    // Taking a new number outdates any earlier run, whose tasks are then cancelled to spare the
    // work.
    const run = ++this.detailRun;
    for (const task of this.detailTasks) task.cancel();
    this.detailTasks = [];
    const state = this.state;
    // At about 1x the fit-width page drawings serve on their own.
    if (state.zoom < 1.01) {
      this.dropDetail();
      return;
    }
    const screen = { left: 0, top: 0, ...this.viewSize };
    const parts = this.slots.flatMap((slot, i) => {
      const box = this.layout.pages[i];
      const onScreen = {
        left: state.x + state.zoom * box.left,
        top: state.y + state.zoom * box.top,
        width: state.zoom * box.width,
        height: state.zoom * box.height,
      };
      const region = intersect(onScreen, screen);
      return region ? [{ slot, onScreen, region }] : [];
    });
    const area = parts.reduce((sum, p) => sum + p.region.width * p.region.height, 0);
    // One ratio for all the parts keeps their sum near the limit. A filled view of 1920 by 1080 at
    // density 3 would need 18.7 million pixels, so the ratio falls to about 2.4.
    const ratio = pixelRatioFor(area, devicePixelRatio, DETAIL_MAX_PIXELS);
    const drawn = await Promise.all(
      parts.map(async ({ slot, onScreen, region }) => {
        // Whole canvas pixels, on whole screen pixels.
        const left = Math.floor(region.left);
        const top = Math.floor(region.top);
        // Measured from the rounded-up far edge, so no sliver is lost: a region from 10.4 to 110.7
        // becomes left 10, width 101.
        const width = Math.ceil(region.left + region.width) - left;
        const height = Math.ceil(region.top + region.height) - top;
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(width * ratio);
        canvas.height = Math.ceil(height * ratio);
        Object.assign(canvas.style, {
          left: `${left}px`,
          top: `${top}px`,
          width: `${width}px`,
          height: `${height}px`,
        });
        const viewport = slot.proxy.getViewport({ scale: this.layout.scale * state.zoom * ratio });
        // The viewport spans the whole zoomed page, and the transform moves the visible part to
        // the canvas origin. A page starting at -300 on screen, with the canvas at 0 and a ratio
        // of 2, is shifted by -600 canvas pixels.
        const task = slot.proxy.render({
          canvas,
          viewport,
          background: PAGE_BACKGROUND,
          transform: [1, 0, 0, 1, -(left - onScreen.left) * ratio, -(top - onScreen.top) * ratio],
        });
        this.detailTasks.push(task);
        try {
          await task.promise;
          return canvas;
        } catch {
          // Cancelled or failed; the null makes the check below discard the whole run.
          return null;
        }
      }),
    );
    const canvases = drawn.filter((c): c is HTMLCanvasElement => c !== null);
    // All parts are shown or none. A discarded run leaves the earlier sharp drawing in place and
    // frees its own canvases.
    if (run !== this.detailRun || this.disposed || canvases.length < drawn.length) {
      for (const c of canvases) freeCanvas(c);
      return;
    }
    this.dropDetail();
    canvases.forEach((c) => (c.className = 'qev-pdf-detail-canvas'));
    this.detail.append(...canvases);
    // Pressing a pointer or turning the wheel raises the run number, so a run that gets this far
    // was made for the position now shown and needs no transform.
    this.detailState = state;
    this.detail.style.transform = 'none';
    this.view.dataset.sharpZoom = state.zoom.toFixed(2);
  }

  private dropDetail(): void {
    // `querySelectorAll` returns a fixed list, so removing canvases inside the loop skips none.
    for (const canvas of this.detail.querySelectorAll('canvas')) {
      canvas.remove();
      freeCanvas(canvas);
    }
    this.detailState = null;
    this.detail.style.transform = 'none';
    delete this.view.dataset.sharpZoom;
  }
}

/** Lets go of a canvas's pixels at once rather than at the next collection. */
function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
