// The geometry of the PDF view: pages stacked at a fit-to-width scale, and the zoom-and-pan
// transform on top of it. Plain functions, so the rules are tested without a browser.

export const PAGE_MARGIN = 10;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 20;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PagesLayout {
  /** CSS pixels per PDF point: the widest page fills the view minus the side margins. */
  readonly scale: number;
  /** Each page's box in content pixels. */
  readonly pages: readonly Rect[];
  readonly width: number;
  readonly height: number;
}

/** Pages one under the other, `PAGE_MARGIN` above the first, between them and below the last. */
export function layoutPages(pageSizes: readonly Size[], viewWidth: number): PagesLayout {
  const widest = Math.max(0, ...pageSizes.map((p) => p.width));
  const room = Math.max(0, viewWidth - 2 * PAGE_MARGIN);
  const scale = widest > 0 ? room / widest : 1;
  let top = PAGE_MARGIN;
  const pages = pageSizes.map((p) => {
    const width = p.width * scale;
    const height = p.height * scale;
    const box = { left: PAGE_MARGIN + (room - width) / 2, top, width, height };
    top += height + PAGE_MARGIN;
    return box;
  });
  return { scale, pages, width: viewWidth, height: pages.length > 0 ? top : 0 };
}

/** The zoom and pan: a content point p shows at `x + zoom * p.x`, `y + zoom * p.y`. */
export interface ZoomState {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomState = { zoom: 1, x: 0, y: 0 };

/**
 * Keeps the zoom within 1x and `maxZoom` (20x by default) and the content covering the view: no gap at an edge while the
 * content is larger than the view; a narrower content is centred, a shorter one sits at the top.
 */
export function clampZoom(
  state: ZoomState,
  view: Size,
  content: Size,
  maxZoom: number = MAX_ZOOM,
): ZoomState {
  const zoom = Math.min(maxZoom, Math.max(MIN_ZOOM, state.zoom));
  const axis = (offset: number, viewLength: number, contentLength: number, centre: boolean) => {
    const length = contentLength * zoom;
    if (length <= viewLength) return centre ? (viewLength - length) / 2 : 0;
    return Math.min(0, Math.max(viewLength - length, offset));
  };
  return {
    zoom,
    x: axis(state.x, view.width, content.width, true),
    y: axis(state.y, view.height, content.height, false),
  };
}

/** Zooms by `factor` about a point of the view, which keeps showing the same content point. */
export function zoomAbout(
  state: ZoomState,
  factor: number,
  fx: number,
  fy: number,
  view: Size,
  content: Size,
  maxZoom: number = MAX_ZOOM,
) {
  const zoom = Math.min(maxZoom, Math.max(MIN_ZOOM, state.zoom * factor));
  const k = zoom / state.zoom;
  return clampZoom({ zoom, x: fx - (fx - state.x) * k, y: fy - (fy - state.y) * k }, view, content, maxZoom);
}

export function panBy(
  state: ZoomState,
  dx: number,
  dy: number,
  view: Size,
  content: Size,
  maxZoom: number = MAX_ZOOM,
): ZoomState {
  return clampZoom({ zoom: state.zoom, x: state.x + dx, y: state.y + dy }, view, content, maxZoom);
}

/** The part of the content that the view shows, in content pixels. */
export function visibleContent(state: ZoomState, view: Size): Rect {
  return {
    left: -state.x / state.zoom,
    top: -state.y / state.zoom,
    width: view.width / state.zoom,
    height: view.height / state.zoom,
  };
}

export function intersect(a: Rect, b: Rect): Rect | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
}

/**
 * Canvas pixels per CSS pixel for a drawing of `cssPixels` (its area on screen): the screen's own
 * density, lowered when the drawing would exceed `maxPixels`, so a deep zoom never asks for more
 * memory than a few screens' worth.
 */
export function pixelRatioFor(cssPixels: number, devicePixelRatio: number, maxPixels: number): number {
  if (cssPixels <= 0) return devicePixelRatio;
  return Math.min(devicePixelRatio, Math.sqrt(maxPixels / cssPixels));
}
