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
  /** The same for the ArrayBuffers' bytes, which V8 keeps outside its heap. */
  buffersFloor: number;
  buffersPeak: number;
}

interface Usage {
  used: number;
  buffers: number;
}
type HeapUsage = { usedSize: number; backingStorageSize?: number };
const usageOf = (u: HeapUsage | undefined): Usage => ({
  used: u?.usedSize ?? 0,
  buffers: u?.backingStorageSize ?? 0,
});

export interface HeapSampler {
  /** Collects garbage everywhere, reads the floor, then samples until `stop`. */
  start(): Promise<{ stop: () => Promise<HeapReading> }>;
}

/** A sampler of the page behind `cdp` and of every worker it starts from now on. */
export async function heapSampler(cdp: CDPSession): Promise<HeapSampler> {
  // The workers' heaps too: each one is reached through its own target session.
  const workers = new Set<string>();
  let nextId = 1;
  const pending = new Map<number, (usage: Usage) => void>();
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => workers.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
    if (message.id !== undefined) pending.get(message.id)?.(usageOf(message.result));
    if (message.id !== undefined) pending.delete(message.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = (sessionId: string, method: string) =>
    new Promise<Usage>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve(usageOf(undefined)));
    });
  const used = async (): Promise<Usage> => {
    const all = await Promise.all([
      cdp.send('Runtime.getHeapUsage').then((u) => usageOf(u as HeapUsage)),
      ...[...workers].map((s) => inWorker(s, 'Runtime.getHeapUsage')),
    ]);
    return all.reduce((a, b) => ({ used: a.used + b.used, buffers: a.buffers + b.buffers }));
  };

  return {
    async start() {
      await cdp.send('HeapProfiler.collectGarbage');
      await Promise.all([...workers].map((s) => inWorker(s, 'HeapProfiler.collectGarbage')));
      const floor = await used();
      const peak = { ...floor };
      const state = { running: true };
      const loop = (async () => {
        while (state.running) {
          const now = await used().catch(() => floor);
          peak.used = Math.max(peak.used, now.used);
          peak.buffers = Math.max(peak.buffers, now.buffers);
          await new Promise((r) => setTimeout(r, EVERY_MS));
        }
      })();
      return {
        stop: async () => {
          state.running = false;
          await loop;
          return {
            floor: floor.used,
            peak: peak.used,
            buffersFloor: floor.buffers,
            buffersPeak: peak.buffers,
          };
        },
      };
    },
  };
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

export const heapText = (r: HeapReading) =>
  `peak JS heap ${mb(r.peak)}, floor ${mb(r.floor)} (+${mb(r.peak - r.floor)}); ` +
  `ArrayBuffers outside the heap: peak ${mb(r.buffersPeak)}, floor ${mb(r.buffersFloor)}`;
