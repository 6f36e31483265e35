// Peak JS heap of a page and its workers while a bench drives it, beside a floor: the heap in use
// just before, after a garbage collection. Read over CDP every few milliseconds (the page's own
// clock would stall under the very work being measured).
import type { CDPSession } from 'playwright';

const EVERY_MS = 20;
const MB = 1024 * 1024;

export interface HeapReading {
  /** Heap in use before the work, after a collection: page and workers. */
  floor: number;
  /** The most in use at once while it ran. */
  peak: number;
}

export interface HeapSampler {
  /** Collects garbage everywhere, reads the floor, then samples until `stop`. */
  start(): Promise<{ stop: () => Promise<HeapReading> }>;
}

/** A sampler of the page behind `cdp` and of every worker it starts from now on. */
export async function heapSampler(cdp: CDPSession): Promise<HeapSampler> {
  // The workers' heaps too: each one is reached through its own target session.
  const workers = new Set<string>();
  let nextId = 1;
  const pending = new Map<number, (used: number) => void>();
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => workers.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    if (message.id !== undefined) pending.get(message.id)?.(message.result?.usedSize ?? 0);
    if (message.id !== undefined) pending.delete(message.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = (sessionId: string, method: string) =>
    new Promise<number>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve(0));
    });
  const used = async () => {
    const [page, ...inWorkers] = await Promise.all([
      cdp.send('Runtime.getHeapUsage').then((u) => u.usedSize),
      ...[...workers].map((s) => inWorker(s, 'Runtime.getHeapUsage')),
    ]);
    return page + inWorkers.reduce((a, b) => a + b, 0);
  };

  return {
    async start() {
      await cdp.send('HeapProfiler.collectGarbage');
      await Promise.all([...workers].map((s) => inWorker(s, 'HeapProfiler.collectGarbage')));
      const floor = await used();
      let peak = floor;
      const state = { running: true };
      const loop = (async () => {
        while (state.running) {
          peak = Math.max(peak, await used().catch(() => 0));
          await new Promise((r) => setTimeout(r, EVERY_MS));
        }
      })();
      return {
        stop: async () => {
          state.running = false;
          await loop;
          return { floor, peak };
        },
      };
    },
  };
}

export const heapText = ({ floor, peak }: HeapReading) =>
  `peak JS heap ${(peak / MB).toFixed(1)} MB, floor ${(floor / MB).toFixed(1)} MB (+${((peak - floor) / MB).toFixed(1)} MB)`;
