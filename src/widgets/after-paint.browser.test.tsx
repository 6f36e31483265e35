/*
 * Checks in a real browser that work is put off until the next frame is painted. The scheduler is
 * tested through a log of the order in which callbacks ran, the hook through a small component
 * that draws its value. The hook tests read the page for what is shown now, and the list of
 * rendered values for what must never have been drawn.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { frameCounter, painted } from '../test/frames';
import { afterPaint, useAfterPaint } from './after-paint';

/**
 * Records the value of each render, so `seen` also catches one that was on the page too briefly
 * for a poll to notice.
 */
function Probe({ value, seen }: { value: string; seen: string[] }) {
  const shown = useAfterPaint(value);
  seen.push(shown);
  return <span data-testid="shown">{shown}</span>;
}

const shown = () => document.querySelector('[data-testid=shown]')?.textContent;

describe('afterPaint', () => {
  it('runs after the frame that follows the call, not in it; cancelled, never', async () => {
    const log: string[] = [];
    // Asked for before the plain frame callback yet logged after it: its own frame callback only
    // starts a timer.
    afterPaint(() => log.push('after'));
    requestAnimationFrame(() => log.push('frame'));
    const cancel = afterPaint(() => log.push('cancelled'));
    cancel();
    expect(log).toEqual([]);
    await painted();
    await painted();
    expect(log).toEqual(['frame', 'after']);
  });
});

describe('useAfterPaint', () => {
  it('shows the first value at once and a change only in a later frame', async () => {
    const seen: string[] = [];
    const screen = await render(<Probe value="a" seen={seen} />);
    expect(shown()).toBe('a');
    const counter = frameCounter();
    await screen.rerender(<Probe value="b" seen={seen} />);
    const changedIn = counter.frame;
    expect(shown()).toBe('a');
    await expect.poll(shown).toBe('b');
    expect(counter.frame).toBeGreaterThan(changedIn);
    counter.stop();
  });

  it('of changes during the wait shows only the last one', async () => {
    const seen: string[] = [];
    const screen = await render(<Probe value="a" seen={seen} />);
    await screen.rerender(<Probe value="b" seen={seen} />);
    await screen.rerender(<Probe value="c" seen={seen} />);
    await expect.poll(shown).toBe('c');
    // Leaves time for a leftover timer to draw 'b' before the list is checked.
    await painted();
    expect(seen).not.toContain('b');
  });

  it('unmounted during the wait, sets nothing', async () => {
    const seen: string[] = [];
    const screen = await render(<Probe value="a" seen={seen} />);
    await screen.rerender(<Probe value="b" seen={seen} />);
    await screen.unmount();
    await painted();
    await painted();
    expect(seen).not.toContain('b');
  });
});
