/// <reference lib="webworker" />
import { prepareXml } from './xml-prepare';

// Formats and highlights one text per message; the answer carries the request's id back.
self.addEventListener('message', (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  const prepared = prepareXml(text);
  (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, prepared }, [
    prepared.lineStarts.buffer,
    prepared.tokens.buffer,
  ]);
});
