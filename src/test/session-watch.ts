import { vi } from 'vitest';
import { watchSession } from '../services/session-end';

/**
 * Watches the next `clearAll` of a store: the function returned tells whether the session of now
 * had already ended when the clearing began (null until it ran).
 */
export function endedWhenClearing(store: { clearAll(): Promise<void> }): () => boolean | null {
  const sessionEnded = watchSession();
  const clearAll = store.clearAll.bind(store);
  let ended: boolean | null = null;
  vi.spyOn(store, 'clearAll').mockImplementationOnce(async () => {
    ended = sessionEnded();
    await clearAll();
  });
  return () => ended;
}
