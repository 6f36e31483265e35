/*
 * Drives a real PageController and PageView in the browser, moving the pager either through
 * controller calls or through simulated touches. Each test starts with a fresh pager from `setup`,
 * sets it in motion, waits with `atRest` and then reads the position, the DOM or the counters. Two
 * module-level maps, filled in by the test page as it renders, tell a page that was kept from one
 * that was built again. They are shared between tests, so `setup` has to empty them before it
 * renders.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { IonApp, IonContent } from '@ionic/react';
import { PageController } from './page-controller';
import { PageView } from './page-view';
import { swipe, swipeAcross } from '../../test/touch';
import { scrollAtRest } from '../../test/frames';

const renders = new Map<number, number>();
const mounts = new Map<number, number>();

function TestPage({ index }: { index: number }) {
  renders.set(index, (renders.get(index) ?? 0) + 1);
  // The state initialiser runs when a page mounts and not on its later renders, so this counts
  // mounts while the line above counts renders. A page thrown away and rebuilt would show 2 here.
  const [mounted] = useState(() => mounts.set(index, (mounts.get(index) ?? 0) + 1));
  void mounted;
  return (
    <IonContent data-testid={`page-${index}`}>
      <input aria-label={`field ${index}`} />
      <div
        data-testid={`row-${index}`}
        data-claims-horizontal-drag
        style={{ display: 'flex', overflowX: 'auto', height: 60, whiteSpace: 'nowrap' }}
      >
        {Array.from({ length: 20 }, (_, i) => (
          <span key={i} style={{ flex: 'none', width: 100 }}>
            chip {i}
          </span>
        ))}
      </div>
      <div
        data-testid={`short-row-${index}`}
        data-claims-horizontal-drag
        style={{ display: 'flex', height: 60 }}
      >
        <span>YTD</span>
        <span>MTD</span>
      </div>
      <div data-testid={`plain-row-${index}`} style={{ display: 'flex', overflowX: 'auto', height: 60 }}>
        {Array.from({ length: 20 }, (_, i) => (
          <span key={i} style={{ flex: 'none', width: 100 }}>
            item {i}
          </span>
        ))}
      </div>
      <div style={{ height: 3000 }}>page {index}</div>
    </IonContent>
  );
}

/**
 * Defined once at module level so that its identity never changes: an inline arrow would be a new
 * prop on each render and could cause the very re-renders the tests count.
 */
const renderPage = (index: number) => <TestPage index={index} />;

async function setup(count = 7) {
  renders.clear();
  mounts.clear();
  const controller = new PageController(count, 0);
  const screen = await render(
    <IonApp>
      <div style={{ position: 'absolute', inset: 0 }}>
        <PageView controller={controller} renderPage={renderPage} />
      </div>
    </IonApp>,
  );
  // Holds page changes only: the controller notifies when the rounded position changes, so moving
  // from 0 to 0.4 adds nothing and reaching 0.5 adds 1.
  const reports: number[] = [];
  controller.addListener(() => reports.push(controller.page));
  const view = document.querySelector('.qev-page-view')!;
  return { controller, screen, reports, view };
}

/** The built pages the browser paints now: it skips those far from the view. */
const painted = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.qev-page-view-page[data-built]'))
    .filter((slot) => slot.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }))
    .map((slot) => Number(slot.dataset.page));

/**
 * Can be called straight after `animateToPage`, which sets the animation before it returns. When
 * an animation finishes, the final position is written in the same callback that clears it, so a
 * poll that sees false also sees the target position.
 */
const atRest = (c: PageController) => expect.poll(() => c.isAnimating).toBe(false);

describe('PageView', () => {
  it('builds only the first page, then each page as it comes into view, and keeps them', async () => {
    const { controller, screen, reports } = await setup();
    expect([...mounts.keys()]).toEqual([0]);

    controller.animateToPage(6, 300);
    await atRest(controller);
    expect(controller.page).toBe(6);
    // The pages passed were built on the way and reported in order.
    expect([...mounts.keys()].toSorted()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(reports.at(-1)).toBe(6);
    expect(reports).toEqual(reports.toSorted());
    // Not all six: the position is sampled once per frame, so a slow frame can jump over a page
    // number. The sweep hook still gets the whole range passed, which is why the mount check can
    // ask for every page.
    expect(new Set(reports).size).toBeGreaterThanOrEqual(4);

    await screen.getByLabelText('field 6').fill('kept');
    controller.animateToPage(0, 300);
    await atRest(controller);
    controller.animateToPage(6, 300);
    await atRest(controller);
    await expect.element(screen.getByLabelText('field 6')).toHaveValue('kept');
    expect([...mounts.values()].every((n) => n === 1)).toBe(true);
  });

  it('skips painting the pages far from the view at rest, and paints them again on the way', async () => {
    const { controller, screen } = await setup();
    controller.animateToPage(4, 300);
    await atRest(controller);
    controller.animateToPage(0, 300);
    await atRest(controller);
    await expect.poll(painted).toContain(1);
    expect(painted()).toContain(0);
    expect(painted()).not.toContain(4);

    // Dragging places the track at once and never reports a settle, so this checks painting while
    // the pager is still between pages. At 3.6 both page 3 and page 4 are in view.
    controller.dragTo(0.5);
    controller.dragTo(3.6);
    await expect.poll(painted).toContain(4);
    await expect.element(screen.getByText('page 4', { exact: true })).toBeVisible();
  });

  it('never re-renders a built page when the page changes', async () => {
    const { controller } = await setup();
    controller.animateToPage(6, 300);
    await atRest(controller);
    // A copy, since `renders` is changed in place and would otherwise be compared with itself. It
    // is taken after the trip to page 6 so that all pages are already built and later trips add no
    // first renders.
    const before = new Map(renders);
    for (const page of [3, 0, 5, 1]) {
      controller.animateToPage(page, 100);
      await atRest(controller);
    }
    expect(renders).toEqual(before);
  });

  it('moves one page per swipe, whether slow or flung, and settles on a page', async () => {
    const { controller, view } = await setup();
    await swipeAcross(view, -300, { steps: 10, stepMs: 16 });
    await atRest(controller);
    expect(controller.position).toBe(1);

    // A long fast fling still stops at the next page.
    await swipeAcross(view, -380, { steps: 4, stepMs: 8 });
    await atRest(controller);
    expect(controller.position).toBe(2);

    // A short drag that rests before lifting goes back; a short flick goes on.
    await swipeAcross(view, -120, { steps: 6, holdMs: 200 });
    await atRest(controller);
    expect(controller.position).toBe(2);
    // A flick back from page 2: released at 1.85, say, the nearest page would still be 2, but the
    // fling rule gives ceil(1.85) - 1 = 1.
    await swipeAcross(view, 60, { steps: 3, stepMs: 8 });
    await atRest(controller);
    expect(controller.position).toBe(1);

    // Past the first page there is nowhere to go.
    await swipeAcross(view, 300);
    await atRest(controller);
    // The first swipe went from page 1 to 0; this one starts on 0, where the position is clamped.
    await swipeAcross(view, 300);
    await atRest(controller);
    expect(controller.position).toBe(0);
  });

  it('leaves vertical scrolling to the page, and keeps its position while away', async () => {
    const { controller, screen } = await setup();
    const content = screen.getByTestId('page-0').element() as HTMLIonContentElement;
    // Drifts 30 px sideways over 400 px of vertical travel, as a real thumb does; the pager must
    // not move even by a fraction.
    await swipe({ x: 200, y: 700 }, { x: 230, y: 300 }, { steps: 10 });
    const scroller = await content.getScrollElement();
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(100);
    expect(controller.position).toBe(0);

    // The scroll position survives a trip to another page and back.
    await scrollAtRest(scroller);
    // Read only once scrolling has ended, because the comparison below is exact and leftover
    // momentum would change the value.
    const scrolled = scroller.scrollTop;
    controller.animateToPage(3, 300);
    await atRest(controller);
    controller.animateToPage(0, 300);
    await atRest(controller);
    expect(scroller.scrollTop).toBe(scrolled);
  });

  it('lets a row that claims horizontal drags scroll itself and never turns the page', async () => {
    const { controller, screen } = await setup();
    const row = screen.getByTestId('row-0').element() as HTMLElement;
    await swipeAcross(row, -250);
    await atRest(controller);
    // Stricter than the page check below, which would still pass with the pager stuck at 0.3.
    expect(controller.position).toBe(0);
    expect(controller.page).toBe(0);
    expect(row.scrollLeft).toBeGreaterThan(100);

    // Also a row with nothing to scroll.
    await swipeAcross(screen.getByTestId('short-row-0').element(), -250);
    await atRest(controller);
    expect(controller.position).toBe(0);

    // Without the mark a scrolling row is just part of the page.
    const plain = screen.getByTestId('plain-row-0').element() as HTMLElement;
    await swipeAcross(plain, -250);
    await atRest(controller);
    expect(controller.position).toBe(1);
    expect(plain.scrollLeft).toBe(0);
  });

  it('a finger put down during an animation stops it and lets go onto a page', async () => {
    const { controller, view } = await setup();
    // Long enough that a busy machine's late touch still comes while it runs; the finger goes down
    // once it has passed a page.
    controller.animateToPage(6, 3000);
    // Position 1 is a sixth of the way, which ease-in-out reaches after roughly 0.85 s of the 3 s,
    // leaving about two seconds for the touch to land.
    await expect.poll(() => controller.position, { interval: 10 }).toBeGreaterThanOrEqual(1);
    const r = view.getBoundingClientRect();
    // Start and end are the same point, so the finger only goes down and up, without a drag.
    await swipe({ x: r.width / 2, y: r.height / 2 }, { x: r.width / 2, y: r.height / 2 }, { steps: 1 });
    await atRest(controller);
    // Stopping alone would leave a fraction such as 1.3; a whole number shows that the release
    // settled it. The two bounds below rule out a return to the start and an animation that simply
    // ran on to page 6.
    expect(Number.isInteger(controller.position)).toBe(true);
    expect(controller.position).toBeGreaterThan(0);
    expect(controller.position).toBeLessThan(6);
  });
});
