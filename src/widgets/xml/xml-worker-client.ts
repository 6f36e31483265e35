import type { PreparedXml } from './xml-prepare';

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { resolve: (p: PreparedXml) => void; reject: (e: unknown) => void }>();

// The worker starts with the first XML shown and then serves every later one.
function xmlWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./xml.worker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('message', (event: MessageEvent<{ id: number; prepared: PreparedXml }>) => {
    const { id, prepared } = event.data;
    waiting.get(id)?.resolve(prepared);
    waiting.delete(id);
  });
  started.addEventListener('error', (event) => {
    // A worker that cannot run fails every waiting request and is started afresh next time.
    event.preventDefault();
    for (const { reject } of waiting.values()) reject(new Error(event.message || 'The XML worker failed.'));
    waiting.clear();
    started.terminate();
    if (worker === started) worker = null;
  });
  worker = started;
  return started;
}

/** The text formatted and highlighted for `XmlView`, off the main thread. */
export function prepareXmlInWorker(text: string): Promise<PreparedXml> {
  return new Promise((resolve, reject) => {
    const id = ++nextId;
    waiting.set(id, { resolve, reject });
    xmlWorker().postMessage({ id, text }, []);
  });
}
