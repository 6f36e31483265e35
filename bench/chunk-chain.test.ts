/*
 * Feeds hand-made load timings to longestChain and compares the names along the chain it returns,
 * link by link.
 */
import { describe, expect, it } from 'vitest';
import { longestChain, type ChunkLoad } from './chunk-chain';

const load = (name: string, start: number, end: number): ChunkLoad => ({ name, start, end });
/**
 * Loads must be listed by ascending start, since longestChain walks them as given without sorting.
 */
const names = (loads: ChunkLoad[]) => longestChain(loads).map((l) => l.name);

describe('longestChain', () => {
  // Equal lengths keep the earlier chain: dep, asked for 3 ms after screen, shares batch start 200
  // and also links to pre, so screen stays.
  it.each([
    {
      case: 'preloaded by the page, then asked for by the first chunk: two links',
      loads: [load('index', 40, 60), load('pre', 42, 62), load('screen', 200, 205), load('dep', 203, 206)],
      chain: ['pre', 'screen'],
    },
    {
      case: 'each asked for after the one before ran',
      loads: [load('index', 40, 60), load('a', 200, 210), load('b', 260, 265), load('c', 330, 335)],
      chain: ['index', 'a', 'b', 'c'],
    },
    {
      case: 'one arriving while its batch is still being asked for is no link',
      loads: [load('index', 40, 60), load('a', 200, 202), load('b', 205, 207), load('c', 211, 214)],
      chain: ['index', 'a'],
    },
  ])('$case', ({ loads, chain }) => {
    expect(names(loads)).toEqual(chain);
  });
});
