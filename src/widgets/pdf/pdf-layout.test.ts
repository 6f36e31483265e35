/*
 * Checks the PDF view's geometry with plain numbers, so no page, canvas or browser is needed. The
 * first group covers how pages are stacked and scaled, the second how zoom and pan are limited,
 * and the last the rectangle and density helpers. The zoom cases share a view of 412 by 800 and,
 * except for the short document, a content of 412 by 1200.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  intersect,
  layoutPages,
  panBy,
  pixelRatioFor,
  visibleContent,
  zoomAbout,
  type ZoomState,
} from './pdf-layout';

const A4 = { width: 595, height: 842 };
const view = { width: 412, height: 800 };

describe('layoutPages', () => {
  it('fits the widest page to the view minus 10 a side, with 10 above, between and below pages', () => {
    // The 842 wide page sets the scale at 392 / 842, about 0.466, so an A4 page comes out about
    // 277 wide and has to be centred.
    const layout = layoutPages([A4, { width: 842, height: 595 }, A4], 412);
    expect(layout.scale).toBeCloseTo(392 / 842, 9);
    const [first, wide, third] = layout.pages;
    expect(wide).toMatchObject({ left: 10, width: 392 });
    expect(first.top).toBe(10);
    expect(first.left + first.width / 2).toBeCloseTo(206, 9); // narrower pages are centred
    expect(wide.top).toBeCloseTo(first.top + first.height + 10, 9);
    expect(layout.height).toBeCloseTo(third.top + third.height + 10, 9);
  });

  it('lays out nothing for no pages', () => {
    expect(layoutPages([], 412)).toMatchObject({ pages: [], height: 0 });
  });
});

describe('zoom and pan', () => {
  const content = { width: 412, height: 1200 };

  // At 2x the content measures 824 by 2400, so the offsets can go no lower than -412 and -1600. At
  // 1x it is exactly as wide as the view, which pins x to 0, while y may still go down to -400.
  it.each<[string, ZoomState, ZoomState]>([
    ['below 1x back to 1x', { zoom: 0.5, x: 0, y: 0 }, { zoom: 1, x: 0, y: 0 }],
    ['above 20x down to 20x', { zoom: 35, x: 0, y: 0 }, { zoom: 20, x: 0, y: 0 }],
    ['no gap at the left or top', { zoom: 2, x: 30, y: 40 }, { zoom: 2, x: 0, y: 0 }],
    [
      'no gap at the right or bottom',
      { zoom: 2, x: -5000, y: -5000 },
      { zoom: 2, x: 412 - 824, y: 800 - 2400 },
    ],
    ['no sideways pan at 1x', { zoom: 1, x: -50, y: -100 }, { zoom: 1, x: 0, y: -100 }],
  ])('clamps %s', (_name, state, expected) => {
    expect(clampZoom(state, view, content)).toEqual(expected);
  });

  it('keeps a short document at the top', () => {
    expect(clampZoom({ zoom: 1, x: 0, y: 200 }, view, { width: 412, height: 600 })).toEqual({
      zoom: 1,
      x: 0,
      y: 0,
    });
  });

  it('zooms about the fingers: the content point under them stays put', () => {
    const start: ZoomState = { zoom: 2, x: -100, y: -300 };
    const focal = { x: 150, y: 420 };
    // The content point under the fingers is (125, 360). At 3x the offsets become -225 and -660,
    // well inside the limits, so clamping does not disturb the check.
    const before = { x: (focal.x - start.x) / start.zoom, y: (focal.y - start.y) / start.zoom };
    const after = zoomAbout(start, 1.5, focal.x, focal.y, view, content);
    expect(after.zoom).toBe(3);
    expect(after.x + after.zoom * before.x).toBeCloseTo(focal.x, 9);
    expect(after.y + after.zoom * before.y).toBeCloseTo(focal.y, 9);
  });

  it('stops at 20x however far the fingers spread', () => {
    let state: ZoomState = { zoom: 1, x: 0, y: 0 };
    // 1.5 to the 8th power is about 25.6, so the limit is reached at the eighth step and the
    // others must leave it alone.
    for (let i = 0; i < 20; i++) state = zoomAbout(state, 1.5, 200, 400, view, content);
    expect(state.zoom).toBe(20);
  });

  it('pans within the content and shows the matching part', () => {
    const zoomed = panBy({ zoom: 4, x: 0, y: 0 }, -400, -800, view, content);
    expect(visibleContent(zoomed, view)).toEqual({ left: 100, top: 200, width: 103, height: 200 });
  });
});

describe('helpers', () => {
  it('intersects rectangles', () => {
    const a = { left: 0, top: 0, width: 10, height: 10 };
    expect(intersect(a, { left: 5, top: 5, width: 10, height: 10 })).toEqual({
      left: 5,
      top: 5,
      width: 5,
      height: 5,
    });
    // These two only share the edge at 10, which counts as no overlap.
    expect(intersect(a, { left: 10, top: 0, width: 5, height: 5 })).toBeNull();
  });

  it.each([
    ['a small drawing at the screen density', 100 * 100, 3, 3],
    ['a drawing over the budget at a lower density', 4_000_000, 3, 2],
  ])('draws %s', (_name, css, dpr, expected) => {
    expect(pixelRatioFor(css, dpr, 16_000_000)).toBeCloseTo(expected, 9);
  });
});
