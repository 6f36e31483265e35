// The chunks a launch loads before its first paint, read from the page's resource timings, and the
// chain they form: a chunk asked for only after another had arrived waited for that one to run.

/** One script or style sheet of the build, in ms from navigation start. */
export interface ChunkLoad {
  name: string;
  start: number;
  end: number;
}

/** What a launch bench copies of each of the page's resource timings. */
export interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
}

/** The build's chunks the page had asked for before `before` (ms from navigation start). */
export function chunkLoadsIn(entries: readonly ResourceEntry[], before: number): ChunkLoad[] {
  return entries
    .filter((e) => /\/assets\/[^/]+\.(?:js|css)$/.test(e.name) && e.startTime < before)
    .map((e) => ({ name: e.name.replace(/^.*\//, ''), start: e.startTime, end: e.responseEnd }))
    .toSorted((a, b) => a.start - b.start);
}

/**
 * Requests this close after the one before count as asked for together (one run asking for a
 * chunk and what it imports, at the phone's speed): one that arrives in between is no link.
 */
const TOGETHER_MS = 16;

/**
 * The longest chain of waits: a chunk's link is the one that arrived last before it (or the first
 * of the chunks asked for together with it) was asked for, the one whose run it likely waited
 * for; chunks asked for before any had arrived (by the page itself) start chains.
 */
export function longestChain(loads: readonly ChunkLoad[]): ChunkLoad[] {
  const chains = new Map<ChunkLoad, ChunkLoad[]>();
  let longest: ChunkLoad[] = [];
  let asked = -Infinity;
  let batchStart = -Infinity;
  for (const load of loads) {
    if (load.start - asked > TOGETHER_MS) batchStart = load.start;
    asked = load.start;
    let link: ChunkLoad | null = null;
    for (const other of loads) if (other.end <= batchStart && (!link || other.end > link.end)) link = other;
    const chain = [...(link ? chains.get(link)! : []), load];
    chains.set(load, chain);
    if (chain.length > longest.length) longest = chain;
  }
  return longest;
}

const ms = (v: number) => `${Math.round(v)} ms`;

/**
 * The chain as the launch benches print it. A launch cannot do better than its first chunk's run
 * asking for the rest at once (two links), so each link past that is a wait to be looked at.
 */
export function describeChain(label: string, loads: readonly ChunkLoad[]): string[] {
  const chain = longestChain(loads);
  const last = loads.at(-1);
  const waits = Math.max(0, chain.length - 2);
  return [
    `${label}: ${loads.length} chunk loads before the first paint, the last asked for at ${last ? ms(last.start) : '-'}; ` +
      `${waits} waiting for a chunk after the first to run (goal: none)`,
    `    chain: ${chain.map((c) => `${c.name} @${ms(c.start)}`).join(' → ')}`,
  ];
}
