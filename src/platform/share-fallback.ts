// What the browser's stand-in for the share sheet did, for the root to say so. Apart from the
// adapter, so that the root hears it without loading the share and file plugins.

/** What a browser without a share sheet did instead: the files downloaded, or the text copied. */
export type ShareFallback = { kind: 'downloaded'; names: string[] } | { kind: 'copied' };

const listeners = new Set<(fallback: ShareFallback) => void>();

/** Hears what the browser's stand-in did; returns the way to stop. */
export function onShareFallback(listener: (fallback: ShareFallback) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function announceShareFallback(fallback: ShareFallback): void {
  for (const listener of listeners) listener(fallback);
}
