// One routine that ends a session everywhere: each store that holds account data registers here.
type Step = () => void | Promise<void>;

const steps = new Set<Step>();

export function onSessionEnd(step: Step): () => void {
  steps.add(step);
  return () => steps.delete(step);
}

/** Runs every registered step; one failing step never keeps the others from running. */
export async function endSessionEverywhere(): Promise<void> {
  for (const step of Array.from(steps)) {
    try {
      await step();
    } catch {
      // A store that cannot empty itself must not keep the others from doing so.
    }
  }
}
