/*
 * Checks in a real browser that a lazily loaded screen skips its fallback when preloaded, replaces
 * it promptly when the code arrives later, and recovers from a failed load. Each case builds its
 * own `lazyScreen`, so the component and promise cached in its closure never leak into another
 * case. The load is a promise settled by hand or a counting function, so the timing is under the
 * test's control.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** A screen whose code arrives when `arrive` is called. */
function deferred() {
  let arrive!: () => void;
  // The executor runs synchronously, so `arrive` is assigned before it is returned; the `!` tells
  // the compiler so.
  const code = new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting)));
  return { screen: lazyScreen(() => code, <p data-testid="fallback">…</p>), arrive };
}

describe('lazyScreen', () => {
  it('renders a preloaded screen in the first frame, without a fallback', async () => {
    const { screen, arrive } = deferred();
    const ready = screen.preload();
    arrive();
    await ready;
    const view = await render(<screen.Screen name="Ion" />);
    // There in the first render: no fallback, nothing to wait for.
    expect(view.container.querySelector('[data-testid=fallback]')).toBeNull();
    expect(view.container.textContent).toBe('Hello Ion');
  });

  it('shows the fallback until the code arrives, and the screen with its props in the next frame, not held back like a Suspense boundary', async () => {
    const { screen, arrive } = deferred();
    const view = await render(<screen.Screen name="Dan" />);
    await expect.element(view.getByTestId('fallback')).toBeVisible();
    arrive();
    // Two frames are about 33 ms at 60 Hz, well under the 300 ms a Suspense boundary may hold.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(view.container.textContent).toBe('Hello Dan');
  });

  it('asks again after a failed load, and its preload never rejects', async () => {
    let calls = 0;
    const screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Greeting;
    });
    await expect(screen.preload()).resolves.toBeUndefined();
    // The failure cleared the cached promise, so this calls the loader again and `calls` goes from
    // 1 to 2.
    await screen.preload();
    expect(calls).toBe(2);
    const view = await render(<screen.Screen name="Eva" />);
    expect(view.container.textContent).toBe('Hello Eva');
  });
});
