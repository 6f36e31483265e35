import { describe, expect, it } from 'vitest';
import { EASE_IN_OUT, settlePage } from './page-physics';

describe('settlePage', () => {
  // startPage, position, velocity (px/ms towards higher pages), expected
  it.each([
    [2, 2.3, 0, 2], // a plain release goes to the nearest page
    [2, 2.6, 0, 3],
    [2, 1.45, 0, 1],
    [2, 2.1, 0.5, 3], // a fling goes on in its direction
    [2, 2.9, -0.5, 2], // a fling back returns to where it began
    [2, 1.9, 0.5, 2],
    [2, 2.0, -0.5, 1],
    [2, 2.04, 0.04, 2], // too slow to count as a fling
    [2, 3.0, 2, 3], // never more than one page from the start
    [2, 1.0, -2, 1],
    [0, 0, -1, 0], // nor past the ends
    [6, 6, 1, 6],
  ])('from page %d, released at %d with %d px/ms, settles on %d', (start, pos, v, want) => {
    expect(settlePage(start, pos, v, 7)).toBe(want);
  });
});

describe('EASE_IN_OUT', () => {
  it('matches the CSS ease-in-out curve the compositor runs', () => {
    expect(EASE_IN_OUT.css).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
    // Reference values of cubic-bezier(0.42, 0, 0.58, 1).
    expect(EASE_IN_OUT.at(0.5)).toBeCloseTo(0.5, 5);
    expect(EASE_IN_OUT.at(0.25)).toBeCloseTo(0.1291, 3);
    expect(EASE_IN_OUT.at(0.75)).toBeCloseTo(0.8709, 3);
    expect([EASE_IN_OUT.at(-1), EASE_IN_OUT.at(2)]).toEqual([0, 1]);
  });
});
