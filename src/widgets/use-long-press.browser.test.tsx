/*
 * Presses a real button with simulated fingers and reads a shared log, where the long press writes
 * 'long' and the click handler 'tap'. Each test mounts its own button and log through setUp, and
 * hold times on either side of the 500 ms default decide which entry is expected.
 */
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../test/qev-harness';
import { moveFingers } from '../test/touch';
import { useLongPress } from './use-long-press';

function Target({ log }: { log: string[] }) {
  const press = useLongPress(() => log.push('long'));
  // The later style prop replaces the spread one, so press.style has to be merged in or its
  // userSelect would be lost.
  return (
    <button
      type="button"
      onClick={() => log.push('tap')}
      {...press}
      style={{ ...press.style, display: 'block', width: 200, height: 80 }}
    >
      Hold me
    </button>
  );
}

async function setUp() {
  const log: string[] = [];
  await renderInApp(<Target log={log} />);
  const button = document.querySelector('button')!;
  const r = button.getBoundingClientRect();
  // The centre of the 200 by 80 button.
  return { log, at: { x: r.left + 100, y: r.top + 40 }, button };
}

describe('useLongPress', () => {
  it('runs the long press once and swallows the click that ends it', async () => {
    const { log, at } = await setUp();
    await moveFingers([at], [at], { steps: 1, holdMs: 650 });
    // Gives a late click time to reach the log as 'tap'.
    await new Promise((r) => setTimeout(r, 100));
    expect(log).toEqual(['long']);
  });

  it('a short tap is a click only', async () => {
    const { log, at } = await setUp();
    await moveFingers([at], [at], { steps: 1, holdMs: 50 });
    await expect.poll(() => log).toEqual(['tap']);
    // Waits past the 500 ms delay, so a timer that the release had not cancelled would show up as
    // 'long'.
    await new Promise((r) => setTimeout(r, 600));
    expect(log).toEqual(['tap']);
  });

  it('a finger that moves away is scrolling, not pressing', async () => {
    const { log, at } = await setUp();
    // Ends 160 px into the 200 px width, still on the button but well beyond the 10 px slop.
    await moveFingers([at], [{ x: at.x + 60, y: at.y }], { steps: 6, holdMs: 650 });
    await new Promise((r) => setTimeout(r, 100));
    expect(log).not.toContain('long');
  });

  it('keeps the browser from opening its menu or selecting the text', async () => {
    const { button } = await setUp();
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    button.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(getComputedStyle(button).userSelect).toBe('none');
  });
});
